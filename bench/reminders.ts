// The reminder planner for many devices, against a baseline of the same run: a city of 1,000
// devices with the reminder on (the baseline) and one of 50,000 (half in the zone that collects
// tomorrow, half in others). Measured: the evening's first run, which writes the reminders, per
// device reminded; and a later run of the same evening, the cost the server pays each minute once
// the reminders are out. Goals: the first run costs at most twice the baseline's per device (one
// batch per zone and time, no work per device outside SQL), and a later run at most a tenth of the
// first's time. The query plans show the indexes that keep it so.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { goal, reportGoals } from './lib/goals';

const evening = new Date(2027, 0, 6, 20, 1);

async function city(devices: number) {
  const app = await buildServer({
    dbFile: join(mkdtempSync(join(tmpdir(), 'orvo-bench-')), 'orvo.db'),
    now: () => evening,
  });
  const insert = app.db.prepare(
    `INSERT INTO devices (tokid, regid, type, push_active, zona, promemoria, ora_promemoria, updated_at)
     VALUES (?, ?, 'android', 1, ?, 1, '20:00', 0)`,
  );
  app.db.transaction(() => {
    for (let n = 0; n < devices; n++) {
      insert.run(`device-${n}`, `reg-${n}`, n % 2 === 0 ? 'centro' : n % 4 === 1 ? 'nord' : 'sud');
    }
  })();
  return app;
}

async function measure(devices: number) {
  const app = await city(devices);
  let started = performance.now();
  app.reminders.plan();
  const firstMs = performance.now() - started;
  const reminded = app.db.prepare('SELECT count(*) FROM push_outbox').pluck().get() as number;
  started = performance.now();
  for (let i = 0; i < 5; i++) app.reminders.plan();
  const laterMs = (performance.now() - started) / 5;
  const plans = [
    "SELECT DISTINCT ora_promemoria FROM devices WHERE zona = 'centro' AND promemoria = 1",
    `SELECT count(*) FROM devices WHERE notices_off = 0 AND zona = 'centro' AND promemoria = 1 AND ora_promemoria = '20:00'
       AND updated_at >= 0 AND NOT EXISTS (SELECT 1 FROM reminders_sent r WHERE r.day = '2027-01-07' AND r.tokid = devices.tokid)`,
  ].map((sql) =>
    (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
      .map((row) => row.detail)
      .join('; '),
  );
  await app.close();
  return { devices, reminded, firstMs, laterMs, plans };
}

const baseline = await measure(1_000);
const many = await measure(50_000);
for (const run of [baseline, many]) {
  console.log(
    `${run.devices} devices: ${run.reminded} reminded in ${run.firstMs.toFixed(1)} ms ` +
      `(${((run.firstMs / run.reminded) * 1000).toFixed(1)} µs each); a later run ${run.laterMs.toFixed(1)} ms`,
  );
}
console.log(`query plans: ${many.plans.join(' | ')}`);
const perDevice = many.firstMs / many.reminded / (baseline.firstMs / baseline.reminded);
console.log(`per device, 50,000 against 1,000: ${perDevice.toFixed(2)}×`);
goal(perDevice <= 2, 'the first run costs at most twice the baseline per device');
goal(many.laterMs <= many.firstMs / 10, "a later run costs at most a tenth of the first's time");
goal(
  many.plans.every((plan) => plan.includes('devices_reminders')),
  "the planner reads the devices through the reminders' index",
);
reportGoals();
