// What the browser benches of the place list share: the app opened past the first-run wizard on a
// place list with all its rows, and the page's long-task observer. (bench/run.ts runs only the
// scripts at the top of bench/, so this folder is never run as a bench itself.)
import type { Page } from 'playwright-core';
import { type OpenedApp, openApp, type TestServer, waitForPage } from '../../e2e/harness';

type LongTaskWindow = Window & { __longTasks: number[] };

/** Opens the app, goes to the place list at `hash` and waits until it shows `rows` rows. */
export async function openPlaceList(server: TestServer, hash: string, rows: number): Promise<OpenedApp> {
  const opened = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
  const { page } = opened;
  await waitForPage(page, 'ListOrvo');
  await page.waitForSelector('#splash', { state: 'hidden' });
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
  await waitForPage(page, 'ListPackView');
  await page.waitForFunction(
    (n) => document.querySelectorAll('#content > .page ul.listofitem li').length === n,
    rows,
  );
  return opened;
}

/** Starts recording the durations of the page's long tasks (over 50 ms). */
export async function observeLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as LongTaskWindow;
    w.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The durations recorded since observeLongTasks, in ms. */
export function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as LongTaskWindow).__longTasks);
}
