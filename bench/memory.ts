// Memory of the page stack in Chromium: the JavaScript heap on the home page, after 30 forward steps
// and after returning to the home page with the back key, each measured after a forced garbage
// collection. Pages closed by the returns must leave nothing behind: the heap after the return is
// printed as a ratio to the heap before the steps (the goal is at most 1.10).
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, startServer, waitForHome } from '../e2e/harness';
import { goal, reportGoals } from './lib/goals';

const steps = 30;
const fragments = ['#faq', '#contatti', '#cityofsvcategoria/Turismo/tour', '#eventi'];

type RouterWindow = Window & {
  router: { currentView?: object; stackEntries(): unknown[] };
};

/** Waits until a page change has finished: no slide classes left and the stack at the given depth. */
async function settled(page: Page, depth: number): Promise<void> {
  await page.waitForFunction(
    (d) =>
      (window as unknown as RouterWindow).router.stackEntries().length === d &&
      !document.querySelector('#content .startFadeIn, #content .startFadeOut') &&
      !document.querySelector('#content.back'),
    depth,
  );
  // The finishing step of a change runs after the slide classes go.
  await page.waitForTimeout(120);
}

async function forwardSteps(page: Page): Promise<void> {
  for (let i = 0; i < steps; i++) {
    await page.evaluate(
      (h) => {
        window.location.hash = h;
      },
      fragments[i % fragments.length],
    );
    await settled(page, i + 2);
  }
}

async function backToHome(page: Page): Promise<void> {
  for (let i = steps; i > 0; i--) {
    await page.keyboard.press('Escape');
    await settled(page, i);
  }
}

/** The heap after forced collections; the browser's resource timing entries are dropped first. */
async function heapAfterGc(page: Page): Promise<number> {
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

const server = await startServer();
try {
  const opened = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
  const { page } = opened;
  try {
    await waitForHome(page);
    await settled(page, 1);
    // A first round of the same length warms up every page's code and the optimising compiler,
    // so that the baseline already holds what any later round would add for good.
    await forwardSteps(page);
    await backToHome(page);
    const before = await heapAfterGc(page);
    await forwardSteps(page);
    const deep = await heapAfterGc(page);
    await backToHome(page);
    const after = await heapAfterGc(page);

    console.log(`heap on the home page, warm:  ${mb(before)}`);
    console.log(`heap with ${steps} pages stacked:    ${mb(deep)}  (ratio ${(deep / before).toFixed(2)})`);
    console.log(`heap back on the home page:    ${mb(after)}  (ratio ${(after / before).toFixed(2)})`);
    if (after / before > 1.1) console.log('closed pages left more than 10 % behind');
    goal(
      after / before <= 1.1,
      `heap back home at ${(after / before).toFixed(2)} of the heap before, goal at most 1.10`,
    );
  } finally {
    await opened.close();
  }
} finally {
  await closeBrowser();
  await server.close();
}
reportGoals();
