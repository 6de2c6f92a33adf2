/*
 * Interferes with the app's requests through Playwright routes and checks what the screens make of
 * it: requests are held back, answered with errors or cut bodies, dropped, or passed on with
 * fields emptied. Most tests begin with start, which opens the home page and waits for its spinner
 * to go. A route has to be in place before the step that sends the request, since it cannot catch
 * one already sent. The outcome is then read from the spinner, the router's stack of views, the
 * rows and the failure block on the page.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appSuite, screenshotTo } from './appSuite';
import { type OpenAppOptions, type OpenedApp, waitForHome, waitForPage } from './harness';

// The app on a bad network: replies that never come, come late, come broken or come as errors.
// Whatever the network does, no screen keeps a spinner that never stops, a back key that does
// nothing or a blank page without a word.

const shots = 'e2e/artifacts/network';
// Runs when the module loads, before a test can take a screenshot; with recursive set, a folder
// that is already there is no error.
mkdirSync(shots, { recursive: true });

const suite = appSuite();
let opened: OpenedApp | undefined;

async function start(options: OpenAppOptions = {}): Promise<Page> {
  opened = await suite.openHome(options);
  await spinnerOff(opened.page);
  return opened.page;
}

const screenshot = (page: Page, name: string) => screenshotTo(shots, page, name);

const spinnerShown = (page: Page) => page.isVisible('#spin');

function spinnerOff(page: Page) {
  // A missing #spin counts as not hidden, so the wait goes on until the element exists and carries
  // the class.
  return page.waitForFunction(() => document.getElementById('spin')?.classList.contains('hidden') === true);
}

function stack(page: Page): Promise<string[]> {
  // Reads the router's own entries, so a test also sees a view that is in the stack but not on
  // screen. With the home page alone the result is ['ListOrvo'].
  return page.evaluate(() =>
    (window as unknown as { router: { stackEntries(): { view: { constructorName: string } }[] } }).router
      .stackEntries()
      .map((e) => e.view.constructorName),
  );
}

/** Holds every request to an endpoint until release() lets it through to the server. */
async function hold(page: Page, endpoint: string): Promise<{ release(): Promise<void>; count(): number }> {
  const held: Route[] = [];
  await page.route(`**/api/${endpoint}`, (route) => {
    // The handler neither answers nor continues the route, so the request stays pending for as
    // long as it sits in this list.
    held.push(route);
  });
  return {
    async release() {
      // The route goes first, so that requests made from here on pass straight to the server.
      // splice empties the list while handing out its routes: count() is 0 afterwards and a second
      // release finds nothing to continue. A rejected continue is swallowed so that one route
      // cannot keep the others from being let go.
      await page.unroute(`**/api/${endpoint}`);
      for (const route of held.splice(0)) await route.continue().catch(() => {});
    },
    count: () => held.length,
  };
}

/**
 * Returns once the page named pageName is there, without waiting for its data. That lets a test
 * open a page whose request is being held.
 */
async function openFromDrawer(page: Page, href: string, pageName: string) {
  await page.tap('#btnMenu');
  await page.waitForFunction(() =>
    (window as unknown as { snapper: { isOpen(): boolean } }).snapper.isOpen(),
  );
  await page.waitForTimeout(350);
  await page.tap(`.list a[data-href="${href}"]`);
  await waitForPage(page, pageName);
}

const TOUR = '#cityofsvcategoria/Turismo/tour';

