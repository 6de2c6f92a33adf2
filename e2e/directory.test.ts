import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { exportContent, importContent } from '../server/src/content';
import { closeBrowser, type OpenedApp, openApp, startServer, type TestServer, waitForPage } from './harness';

// The city directory in Chromium against the content server: home, categories, place lists in
// their three modes, the map, place details, documents and search, and the page stack.

const shots = 'e2e/artifacts/directory';
mkdirSync(shots, { recursive: true });

/** A position in the middle of the demo city. */
const SORVENNA = { latitude: 45.0705, longitude: 7.6868 };
const GPS_ALERT =
  "Attiva il GPS prima di avviare l'applicazione per poter utilizzare correttamente Orvo App Sorvenna.";

/** An 800 × 200 picture, wider in proportion than the photo area. */
const WIDE_PHOTO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="200"><rect width="800" height="200" fill="#c60"/></svg>',
)}`;

let server: TestServer;
const opened: OpenedApp[] = [];

/** Before the app loads: no wizard, a recorder of analytics events and of addresses opened outside. */
const initScript = `(() => {
  localStorage.setItem('bWizard', 'true');
  window.__tracked = [];
  window.analytics = {
    startTrackerWithId() {},
    trackEvent(category, action, label) { window.__tracked.push([category, action, label]); },
  };
  window.__opened = [];
  window.open = (url, target) => { window.__opened.push(String(url)); return null; };
})();`;

beforeAll(async () => {
  server = await startServer();
  const demo = exportContent(server.db);
  importContent(server.db, {
    ...demo,
    // An empty category, and photos of both proportions on the clock tower.
    categories: [...demo.categories, { section: 'tour', id: 7, nome: 'Vuota', foto: null, cover: null }],
    places: demo.places.map((p) =>
      p.section === 'tour' && p.id === 1
        ? { ...p, immagini: [...(p.immagini ?? []).slice(0, 1), `${server.url}media/films/poster-1.jpg`] }
        : p,
    ),
  });
  // The wide photo is a data: address, which the content checks no longer take: it is stored as
  // content from before those checks, which the app still shows.
  const tower = server.db.prepare("SELECT details FROM places WHERE section = 'tour' AND id = 1").pluck();
  const details = JSON.parse(tower.get() as string) as { immagini: string[] };
  details.immagini.unshift(WIDE_PHOTO);
  server.db
    .prepare("UPDATE places SET details = ? WHERE section = 'tour' AND id = 1")
    .run(JSON.stringify(details));
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await closeBrowser();
  await server.close();
});

async function open(
  options: { path?: string; geolocation?: typeof SORVENNA | null; init?: string } = {},
): Promise<Page> {
  const app = await openApp(server, {
    init: initScript + (options.init ?? ''),
    geolocation: options.geolocation ?? null,
    path: options.path,
  });
  opened.push(app);
  await waitForPage(app.page, 'ListOrvo');
  // The splash layer lies over everything until the home page hides it.
  await app.page.waitForSelector('#splash', { state: 'hidden' });
  return app.page;
}

/** Requests to the API, by path after /api/, with their bodies. */
function recordRequests(page: Page): { path: string; body: string }[] {
  const seen: { path: string; body: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      seen.push({ path: decodeURIComponent(url.pathname.slice(5)), body: request.postData() ?? '' });
  });
  return seen;
}

/** Sets the fragment and waits until a new page of the given class is on screen. */
async function go(page: Page, hash: string, pageName: string): Promise<void> {
  await page.evaluate((h) => {
    const w = window as unknown as { router: { currentView?: { el: HTMLElement } } };
    w.router.currentView?.el.setAttribute('data-left', '');
    window.location.hash = h;
  }, hash);
  await newPageShown(page, pageName);
}

/**
 * Taps `selector` on the page on screen and waits until the new page of the given class it opens
 * has slid in, alone on screen (a page of the same class as the one left must not count).
 */
async function tapToPage(page: Page, selector: string, pageName: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { router: { currentView?: { el: HTMLElement } } };
    w.router.currentView?.el.setAttribute('data-left', '');
  });
  await page.locator(selector).tap();
  await newPageShown(page, pageName);
  await page.waitForFunction(() => !document.querySelector('#content .startFadeIn, #content .startFadeOut'));
}

async function newPageShown(page: Page, pageName: string): Promise<void> {
  await page.waitForFunction((name) => {
    const view = (
      window as unknown as { router: { currentView?: { el: HTMLElement; constructorName: string } } }
    ).router.currentView;
    return view?.constructorName === name && !view.el.hasAttribute('data-left');
  }, pageName);
}

/** Waits until the header spinner is off (the page's load has ended). */
async function loaded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('#spin')?.classList.contains('hidden') !== false);
  await page.waitForTimeout(150);
}

/** The page on screen: pages left by a forward step are detached from the content element. */
const onScreen = '#content > .page';

async function rowTexts(page: Page, selector = `${onScreen} ul.listofitem li .rowName`): Promise<string[]> {
  return page.locator(selector).allTextContents();
}

async function chooseTab(page: Page, label: string): Promise<void> {
  await page.locator('#btnSettingPage').tap();
  await page.waitForTimeout(350);
  await page.locator('.settingPagePack .tabSetting', { hasText: label }).tap();
  await page.waitForTimeout(400);
  await loaded(page);
}

async function back(page: Page, pageName: string): Promise<void> {
  await page.keyboard.press('Escape');
  await waitForPage(page, pageName);
  await page.waitForTimeout(300);
}

async function tracked(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { __tracked: string[][] }).__tracked);
}

async function openedOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

async function dialogText(page: Page): Promise<string> {
  const box = page.locator('.dialogs-message').last();
  await box.waitFor();
  return (await box.textContent()) ?? '';
}

describe('home page', () => {
  test('the cover the server names is stored and shown; on the next start it shows at once, without a fade', async () => {
    const page = await open();
    await loaded(page);
    const cover = `${server.url}media/covers/home.jpg`;
    await page.waitForFunction((c) => localStorage.getItem('homecover') === c, cover);
    const top = page.locator(`${onScreen} .topPage`);
    await page.waitForFunction(
      (sel) =>
        document
          .querySelector<HTMLElement>(`${sel} .topPage`)
          ?.style.backgroundImage.includes('covers/home.jpg'),
      onScreen,
    );
    // The same context keeps the stored cover: a new start shows it from the first moment, without a fade.
    await page.reload();
    await waitForPage(page, 'ListOrvo');
    expect(await top.evaluate((el) => (el as HTMLElement).style.backgroundImage)).toContain(
      'covers/home.jpg',
    );
    await loaded(page);
    expect(await top.getAttribute('class')).not.toContain('animFadeInImgHome');
    expect(await page.locator(`${onScreen} .bannerHome img`).count()).toBe(1);
    expect(await page.locator('#menuExtra').textContent()).toContain('Adunata Alpini');
  });

  test('the rows are painted before their icons are asked for, and then every icon loads', async () => {
    // The first row's icon address as the row is put on the page, and whether the frame after
    // that insertion (the one that paints the row) had been rendered when the icon got its address.
    const page = await open({
      init: `new MutationObserver((_, observer) => {
          const icon = document.querySelector('ul.listOrvo li img.rowIcon');
          if (!icon) return;
          observer.disconnect();
          window.__iconAtInsert = icon.getAttribute('src');
          requestAnimationFrame(() => { window.__rowFrame = true; });
          new MutationObserver(() => { window.__paintedBeforeIcon ??= window.__rowFrame === true; })
            .observe(icon, { attributes: true, attributeFilter: ['src'] });
        }).observe(document, { childList: true, subtree: true });`,
    });
    await loaded(page);
    const icons = page.locator(`${onScreen} ul.listOrvo li img.rowIcon`);
    expect(await icons.count()).toBeGreaterThan(10);
    await page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll<HTMLImageElement>(`${sel} ul.listOrvo li img.rowIcon`)].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      onScreen,
    );
    expect(await icons.evaluateAll((all) => all.filter((img) => img.hasAttribute('data-src')).length)).toBe(
      0,
    );
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __iconAtInsert: string | null; __paintedBeforeIcon?: boolean };
      return { atInsert: w.__iconAtInsert, paintedBefore: w.__paintedBeforeIcon };
    });
    expect(seen).toEqual({ atInsert: null, paintedBefore: true });
  });

  test('on a first start the named cover fades in once, over 1 s, and no fade follows it; the start-up images wait for it', async () => {
    // Every animation that starts on a cover area, in order, and when the home fade started.
    const page = await open({
      init: `window.__fades = [];
        document.addEventListener('animationstart', (e) => {
          if (!e.target.classList.contains('topPage')) return;
          window.__fades.push(e.animationName);
          if (e.animationName === 'fadeInImgHome') window.__fadeStart = performance.now();
        }, true);`,
    });
    await loaded(page);
    await page.waitForFunction(() => !document.querySelector('.animFadeInImgHome'));
    await page.waitForTimeout(700);
    const fades = await page.evaluate(() => (window as unknown as { __fades: string[] }).__fades);
    expect(fades.filter((name) => name === 'fadeInImgHome')).toHaveLength(1);
    expect(fades.at(-1)).toBe('fadeInImgHome');
    // The start-up images are asked for once the cover has faded in, not while it is coming.
    const last = 'img/right-freccia.png';
    await page.waitForFunction(
      (name) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(name)),
      last,
    );
    const afterFade = await page.evaluate((name) => {
      const asked = performance.getEntriesByType('resource').find((e) => e.name.endsWith(name));
      const fadeStart = (window as unknown as { __fadeStart: number }).__fadeStart;
      return (asked?.startTime ?? 0) - fadeStart;
    }, last);
    expect(afterFade).toBeGreaterThan(900);
  });

  test('a bus row without a known position: the alert, and the home page stays', async () => {
    const page = await open();
    await loaded(page);
    await page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Fermate vicine a te' }).tap();
    expect(await dialogText(page)).toBe(GPS_ALERT);
    await page.waitForTimeout(900);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { router: { currentView: { constructorName: string } } }).router.currentView
            .constructorName,
      ),
    ).toBe('ListOrvo');
  });
});

describe('from home to a place', () => {
  test('home → Turismo → Monumenti by distance → a detail page, and back to each page as it was left', async () => {
    const page = await open({ geolocation: SORVENNA });
    const requests = recordRequests(page);
    await loaded(page);
    await page.screenshot({ path: `${shots}/home.png` });
    await page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Turismo' }).tap();
    await waitForPage(page, 'ListCategoryView');
    await loaded(page);
    await page.screenshot({ path: `${shots}/categories-tour.png` });
    expect(await rowTexts(page, `${onScreen} ul.listofitem li .rowLabel`)).toContain('Monumenti');

    await page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Monumenti' }).tap();
    await waitForPage(page, 'ListPackView');
    await loaded(page);
    await page.screenshot({ path: `${shots}/places-distance.png` });
    expect(requests.map((r) => r.path)).toEqual([
      'categorie/tour',
      'categoria/tour/1',
      'listdistance/tour/1',
    ]);
    expect(requests.at(-1)?.body).toBe(`lat=${SORVENNA.latitude}&lon=${SORVENNA.longitude}`);
    expect(await page.locator('#header').getAttribute('class')).toContain('bgtour');
    expect(await page.locator('#header').textContent()).toContain('Turismo');
    expect(await page.locator(`${onScreen} .topMessageText`).textContent()).toBe('3 risultati');
    const km = await page.locator(`${onScreen} .rowDistance .km`).allTextContents();
    expect(km).toHaveLength(3);
    for (const k of km) expect(k.length).toBeLessThanOrEqual(4);
    expect(await tracked(page)).toContainEqual(['cityofsv', 'Show Category', 'Monumenti']);

    // The info panel lists the category's name, then its fields.
    await page.locator(`${onScreen} .modalButton`).tap();
    await page.waitForTimeout(400);
    const info = await page.locator('#modal .ulGenerator li').allTextContents();
    expect(info[0]).toBe('Monumenti');
    expect(info[1]).toContain('Ufficio turistico');
    await page.screenshot({ path: `${shots}/places-info.png` });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.locator('#modal').getAttribute('class')).not.toContain('active');

    await page.locator(`${onScreen} ul.listofitem li`, { hasText: "Torre dell'Orologio" }).tap();
    await waitForPage(page, 'MapPage');
    await loaded(page);
    await page.screenshot({ path: `${shots}/detail-torre.png` });
    expect(await page.locator(`${onScreen} .infoName`).textContent()).toBe("Torre dell'Orologio");
    expect(await tracked(page)).toContainEqual(['cityofsv', 'Show Last Page', "Torre dell'Orologio"]);

    await back(page, 'ListPackView');
    expect(await page.locator('#content > .settingPagePack').count()).toBe(1);
    expect(await rowTexts(page)).toHaveLength(3);
    await back(page, 'ListCategoryView');
    await back(page, 'ListOrvo');
    // Every page came back from the stack: nothing was asked again.
    expect(requests.filter((r) => r.path === 'listdistance/tour/1')).toHaveLength(1);
    expect(requests.filter((r) => r.path === 'ravizozerudozu')).toHaveLength(0);
  });

  test('a long list keeps its scroll position under a detail page', async () => {
    const page = await open();
    await go(page, '#listpack/ /greenpower/2', 'ListPackView');
    await loaded(page);
    expect(await page.locator(`${onScreen} ul.listofitem li`).count()).toBe(300);
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (el) el.scrollTop = 2000;
    }, onScreen);
    await page.waitForTimeout(200);
    const row = page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Rastrelliera 036' });
    await row.scrollIntoViewIfNeeded();
    const left = await page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, onScreen);
    expect(left).toBeGreaterThan(1500);
    await row.tap();
    await waitForPage(page, 'MapPage');
    await loaded(page);
    expect(await page.locator(`${onScreen} .infoName`).textContent()).toBe('Rastrelliera 036');
    await back(page, 'ListPackView');
    expect(await page.evaluate((sel) => document.querySelector(sel)?.scrollTop, onScreen)).toBe(left);
  });
});

describe('place list modes', () => {
  test('"Mappa" twice with "Alfabetico" between: one map request, markers with the category icon and a GO link', async () => {
    const page = await open({ geolocation: SORVENNA });
    await go(page, '#listpack/ /tour/1', 'ListPackView');
    await loaded(page);
    const requests = recordRequests(page);
    await page.locator('#btnSettingPage').tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/places-settings.png` });
    expect(await page.locator('.settingPagePack .tabSetting').allTextContents()).toEqual([
      'Alfabetico',
      'Distanza',
      'Mappa',
    ]);
    expect(await page.locator('.settingPagePack .tabSetting.active').textContent()).toBe('Distanza');
    await page.locator('.settingPagePack .tabSetting', { hasText: 'Mappa' }).tap();
    await page.waitForSelector(`${onScreen} #map .leaflet-marker-icon`);
    await loaded(page);
    await page.screenshot({ path: `${shots}/places-map.png` });
    const icons = await page
      .locator(`${onScreen} #map .leaflet-marker-icon`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
    expect(icons.filter((s) => s.endsWith('img/map/marker-verdere.png'))).toHaveLength(1);
    expect(icons.filter((s) => s.endsWith('/media/icons/monumenti.png'))).toHaveLength(3);
    expect(await page.locator(`${onScreen} .topPage`).isVisible()).toBe(false);

    await page.locator(`${onScreen} #map .leaflet-marker-icon[alt="Ponte dei Cordai"]`).tap();
    await page.locator('.leaflet-popup a.popupGo').waitFor();
    await page.screenshot({ path: `${shots}/places-popup.png` });
    expect(await page.locator('.leaflet-popup .popupName').textContent()).toBe('Ponte dei Cordai');

    await chooseTab(page, 'Alfabetico');
    expect(await page.locator(`${onScreen} #map`).isVisible()).toBe(false);
    expect(await page.locator(`${onScreen} .rowDistance`).count()).toBe(0);
    await chooseTab(page, 'Mappa');
    expect(await page.locator(`${onScreen} #map`).isVisible()).toBe(true);
    expect(requests.map((r) => r.path)).toEqual(['list/tour/1', 'list/tour/1']);
    expect(await page.locator(`${onScreen} #map .leaflet-marker-icon`).count()).toBe(4);

    // The popup's link opens the detail page; coming back, the panel is in place and the map is redrawn 250 ms later.
    await page.locator(`${onScreen} #map .leaflet-marker-icon[alt="Ponte dei Cordai"]`).tap();
    await page.locator('.leaflet-popup a.popupGo').tap();
    await waitForPage(page, 'MapPage');
    await loaded(page);
    // Record when the list's map is redrawn, counted from the back key.
    await page.evaluate(() => {
      type Entry = { view: { constructorName: string; mappa: { refreshMap(): void } } };
      const w = window as unknown as {
        router: { stackEntries(): Entry[] };
        __refreshed: number[];
        __back: number;
      };
      w.__refreshed = [];
      const list = w.router.stackEntries().find((e) => e.view.constructorName === 'ListPackView')?.view;
      if (!list) throw new Error('no place list in the stack');
      const redraw = list.mappa.refreshMap.bind(list.mappa);
      list.mappa.refreshMap = () => {
        w.__refreshed.push(performance.now() - w.__back);
        redraw();
      };
      // Captured on the window, so the instant is taken before the app's own handler starts its timer.
      window.addEventListener(
        'keydown',
        () => {
          w.__back = performance.now();
        },
        true,
      );
    });
    await back(page, 'ListPackView');
    expect(await page.locator('#content > .settingPagePack').count()).toBe(1);
    await page.waitForTimeout(400);
    const refreshed = await page.evaluate(() => (window as unknown as { __refreshed: number[] }).__refreshed);
    expect(refreshed).toHaveLength(1);
    expect(refreshed[0]).toBeGreaterThanOrEqual(250);
    expect(
      await page.locator(`${onScreen} #map`).evaluate((el) => (el as HTMLElement).offsetHeight),
    ).toBeGreaterThan(500);
  });

  test('"Distanza" without a position: the alert, tabs and list unchanged; the next tap alerts again', async () => {
    const page = await open();
    await go(page, '#listpack/ /tour/1', 'ListPackView');
    await loaded(page);
    const before = await rowTexts(page);
    await chooseTab(page, 'Distanza');
    expect(await dialogText(page)).toBe(GPS_ALERT);
    await page.screenshot({ path: `${shots}/places-no-position.png` });
    await page.locator('.dialogs-button').first().tap();
    await page.waitForTimeout(400);
    expect(await page.locator('.settingPagePack .tabSetting.active').textContent()).toBe('Alfabetico');
    expect(await rowTexts(page)).toEqual(before);
    expect(await page.locator(`${onScreen} .rowDistance`).count()).toBe(0);
    await chooseTab(page, 'Distanza');
    expect(await dialogText(page)).toBe(GPS_ALERT);
    await page.locator('.dialogs-button').first().tap();
  });

  test('a category without places: "Nessun risultato", which stays through a mode change', async () => {
    const page = await open();
    await go(page, '#listpack/ /tour/7', 'ListPackView');
    await loaded(page);
    expect(await page.locator(`${onScreen} #emptyResultSenzaImg`).textContent()).toBe('Nessun risultato');
    await chooseTab(page, 'Mappa');
    await chooseTab(page, 'Alfabetico');
    expect(await page.locator(`${onScreen} #emptyResultSenzaImg`).textContent()).toBe('Nessun risultato');
  });

  test('bus stops: two tabs, "Fermata" names, the map asks with the position, azure markers', async () => {
    const page = await open({ geolocation: SORVENNA });
    const requests = recordRequests(page);
    await go(page, '#listpack/ /bus', 'ListPackView');
    await loaded(page);
    expect((await rowTexts(page)).every((n) => n.startsWith('Fermata '))).toBe(true);
    expect(await page.locator(`${onScreen} .topMessageText`).textContent()).toBe('Fermate Bus');
    await page.locator('#btnSettingPage').tap();
    await page.waitForTimeout(400);
    expect(await page.locator('.settingPagePack .tabSetting').allTextContents()).toEqual([
      'Distanza',
      'Mappa',
    ]);
    await page.locator('.settingPagePack .tabSetting', { hasText: 'Mappa' }).tap();
    await page.waitForSelector(`${onScreen} #map .leaflet-marker-icon[alt^="Fermata"]`);
    const map = requests.filter((r) => r.path === 'listdistance/bus/page/1');
    expect(map.at(-1)?.body).toBe(`lat=${SORVENNA.latitude}&lon=${SORVENNA.longitude}`);
    const icons = await page
      .locator(`${onScreen} #map .leaflet-marker-icon[alt^="Fermata"]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
    expect(icons.length).toBeGreaterThan(5);
    expect(icons.every((s) => s.endsWith('img/map/marker-azure.png'))).toBe(true);
    await page.screenshot({ path: `${shots}/bus-map.png` });
  });
});

describe('sections', () => {
  test('newspapers: no settings button, alphabetical with a position, a tap opens the website', async () => {
    const page = await open({ geolocation: SORVENNA });
    const requests = recordRequests(page);
    await go(page, '#listpack/ /giornali', 'ListPackView');
    await loaded(page);
    await page.screenshot({ path: `${shots}/giornali.png` });
    expect(await page.locator('#btnSettingPage').isVisible()).toBe(false);
    expect(requests.map((r) => r.path)).toEqual(['list/giornali']);
    expect(await page.locator(`${onScreen} .rowDistance`).count()).toBe(0);
    expect(await page.locator('#header').textContent()).toContain('Newspapers');
    await page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Sorvenna Sera' }).tap();
    await page.waitForTimeout(300);
    expect(await openedOutside(page)).toEqual(['http://www.sorvennasera.example']);
    expect(await tracked(page)).toContainEqual([
      'general',
      'Show Website External',
      'http://www.sorvennasera.example',
    ]);
  });

  test('useful contacts: no settings button, always alphabetical, rows open the detail page', async () => {
    const page = await open({ geolocation: SORVENNA });
    const requests = recordRequests(page);
    await go(page, '#listpack/ /contattiutili/1', 'ListPackView');
    await loaded(page);
    expect(await page.locator('#btnSettingPage').isVisible()).toBe(false);
    expect(requests.map((r) => r.path)).toEqual(['categoria/contattiutili/1', 'list/contattiutili/1']);
    await page.locator(`${onScreen} ul.listofitem li`).first().tap();
    await waitForPage(page, 'MapPage');
  });

  test('culture 9 is "Musica" on "bgmusica"; the all-places row is tracked as "Tutte" and the section', async () => {
    const page = await open();
    await go(page, '#cityofsvcategoria/Cultura/culture', 'ListCategoryView');
    await loaded(page);
    await page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Musica' }).tap();
    await waitForPage(page, 'ListPackView');
    expect(await page.locator('#header').getAttribute('class')).toContain('bgmusica');
    expect(await page.locator('#header').textContent()).toContain('Musica');
    await go(page, '#cityofsvcategoria/Turismo/tour', 'ListCategoryView');
    await loaded(page);
    await page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Tutte' }).tap();
    await waitForPage(page, 'ListPackView');
    expect(await tracked(page)).toContainEqual(['cityofsv', 'Show Category', 'Tutte tour']);
  });

  test('shopping: the contact block leads to the contacts; discount rows; the food category', async () => {
    const page = await open();
    await go(page, '#cityofsvcategoria/Shopping/shopping', 'ListCategoryView');
    await loaded(page);
    expect(await page.locator(`${onScreen} .bottomPage > :first-child`).getAttribute('class')).toContain(
      'contattaciShopping',
    );
    await page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Buon Appetito' }).tap();
    await waitForPage(page, 'ListPackView');
    await loaded(page);
    await page.screenshot({ path: `${shots}/shopping-food.png` });
    expect(await page.locator('#header').getAttribute('class')).toContain('bgfood');
    const forno = page.locator(`${onScreen} ul.listofitem li`, { hasText: 'Pizzeria Forno Antico' });
    expect(await forno.locator('.rowSconti img').count()).toBeGreaterThan(0);
    await back(page, 'ListCategoryView');
    await page.locator(`${onScreen} .contattaciShopping`).tap();
    await waitForPage(page, 'ContattiView');
  });

  test('documents: a tapped row opens its file under the document address', async () => {
    const page = await open();
    await go(page, '#listoffile/Documenti/home', 'ListFilesView');
    await loaded(page);
    await page.screenshot({ path: `${shots}/documents.png` });
    const first = page.locator(`${onScreen} ul.listofitem li`).first();
    await first.tap();
    await page.waitForTimeout(300);
    const [address] = await openedOutside(page);
    expect(address).toMatch(new RegExp(`^${server.url}api/pdf/home/[^/]+\\.pdf$`));
    expect(await tracked(page)).toContainEqual(['cityofsv', 'Download PDF', address]);
    const status = await page.evaluate((url) => fetch(url).then((r) => r.status), address);
    expect(status).toBe(200);
  });
});

describe('place detail', () => {
  test('photos fitted by proportion, buttons, fields rows that open websites and mails, hashtags that search', async () => {
    const page = await open();
    await go(page, '#map/tour/1', 'MapPage');
    await loaded(page);
    await page.waitForFunction(
      (sel) =>
        Array.from(document.querySelectorAll<HTMLElement>(`${sel} .photoStripImg`)).every(
          (i) => i.style.visibility === 'visible',
        ),
      onScreen,
    );
    const boxes = await page.locator(`${onScreen} .photoStripImg`).evaluateAll((imgs) =>
      imgs.map((i) => {
        const img = i as HTMLImageElement;
        return {
          w: Math.round(img.getBoundingClientRect().width),
          h: Math.round(img.getBoundingClientRect().height),
          top: Number.parseFloat(img.style.marginTop),
        };
      }),
    );
    const area = await page
      .locator(`${onScreen} .topMapPage`)
      .evaluate((el) => ({ W: el.clientWidth, H: el.clientHeight }));
    // The wide picture takes the full width and sits in the vertical middle; the others take the full height.
    expect(boxes[0]).toEqual({
      w: area.W,
      h: Math.round((200 * area.W) / 800),
      top: (area.H - (200 * area.W) / 800) / 2,
    });
    expect(boxes[1].h).toBe(area.H);
    expect(boxes[2]).toMatchObject({ h: area.H, w: Math.round((240 * area.H) / 360), top: 0 });
    await page.screenshot({ path: `${shots}/detail-photos.png` });

    // The strip turns by a swipe.
    const strip = page.locator(`${onScreen} .photoStrip`);
    const box = await strip.boundingBox();
    if (!box) throw new Error('no photo strip');
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    for (const x of [260, 200, 140, 80])
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    const shift = await page
      .locator(`${onScreen} .photoSlides`)
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    expect(Math.round(shift)).toBe(-area.W);

    expect(await page.locator(`${onScreen} .btnCall.disabled`).count()).toBe(1);
    const position = page.locator(`${onScreen} .btnPosition`);
    const point = [await position.getAttribute('data-lat'), await position.getAttribute('data-lon')].join(
      ',',
    );
    await position.tap();
    // Without the Facebook app the page opens on the web; the big spinner goes once the window is gone.
    await page.locator(`${onScreen} .btnFacebook`).tap();
    await page.waitForFunction(() => !document.querySelector('#bigSpin')?.classList.contains('show'));
    expect(await openedOutside(page)).toEqual([
      `geo:${point}?q=${point}`,
      'https://www.facebook.com/100200300',
    ]);

    await page.locator(`${onScreen} .infoRow`, { hasText: 'Biglietti' }).click();
    await page.locator(`${onScreen} .infoRow`, { hasText: 'Prenotazioni' }).click();
    await page.locator(`${onScreen} .infoRow`, { hasText: 'Sito' }).click();
    await page.waitForTimeout(200);
    expect((await openedOutside(page)).slice(2)).toEqual([
      'https://biglietti.sorvenna.example/torre',
      'mailto:prenotazioni@torreorologio.sorvenna.example',
      'http://www.torreorologio.sorvenna.example',
    ]);

    await page.locator(`${onScreen} .hashtagsearch`, { hasText: '#storia' }).tap();
    await waitForPage(page, 'SearchView');
    await loaded(page);
    expect(await page.locator(`${onScreen} .searchInput`).inputValue()).toBe('#storia');
    expect((await rowTexts(page, `${onScreen} .rowSearch .rowName`)).length).toBeGreaterThan(1);
    await back(page, 'MapPage');
    expect(await page.locator(`${onScreen} .infoName`).textContent()).toBe("Torre dell'Orologio");
  });

  test('the company address under a blank address; the company row opens its page', async () => {
    const page = await open();
    await go(page, '#map/job/2', 'MapPage');
    await loaded(page);
    const address = await page.locator(`${onScreen} .infoAddress`).textContent();
    expect(address?.trim()).not.toBe('');
    expect(await page.locator(`${onScreen} .rowAzienda`).textContent()).toContain(address ?? '');
    await tapToPage(page, `${onScreen} .rowAzienda`, 'MapPage');
    await loaded(page);
    expect(await page.locator(`${onScreen} .infoName`).textContent()).toBe('Vetreria Sorvenna');
  });

  test('discount bands: "-cake-" becomes "compleanno", "*" shows nothing', async () => {
    const page = await open();
    await go(page, '#map/shopping/2', 'MapPage');
    await loaded(page);
    expect(await page.locator(`${onScreen} .scontoBand`).allTextContents()).toEqual(['Sconto 5% a pranzo']);
    await go(page, '#map/shopping/1', 'MapPage');
    await loaded(page);
    const bands = await page.locator(`${onScreen} .scontoBand`).allTextContents();
    expect(bands).toEqual(['Sconto 10% sul conto', 'Sconto Dolce in omaggio per il tuo compleanno']);
    await page.screenshot({ path: `${shots}/detail-discounts.png` });
  });

  test('the cinema button only for shopping 147 and culture 9; it opens the programme', async () => {
    const page = await open();
    await go(page, '#map/shopping/9', 'MapPage');
    await loaded(page);
    expect(await page.locator(`${onScreen} .btnFilm`).count()).toBe(0);
    await go(page, '#map/culture/9', 'MapPage');
    await loaded(page);
    expect(await page.locator(`${onScreen} .btnFilm`).count()).toBe(1);
    await go(page, '#map/shopping/147', 'MapPage');
    await loaded(page);
    await page.locator(`${onScreen} .btnFilm`).tap();
    await waitForPage(page, 'ListFilmView');
  });
});

describe('search', () => {
  test('two hits with the same id from different sections are both listed; a hit opens its page', async () => {
    const page = await open();
    const requests = recordRequests(page);
    await go(page, '#search', 'SearchView');
    await page.locator(`${onScreen} .searchInput`).fill('Vetriera');
    await page.locator(`${onScreen} .searchButton`).tap();
    await loaded(page);
    await page.screenshot({ path: `${shots}/search.png` });
    expect(requests.at(-1)).toEqual({ path: 'search', body: 'q=Vetriera' });
    const names = await rowTexts(page, `${onScreen} .rowSearch .rowName`);
    expect(names).toContain('Università');
    expect(names).toContain('Rastrelliera 002');
    await page.locator(`${onScreen} .rowSearch`, { hasText: 'Rastrelliera 002' }).tap();
    await waitForPage(page, 'MapPage');
    await loaded(page);
    expect(await page.locator(`${onScreen} .infoName`).textContent()).toBe('Rastrelliera 002');
    await back(page, 'SearchView');
    expect(await page.locator(`${onScreen} .searchInput`).inputValue()).toBe('Vetriera');
    expect(await rowTexts(page, `${onScreen} .rowSearch .rowName`)).toEqual(names);
  });

  test('no hits: the "!" block; the keyboard confirm key starts nothing', async () => {
    const page = await open();
    const requests = recordRequests(page);
    await go(page, '#search', 'SearchView');
    await page.locator(`${onScreen} .searchInput`).fill('nessunacorrispondenza');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(0);
    await page.locator(`${onScreen} .searchButton`).tap();
    await loaded(page);
    expect(await page.locator(`${onScreen} #emptyResult`).textContent()).toContain(
      'Nessun Risultato Trovato',
    );
    await page.screenshot({ path: `${shots}/search-empty.png` });
  });
});

