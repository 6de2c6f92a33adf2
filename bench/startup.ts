// Start-up of the built app against the limit of a static page. In one run, served by the real
// content server on a temporary database, Chromium at 360 × 640 under 4 × CPU slowdown loads in
// turn, each time in a fresh context (nothing cached):
// - the app, as on every start after the first (wizard done), until the home list is painted;
// - a static page holding the app's finished home markup and the same style sheets, no script.
// - the app on a repeat start: in a context where it has started once and kept its content pack
//   (so its files come from the browser's cache, as on a phone), loaded again with its home reply
//   held back for a second (a slow network): the home page is drawn from the pack;
// "Painted" is the render time of the first home row's text (Element Timing). Prints the
// medians and the ratios to the static page; the goals are at most 1.5 for a start and 1.2 for
// a repeat start from the pack. Run `npm run build` first.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { buildServer } from '../server/src/app';
import { goal, reportGoals } from './lib/goals';

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
const PACK_GOAL = 1.2;
/** How long the home reply is held back on a repeat start from the pack. */
const SLOW_HOME_MS = 1000;
const STATIC_PAGE = 'bench-static-home.html';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'orvo-startup-'));
const appDir = join(dir, 'dist');
cpSync(join(root, 'app/dist'), appDir, { recursive: true });

/**
 * Runs before any page script: marks the elements of the first home row for Element Timing as
 * soon as they are inserted (by the parser or by script), and keeps the earliest render time.
 * A text, so that nothing the bench's compiler adds to functions reaches the page.
 */
const markHomeRow = `
  new MutationObserver(() => {
    const row = document.querySelector('ul.listofitem li');
    if (!row || row.hasAttribute('elementtiming')) return;
    for (const el of [row, ...row.querySelectorAll('*')]) el.setAttribute('elementtiming', 'homeRow');
  }).observe(document, { childList: true, subtree: true });
  let painted;
  window.__homePainted = new Promise((resolve) => { painted = resolve; });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'homeRow') continue;
      const time = entry.renderTime || entry.startTime;
      if (window.__homePaint === undefined || time < window.__homePaint) window.__homePaint = time;
    }
    if (window.__homePaint !== undefined) painted(window.__homePaint);
  }).observe({ type: 'element', buffered: true });
`;

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  await context.addInitScript({ content: "localStorage.setItem('bWizard', 'true');" });
  await context.addInitScript({ content: markHomeRow });
  return context.newPage();
}

/** The app's home page once it is finished: its style sheets and its body, without scripts. */
async function finishedHome(browser: Browser, origin: string): Promise<string> {
  const page = await newPage(browser);
  try {
    await page.goto(`${origin}/`);
    await page.waitForSelector('ul.listofitem li');
    await page.waitForSelector('#splash', { state: 'hidden' });
    await page.waitForFunction(() => !document.querySelector('.animFadeInImgHome'));
    return await page.evaluate(() => {
      const styles = [...document.head.querySelectorAll('link[rel="stylesheet"], style')]
        .map((el) => el.outerHTML)
        .join('\n');
      const body = document.body.cloneNode(true) as HTMLElement;
      for (const script of body.querySelectorAll('script')) script.remove();
      for (const marked of body.querySelectorAll('[elementtiming]')) marked.removeAttribute('elementtiming');
      const viewport = document.querySelector('meta[name="viewport"]')?.outerHTML ?? '';
      return `<!doctype html><html lang="it"><head><meta charset="utf-8">${viewport}<title>static home</title>${styles}</head>${body.outerHTML}</html>`;
    });
  } finally {
    await page.context().close();
  }
}

/** Loads the address under CPU slowdown; returns when the first home row was painted, in ms. */
async function paintTime(browser: Browser, url: string, bRepeat = false): Promise<number> {
  const page = await newPage(browser);
  try {
    if (bRepeat) {
      // The first start, which keeps the pack; then the home reply comes late.
      await page.goto(url);
      await page.waitForFunction(() => localStorage.getItem('packCheckedAt') !== null, undefined, {
        timeout: 30_000,
      });
      await page.route('**/api/ravizozerudozu', (route) => {
        setTimeout(() => void route.continue().catch(() => {}), SLOW_HOME_MS);
      });
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // Read through the protocol, not page.waitForFunction: that injects the driver's own script
    // into the page once it has loaded, and its evaluation, landing before the first frame in
    // some loads, was measured as start-up time.
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__homePainted',
      awaitPromise: true,
      returnByValue: true,
      timeout: 20000,
    });
    if (exceptionDetails || typeof result.value !== 'number') {
      throw new Error(`home paint not measured: ${exceptionDetails?.text ?? String(result.value)}`);
    }
    return result.value;
  } finally {
    await page.context().close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const port = 8191;
const origin = `http://127.0.0.1:${port}`;
const server = await buildServer({ dbFile: join(dir, 'orvo.db'), publicUrl: origin, appDir });
await server.listen({ host: '127.0.0.1', port });
const browser = await launchChromium();
try {
  writeFileSync(join(appDir, STATIC_PAGE), await finishedHome(browser, origin));
  const app: number[] = [];
  const page: number[] = [];
  const fromPack: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternated, so that a busy moment of the machine falls on all.
    app.push(await paintTime(browser, `${origin}/`));
    page.push(await paintTime(browser, `${origin}/${STATIC_PAGE}`));
    fromPack.push(await paintTime(browser, `${origin}/`, true));
  }
  const appMedian = median(app);
  const pageMedian = median(page);
  const ratio = appMedian / pageMedian;
  console.log(`home list painted, ${ROUNDS} loads each under ${CPU_SLOWDOWN} × CPU slowdown`);
  console.log(
    `  app          median ${appMedian.toFixed(0)} ms   (${app.map((t) => t.toFixed(0)).join(' ')})`,
  );
  console.log(
    `  static page  median ${pageMedian.toFixed(0)} ms   (${page.map((t) => t.toFixed(0)).join(' ')})`,
  );
  console.log(
    `  ratio app / static page: ${ratio.toFixed(2)}${ratio > GOAL ? `  OVER THE GOAL OF ${GOAL}` : ''}`,
  );
  goal(ratio <= GOAL, `start-up: app / static page ${ratio.toFixed(2)}, goal at most ${GOAL}`);
  const packMedian = median(fromPack);
  const packRatio = packMedian / pageMedian;
  console.log(
    `  repeat start from the pack (home reply ${SLOW_HOME_MS} ms late)  median ${packMedian.toFixed(0)} ms   (${fromPack.map((t) => t.toFixed(0)).join(' ')})`,
  );
  console.log(
    `  ratio repeat start / static page: ${packRatio.toFixed(2)}${packRatio > PACK_GOAL ? `  OVER THE GOAL OF ${PACK_GOAL}` : ''}`,
  );
  goal(
    packRatio <= PACK_GOAL,
    `repeat start from the pack / static page ${packRatio.toFixed(2)}, goal at most ${PACK_GOAL}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
reportGoals();
