/*
 * Each test opens an app of its own on one shared server and closes it in a `finally` block, so a
 * failure does not leave it open. For a phone, `phoneInit` builds the script that sets up the
 * plugins and `startPhone` then sends the event the app waits for; the order matters, because the
 * app reads those objects while starting. Tests move between pages with `goTo` and read the
 * outcome from the DOM, from the router's stack or from the list of plugin calls. Fixed pauses
 * separate steps where a key pressed during a slide would muddle the result.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  closeBrowser,
  type OpenedApp,
  openApp,
  startServer,
  type TestServer,
  waitForHome,
  waitForPage,
} from './harness';

// The app shell in Chromium against the real content server: start-up in browser mode and on a
// phone (plugin objects faked before the app loads), the back key through the bridge, the exit
// question and the regime of Android phones below version 3.

interface PhoneOptions {
  /**
   * Everything is optional. `phoneInit` fills the gaps with Android 4.4.4 on wifi and an empty
   * storage, so a test states only what it is about.
   */
  version?: string;
  platform?: string;
  connection?: string;
  /**
   * Written to localStorage before the app's code runs, so the app finds these values as if left
   * by an earlier run.
   */
  storage?: Record<string, string>;
}

/** Fake phone plugins; what the app asks of them is recorded in window.calls. */
function phoneInit(options: PhoneOptions): string {
  // The result is script text for the page, which cannot see Node's variables; the options
  // therefore travel inside it as a JSON literal.
  return `(() => {
    const o = ${JSON.stringify(options)};
    const calls = [];
    window.calls = calls;
    for (const [k, v] of Object.entries(o.storage || {})) localStorage.setItem(k, v);
    window.cordova = {};
    window.device = { platform: o.platform || 'Android', version: o.version || '4.4.4', uuid: 'abc123', model: 'Nexus 5' };
    Object.defineProperty(navigator, 'connection', { value: { type: o.connection || 'wifi' }, configurable: true });
    navigator.app = { exitApp: () => calls.push('exitApp') };
    navigator.splashscreen = { hide: () => calls.push('splash.hide') };
    window.plugins = { pushNotification: {
      register: (ok, fail, opts) => calls.push('register ' + JSON.stringify(opts)),
      unregister: () => calls.push('unregister'),
      setApplicationIconBadgeNumber: () => {},
      setForeground: (ok, fail, opts) => calls.push('foreground ' + opts.foreground),
    } };
  })();`;
}

/**
 * `Utils` shows that the app's code has run. Sent any earlier, "deviceready" could pass before
 * anyone listens, and the app would wait for good.
 */
async function startPhone(app: OpenedApp): Promise<void> {
  await app.page.waitForFunction(() => 'Utils' in window);
  await app.page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await waitForHome(app.page);
}

/** Waits for the start-up work that follows the home page's paint (image preloading, push). */
async function startWorkDone(page: Page): Promise<void> {
  // The fetch of this picture serves as the sign that the work was reached. Tests that expect
  // something not to happen need it, since an empty call list proves nothing while the start is
  // still under way.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.endsWith('img/right-freccia.png')),
  );
}

/**
 * Gives a copy of the list as it stands at that moment. For a call that may come later, poll this
 * function instead of reading it once.
 */
function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { calls: string[] }).calls);
}

/**
 * Undefined as long as there is no router or no current view, so it may be called at any point of
 * the start.
 */
function currentPage(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (window as unknown as { router?: { currentView?: { constructorName: string } } }).router?.currentView
        ?.constructorName,
  );
}

/** Goes to a fragment and waits until its page is on screen and its step has ended. */
async function goTo(page: Page, hash: string, constructorName: string): Promise<void> {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
  await waitForPage(page, constructorName);
  // The slide classes sit on the pages only while a step runs, so their absence marks its end.
  await page.waitForFunction(() => !document.querySelector('#content .startFadeIn, #content .startFadeOut'));
  // A short margin after the classes have gone, before the caller takes the next step.
  await page.waitForTimeout(150);
}

