/*
 * Drives the app in a browser page where an injected script supplies the device object, the push
 * plugin and, when asked, the clock, then compares what the screen, localStorage and the server's
 * database hold. `open` turns a test's options into that script, and the app's own calls then
 * travel from the page to the shared server. `nextReply` steps in between to refuse or hold one
 * request, so it has to be set before the tap that sends the request. The `…Everywhere` helpers
 * gather the copies of a state into one object, so a single comparison shows whether they agree.
 * One server lives through the whole run, which is why the opened apps need device identifiers of
 * their own.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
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

// The profile journeys through fake push plugin objects: the first-run wizard, push registration,
// arriving notices and the settings screen, against the real content server.

const shots = 'e2e/artifacts/profile';
// Runs at import, before a test can take a screenshot; with `recursive` an existing directory is
// not an error, so repeated runs work.
mkdirSync(shots, { recursive: true });

/** 2015-05-17: the extra profile is still offered. */
const BEFORE_EXPIRY = 1431820800000;

/**
 * The options reach the page as JSON text, so a field can hold plain data but no function, and an
 * omitted field is simply absent there.
 */
interface PluginOptions {
  /** Identifiers the fake push service hands out, one per register call (the last one repeats). */
  regIds?: string[];
  /**
   * Switches the device object to iOS, which has a fixed uuid: `uuid` below has no effect together
   * with it.
   */
  ios?: boolean;
  /** A fixed clock (ms since the epoch) for the app's Date.now. */
  now?: number;
  /**
   * Written to localStorage on the first load of the tab. After a reload the app finds its own
   * later values, not these again.
   */
  storage?: Record<string, string>;
  /** The push service keeps each registration's answer until the test calls __finishRegister(). */
  holdRegister?: boolean;
  /** No push plugin at all: the device has no push service. */
  noPlugin?: boolean;
  /** No phone plugin: the browser's own Push API stands in for it. */
  browserPush?: boolean;
  /** The device's uuid, so that each opened app is its own device on the shared server. */
  uuid?: string;
}

/**
 * Script run before the app loads: a push plugin that records its calls and answers register
 * like the push service does (through the global handler it was told about), a media player that
 * records what it plays, and the given stored values.
 */
function pluginScript(options: PluginOptions = {}): string {
  // The script runs again on a reload, so `calls`, `__played`, `__alerts` and the list of
  // identifiers start afresh, while the `seeded` mark in sessionStorage keeps the stored values
  // from being written twice. With regIds ['reg-a', 'reg-b'] the first register call shifts out
  // reg-a, and later ones find a single entry left and get reg-b. The clock is shifted, not
  // frozen: time goes on from `now`. The larger resource timing buffer matters to `requestsTo`,
  // because a full buffer drops further entries.
  return `(() => {
  const o = ${JSON.stringify(options)};
  performance.setResourceTimingBufferSize(2000);
  if (o.now) { const realNow = Date.now.bind(Date); const t0 = realNow(); Date.now = () => o.now + (realNow() - t0); }
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(o.storage || {})) localStorage.setItem(k, v);
  }
  if (o.ios) window.device = { available: true, platform: 'iOS', version: '8.1', model: 'iPhone', uuid: 'ios-uuid-0001' };
  else window.device = { available: true, platform: 'Android', version: '4.4.4', model: 'Galaxy Nexus', uuid: o.uuid };
  const ids = (o.regIds || ['reg-e2e-1']).slice();
  const calls = [];
  window.__pushCalls = calls;
  window.__played = [];
  window.Media = function (src) { this.play = () => window.__played.push(src); };
  // Alerts as the app raised them, in order: whatever the app installs as window.alert (its
  // dialog queue) is called through a recorder.
  window.__alerts = [];
  let shown = window.alert;
  const recorded = (msg, opts) => { window.__alerts.push(String(msg)); return shown(msg, opts); };
  Object.defineProperty(window, 'alert', { configurable: true, get: () => recorded, set: (fn) => { shown = fn; } });
  // A browser's own Push API would stand in for the plugin.
  if (o.noPlugin) { delete window.PushManager; return; }
  if (o.browserPush) return;
  window.plugins = { pushNotification: {
    register(success, failure, opts) {
      calls.push(['register', opts]);
      const id = ids.length > 1 ? ids.shift() : ids[0];
      const answer = () => {
        if (opts.ecb === 'onNotificationAPN') success(id);
        else window[opts.ecb]({ event: 'registered', regid: id });
      };
      if (o.holdRegister) window.__finishRegister = answer;
      else setTimeout(answer, 30);
    },
    unregister(success, failure, opts) { calls.push(['unregister', opts]); setTimeout(() => success('OK'), 10); },
    setApplicationIconBadgeNumber(success, failure, n) { calls.push(['badge', n]); success('OK'); },
    setForeground(success, failure, opts) { calls.push(['foreground', opts]); success('OK'); },
  } };
})();`;
}

/**
 * Shared by the tests below, so rows written by one test are still in the database for the next.
 */
let server: TestServer;
/**
 * Serves two purposes: `afterAll` closes what is listed here, and `open` derives the next device's
 * uuid from the length.
 */
