// Calendar feed reads against a baseline of the same run: a calendar of 4,999 one-off events (just
// under the limit) is the baseline; the 6 KB bomb (50 events every hour without an end, 440,000
// occurrences unbounded) is measured against it for the read's time, the process's peak memory
// above its resting level (the read's thread included), and the slowest answer of the app's event
// list asked back to back meanwhile. Goals: the bomb is refused within 2 s and at most twice the
// baseline's time, stays under 300 MB above rest, and no answer waits 100 ms or more.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { goal, reportGoals } from './lib/goals';

const now = new Date(2026, 11, 24, 10);
const bomb = readFileSync(new URL('../server/src/feeds/fixtures/bomba.ics', import.meta.url), 'utf8');
const event = (n: number) =>
  `BEGIN:VEVENT\r\nUID:e${n}@sorvenna\r\nDTSTAMP:20261201T090000Z\r\nDTSTART:20270115T100000Z\r\nDTEND:20270115T120000Z\r\nSUMMARY:Evento ${n}\r\nLOCATION:Via Roma ${n}\r\nEND:VEVENT\r\n`;
const fullCalendar = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\n${Array.from({ length: 4_999 }, (_, n) => event(n)).join('')}END:VCALENDAR\r\n`;

const app = await buildServer({
  dbFile: join(mkdtempSync(join(tmpdir(), 'orvo-bench-')), 'orvo.db'),
  now: () => now,
});
app.db
  .prepare("INSERT INTO calendar_feeds (id, name, category, url) VALUES (900, 'Prova', 'culture', NULL)")
  .run();

interface Figures {
  ms: number;
  peakMb: number;
  slowestAnswerMs: number;
  outcome: string;
}

async function measure(text: string): Promise<Figures> {
  const resting = process.memoryUsage.rss();
  let peak = resting;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  const started = performance.now();
  let done = false;
  const reading = app.feedReader.readText(900, text).finally(() => {
    done = true;
  });
  let slowest = 0;
  while (!done) {
    const asked = performance.now();
    await app.inject({
      method: 'POST',
      url: '/api/eventi/all',
      payload: `timeend=${now.getTime()}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    slowest = Math.max(slowest, performance.now() - asked);
  }
  const outcome = await reading;
  const ms = performance.now() - started;
  clearInterval(sampler);
  return {
    ms,
    peakMb: (peak - resting) / 2 ** 20,
    slowestAnswerMs: slowest,
    outcome: outcome.error ?? `${outcome.read?.write.added ?? 0} events added`,
  };
}

// A first read warms the thread's loader, so neither figure carries it.
await measure(fullCalendar);
const baseline = await measure(fullCalendar);
const bombed = await measure(bomb);
for (const [name, f] of [
  ['4,999 events (baseline)', baseline],
  ['bomb', bombed],
] as const) {
  console.log(
    `${name}: ${f.ms.toFixed(0)} ms, peak +${f.peakMb.toFixed(0)} MB, slowest answer meanwhile ${f.slowestAnswerMs.toFixed(1)} ms — ${f.outcome}`,
  );
}
console.log(`bomb / baseline time: ${(bombed.ms / baseline.ms).toFixed(2)}`);
goal(
  bombed.ms < 2_000 && bombed.ms <= 2 * baseline.ms,
  'the bomb is refused within 2 s and twice a full read',
);
goal(bombed.peakMb < 300, 'the bomb takes less than 300 MB above rest');
goal(
  Math.max(bombed.slowestAnswerMs, baseline.slowestAnswerMs) < 100,
  'every answer during a read under 100 ms',
);
await app.close();
reportGoals();