/** Whether the touch scroller's code was fetched (it is loaded on Android below 3 only). */
function scrollerLoaded(page: Page): Promise<boolean> {
  // Looks for a file name such as /scroller-abc.js among the resources the page has fetched, so it
  // answers for the time since the last load only.
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => /\/scroller-[^/]*\.js$/.test(e.name)),
  );
}

/**
 * Passed to `evaluate`, which sends the function's source to the page, so it must not use anything
 * from this module.
 */
const backButton = () => document.dispatchEvent(new Event('backbutton', { cancelable: true }));

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // The browser is closed before the server, so that no open page loses its server midway.
  await closeBrowser();
  await server.close();
});

describe('start-up in browser mode', () => {
  test('opens on the home page whatever the fragment, with the globals, head style and server sheet', async () => {
    // The address asks for the FAQ page, but a start has to end on home: the fragment is expected
    // to read `#cityofsv` afterwards.
    const app = await openApp(server, { path: '#faq', init: () => localStorage.setItem('bWizard', 'true') });
    try {
      await waitForHome(app.page);
      // Made by the work after the home page, on a first run.
      await app.page.waitForFunction(() => localStorage.getItem('quorlino') !== null);
      const facts = await app.page.evaluate(() => {
        const w = window as unknown as Record<string, Record<string, unknown> | undefined>;
        const sheets = [...document.querySelectorAll('link[rel=stylesheet], style')];
        // Only linked sheets count here, not `style` elements. The server's sheet has to be the
        // last of them, because among equally specific rules the later one wins.
        const last = sheets.filter((s) => s.tagName === 'LINK').at(-1) as HTMLLinkElement | undefined;
        return {
          hash: location.hash,
          globals: ['Utils', 'router', 'constants', 'snapper'].filter((n) => w[n] !== undefined),
          headStyle: [...document.querySelectorAll('head style')].some((s) =>
            s.textContent?.includes('.heightWindow'),
          ),
          lastSheet: last?.href,
          token: localStorage.getItem('quorlino'),
          title: document.title,
          bodyClass: document.body.className,
        };
      });
      expect(facts.hash).toBe('#cityofsv');
      expect(facts.globals).toEqual(['Utils', 'router', 'constants', 'snapper']);
      expect(facts.headStyle).toBe(true);
      expect(facts.lastSheet).toBe(`${server.url}lcs/orvo.css`);
      // No token was stored, so the app made one: a fixed word followed by 32 hexadecimal digits,
      // for example `GalaxyNexus` and then `0a1b…`.
      expect(facts.token).toMatch(/^GalaxyNexus[0-9a-f]{32}$/);
      expect(facts.title).toBe('Orvo Different');
      expect(facts.bodyClass).toContain('heightWindow');
      expect(await scrollerLoaded(app.page)).toBe(false);
      // The start page's splash layer goes 2000 ms after the home page is shown.
      await app.page.waitForSelector('#splash', { state: 'hidden', timeout: 5000 });
    } finally {
      await app.close();
    }
  });

  test('a held home reply: the frame starts without it, the stored cover is asked for at once, the list comes with the reply, asked for once', async () => {
    const cover = `${server.url}media/covers/home.jpg`;
    const app = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
    try {
      await waitForHome(app.page);
      // The first load only serves to get a page of the right origin whose storage can be written;
      // the start under test is the reload below.
      await app.page.evaluate((address) => localStorage.setItem('homecover', address), cover);
      // The executor of the promise runs at once and puts the real function in place. The empty
      // one is there so that the variable has a value from the start.
      let release: () => void = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let homeRequests = 0;
      // Set up after the first load, so the counter sees only the requests of the reload. Each one
      // waits for `release` and then goes on to the real server.
      await app.page.route('**/api/ravizozerudozu', async (route) => {
        homeRequests += 1;
        await released;
        await route.continue();
      });
      await app.page.reload();
      await waitForHome(app.page);
      // Taken while the reply is still held: the home page counts as shown, but it has no rows and
      // its spinner is visible.
      const held = await app.page.evaluate(
        (address) => ({
          rows: document.querySelectorAll('#content ul.listofitem li').length,
          spinner: !document.querySelector('#spin')?.classList.contains('hidden'),
          // Asked for by the start's preload, before any page style names it.
          coverAsked: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
            (e) => e.name === address && e.initiatorType === 'link',
          ),
        }),
        cover,
      );
      expect(held).toEqual({ rows: 0, spinner: true, coverAsked: true });
      release();
      await app.page.waitForSelector('#content ul.listofitem li');
      // The early request and the home page must share one reply. A second request, say one made
      // by the view when it is built, would bring this to 2.
      expect(homeRequests).toBe(1);
    } finally {
      await app.close();
    }
  });

  test('Escape is the back key: a return to the home page, then the exit question', async () => {
    const app = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
    try {
      await waitForHome(app.page);
      await goTo(app.page, '#faq', 'FaqView');
      await app.page.keyboard.press('Escape');
      await waitForHome(app.page);
      // Lets the return settle, so that the second press counts as one made on the home page and
      // brings up the question.
      await app.page.waitForTimeout(200);
      await app.page.keyboard.press('Escape');
      const box = app.page.locator('[role=alertdialog]');
      // The text is polled, because the box appears some time after the key press.
      await expect.poll(() => box.textContent()).toContain("Sicuro di voler uscire dall'applicazione?");
    } finally {
      await app.close();
    }
  });
});