const opened: OpenedApp[] = [];

async function open(options: PluginOptions = {}, path?: string): Promise<OpenedApp> {
  // The first app gets e2e-device-1, the second e2e-device-2. The number stays unique because
  // entries are added and not taken out; a test that closes its app early should leave it in the
  // list.
  const uuid = options.uuid ?? `e2e-device-${opened.length + 1}`;
  const app = await openApp(server, { init: pluginScript({ ...options, uuid }), path });
  opened.push(app);
  return app;
}

/** Requests the page made to one endpoint since it loaded (its resource timing entries). */
function requestsTo(page: Page, endpoint: string): Promise<number> {
  // Entries belong to the current document, so the count starts at zero after a reload. The suffix
  // includes the slash: '/api/setting' does not match a request to '/api/regSetting'. A query
  // string after the endpoint would stop a match too.
  return page.evaluate(
    (suffix) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(suffix)).length,
    `/api/${endpoint}`,
  );
}

/**
 * Reads the row straight from the database, past the API, so it shows what was really saved. The
 * result is undefined when the device has no row, and the columns have the server's snake_case
 * names.
 */
function device(tokid: string) {
  return server.db.prepare('SELECT * FROM devices WHERE tokid = ?').get(tokid) as
    | Record<string, unknown>
    | undefined;
}

async function storageValue(page: Page, key: string): Promise<string | null> {
  // The key goes in as an argument because the callback runs in the page and cannot see this
  // function's variables. A missing key gives null, which the tests use to tell "not stored" from
  // a stored 'false'.
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * The tap waits for a matching button to appear, so callers may answer a question without first
 * waiting for its message.
 */
async function answerDialog(page: Page, button: string): Promise<void> {
  await page.locator('.dialogs-button', { hasText: button }).tap();
}

/**
 * Takes the last message in the document, since an earlier dialog may still be there while the
 * next one comes up.
 */
async function dialogText(page: Page): Promise<string> {
  return (await page.locator('.dialogs-message').last().textContent()) ?? '';
}

async function waitForWizardPage(page: Page, index: number): Promise<void> {
  // The strip stands still at -index window widths once the slide has ended.
  await page.waitForFunction((i) => {
    const strip = document.querySelector<HTMLElement>('.wizardPage .wizardStrip');
    if (!strip) return false;
    // The computed transform is a matrix whose m41 is the horizontal shift in pixels. In a window
    // 360 wide, page 1 rests at -360, and -360 + 360 = 0 ends the wait; halfway, at -180, the
    // result is 180 and the wait goes on. A strip without a transform reads as 0, which counts as
    // page 0.
    const x = new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41;
    return Math.abs(x + i * window.innerWidth) < 1;
  }, index);
}

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  // Pages go first, while the server they talk to is still up, and the browser they run in goes
  // last. The optional call on the next line covers a `beforeAll` that failed before `server` was
  // set.
  for (const app of opened) await app.close();
  await server?.close();
  await closeBrowser();
});

