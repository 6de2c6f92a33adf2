// Fetching and storing the demo city's content pack on the page's thread. The built app, served
// by the real content server on a temporary database, starts in Chromium at 360 × 640 under 4 ×
// CPU slowdown, and checks its pack once the home page and the work after it are done. Long
// tasks (50 ms or more, the Long Tasks API) are recorded for the whole start; printed are the
// longest task of the start-up before the check (the baseline) and the longest task from the
// pack's request to the pack kept. Goal: no task of 50 ms or more while the pack is fetched and
// stored. Also prints the pack's size and the bytes of a check with nothing changed. Run
// `npm run build` first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/browser';
import { buildServer } from '../server/src/app';
import { goal, reportGoals } from './lib/goals';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'orvo-pack-'));

/** Records long tasks and the moment the pack's check time is written. */
const recorder = `
  localStorage.setItem('bWizard', 'true');
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'packCheckedAt' && window.__packKept === undefined) window.__packKept = performance.now();
    return setItem.call(this, key, value);
  };
`;

const port = 8192;
const origin = `http://127.0.0.1:${port}`;
const server = await buildServer({
  dbFile: join(dir, 'orvo.db'),
  publicUrl: origin,
  appDir: join(root, 'app/dist'),
});
await server.listen({ host: '127.0.0.1', port });
const browser = await launchChromium();
try {
  const during: number[] = [];
  const before: number[] = [];
  let packBytes = 0;
  let checkBytes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: recorder });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const packResponse = page.waitForResponse((r) => r.url().endsWith('/api/pack'), { timeout: 30_000 });
    await page.goto(`${origin}/`);
    const response = await packResponse;
    await page.waitForFunction(
      () => (window as unknown as { __packKept?: number }).__packKept !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await page.waitForTimeout(200);
    const timing = await page.evaluate(() => {
      const w = window as unknown as { __tasks: [number, number][]; __packKept: number };
      const request = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/pack'));
      return { tasks: w.__tasks, from: request?.startTime ?? 0, to: w.__packKept };
    });
    const overlapping = timing.tasks.filter(
      ([start, length]) => start + length >= timing.from && start <= timing.to,
    );
    const earlier = timing.tasks.filter(([start]) => start < timing.from);
    during.push(Math.max(0, ...overlapping.map(([, length]) => length)));
    before.push(Math.max(0, ...earlier.map(([, length]) => length)));
    packBytes = (await response.request().sizes()).responseBodySize;
    // Again with nothing changed: a 304 without a body.
    const again = page.waitForResponse((r) => r.url().endsWith('/api/pack'), { timeout: 30_000 });
    await page.evaluate(() => {
      (window as unknown as { __packKept?: number }).__packKept = undefined;
    });
    await page.reload();
    const sizes = await (await again).request().sizes();
    checkBytes = sizes.requestHeadersSize + sizes.responseHeadersSize + sizes.responseBodySize;
    await context.close();
  }
  const worst = Math.max(...during);
  const show = (values: number[]) =>
    values.map((t) => (t === 0 ? `<${LONG_TASK_MS}` : t.toFixed(0))).join(' ');
  console.log(
    `content pack: ${(packBytes / 1024).toFixed(1)} KB over the network; a check with nothing changed ${checkBytes} bytes`,
  );
  console.log(
    `longest task under ${CPU_SLOWDOWN} × CPU slowdown, ${ROUNDS} starts, ms (<${LONG_TASK_MS}: no long task)`,
  );
  console.log(`  start-up before the check (baseline)  ${show(before)}`);
  console.log(`  fetching and storing the pack         ${show(during)}`);
  goal(
    worst < LONG_TASK_MS,
    `pack fetch and store: longest task ${worst.toFixed(0)} ms, goal under ${LONG_TASK_MS} ms`,
  );
  goal(checkBytes <= 5 * 1024, `pack check with nothing changed: ${checkBytes} bytes, goal at most 5 KB`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
reportGoals();
