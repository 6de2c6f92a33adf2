// The place list in Chromium at 360 × 640 against the content server, with a category of 2,000
// places. Two figures:
// 1. Rendering: filling the list from its records (template and insertion, with the layout that
//    follows) against inserting the same finished markup with one innerHTML assignment, side by
//    side in the same page; the ratio of the medians is printed (the goal is at most 1.5).
// 2. Scrolling the list under 4 × CPU throttling: the longest task seen by the page's long-task
//    observer (the goal is no task over 50 ms).
import type { Page } from 'playwright-core';
import { closeBrowser, startServer } from '../e2e/harness';
import { exportContent, importContent } from '../server/src/content';
import { goal, reportGoals } from './lib/goals';
import { longTasks, observeLongTasks, openPlaceList } from './lib/placeListPage';

const PLACES = 2000;
const ROUNDS = 15;

type BenchWindow = Window & {
  router: {
    currentView: {
      $list: HTMLUListElement;
      collection: { toJSON(): unknown[] };
      type: string;
      fotoModel: string;
      populate(list: unknown[], type?: string, bDistance?: boolean, icona?: string): void;
      templateitem: (values: Record<string, unknown>) => string;
    };
  };
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One round of each way of filling the list, in the page; returns their times in ms. */
async function renderRound(page: Page): Promise<{ populate: number; innerHTML: number }> {
  return page.evaluate(() => {
    const view = (window as unknown as BenchWindow).router.currentView;
    const list = view.$list;
    const records = view.collection.toJSON();
    const finished = view.templateitem({
      list: records,
      bDistance: false,
      icona: view.fotoModel,
      type: view.type,
    });
    list.innerHTML = '';
    void list.offsetHeight;
    let start = performance.now();
    view.populate(records, view.type, false, view.fotoModel);
    void list.offsetHeight;
    const populate = performance.now() - start;
    list.innerHTML = '';
    void list.offsetHeight;
    start = performance.now();
    list.innerHTML = finished;
    void list.offsetHeight;
    const innerHTML = performance.now() - start;
    return { populate, innerHTML };
  });
}

async function scrollUnderThrottling(page: Page): Promise<number[]> {
  await observeLongTasks(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < 6; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 180,
      y: 420,
      yDistance: i % 3 === 2 ? 1500 : -2500,
      speed: 3000,
      gestureSourceType: 'touch',
    });
  }
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return longTasks(page);
}

const server = await startServer();
try {
  const demo = exportContent(server.db);
  const places = Array.from({ length: PLACES }, (_, i) => ({
    section: 'tour',
    id: 10_000 + i,
    categoryId: 8,
    nome: `luogo di prova numero ${String(i + 1).padStart(4, '0')} della città`,
    indirizzo: `Via delle Prove ${i + 1}, Sorvenna`,
    lat: 45.05 + (i % 100) / 2000,
    lon: 7.65 + Math.floor(i / 100) / 500,
    testo: null,
  }));
  importContent(server.db, {
    ...demo,
    categories: [...demo.categories, { section: 'tour', id: 8, nome: 'Duemila', foto: null, cover: null }],
    places: [...demo.places, ...places],
  });

  const opened = await openPlaceList(server, '#listpack/ /tour/8', PLACES);
  const { page } = opened;
  try {
    for (let i = 0; i < 3; i++) await renderRound(page);
    const populate: number[] = [];
    const innerHTML: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const round = await renderRound(page);
      populate.push(round.populate);
      innerHTML.push(round.innerHTML);
    }
    const ratio = median(populate) / median(innerHTML);
    console.log(`place list of ${PLACES} rows, median of ${ROUNDS} rounds`);
    console.log(`  filled from its records:        ${median(populate).toFixed(1)} ms`);
    console.log(`  finished markup, one innerHTML: ${median(innerHTML).toFixed(1)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)} (goal at most 1.50)`);
    goal(
      ratio <= 1.5,
      `filling ${PLACES} rows: ratio ${ratio.toFixed(2)} to one innerHTML, goal at most 1.50`,
    );

    const tasks = await scrollUnderThrottling(page);
    const longest = tasks.length ? Math.max(...tasks) : 0;
    console.log('scrolling the list under 4 × CPU throttling');
    console.log(
      `  long tasks (over 50 ms): ${tasks.length}; longest ${tasks.length ? `${longest.toFixed(0)} ms` : 'none'}`,
    );
    console.log(
      `  ratio of the longest task to 50 ms: ${(Math.max(longest, 0) / 50).toFixed(2)} (goal at most 1.00)`,
    );
    goal(longest <= 50, `scrolling: longest task ${longest.toFixed(0)} ms, goal at most 50 ms`);
  } finally {
    await opened.close();
  }
} finally {
  await closeBrowser();
  await server.close();
}
reportGoals();