describe('menu navigation empties the page stack', () => {
  // Lists the fragments from the bottom of the stack up, home first. Only the strings are
  // returned, since the views themselves cannot leave the page.
  function stack(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      (window as unknown as { router: { stackEntries(): { hash: string }[] } }).router
        .stackEntries()
        .map((e) => e.hash),
    );
  }

  async function deepStack(page: Page): Promise<void> {
    await waitForHome(page);
    await goTo(page, '#cityofsvcategoria/Turismo/tour', 'ListCategoryView');
    await goTo(page, '#faq', 'FaqView');
    await goTo(page, '#contatti', 'ContattiView');
    // Home plus the three pages just opened. Without this check the tests below could pass on a
    // stack that never grew.
    expect((await stack(page)).length).toBe(4);
  }

  async function menuEntry(page: Page, label: string): Promise<void> {
    await page.locator('#btnMenu').click();
    // Gives the menu time to open before an entry in it is clicked.
    await page.waitForTimeout(400);
    // `hasText` matches part of a text, so more than one entry can fit the label; the first is
    // taken.
    await page.locator('a.menuEntry', { hasText: label }).first().click();
  }

  test('"Eventi" from a deep page leaves [home, events]; back returns home, then asks to exit', async () => {
    const app = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
    try {
      await deepStack(app.page);
      await menuEntry(app.page, 'Eventi');
      await waitForPage(app.page, 'ListEventiView');
      // Polled because the stack may still be shrinking when the new view is already current: it
      // goes from four entries to two.
      await expect.poll(() => stack(app.page)).toEqual(['#cityofsv', '#eventi']);
      // A longer pause than elsewhere: the step must be fully over before Escape, or the key would
      // fall into the slide.
      await app.page.waitForTimeout(900);
      await app.page.keyboard.press('Escape');
      await waitForHome(app.page);
      await app.page.waitForTimeout(900);
      expect(await stack(app.page)).toEqual(['#cityofsv']);
      await app.page.keyboard.press('Escape');
      await expect
        .poll(() => app.page.locator('[role=alertdialog]').textContent())
        .toContain("Sicuro di voler uscire dall'applicazione?");
    } finally {
      await app.close();
    }
  });

  test('"Home" from a deep page builds a new home page, the only entry', async () => {
    const app = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
    try {
      await deepStack(app.page);
      await app.page.evaluate(() => {
        // The old view is kept on the window, since an object cannot be brought over to the test
        // and compared by identity there. This works because the menu does not reload the page.
        (window as unknown as { firstHome: unknown }).firstHome = (
          window as unknown as { router: { stackEntries(): { view: unknown }[] } }
        ).router.stackEntries()[0].view;
      });
      await menuEntry(app.page, 'Home');
      await waitForHome(app.page);
      await expect.poll(() => stack(app.page)).toEqual(['#cityofsv']);
      const fresh = await app.page.evaluate(() => {
        const w = window as unknown as { firstHome: unknown; router: { currentView: unknown } };
        // The fragment is the same for the old and the new home page, so only the identity of the
        // view tells them apart.
        return w.router.currentView !== w.firstHome;
      });
      expect(fresh).toBe(true);
      await app.page.waitForTimeout(900);
      // Once the step has ended, the pages taken off the stack must be gone from the document as
      // well, leaving a single child.
      expect(await app.page.locator('#content > *').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('page slides', () => {
  /** Sets the fragment and records, frame by frame, the left edge and stacking level of each page element. */
  function recordStep(page: Page, action: 'forward' | 'back') {
    // The whole recording runs inside the page. Asking for positions from the test would cost a
    // round trip each time and miss most frames.
    return page.evaluate(async (kind) => {
      const content = document.querySelector('#content') as HTMLElement;
      // Keyed by element, so a page keeps its record after it has been removed, and one that comes
      // in later starts its record at the first frame that shows it.
      const seen = new Map<Element, { lefts: number[]; z: string[] }>();
      const sample = () => {
        for (const el of Array.from(content.children)) {
          const track = seen.get(el) ?? { lefts: [], z: [] };
          // Rounded so that the end positions can be compared exactly, with 0 and with -360.
          track.lefts.push(Math.round(el.getBoundingClientRect().left));
          track.z.push(getComputedStyle(el).zIndex);
          seen.set(el, track);
        }
      };
      if (kind === 'forward') window.location.hash = '#faq';
      else document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      // The recording has to outlast the slide, or the end positions the test looks for would not
      // be in it.
      const end = performance.now() + 1100;
      while (performance.now() < end) {
        await new Promise((r) => requestAnimationFrame(r));
        sample();
      }
      // Elements cannot be handed to the test, so each becomes a plain record. `connected` says
      // whether the page was still in the document at the end.
      return [...seen.entries()].map(([el, track]) => ({
        connected: el.isConnected,
        ...track,
      }));
    }, action);
  }

  test('a forward step slides the page on screen out to the left; a return slides it back in over the other', async () => {
    const app = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
    try {
      await waitForHome(app.page);
      await app.page.waitForTimeout(300);
      const forward = await recordStep(app.page, 'forward');
      // The departing page is the one that starts at 0 and reaches -360, one width of the 360
      // pixel window. The arriving page does not fit both conditions.
      const leaving = forward.find((t) => t.lefts[0] === 0 && t.lefts.includes(-360));
      expect(leaving, 'the departing page reaches one window width to the left').toBeDefined();
      const lefts = leaving?.lefts ?? [];
      // It moves steadily left, through intermediate positions, and never back.
      expect(lefts.some((x) => x < 0 && x > -360)).toBe(true);
      // Equal neighbours are allowed, since two frames can show the same position: 0, -90, -90,
      // -360 passes, while 0, -90, -80 fails.
      expect(lefts.every((x, i) => i === 0 || x <= lefts[i - 1])).toBe(true);
      await waitForPage(app.page, 'FaqView');
      expect(await app.page.locator('#content > *').count()).toBe(1);

      const back = await recordStep(app.page, 'back');
      await waitForHome(app.page);
      // The returning page is found either by its start at -360 or by a position in between, in
      // case the first frame recorded already shows it on its way.
      const returning = back.find((t) => t.lefts[0] === -360 || t.lefts.some((x) => x < 0 && x > -360));
      expect(returning, 'the returning page comes in from the left').toBeDefined();
      const path = returning?.lefts ?? [];
      expect(path.at(-1)).toBe(0);
      // The mirror image of the forward step: positions may only grow or stay, as in -360, -200,
      // 0.
      expect(path.every((x, i) => i === 0 || x >= path[i - 1])).toBe(true);
      // During the return it lies above the page that leaves.
      const other = back.find((t) => t !== returning);
      // Levels are compared at a frame in the middle of the slide, because that is when the two
      // pages overlap.
      const i = path.findIndex((x) => x < 0 && x > -360);
      expect(i).toBeGreaterThanOrEqual(0);
      expect(Number(returning?.z[i])).toBeGreaterThan(Number(other?.z[i]));
      // The page that was left has to be taken out of the document, not merely covered.
      expect(other?.connected).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('on a phone', () => {
  test('waits for "deviceready", registers for push with the sender id, and keeps the stored token', async () => {
    const app = await openApp(server, {
      init: phoneInit({ storage: { quorlino: 'storedToken', bWizard: 'true' } }),
    });
    try {
      await app.page.waitForFunction(() => 'Utils' in window);
      // Gives the app a chance to start too early. The router is made during start-up, so its
      // absence shows that the app is still waiting for "deviceready".
      await app.page.waitForTimeout(300);
      expect(await app.page.evaluate(() => 'router' in window)).toBe(false);
      await startPhone(app);
      // Registration waits until the home page is on screen.
      await app.page.waitForFunction(() =>
        (window as unknown as { calls: string[] }).calls.some((c) => c.startsWith('register')),
      );
      // The whole list is compared, so a second registration would fail the test just as a wrong
      // sender id would.
      expect((await calls(app.page)).filter((c) => c.startsWith('register'))).toEqual([
        `register ${JSON.stringify({ senderID: '00000000000', ecb: 'onNotificationGCM' })}`,
      ]);
      // In browser mode a missing token is made up; one that is already stored must be left as it
      // is.
      expect(await app.page.evaluate(() => localStorage.getItem('quorlino'))).toBe('storedToken');
    } finally {
      await app.close();
    }
  });

  test('the back key through the bridge: return, exit question, "NO" keeps the app, "SI" exits', async () => {
    const app = await openApp(server, { init: phoneInit({ storage: { bWizard: 'true' } }) });
    try {
      await startPhone(app);
      await goTo(app.page, '#contatti', 'ContattiView');
      await app.page.evaluate(backButton);
      await waitForHome(app.page);
      await app.page.waitForTimeout(200);
      const entries = await app.page.evaluate(
        () =>
          (window as unknown as { router: { stackEntries(): { hash: string }[] } }).router.stackEntries()
            .length,
      );
      // The return must remove the entry of the page that was left. With only home remaining, the
      // next press has nowhere to go back to and asks the question instead.
      expect(entries).toBe(1);

      await app.page.evaluate(backButton);
      const box = app.page.locator('[role=alertdialog]');
      await box.getByRole('button', { name: 'NO' }).click();
      await expect.poll(() => box.count()).toBe(0);
      // Read once and not polled: the box has already gone, so the answer has been dealt with.
      expect(await calls(app.page)).not.toContain('exitApp');

      // The key works again at once after "NO".
      await app.page.evaluate(backButton);
      await box.getByRole('button', { name: 'SI' }).click();
      await expect.poll(() => calls(app.page)).toContain('exitApp');
      // The faked `exitApp` only notes the call, so the page lives on and can still be asked for
      // its view.
      expect(await currentPage(app.page)).toBe('ListOrvo');
    } finally {
      await app.close();
    }
  });

  test('no connection at launch: the alert once, and the home page is still shown', async () => {
    const app = await openApp(server, {
      init: phoneInit({ connection: 'none', storage: { bWizard: 'true' } }),
    });
    try {
      await startPhone(app);
      const box = app.page.locator('[role=alertdialog]');
      await expect.poll(() => box.textContent()).toContain('Connessione internet mancante.');
      await box.getByRole('button', { name: 'OK' }).click();
      // Leaves time for a second alert to appear; without the pause, a count of 0 could simply be
      // too early.
      await app.page.waitForTimeout(600);
      expect(await box.count()).toBe(0);
      expect(await currentPage(app.page)).toBe('ListOrvo');
    } finally {
      await app.close();
    }
  });

  test('a lost connection hides the spinners and alerts; pause and resume reach the push plugin', async () => {
    const app = await openApp(server, { init: phoneInit({ storage: { bWizard: 'true' } }) });
    try {
      await startPhone(app);
      // All three events are sent in one go and in this order, which is why "foreground no" must
      // come before "foreground yes" in the calls.
      await app.page.evaluate(() => {
        document.dispatchEvent(new Event('pause'));
        document.dispatchEvent(new Event('resume'));
        document.dispatchEvent(new Event('offline'));
      });
      const box = app.page.locator('[role=alertdialog]');
      await expect.poll(() => box.textContent()).toContain('Connessione persa.');
      expect(await app.page.locator('#spin').isVisible()).toBe(false);
      expect((await calls(app.page)).filter((c) => c.startsWith('foreground'))).toEqual([
        'foreground no',
        'foreground yes',
      ]);
    } finally {
      await app.close();
    }
  });

  test('notices switched off: no registration at start', async () => {
    const app = await openApp(server, {
      init: phoneInit({ storage: { bWizard: 'true', pushActive: 'false' } }),
    });
    try {
      await startPhone(app);
      // Registration follows the home page, so the list of calls means something only after this
      // work has been reached.
      await startWorkDone(app.page);
      expect((await calls(app.page)).filter((c) => c.startsWith('register'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('Android 2.3.6: no slides, no push, no wizard, the web view boxes, the touch scroller', async () => {
    // No `bWizard` is stored, unlike in the other phone tests, so the missing wizard below is due
    // to the Android version and not to an earlier choice.
    const app = await openApp(server, { init: phoneInit({ version: '2.3.6', connection: 'none' }) });
    const native: string[] = [];
    // Here the alert is expected as a native box, not as an element of the page. It halts the
    // page's scripts until answered, and with a listener attached Playwright leaves the answer to
    // us. The listener must be in place before `startPhone`, which triggers the alert.
    app.page.on('dialog', (dialog) => {
      native.push(dialog.message());
      void dialog.accept();
    });
    try {
      await startPhone(app);
      // The exact list is expected, so the message has to come once and no other native box may
      // appear.
      await expect
        .poll(() => native)
        .toEqual(["Connessione internet mancante. L'applicazione necessita di una connessione internet."]);
      const state = await app.page.evaluate(() => {
        const w = window as unknown as {
          router: { structureView: { bAnimation: boolean } };
          Utils: { isA2(): boolean };
        };
        return {
          isA2: w.Utils.isA2(),
          bAnimation: w.router.structureView.bAnimation,
          wizard: document.querySelector('.wizardPage') !== null,
        };
      });
      expect(state).toEqual({ isA2: true, bAnimation: false, wizard: false });
      await startWorkDone(app.page);
      expect((await calls(app.page)).filter((c) => c.startsWith('register'))).toEqual([]);
      await app.page.evaluate(() => {
        window.location.hash = '#faq';
      });
      await waitForPage(app.page, 'FaqView');
      // No slide classes at any point of the step.
      expect(await app.page.locator('#content .startFadeIn, #content .fadeOut').count()).toBe(0);
      // The counterpart of the browser mode test, where the same check must give false.
      expect(await scrollerLoaded(app.page)).toBe(true);
    } finally {
      await app.close();
    }
  });
});