describe('first start', () => {
  test('the wizard saves the chosen profile, registers once and does not come back', async () => {
    const app = await open();
    const { page } = app;
    await waitForHome(page);
    const wizard = page.locator('.wizardPage.show');
    await wizard.waitFor();
    const options = page.locator('.wizardStep1 .wizardOption');
    expect(await options.allTextContents()).toEqual(['TURISTA', 'CITTADINO', 'STUDENTE']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/wizard-1.png` });

    await page.getByRole('button', { name: 'CITTADINO' }).tap();
    await page.locator('.dialogs-message').waitFor();
    expect(await dialogText(page)).toBe('Sicuro di voler navigare come cittadino?');
    await answerDialog(page, 'SI');
    await waitForWizardPage(page, 1);
    const badge = page.locator('.wizardStep2 .wizardBadge');
    expect(await badge.innerText()).toBe('CITTADINO');
    expect(await badge.getAttribute('class')).toContain('bgcittadino');
    await page.screenshot({ path: `${shots}/wizard-2.png` });

    const token = (await storageValue(page, 'quorlino')) ?? '';
    // The prefix is the fake device's model, "Galaxy Nexus", without its blank. If no token was
    // stored, the empty fallback fails this pattern with a readable message.
    expect(token).toMatch(/^GalaxyNexus[0-9a-f]{32}$/);
    expect(await storageValue(page, 'bWizard')).toBe('true');
    // The copy must carry the same token as the device row and have exactly one flag set. A
    // missing copy fails too, because parsing an empty string throws.
    expect(JSON.parse((await storageValue(page, 'settingsNew')) ?? '')).toEqual({
      tokid: token,
      settingStudente: 0,
      settingCittadino: 1,
      settingTurista: 0,
      settingExtra: 0,
    });
    // The profile and the registration have to end up in one row, found by the token. Together
    // with the next line this shows that one regSetting request was enough for it.
    expect(device(token)).toMatchObject({ setting_cittadino: 1, setting_studente: 0, regid: 'reg-e2e-1' });
    expect(await requestsTo(page, 'regSetting')).toBe(1);
    expect(await storageValue(page, 'regId')).toBe('reg-e2e-1');

    await page.locator('.wizardStep2 .wizardNext').tap();
    await waitForWizardPage(page, 2);
    expect(await page.locator('.wizardStep3 .wizardPhone').getAttribute('src')).toBe(
      'img/wizard/android.png',
    );
    await page.screenshot({ path: `${shots}/wizard-3.png` });
    await page.locator('.wizardStep3 .wizardNext').tap();
    await page.locator('.wizardPage').waitFor({ state: 'detached' });

    // Next start: same identifier, so nothing is sent; the wizard stays away.
    await page.reload();
    await waitForHome(page);
    // A count of zero proves something only after the registration had its chance. The call list
    // is new after the reload, so a register entry belongs to this start; the fake answers it
    // after 30 ms, and the 300 ms pause leaves room for a request that should not come.
    await page.waitForFunction(() =>
      (window as unknown as { __pushCalls: unknown[][] }).__pushCalls.some((c) => c[0] === 'register'),
    );
    await page.waitForTimeout(300);
    expect(await requestsTo(page, 'regSetting')).toBe(0);
    expect(await page.locator('.wizardPage').count()).toBe(0);
  });

  test('before the extra profile ends, ALPINO is offered; "NO" keeps page 1', async () => {
    const { page } = await open({ now: BEFORE_EXPIRY });
    await waitForHome(page);
    await page.locator('.wizardPage.show').waitFor();
    expect(await page.locator('.wizardStep1 .wizardOption').allTextContents()).toEqual([
      'ALPINO',
      'CITTADINO',
      'STUDENTE',
    ]);
    await page.getByRole('button', { name: 'ALPINO' }).tap();
    await page.locator('.dialogs-message').waitFor();
    expect(await dialogText(page)).toBe('Sicuro di voler navigare come alpino?');
    await answerDialog(page, 'NO');
    // The strip already rests on page 0, so the wait below would succeed at once. The pause gives
    // a wrongly started slide time to show before the position is checked.
    await page.waitForTimeout(800);
    await waitForWizardPage(page, 0);
    expect(await storageValue(page, 'bWizard')).toBeNull();
  });

  test('a refused save shows the server message, then the load error, and keeps page 1', async () => {
    // A token with a blank is one the server refuses; with notices off no registration replaces it.
    const { page } = await open({ storage: { quorlino: 'token rifiutato', pushActive: 'false' } });
    await waitForHome(page);
    await page.locator('.wizardPage.show').waitFor();
    await page.getByRole('button', { name: 'STUDENTE' }).tap();
    await page.locator('.dialogs-message').waitFor();
    await answerDialog(page, 'SI');
    // The confirmation just answered may still be in the document, so the wait looks for the start
    // of the expected text and not for just any message.
    await page.waitForFunction(() =>
      document.querySelector('.dialogs-message')?.textContent?.startsWith('Profilo'),
    );
    const serverMessage = await dialogText(page);
    expect(serverMessage).toMatch(/^Profilo non valido/);
    await answerDialog(page, 'OK');
    // The second alert shows after the first is dismissed. Comparing with the previous text skips
    // the first message while it is still there, and the truthiness check skips an empty box.
    await page.waitForFunction((previous) => {
      const text = document.querySelector('.dialogs-message')?.textContent;
      return text && text !== previous;
    }, serverMessage);
    expect(await dialogText(page)).toBe("Siamo spiacenti, ma c'è stato un errore nel caricamento dei dati.");
    await answerDialog(page, 'OK');
    await waitForWizardPage(page, 0);
    expect(await storageValue(page, 'bWizard')).toBeNull();
    expect(await storageValue(page, 'settingsNew')).toBeNull();
    // The refusal must not leave a half-made device behind: no row exists under the refused token.
    expect(device('token rifiutato')).toBeUndefined();
  });

  test('a save without a reply says so and keeps page 1; the same choice then goes through', async () => {
    const { page } = await open({ storage: { pushActive: 'false' } });
    await waitForHome(page);
    await page.locator('.wizardPage.show').waitFor();
    const tokid = (await storageValue(page, 'quorlino')) ?? '';
    // Set up before the tap so that the save cannot slip past it. It applies to one request, which
    // is what lets the second attempt at the end of this test reach the real server.
    const reply = await nextReply(page, 'setting', 'no reply');
    await page.getByRole('button', { name: 'STUDENTE' }).tap();
    await answerDialog(page, 'SI');
    // Once the request is held, the save is certainly under way and stays so until `release`, so
    // the checks of the interim state cannot race with its end.
    await expect.poll(reply.isHeld).toBe(true);
    // Under way: the choice stands out and no option takes a tap.
    expect(await page.locator('.wizardOption.chosen').innerText()).toBe('STUDENTE');
    expect(await page.getByRole('button', { name: 'CITTADINO' }).getAttribute('aria-disabled')).toBe('true');
    await reply.release();
    await page.waitForFunction(() => document.querySelector('.dialogs-message') !== null);
    // The list holds calls of window.alert. The question answered with "SI" is not among them, so
    // one entry means one error message.
    expect(await alerts(page)).toEqual(['Operazione non completata. Riprovare.']);
    await answerDialog(page, 'OK');
    await waitForWizardPage(page, 0);
    expect(await storageValue(page, 'bWizard')).toBeNull();
    expect(await storageValue(page, 'settingsNew')).toBeNull();
    // The held request was dropped before it got to the server, so the device is still unknown
    // there.
    expect(device(tokid)).toBeUndefined();

    await page.getByRole('button', { name: 'STUDENTE' }).tap();
    await answerDialog(page, 'SI');
    await waitForWizardPage(page, 1);
    expect(device(tokid)).toMatchObject({ setting_studente: 1, setting_cittadino: 0 });
    expect(JSON.parse((await storageValue(page, 'settingsNew')) ?? '{}').settingStudente).toBe(1);
  });
});

describe('a browser where notices cannot be had', () => {
  // The number of permissions, 0 or 1, also names the device and the screenshots of a case. A
  // further case with the same number would share the device row and overwrite the pictures.
  test.each([
    {
      name: 'that refused notifications',
      permissions: [],
      wizard: 'Il browser blocca le Notifiche: per riceverle, consentile nelle sue impostazioni',
      settings: 'Notifiche bloccate nel browser: consentile nelle sue impostazioni',
    },
    {
      name: 'that allows notifications, from a server that sends none to browsers',
      permissions: ['notifications'],
      wizard: 'Le Notifiche non sono attive su questo dispositivo',
      settings: 'Notifiche non disponibili su questo dispositivo',
    },
  ])('$name: the wizard and the settings screen say so; nothing is registered', async (the) => {
    // Headless Chromium answers "denied" for a site it was given no permission.
    const app = await openApp(server, {
      init: pluginScript({ browserPush: true, uuid: `e2e-browser-${the.permissions.length}` }),
      permissions: the.permissions,
    });
    // `open` has no way to pass permissions, so the app is opened directly and has to be listed by
    // hand; otherwise `afterAll` would leave it open.
    opened.push(app);
    const { page, consoleLines } = app;
    // Checks the test's own premise first: if the browser's answer were different, the texts below
    // would be expected for the wrong reason.
    expect(await page.evaluate(() => Notification.permission)).toBe(
      the.permissions.length ? 'granted' : 'denied',
    );
    await waitForHome(page);
    // The start-up registration has failed before the resident chooses. It starts once the home
    // page and its cover are on screen (3 s at the latest) and then asks the server, so it may
    // take longer than the poll's default second on a busy machine.
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('errorPush = ')), { timeout: 15_000 })
      .toBe(true);
    await page.locator('.wizardPage.show').waitFor();
    await page.getByRole('button', { name: 'CITTADINO' }).tap();
    await answerDialog(page, 'SI');
    await waitForWizardPage(page, 1);
    // A tap during the wizard's grow-in brings nothing "into view": page 2 fills the screen.
    const box = await page.locator('.wizardStep2').boundingBox();
    // A missing box turns into four times -1 and fails the comparison, where reading its fields
    // directly would throw. Rounding removes fractions of a pixel left by the layout.
    expect([box?.x, box?.y, box?.width, box?.height].map((n) => Math.round(n ?? -1))).toEqual([
      0, 0, 360, 640,
    ]);
    expect(await page.locator('.wizardStep2 .wizardNotices').innerText()).toBe(the.wizard);
    await page.screenshot({ path: `${shots}/wizard-2-no-notices-${the.permissions.length}.png` });
    const tokid = (await storageValue(page, 'quorlino')) ?? '';
    // Saving the profile does not depend on notices: the row exists with the chosen flag, while
    // the registration is empty and push is off.
    expect(device(tokid)).toMatchObject({ setting_cittadino: 1, regid: null, push_active: 0 });
    expect(await requestsTo(page, 'regSetting')).toBe(0);
    await page.locator('.wizardStep2 .wizardNext').tap();
    await waitForWizardPage(page, 2);
    await page.locator('.wizardStep3 .wizardNext').tap();
    await page.locator('.wizardPage').waitFor({ state: 'detached' });

    // Changing the hash stays in the same document, so the settings screen is shown by the app
    // whose registration failed and not by a fresh start.
    await page.evaluate(() => {
      window.location.hash = '#settings';
    });
    await waitForPage(page, 'SettingsView');
    const push = page.getByRole('switch', { name: 'Notifiche Push' });
    expect(await push.getAttribute('aria-checked')).toBe('false');
    expect(await push.isDisabled()).toBe(true);
    expect(await page.locator('.pushRow .settingsNote').innerText()).toBe(the.settings);
    // The notice history follows the profiles, so their switches stay, with the wizard's choice.
    expect(await page.getByRole('switch', { name: 'Push Cittadino' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/settings-no-notices-${the.permissions.length}.png` });
  });
});

