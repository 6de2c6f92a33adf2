// Outages as long as a city meets them, on a fake clock: the worker, the outbox and the notices
// run on it, while the senders and the stand-ins keep real time (their signatures check real
// ages). The clock is moved to each next due delivery once nothing is in flight.
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import {
  apnsStandIn,
  fcmStandIn,
  type StandIn,
  webPushStandIn,
} from '../../test-support/push-stand-ins/index.js';
import { openDatabase } from '../db/open.js';
import { Devices, PUSH_TYPES, type PushType } from '../store/devices.js';
import { tempDir } from '../testing.js';
import { ApnsSender } from './apns.js';
import { serviceFaults } from './faults.js';
import { FcmSender } from './fcm.js';
import { startDelivery } from './index.js';
import { type NoticeFigures, Notices } from './notices.js';
import { KEEP_ANSWERED_MS, Outbox, SERVICE_OF } from './outbox.js';
import type { Sender } from './sender.js';
import { WebPushSender } from './webpush.js';
import type { DeliveryWorker } from './worker.js';

const HOUR = 3600_000;
const DEVICES = 3;

interface Rig {
  standIn: StandIn;
  sender: () => Sender;
}

const rigs: Record<PushType, () => Promise<Rig>> = {
  android: async () => {
    const standIn = await fcmStandIn();
    return { standIn, sender: () => new FcmSender({ account: standIn.account, url: standIn.url }) };
  },
  ios: async () => {
    const standIn = await apnsStandIn();
    const { key, keyId, teamId, topic, ca, url } = standIn;
    return { standIn, sender: () => new ApnsSender({ key, keyId, teamId, topic, url, ca }) };
  },
  web: async () => {
    const standIn = await webPushStandIn();
    return { standIn, sender: () => new WebPushSender({ ...standIn.vapid, origins: [standIn.url] }) };
  },
};

const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

/** A database with `DEVICES` devices of `type` on the profile "cittadino", on a fake clock. */
function cityOf(type: PushType, standIn: StandIn, dbFile = join(tempDir(), 'orvo.db')) {
  const clock = { now: Date.now() };
  const db = openDatabase(dbFile);
  closing.push(() => {
    db.close();
  });
  const devices = new Devices(db, () => new Date(clock.now));
  const flags = { settingStudente: 0, settingCittadino: 1, settingTurista: 0, settingExtra: 0 };
  for (let n = 0; n < DEVICES; n += 1) {
    devices.saveProfile({ tokid: `device-${n}`, ...flags });
    devices.register(`device-${n}`, standIn.deviceToken(n), type);
  }
  return { db, clock, dbFile };
}

interface Running {
  worker: DeliveryWorker;
  notices: Notices;
  warnings: string[];
}

/** The worker on `db`, sending through `senders`, on the fake clock. */
function run(db: Database, clock: { now: number }, senders: Sender[]): Running {
  const warnings: string[] = [];
  const worker = startDelivery(
    db,
    { webPushOrigins: [], off: [] },
    { info: () => {}, warn: (message) => warnings.push(message) },
    { senders, now: () => clock.now, pollMs: 5, flushMs: 5 },
  );
  closing.push(() => worker.stop());
  const notices = new Notices(
    db,
    () => new Date(clock.now),
    () => worker.wake(),
  );
  return { worker, notices, warnings };
}