describe('a request that never answers', () => {
  test.each([
    ['the back key', (page: Page) => page.keyboard.press('Escape')],
    ["the header's back button", (page: Page) => page.tap('.btn-back')],
  ])('%s leaves the loading page at once and the spinner stops', async (_name, goBack) => {
    const page = await start();
    const categories = await hold(page, 'categorie/tour');
    await openFromDrawer(page, TOUR, 'ListCategoryView');
    // Polled because the page can be there before its request has reached the route. From here on
    // the load is known to be under way, which gives the spinner check its meaning.
    await expect.poll(() => categories.count()).toBe(1);
    expect(await spinnerShown(page)).toBe(true);
    await goBack(page);
    await waitForHome(page);
    await spinnerOff(page);
    expect(await stack(page)).toEqual(['ListOrvo']);
    // The reply that comes after all changes nothing.
    await categories.release();
    // Time for the late reply to arrive and be handled; checked at once, the stack and the spinner
    // could look right only because the app had not seen the reply yet.
    await page.waitForTimeout(300);
    expect(await spinnerShown(page)).toBe(false);
    expect(await stack(page)).toEqual(['ListOrvo']);
    expect(opened?.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test("a row's place list whose header never comes: back gives the tap up, no page follows", async () => {
    const page = await start();
    await openFromDrawer(page, TOUR, 'ListCategoryView');
    await page.waitForSelector('#content > .page ul.listofitem li');
    await spinnerOff(page);
    // Set only after the list itself has loaded. The asterisk stands for one path segment, so the
    // header request of whichever row comes first is caught.
    const header = await hold(page, 'categoria/tour/*');
    await page.tap('#content > .page ul.listofitem li');
    await expect.poll(() => header.count()).toBe(1);
    expect(await spinnerShown(page)).toBe(true);
    await page.keyboard.press('Escape');
    await waitForHome(page);
    await header.release();
    // Leaves room for a page that the late header might still open to get into the stack before it
    // is read.
    await page.waitForTimeout(1200);
    expect(await stack(page)).toEqual(['ListOrvo']);
    expect(await spinnerShown(page)).toBe(false);
  });

  test('a page left through the drawer mid-load leaves no spinner to the settings screen', async () => {
    // A phone with a push service, so that the settings screen offers its profile switches.
    const page = await start({
      init: () => {
        localStorage.setItem('bWizard', 'true');
        const w = window as unknown as Record<string, unknown>;
        w.device = {
          available: true,
          platform: 'Android',
          version: '4.4.4',
          model: 'e2e',
          uuid: 'network-e2e-1',
        };
        const ok = (success: (r: string) => void) => setTimeout(() => success('OK'), 10);
        w.plugins = {
          pushNotification: {
            // The registration comes back through the global function that the app names in
            // opts.ecb, not through the success callback, and only after a delay, so register has
            // returned by then.
            register: (_s: unknown, _f: unknown, opts: { ecb: string }) =>
              setTimeout(
                () => (w[opts.ecb] as (e: object) => void)({ event: 'registered', regid: 'reg-net-1' }),
                30,
              ),
            unregister: ok,
            setApplicationIconBadgeNumber: ok,
            setForeground: ok,
          },
        };
      },
    });
    const categories = await hold(page, 'categorie/tour');
    await openFromDrawer(page, TOUR, 'ListCategoryView');
    await expect.poll(() => categories.count()).toBe(1);
    // Leaves the category page while its request is still held; the release below then delivers a
    // reply to a page that is no longer on screen.
    await openFromDrawer(page, '#settings', 'SettingsView');
    await page.waitForTimeout(300);
    await categories.release();
    await page.waitForTimeout(300);
    expect(await spinnerShown(page)).toBe(false);
    // The switches answer a tap and the back key works.
    await screenshot(page, 'settings-after-left-load');
    const control = page.getByRole('switch', { name: 'Push Studente' });
    // The starting state is read rather than assumed, so the test only demands that the tap turns
    // the switch over.
    const before = await control.getAttribute('aria-checked');
    await control.tap();
    await expect.poll(() => control.getAttribute('aria-checked')).not.toBe(before);
    // The switch stays greyed, under the big spinner that holds the back key, until the save
    // ends: a user waits for that before going back.
    await expect.poll(() => control.getAttribute('aria-disabled')).toBeNull();
    await spinnerOff(page);
    await page.keyboard.press('Escape');
    await waitForHome(page);
  });

  test('a late reply fills the page it belongs to in the stack, and leaves the page on screen alone', async () => {
    const page = await start();
    const categories = await hold(page, 'categorie/tour');
    await openFromDrawer(page, TOUR, 'ListCategoryView');
    await expect.poll(() => categories.count()).toBe(1);
    await page.tap('#btnSearchPage');
    await waitForPage(page, 'SearchView');
    await page.waitForTimeout(900);
    // The reply arrives while ListCategoryView lies under SearchView. The back key then has to
    // bring the list up with its rows and without a spinner.
    await categories.release();
    await page.waitForTimeout(300);
    expect(await spinnerShown(page)).toBe(false);
    await page.keyboard.press('Escape');
    await waitForPage(page, 'ListCategoryView');
    await page.waitForSelector('#content > .page ul.listofitem li');
    expect(await spinnerShown(page)).toBe(false);
  });
});

describe('a load without a usable reply', () => {
  test('a 500 with a message shows that message on the page; "Riprova" asks again', async () => {
    const page = await start();
    let refused = 0;
    await page.route('**/api/faq', (route) => {
      // The count is compared with 1 before the button is tapped, which shows that the app did not
      // repeat the failed request by itself.
      refused += 1;
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({
          esit: 0,
          message: 'Servizio in manutenzione, riprova tra poco.',
          result: null,
        }),
      });
    });
    await openFromDrawer(page, '#faq', 'FaqView');
    const failure = page.locator('#content > .page .loadFailure');
    await expect
      .poll(() => failure.locator('p').textContent())
      .toBe('Servizio in manutenzione, riprova tra poco.');
    await spinnerOff(page);
    // An error status is no reply: the page says so itself, without an alert over it.
    expect(await page.locator('.dialogBox, .dialog').count()).toBe(0);
    await screenshot(page, 'faq-failed');
    expect(refused).toBe(1);
    // With the route gone the next request reaches the server, so rows after the tap mean that the
    // button really asked again.
    await page.unroute('**/api/faq');
    await failure.locator('button', { hasText: 'Riprova' }).tap();
    await page.waitForSelector('#content > .page ul.listofitem li');
    await spinnerOff(page);
    expect(await failure.count()).toBe(0);
  });

  // Two failures that must end in the same text. The first has status 200 and breaks only when the
  // JSON, cut in the middle of a key, is parsed; the second brings no response at all.
  test.each([
    [
      'a body cut off',
      (route: Route) => route.fulfill({ status: 200, body: '{"esit":1,"message":"","result":[{"id' }),
    ],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
  ])('the home page after %s says so and asks again on "Riprova"', async (_name, breakReply) => {
    // The page is opened unbroken first, because a route needs a page to be set on. The reload
    // then loads the home page again with the broken reply in place. start is not used, as it
    // would wait for the spinner of a load that does not matter here.
    opened = await suite.open({ init: () => localStorage.setItem('bWizard', 'true') });
    const page = opened.page;
    await page.route('**/api/ravizozerudozu', breakReply);
    await page.reload();
    await waitForHome(page);
    const failure = page.locator('#content > .page .loadFailure');
    await expect.poll(() => failure.locator('p').textContent()).toBe('Impossibile caricare i contenuti.');
    await spinnerOff(page);
    await screenshot(page, 'home-failed');
    await page.unroute('**/api/ravizozerudozu');
    await failure.locator('button').tap();
    await page.waitForSelector('#content > .page ul.listofitem li');
    expect(await failure.count()).toBe(0);
    expect(opened.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('place list modes on a slow network', () => {
  const onScreen = '#content > .page';

  async function chooseTab(page: Page, label: string) {
    await page.locator('#btnSettingPage').tap();
    await page.waitForTimeout(350);
    // hasText matches part of the text and ignores case, so a label has to fit one tab only, or
    // the tap fails.
    await page.locator('.settingPagePack .tabSetting', { hasText: label }).tap();
    await page.waitForTimeout(400);
  }

  test('a slow reply for the mode left behind does not replace the rows of the mode on screen', async () => {
    const page = await start({ geolocation: { latitude: 42.348314, longitude: 13.398438 } });
    // The list must not open before the position is known: with it the first request goes to
    // listdistance/tour/1, while the test below, which grants no position, sees list/tour/1.
    await page.waitForFunction(
      () =>
        (window as unknown as { router: { geolocation: { bLocation: boolean } } }).router.geolocation
          .bLocation,
    );
    const distance = await hold(page, 'listdistance/tour/1');
    await page.evaluate(() => {
      location.hash = '#listpack/ /tour/1';
    });
    await waitForPage(page, 'ListPackView');
    await expect.poll(() => distance.count()).toBe(1);
    await chooseTab(page, 'Alfabetico');
    await page.waitForSelector(`${onScreen} ul.listofitem li`);
    const alphabetical = await page.locator(`${onScreen} ul.listofitem li .rowName`).allTextContents();
    await distance.release();
    await spinnerOff(page);
    await page.waitForTimeout(300);
    // The same names in the same order as before the release, and no distance element, show that
    // the late reply left the rows alone.
    expect(await page.locator(`${onScreen} ul.listofitem li .rowName`).allTextContents()).toEqual(
      alphabetical,
    );
    expect(await page.locator(`${onScreen} .rowDistance`).count()).toBe(0);
    expect(await page.locator('.settingPagePack .tabSetting.active').textContent()).toBe('Alfabetico');
    // The distance mode, loaded meanwhile, is drawn from what it holds when chosen.
    await chooseTab(page, 'Distanza');
    await expect.poll(() => page.locator(`${onScreen} .rowDistance`).count()).toBeGreaterThan(0);
  });

  test('a mode whose reply failed says so, and is asked again when chosen again', async () => {
    const page = await start();
    let broken = true;
    let asked = 0;
    await page.route('**/api/list/tour/1', (route) => {
      asked += 1;
      // The handler stays in place when broken turns false, so asked goes on counting the requests
      // that reach the server.
      return broken ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.continue();
    });
    await page.evaluate(() => {
      location.hash = '#listpack/ /tour/1';
    });
    await waitForPage(page, 'ListPackView');
    await expect
      .poll(() => page.locator(`${onScreen} .loadFailure p`).textContent())
      .toBe('Impossibile caricare i contenuti.');
    // The map asks the same path; its failure is told over the map, the list's one is gone.
    await chooseTab(page, 'Mappa');
    expect(await page.locator(`${onScreen} .bottomPage .loadFailure`).count()).toBe(0);
    await expect.poll(() => page.locator(`${onScreen} > .loadFailure`).count()).toBe(1);
    await screenshot(page, 'map-failed');
    broken = false;
    await chooseTab(page, 'Alfabetico');
    await page.waitForSelector(`${onScreen} ul.listofitem li`);
    // One request for the list when the page opens, one for the map on the same path, and one for
    // the list when it is chosen again. Fewer would mean that a failed mode was not asked again.
    expect(asked).toBe(3);
    expect(await page.locator(`${onScreen} .loadFailure`).count()).toBe(0);
    await spinnerOff(page);
  });
});

describe('pages whose data lack a part', () => {
  test('an event without a position of its own or of its organiser: no map, no position button, no error', async () => {
    const page = await start();
    await page.route('**/api/evento/culture/1', async (route) => {
      // The real reply is fetched and passed on with only the four position fields set to null.
      // Everything else on the page gets ordinary data, so the call button must still be there.
      const reply = await route.fetch();
      const body = (await reply.json()) as { result: Record<string, unknown> };
      for (const field of ['lat', 'lon', 'latStruttura', 'lonStruttura']) body.result[field] = null;
      await route.fulfill({ response: reply, body: JSON.stringify(body) });
    });
    await page.evaluate(() => {
      location.hash = '#evento/culture/1';
    });
    await waitForPage(page, 'EventoView');
    await page.waitForSelector('#content > .page .eventoPage');
    await spinnerOff(page);
    expect(await page.locator('#content > .page .btnPosition').count()).toBe(0);
    expect(await page.locator('#content > .page .mapEvento').count()).toBe(0);
    expect(await page.locator('#content > .page .btnCall').count()).toBe(1);
    await screenshot(page, 'event-without-position');
    expect(opened?.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('on Android below 3, without slides, a film page shows its film', async () => {
    const page = await start({
      init: () => {
        localStorage.setItem('bWizard', 'true');
        const device = {
          available: true,
          platform: 'Android',
          version: '2.3.6',
          model: 'GT-S5570',
          uuid: 'a2-film',
        };
        (window as unknown as { device: typeof device }).device = device;
      },
    });
    await page.evaluate(() => {
      location.hash = '#film';
    });
    await waitForPage(page, 'ListFilmView');
    await page.waitForSelector('.listFilm .itemFilm');
    await page.tap('.listFilm .itemFilm[data-position="1"]');
    await waitForPage(page, 'FilmView');
    await page.waitForSelector('.pageFilm .itemFilm .titoloFilm');
    await spinnerOff(page);
    // Trimmed, so that a title element holding nothing but white space counts as no title.
    expect((await page.textContent('.pageFilm .titoloFilm'))?.trim()).not.toBe('');
    await screenshot(page, 'film-page-android-2');
  });
});