describe('notices', () => {
  test('an Android notice opens the notice history about a second later', async () => {
    // The stored 'true' is what a finished wizard leaves behind; it keeps the wizard from covering
    // the home page.
    const { page } = await open({ storage: { bWizard: 'true' } });
    await waitForHome(page);
    await page.evaluate(() =>
      (window as unknown as { onNotificationGCM(e: unknown): void }).onNotificationGCM({ event: 'message' }),
    );
    await waitForPage(page, 'ListAvvisiView');
    expect(await page.evaluate(() => window.location.hash)).toBe('#avvisi');
  });

  test('an iOS notice shows its text in a box, plays the sound, sets the badge, then shows the history', async () => {
    const { page } = await open({ ios: true, storage: { bWizard: 'true' } });
    await waitForHome(page);
    // iOS registers through tokenHandler with the push token.
    await page.waitForFunction(() => localStorage.getItem('regId') === 'reg-e2e-1');
    // Calls the global handler by the name the app gave at registration. The text, sound and badge
    // in one event are checked separately below.
    await page.evaluate(() =>
      (window as unknown as { onNotificationAPN(e: unknown): void }).onNotificationAPN({
        alert: 'Mercato spostato in piazza',
        sound: 'default',
        badge: 2,
      }),
    );
    await page.locator('.dialogs-message').waitFor();
    expect(await dialogText(page)).toBe('Mercato spostato in piazza');
    expect(await page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual([
      'sound/notifica.mp3',
    ]);
    const calls = await page.evaluate(() => (window as unknown as { __pushCalls: unknown[][] }).__pushCalls);
    expect(calls).toContainEqual(['badge', 2]);
    // Registration has to be the first call to the plugin. The handler name in `ecb` also decides
    // how the fake answers: for this one through the success callback, for others through the
    // named global function.
    expect(calls[0]).toEqual([
      'register',
      { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
    ]);
    // No button of the box is tapped before this point, so the history has to open without an
    // answer.
    await waitForPage(page, 'ListAvvisiView');
  });
  test('pause and resume tell the Android push service whether the app is in front', async () => {
    const { page } = await open({ storage: { bWizard: 'true' } });
    await waitForHome(page);
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // The property is defined on the document itself and hides the built-in getter. It must be
        // configurable, or the second round of the loop could not define it again. The change
        // raises no event by itself, so the next line sends one.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    // Before the push code has loaded, the calls reach the push service once it is in.
    await page.waitForFunction(
      () =>
        (window as unknown as { __pushCalls: unknown[][] }).__pushCalls.filter((c) => c[0] === 'foreground')
          .length >= 2,
    );
    const calls = await page.evaluate(() => (window as unknown as { __pushCalls: unknown[][] }).__pushCalls);
    expect(calls.filter((c) => c[0] === 'foreground')).toEqual([
      ['foreground', { foreground: 'no' }],
      ['foreground', { foreground: 'yes' }],
    ]);
  });
});

const OPERATION_FAILED = 'Operazione non completata. Riprovare.';
type Outcome = 'accepted' | 'refused' | 'no reply';
/**
 * The tests for the switches run once per outcome. An added word would also need its expected
 * alerts in the profile switch test, and its own branch in `nextReply`, which otherwise lets the
 * request through as if accepted.
 */
const outcomes: Outcome[] = ['accepted', 'refused', 'no reply'];

/**
 * Reads the recorder and not the screen, so alerts still waiting behind an open dialog are
 * included, in the order raised. A reload empties the list.
 */
async function alerts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
}

/**
 * Decides the next request to an endpoint: accepted ones reach the real server; a refusal comes
 * from a stand-in with the server's envelope; "no reply" holds the request until the returned
 * release drops its connection.
 */
async function nextReply(page: Page, endpoint: string, outcome: Outcome, message = 'Richiesta rifiutata') {
  let held: Route | undefined;
  // The refusal has an ordinary successful HTTP status; the app learns of it from `esit` 0 in the
  // body. For 'accepted' no route is set at all.
  if (outcome === 'refused') {
    await page.route(
      `**/api/${endpoint}`,
      (route) => route.fulfill({ json: { esit: 0, message, result: null } }),
      { times: 1 },
    );
  } else if (outcome === 'no reply') {
    await page.route(
      `**/api/${endpoint}`,
      (route) => {
        // The handler keeps the route and does nothing else with it, so the browser goes on
        // waiting. Answering or continuing here would end the state the test wants to look at.
        held = route;
      },
      { times: 1 },
    );
  }
  return {
    isHeld: () => held !== undefined,
    async release(): Promise<void> {
      // The request may not have arrived yet when a test calls this, hence the wait. It belongs to
      // 'no reply' alone: for the other outcomes `held` stays undefined and the wait times out.
      await expect.poll(() => held !== undefined).toBe(true);
      await held?.abort('connectionfailed');
    },
  };
}

/** The three profile flags as the screen, the stored copy and the server's device row hold them. */
async function profileEverywhere(page: Page, tokid: string) {
  const screen = await page.$$eval('.profileBlock [role="switch"]', (controls) =>
    Object.fromEntries(
      controls.map((c) => [
        (c as HTMLElement).dataset.nome,
        c.getAttribute('aria-checked') === 'true' ? 1 : 0,
      ]),
    ),
  );
  const copy = JSON.parse((await storageValue(page, 'settingsNew')) ?? '{}');
  const row = device(tokid) ?? {};
  // The getter is offered both spellings: the screen and the stored copy are read by
  // `settingStudente`, the row by `setting_studente`. Whatever is missing counts as 0, so a device
  // without a row looks the same as one with all three flags off.
  const three = (get: (flag: string, column: string) => unknown) => ({
    studente: get('settingStudente', 'setting_studente') ?? 0,
    cittadino: get('settingCittadino', 'setting_cittadino') ?? 0,
    turista: get('settingTurista', 'setting_turista') ?? 0,
  });
  return {
    screen: three((flag) => screen[flag]),
    stored: three((flag) => copy[flag]),
    server: three((_flag, column) => row[column]),
  };
}

/**
 * The same flags are expected in three places, so a failed comparison names the place that
 * disagrees.
 */
function everywhere(flags: { studente: number; cittadino: number; turista: number }) {
  return { screen: flags, stored: flags, server: flags };
}

/** What the server holds for this device's notices, and what the app stored about them. */
async function noticesEverywhere(page: Page, tokid: string) {
  // A device without a row gives null, which differs from a row with notices off ({ regid: null,
  // push_active: 0 }). `NOTICES_OFF` therefore also demands that the row still exists.
  const row = device(tokid);
  return {
    screen: await page.getByRole('switch', { name: 'Notifiche Push' }).getAttribute('aria-checked'),
    block: await page.locator('.profileBlock').isVisible(),
    pushActive: await storageValue(page, 'pushActive'),
    regId: await storageValue(page, 'regId'),
    server: row ? { regid: row.regid, push_active: row.push_active } : null,
  };
}

/** Notices on everywhere with this registration: screen, stored state and the server's row. */
function noticesOnWith(regid: string) {
  return { screen: 'true', block: true, pushActive: 'true', regId: regid, server: { regid, push_active: 1 } };
}

const NOTICES_OFF = {
  screen: 'false',
  block: false,
  pushActive: 'false',
  regId: null,
  server: { regid: null, push_active: 0 },
};

/** Saves a profile for a device straight to the server, as an earlier session of the app did. */
async function serverProfile(tokid: string, flags: Record<string, number>): Promise<void> {
  // Sent from the test process, so neither the page's routes nor its request count sees it. The
  // given flags come last and override the zeros: { settingCittadino: 1 } saves that profile and
  // clears the others.
  const reply = await fetch(`${server.url}api/setting`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      tokid,
      settingStudente: 0,
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
      ...flags,
    }),
  });
  expect(await reply.json()).toMatchObject({ esit: 1 });
}

