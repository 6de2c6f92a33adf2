// Opening the map mode of a place list of 300 places (the demo city's bike racks) in Chromium at
// 360 × 640 against the content server. Printed: the longest task the page's long-task observer
// saw from the tap on "Mappa" until every marker stands (the goal is no task over 200 ms), and
// the time to the last marker against a baseline measured in the same page: inserting 300
// positioned marker pictures with one innerHTML assignment.
import type { Page } from 'playwright-core';
import { closeBrowser, startServer } from '../e2e/harness';
import { goal, reportGoals } from './lib/goals';
import { longTasks, observeLongTasks, openPlaceList } from './lib/placeListPage';

const PLACES = 300;

/** Inserting 300 positioned marker pictures at once, with the layout that follows, in ms. */
async function baseline(page: Page): Promise<number> {
  return page.evaluate((count) => {
    const holder = document.createElement('div');
    holder.style.cssText = 'position:absolute;left:0;top:0;width:360px;height:600px;overflow:hidden';
    document.body.append(holder);
    let markup = '';
    for (let i = 0; i < count; i++) {
      markup += `<img src="img/map/marker-azure.png" alt="" style="position:absolute;width:40px;height:40px;transform:translate3d(${(i * 37) % 320}px,${(i * 53) % 560}px,0)">`;
    }
    const start = performance.now();
    holder.innerHTML = markup;
    void holder.offsetHeight;
    const time = performance.now() - start;
    holder.remove();
    return time;
  }, PLACES);
}

const server = await startServer();
try {
  const opened = await openPlaceList(server, '#listpack/ /greenpower/2', PLACES);
  const { page } = opened;
  try {
    const base = Math.min(await baseline(page), await baseline(page), await baseline(page));

    await page.locator('#btnSettingPage').tap();
    await page.waitForTimeout(400);
    await observeLongTasks(page);
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('.settingPagePack .tabSetting', { hasText: 'Mappa' }).tap();
    await page.waitForFunction(
      (n) => document.querySelectorAll('#content > .page #map .leaflet-marker-icon').length >= n,
      PLACES,
      { polling: 'raf', timeout: 30_000 },
    );
    const done = await page.evaluate(() => performance.now());
    await page.waitForTimeout(300);
    const tasks = await longTasks(page);
    const longest = tasks.length ? Math.max(...tasks) : 0;

    console.log(`map mode of ${PLACES} places`);
    console.log(
      `  time from the tap to the last marker: ${(done - tapped).toFixed(0)} ms (includes the request)`,
    );
    console.log(
      `  long tasks (over 50 ms): ${tasks.length}; longest ${tasks.length ? `${longest.toFixed(0)} ms` : 'none'}`,
    );
    console.log(`  ratio of the longest task to 200 ms: ${(longest / 200).toFixed(2)} (goal at most 1.00)`);
    goal(longest <= 200, `map mode: longest task ${longest.toFixed(0)} ms, goal at most 200 ms`);
    console.log(`  baseline, ${PLACES} marker pictures in one innerHTML: ${base.toFixed(1)} ms`);
    console.log(`  ratio of the longest task to the baseline: ${(longest / Math.max(base, 0.1)).toFixed(2)}`);
  } finally {
    await opened.close();
  }
} finally {
  await closeBrowser();
  await server.close();
}
reportGoals();