describe('bad input', () => {
  test('markup in a field never runs script; a malformed record is left out', async () => {
    const page = await open();
    await page.route('**/api/list/tour/5', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          esit: 1,
          message: '',
          result: [
            {
              id: 1,
              nome: '<img src=x onerror="window.__pwned=1">Bottega',
              indirizzo: '<script>window.__pwned=2</script>Via',
            },
            { nome: 'senza id' },
            { id: 3, nome: 'Terza', indirizzo: ['non', 'testo'] },
          ],
        }),
      }),
    );
    await go(page, '#listpack/ /tour/5', 'ListPackView');
    await loaded(page);
    expect(await rowTexts(page)).toEqual(['Bottega', 'Terza']);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a stored javascript: attachment is never opened, nor a description dressed as the app', async () => {
    const page = await open();
    await page.route('**/api/commer/bus/31', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          esit: 1,
          message: '',
          result: {
            id: 31,
            nome: 'Fermata Stazione',
            indirizzo: 'Via Roma',
            tab: true,
            testo:
              '<p><span class="btnAllegati" data-href="javascript:window.__ran=2">Orari</span></p>' +
              '<div style="position:fixed;inset:0;z-index:9999;background-color:#fff">Chiuso</div>',
            allegati: 'javascript:window.__ran=1',
          },
        }),
      }),
    );
    await go(page, '#map/bus/31', 'MapPage');
    await loaded(page);
    const description = page.locator(`${onScreen} .descrizioneMapPage`);
    expect(await description.innerHTML()).toBe(
      '<p><span>Orari</span></p><div style="background-color:#fff">Chiuso</div>',
    );
    await page.locator(`${onScreen} .btnAllegati`).tap();
    await description.locator('span').tap();
    await page.waitForTimeout(200);
    expect(await openedOutside(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