describe('settings screen', () => {
  async function openSettings(options: PluginOptions = {}) {
    // The storage is merged, not replaced, so a test can add its own keys without bringing the
    // wizard back.
    const app = await open({ ...options, storage: { bWizard: 'true', ...options.storage } });
    await waitForHome(app.page);
    await app.page.evaluate(() => {
      window.location.hash = '#settings';
    });
    await waitForPage(app.page, 'SettingsView');
    // Taps come once the page has slid in and the splash has gone, as a person's would.
    await app.page.waitForFunction(() => {
      const settled = document.querySelector('.pageSettings:not(.startFadeIn):not(.animation)');
      return settled !== null && document.querySelector('#splash.hidden') !== null;
    });
    return app;
  }

  const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });
  // The flag drops at once; the overlay fades out after it and takes taps until it is hidden.
  const bigSpinGone = (page: Page) =>
    page.waitForFunction(
      () =>
        !(window as unknown as { router: { structureView: { bBigSpin: boolean } } }).router.structureView
          .bBigSpin && document.querySelector('#bigSpin.hidden') !== null,
    );
  const token = async (page: Page) => (await storageValue(page, 'quorlino')) ?? '';

  test('profile switches save one tap at a time; several can be on', async () => {
    const { page } = await openSettings();
    // Waits until the start-up registration is stored, so that it does not overlap with the saves
    // made by the taps.
    await page.waitForFunction(() => localStorage.getItem('regId') !== null);
    expect(await switchOf(page, 'Notifiche Push').getAttribute('aria-checked')).toBe('true');
    expect(await switchOf(page, 'Push Alpino').count()).toBe(0);
    await switchOf(page, 'Push Studente').tap();
    await bigSpinGone(page);
    await switchOf(page, 'Push Turista').tap();
    await bigSpinGone(page);
    expect(await profileEverywhere(page, await token(page))).toEqual(
      everywhere({ studente: 1, cittadino: 0, turista: 1 }),
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/settings.png` });
  });

  test.each(outcomes)(
    'a profile switch, %s: the screen, the stored copy and the server agree',
    async (outcome) => {
      const { page } = await openSettings();
      await page.waitForFunction(() => localStorage.getItem('regId') !== null);
      const tokid = await token(page);
      // This save goes through and gives the failing one a state to fall back to: cittadino must
      // still be 1 afterwards. The reply is set up later on purpose, as it would otherwise be
      // spent on this tap.
      await switchOf(page, 'Push Cittadino').tap();
      await bigSpinGone(page);

      const reply = await nextReply(page, 'setting', outcome, 'Profilo non salvato');
      // The page's timers must be replaced before the tap, or the request's time-out would run on
      // the real clock and the jump of 15 seconds would not reach it. This case waits out the
      // time-out and does not call `release`.
      if (outcome === 'no reply') await page.clock.install();
      await switchOf(page, 'Push Studente').tap();
      if (outcome === 'no reply') {
        // Under way: the new state, greyed and not tappable.
        await expect.poll(reply.isHeld).toBe(true);
        expect(await switchOf(page, 'Push Studente').getAttribute('aria-checked')).toBe('true');
        expect(await switchOf(page, 'Push Studente').getAttribute('aria-disabled')).toBe('true');
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${shots}/settings-saving.png` });
        // The request never answers: the request layer's time-out ends it.
        await page.clock.fastForward(15_000);
      }
      await bigSpinGone(page);
      const expected = {
        accepted: [],
        refused: ['Profilo non salvato'],
        'no reply': [OPERATION_FAILED],
      }[outcome];
      expect(await alerts(page)).toEqual(expected);
      expect(await switchOf(page, 'Push Studente').getAttribute('aria-disabled')).toBeNull();
      // Just the accepted save may turn studente on. After the other two outcomes the switch has
      // to go back and the stored copy has to stay as it was.
      expect(await profileEverywhere(page, tokid)).toEqual(
        everywhere({ studente: outcome === 'accepted' ? 1 : 0, cittadino: 1, turista: 0 }),
      );
    },
  );

  test.each(outcomes)('the push switch off, %s: it shows what the server holds', async (outcome) => {
    const { page } = await openSettings();
    await page.waitForFunction(() => localStorage.getItem('regId') === 'reg-e2e-1');
    const tokid = await token(page);
    const reply = await nextReply(page, 'unregSetting', outcome, 'Dispositivo non trovato');
    await switchOf(page, 'Notifiche Push').tap();
    // Drops the connection, so the failure comes at once and no clock has to be moved.
    if (outcome === 'no reply') await reply.release();
    await bigSpinGone(page);
    // Tells whether the push service was asked to let the device go. It must be for an accepted
    // request and must not be after a failure, so the server's answer has to come first.
    const unregistered = await page.evaluate(() =>
      (window as unknown as { __pushCalls: unknown[][] }).__pushCalls.some((c) => c[0] === 'unregister'),
    );
    if (outcome === 'accepted') {
      expect(await alerts(page)).toEqual([]);
      expect(unregistered).toBe(true);
      expect(await noticesEverywhere(page, tokid)).toEqual(NOTICES_OFF);
      return;
    }
    expect(await alerts(page)).toEqual([
      outcome === 'refused' ? 'Dispositivo non trovato' : OPERATION_FAILED,
    ]);
    // Neither the server nor the push service let the device go: notices are still on.
    expect(unregistered).toBe(false);
    expect(await noticesEverywhere(page, tokid)).toEqual(noticesOnWith('reg-e2e-1'));
  });

  test.each(outcomes)('the push switch on, %s: it shows what the server holds', async (outcome) => {
    const { page } = await openSettings({
      storage: {
        pushActive: 'false',
        settingsNew:
          '{"tokid":"x","settingStudente":0,"settingCittadino":1,"settingTurista":0,"settingExtra":0}',
      },
    });
    const tokid = await token(page);
    // Creates the row the failing outcomes are compared with: without it the server part would be
    // null and not match `NOTICES_OFF`. The flag equals the stored copy above, so the profile
    // agrees everywhere from the beginning.
    await serverProfile(tokid, { settingCittadino: 1 });
    const reply = await nextReply(page, 'regSetting', outcome);
    await switchOf(page, 'Notifiche Push').tap();
    if (outcome === 'no reply') await reply.release();
    await bigSpinGone(page);
    if (outcome === 'accepted') {
      expect(await alerts(page)).toEqual([]);
      expect(await noticesEverywhere(page, tokid)).toEqual(noticesOnWith('reg-e2e-1'));
    } else {
      // Here a refusal shows the general message, not the text from the server, unlike switching
      // off, where the server's own words appear.
      expect(await alerts(page)).toEqual([OPERATION_FAILED]);
      expect(await noticesEverywhere(page, tokid)).toEqual(NOTICES_OFF);
    }
    expect(await profileEverywhere(page, tokid)).toEqual(
      everywhere({ studente: 0, cittadino: 1, turista: 0 }),
    );
  });

  test('a push service that never answers: the wait ends with the message, the switch back off', async () => {
    // The fake records the call but keeps its answer in `__finishRegister`, which this test leaves
    // uncalled.
    const { page } = await openSettings({ holdRegister: true, storage: { pushActive: 'false' } });
    await page.clock.install();
    await switchOf(page, 'Notifiche Push').tap();
    // The clock is moved only after the app has really asked the push service, so the jump falls
    // into the wait for its answer.
    await page.waitForFunction(() =>
      (window as unknown as { __pushCalls: unknown[][] }).__pushCalls.some((c) => c[0] === 'register'),
    );
    await page.clock.fastForward(20_000);
    await bigSpinGone(page);
    expect(await alerts(page)).toEqual([OPERATION_FAILED]);
    expect(await switchOf(page, 'Notifiche Push').getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('.profileBlock').isVisible()).toBe(false);
  });

  test('notices off and on again with two profiles: the profiles come back, saved with the registration', async () => {
    const { page } = await openSettings({ regIds: ['reg-a', 'reg-b'] });
    // The start-up registration uses up reg-a. The later reg-b therefore proves that switching on
    // again registered anew and did not reuse the old identifier.
    await page.waitForFunction(() => localStorage.getItem('regId') === 'reg-a');
    for (const name of ['Push Studente', 'Push Cittadino']) {
      await switchOf(page, name).tap();
      await bigSpinGone(page);
    }
    // Read before switching off, because that removes the token from storage. The same value then
    // finds the row again after switching on, which shows that the device kept its identity and
    // profiles.
    const tokid = await token(page);

    await switchOf(page, 'Notifiche Push').tap();
    await bigSpinGone(page);
    expect(await noticesEverywhere(page, tokid)).toMatchObject({ screen: 'false', block: false });
    expect(await storageValue(page, 'quorlino')).toBeNull();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/settings-off.png` });

    await switchOf(page, 'Notifiche Push').tap();
    await bigSpinGone(page);
    expect(await alerts(page)).toEqual([]);
    expect(await noticesEverywhere(page, tokid)).toEqual(noticesOnWith('reg-b'));
    expect(await profileEverywhere(page, tokid)).toEqual(
      everywhere({ studente: 1, cittadino: 1, turista: 0 }),
    );
  });

  test.each(['accepted', 'refused'] as const)(
    'the start-up registration, %s while the screen is open, changes nothing on it',
    async (outcome) => {
      const { page } = await openSettings({
        holdRegister: true,
        storage: {
          settingsNew:
            '{"tokid":"x","settingStudente":0,"settingCittadino":1,"settingTurista":0,"settingExtra":0}',
        },
      });
      // Kept from the start because a refused registration removes the stored token, while the row
      // is still looked up by it after the last tap.
      const tokid = await token(page);
      await serverProfile(tokid, { settingCittadino: 1 });
      await nextReply(page, 'regSetting', outcome);
      // Lets the push service answer now, with the screen already drawn and the profile on the
      // server. The function exists once the app has called register.
      await page.evaluate(() => (window as unknown as { __finishRegister(): void }).__finishRegister());
      // The two outcomes leave different traces: a success stores the registration, a refusal
      // removes the token. Waiting for the right one makes sure the reply has been handled before
      // the screen is checked.
      if (outcome === 'accepted')
        await page.waitForFunction(() => localStorage.getItem('regId') === 'reg-e2e-1');
      else await page.waitForFunction(() => localStorage.getItem('quorlino') === null);
      await page.waitForTimeout(300);
      expect(await alerts(page)).toEqual([]);
      expect(await switchOf(page, 'Notifiche Push').getAttribute('aria-checked')).toBe('true');
      expect(await profileEverywhere(page, tokid)).toEqual(
        everywhere({ studente: 0, cittadino: 1, turista: 0 }),
      );

      // The next tap keeps the other profile on the server.
      await switchOf(page, 'Push Turista').tap();
      await bigSpinGone(page);
      expect(await profileEverywhere(page, tokid)).toEqual(
        everywhere({ studente: 0, cittadino: 1, turista: 1 }),
      );
    },
  );

  test('without a push service the push switch is off and disabled, and says why', async () => {
    const { page } = await openSettings({ noPlugin: true });
    const push = switchOf(page, 'Notifiche Push');
    expect(await push.getAttribute('aria-checked')).toBe('false');
    expect(await push.isDisabled()).toBe(true);
    expect(await page.locator('.pushRow').innerText()).toContain(
      'Notifiche non disponibili su questo dispositivo',
    );
    // The profile switches stay when the device cannot receive notices; they are hidden when the
    // stored `pushActive` is 'false', as the next test shows.
    expect(await page.locator('.profileBlock').isVisible()).toBe(true);
    // A disabled control would make an ordinary tap wait until it times out. `force` skips that
    // check, so the test can show that the tap starts no spinner and raises no alert.
    await push.tap({ force: true });
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { router: { structureView: { bBigSpin: boolean } } }).router.structureView
            .bBigSpin,
      ),
    ).toBe(false);
    expect(await alerts(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/settings-no-push.png` });
  });

  test('with notices off the page opens with no profile switch; a restart registers nothing', async () => {
    const { page } = await openSettings({ storage: { pushActive: 'false' } });
    expect(await switchOf(page, 'Notifiche Push').getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('.profileBlock').isVisible()).toBe(false);
    // The start-up work that follows the home page's paint (preloading, push) has run.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('img/right-freccia.png')),
    );
    const calls = await page.evaluate(() => (window as unknown as { __pushCalls: unknown[][] }).__pushCalls);
    // An empty list has weight only because the wait above has let the start-up work pass.
    expect(calls.filter((c) => c[0] === 'register')).toEqual([]);
  });

  test('before the extra profile ends, "Push Alpino" is offered', async () => {
    const { page } = await openSettings({ now: BEFORE_EXPIRY });
    // With the real clock the same switch is absent, as the first test of this group checks; the
    // date alone makes the difference.
    expect(await switchOf(page, 'Push Alpino').count()).toBe(1);
  });
});