async function settle(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Lets the worker send what is due, then moves the clock to the next due delivery (or the end of a
 * pause), until none waits or the next is after `until`; `onTick` sees each new time (to end an
 * outage). The tests have one service each, so a pause holds every waiting row.
 */
async function runClock(
  db: Database,
  clock: { now: number },
  until: number,
  onTick: (now: number) => void = () => {},
): Promise<void> {
  const sending = db.prepare("SELECT count(*) FROM push_outbox WHERE state = 'sending'").pluck();
  const due = db.prepare("SELECT count(*) FROM push_outbox WHERE state = 'pending' AND due_at <= ?").pluck();
  const next = db.prepare("SELECT min(due_at) FROM push_outbox WHERE state = 'pending'").pluck();
  const pausedUntil = () =>
    Math.max(
      0,
      ...serviceFaults(db)
        .map((fault) => fault.pausedUntil)
        .filter((at) => at > clock.now),
    );
  for (let step = 0; step < 10_000; step += 1) {
    await settle(
      () => sending.get() === 0 && (pausedUntil() > 0 || due.get(clock.now) === 0),
      'the due deliveries',
    );
    const at = next.get() as number | null;
    if (at === null) return;
    const then = Math.max(at, pausedUntil());
    if (then > until) return;
    clock.now = Math.max(clock.now, then);
    onTick(clock.now);
  }
  throw new Error('the deliveries never settled');
}

const regids = (db: Database) =>
  db.prepare("SELECT regid FROM devices WHERE tokid LIKE 'device-%' ORDER BY tokid").pluck().all();

/** A notice sent at the start of an outage of `hours`, then the clock run two days on. */
async function outage(type: PushType, hours: number) {
  const rig = await rigs[type]();
  closing.push(() => rig.standIn.close());
  const { db, clock } = cityOf(type, rig.standIn);
  const { notices } = run(db, clock, [rig.sender()]);
  rig.standIn.outage = 'error';
  const start = clock.now;
  const { id } = notices.enqueue({ message: 'Acqua sospesa', profiles: ['cittadino'] });
  await runClock(db, clock, start + 48 * HOUR, (now) => {
    if (now >= start + hours * HOUR) rig.standIn.outage = undefined;
  });
  const received = rig.standIn.received;
  return { standIn: rig.standIn, db, figures: notices.figures(id), received };
}

describe.each(PUSH_TYPES)('%s service outages', { timeout: 60_000 }, (type) => {
  test('down for 2 hours, then back: every device gets the notice once', async () => {
    const { standIn, figures, received } = await outage(type, 2);
    expect(figures).toMatchObject({ delivered: DEVICES, expired: 0, failed: 0, waiting: 0 });
    const accepted = received.filter((r) => r.answer === 'ok').map((r) => r.token);
    expect(accepted.sort()).toEqual(Array.from({ length: DEVICES }, (_, n) => standIn.deviceToken(n)).sort());
    // Tried again and again through the two hours, not given up after a few minutes.
    expect(received.filter((r) => r.answer === 'error').length).toBeGreaterThan(DEVICES * 8);
    expect(standIn.problems).toEqual([]);
  });

  test('down for 25 hours: nothing is sent late, and the deliveries count as expired', async () => {
    const { db, figures, received } = await outage(type, 25);
    expect(figures).toMatchObject({ delivered: 0, expired: DEVICES, waiting: 0, failed: 0 });
    expect(received.filter((r) => r.answer === 'ok')).toEqual([]);
    expect(regids(db)).not.toContain(null);
  });

  test('a notice enqueued while the service had no settings is not sent when they come 2 days later', async () => {
    const rig = await rigs[type]();
    closing.push(() => rig.standIn.close());
    const { db, clock } = cityOf(type, rig.standIn);
    // The service is off: the worker runs without its sender.
    const off = run(db, clock, []);
    const { id } = off.notices.enqueue({ message: 'Strade chiuse', profiles: ['cittadino'] });
    await off.worker.stop();
    clock.now += 2 * 24 * HOUR;
    const on = run(db, clock, [rig.sender()]);
    const fresh = on.notices.enqueue({ message: 'Strade riaperte', profiles: ['cittadino'] });
    await runClock(db, clock, clock.now + HOUR);
    expect(on.notices.figures(id)).toMatchObject({ delivered: 0, expired: DEVICES, waiting: 0 });
    expect(on.notices.figures(fresh.id)).toMatchObject({ delivered: DEVICES });
    expect(rig.standIn.received.map((r) => r.notice.message ?? r.notice.alert)).toEqual(
      Array(DEVICES).fill('Strade riaperte'),
    );
  });
});

describe.each([
  ['android', 'authFault', /THIRD_PARTY_AUTH_ERROR/],
  ['android', 'senderMismatch', /SENDER_ID_MISMATCH/],
  ['ios', 'authFault', /InvalidProviderToken/],
] as const)('%s answering %s', { timeout: 60_000 }, (type, fault, reason) => {
  test('pauses the service for 10 minutes, says so once a pause, clears no token, then sends', async () => {
    const rig = await rigs[type]();
    closing.push(() => rig.standIn.close());
    const { db, clock } = cityOf(type, rig.standIn);
    const { notices, warnings } = run(db, clock, [rig.sender()]);
    rig.standIn.outage = fault;
    const start = clock.now;
    const { id } = notices.enqueue({ message: 'Acqua sospesa', profiles: ['cittadino'] });
    await runClock(db, clock, start + 9 * 60_000);
    // Nothing was tried again during the pause, and everything still waits.
    expect(rig.standIn.received.length).toBeLessThanOrEqual(DEVICES);
    expect(notices.figures(id)).toMatchObject({ waiting: DEVICES, failed: 0, cleared: 0 });
    expect(regids(db)).not.toContain(null);
    expect(new Outbox(db).waiting()).toContainEqual({
      service: SERVICE_OF[type],
      waiting: DEVICES,
      oldestDueAt: start + 10 * 60_000,
    });
    expect(warnings.filter((w) => reason.test(w))).toHaveLength(1);
    expect(serviceFaults(db)).toEqual([
      expect.objectContaining({ reason: expect.stringMatching(reason), pausedUntil: start + 10 * 60_000 }),
    ]);

    // Settings still wrong after the pause: one request finds it out, and the service pauses again.
    await runClock(db, clock, start + 19 * 60_000);
    expect(rig.standIn.received.length).toBeLessThanOrEqual(DEVICES + 1);
    expect(warnings.filter((w) => reason.test(w))).toHaveLength(2);

    rig.standIn.outage = undefined;
    await runClock(db, clock, start + HOUR);
    expect(notices.figures(id)).toMatchObject({ delivered: DEVICES, waiting: 0 });
    expect(clock.now).toBeGreaterThanOrEqual(start + 20 * 60_000);
    expect(serviceFaults(db)).toEqual([]);
  });
});

test('answered rows leave the outbox a month after their notice; its figures stay', async () => {
  const rig = await rigs.android();
  closing.push(() => rig.standIn.close());
  const { db, clock } = cityOf('android', rig.standIn);
  const { notices } = run(db, clock, [rig.sender()]);
  rig.standIn.script(rig.standIn.deviceToken(0), 'gone');
  const { id } = notices.enqueue({ message: 'Acqua sospesa', profiles: ['cittadino'] });
  await runClock(db, clock, clock.now + HOUR);
  const before = notices.figures(id) as NoticeFigures;
  expect(before).toMatchObject({ delivered: DEVICES - 1, cleared: 1 });
  const rows = () => db.prepare('SELECT count(*) FROM push_outbox WHERE notice_id = ?').pluck().get(id);

  const outbox = new Outbox(db, () => clock.now);
  clock.now += 24 * HOUR + KEEP_ANSWERED_MS - 60_000;
  expect(outbox.sweep().pruned).toBe(0);
  clock.now += 120_000;
  expect(outbox.sweep().pruned).toBe(DEVICES);
  expect(rows()).toBe(0);
  expect(notices.figures(id)).toEqual(before);
});
