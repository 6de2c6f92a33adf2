import { mkdirSync } from 'node:fs';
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

// The profile journeys through fake push plugin objects: the first-run wizard, push registration,
// arriving notices and the settings screen, against the real content server.

const shots = 'e2e/artifacts/profile';
mkdirSync(shots, { recursive: true });

/** 2015-05-17: the extra profile is still offered. */
const BEFORE_EXPIRY = 1431820800000;

interface PluginOptions {
  /** Identifiers the fake push service hands out, one per register call (the last one repeats). */
  regIds?: string[];
  ios?: boolean;
  /** A fixed clock (ms since the epoch) for the app's Date.now. */
  now?: number;
  storage?: Record<string, string>;
}

/**
 * Script run before the app loads: a push plugin that records its calls and answers register
 * like the push service does (through the global handler it was told about), a media player that
 * records what it plays, and the given stored values.
 */
function pluginScript(options: PluginOptions = {}): string {
  return `(() => {
  const o = ${JSON.stringify(options)};
  performance.setResourceTimingBufferSize(2000);
  if (o.now) { const realNow = Date.now.bind(Date); const t0 = realNow(); Date.now = () => o.now + (realNow() - t0); }
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(o.storage || {})) localStorage.setItem(k, v);
  }
  if (o.ios) window.device = { available: true, platform: 'iOS', version: '8.1', model: 'iPhone', uuid: 'ios-uuid-0001' };
  const ids = (o.regIds || ['reg-e2e-1']).slice();
  const calls = [];
  window.__pushCalls = calls;
  window.__played = [];
  window.Media = function (src) { this.play = () => window.__played.push(src); };
  window.plugins = { pushNotification: {
    register(success, failure, opts) {
      calls.push(['register', opts]);
      const id = ids.length > 1 ? ids.shift() : ids[0];
      setTimeout(() => {
        if (opts.ecb === 'onNotificationAPN') success(id);
        else window[opts.ecb]({ event: 'registered', regid: id });
      }, 30);
    },
    unregister(success, failure, opts) { calls.push(['unregister', opts]); setTimeout(() => success('OK'), 10); },
    setApplicationIconBadgeNumber(success, failure, n) { calls.push(['badge', n]); success('OK'); },
    setForeground(success, failure, opts) { calls.push(['foreground', opts]); success('OK'); },
  } };
})();`;
}

let server: TestServer;
const opened: OpenedApp[] = [];

async function open(options: PluginOptions = {}, path?: string): Promise<OpenedApp> {
  const app = await openApp(server, { init: pluginScript(options), path });
  opened.push(app);
  return app;
}

/** Requests the page made to one endpoint since it loaded (its resource timing entries). */
function requestsTo(page: Page, endpoint: string): Promise<number> {
  return page.evaluate(
    (suffix) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(suffix)).length,
    `/api/${endpoint}`,
  );
}

function device(tokid: string) {
  return server.db.prepare('SELECT * FROM devices WHERE tokid = ?').get(tokid) as
    | Record<string, unknown>
    | undefined;
}

async function storageValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function answerDialog(page: Page, button: string): Promise<void> {
  await page.locator('.dialogs-button', { hasText: button }).tap();
}

async function dialogText(page: Page): Promise<string> {
  return (await page.locator('.dialogs-message').last().textContent()) ?? '';
}

async function waitForWizardPage(page: Page, index: number): Promise<void> {
  // The strip stands still at -index window widths once the slide has ended.
  await page.waitForFunction((i) => {
    const strip = document.querySelector<HTMLElement>('.wizardPage .wizardStrip');
    if (!strip) return false;
    const x = new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41;
    return Math.abs(x + i * window.innerWidth) < 1;
  }, index);
}

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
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
    expect(token).toMatch(/^GalaxyNexus[0-9a-f]{32}$/);
    expect(await storageValue(page, 'bWizard')).toBe('true');
    expect(JSON.parse((await storageValue(page, 'settingsNew')) ?? '')).toEqual({
      tokid: token,
      settingStudente: 0,
      settingCittadino: 1,
      settingTurista: 0,
      settingExtra: 0,
    });
    expect(device(token)).toMatchObject({ setting_cittadino: 1, setting_studente: 0, regid: 'reg-e2e-1' });
    expect(await requestsTo(page, 'regSetting')).toBe(1);
    expect(await storageValue(page, 'regId')).toBe('reg-e2e-1');

    await page.locator('.wizardStep2 .wizardNext').tap();
    await waitForWizardPage(page, 2);
    expect(await page.locator('.wizardStep3 .wizardPhone').getAttribute('src')).toBe(
      'img/wizard/android.jpg',
    );
    await page.screenshot({ path: `${shots}/wizard-3.png` });
    await page.locator('.wizardStep3 .wizardNext').tap();
    await page.locator('.wizardPage').waitFor({ state: 'detached' });

    // Next start: same identifier, so nothing is sent; the wizard stays away.
    await page.reload();
    await waitForHome(page);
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
    await page.waitForFunction(() =>
      document.querySelector('.dialogs-message')?.textContent?.startsWith('Profilo'),
    );
    const serverMessage = await dialogText(page);
    expect(serverMessage).toMatch(/^Profilo non valido/);
    await answerDialog(page, 'OK');
    await page.waitForFunction((previous) => {
      const text = document.querySelector('.dialogs-message')?.textContent;
      return text && text !== previous;
    }, serverMessage);
    expect(await dialogText(page)).toBe("Siamo spiacenti, ma c'è stato un errore nel caricamento dei dati.");
    await answerDialog(page, 'OK');
    await waitForWizardPage(page, 0);
    expect(await storageValue(page, 'bWizard')).toBeNull();
  });
});

describe('notices', () => {
  test('an Android notice opens the notice history about a second later', async () => {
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
    expect(calls[0]).toEqual([
      'register',
      { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
    ]);
    await waitForPage(page, 'ListAvvisiView');
  });
  test('pause and resume tell the Android push service whether the app is in front', async () => {
    const { page } = await open({ storage: { bWizard: 'true' } });
    await waitForHome(page);
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    const calls = await page.evaluate(() => (window as unknown as { __pushCalls: unknown[][] }).__pushCalls);
    expect(calls.filter((c) => c[0] === 'foreground')).toEqual([
      ['foreground', { foreground: 'no' }],
      ['foreground', { foreground: 'yes' }],
    ]);
  });
});

describe('settings screen', () => {
  async function openSettings(options: PluginOptions = {}) {
    const app = await open({ ...options, storage: { bWizard: 'true', ...options.storage } });
    await waitForHome(app.page);
    await app.page.evaluate(() => {
      window.location.hash = '#settings';
    });
    await waitForPage(app.page, 'SettingsView');
    return app;
  }

  const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });
  const bigSpinGone = (page: Page) =>
    page.waitForFunction(
      () =>
        !(window as unknown as { router: { structureView: { bBigSpin: boolean } } }).router.structureView
          .bBigSpin,
    );

  test('profile switches save one tap at a time; several can be on', async () => {
    const { page } = await openSettings();
    await page.waitForFunction(() => localStorage.getItem('regId') !== null);
    expect(await switchOf(page, 'Notifiche Push').getAttribute('aria-checked')).toBe('true');
    expect(await switchOf(page, 'Push Alpino').count()).toBe(0);
    await switchOf(page, 'Push Studente').tap();
    await bigSpinGone(page);
    await switchOf(page, 'Push Turista').tap();
    await bigSpinGone(page);
    expect(await switchOf(page, 'Push Studente').getAttribute('aria-checked')).toBe('true');
    expect(await switchOf(page, 'Push Turista').getAttribute('aria-checked')).toBe('true');
    const token = (await storageValue(page, 'quorlino')) ?? '';
    expect(device(token)).toMatchObject({ setting_studente: 1, setting_turista: 1, setting_cittadino: 0 });
    expect(JSON.parse((await storageValue(page, 'settingsNew')) ?? '').settingTurista).toBe(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/settings.png` });
  });

  test('notices off and on again: block hidden, then visible with every profile switch off', async () => {
    const { page } = await openSettings({
      regIds: ['reg-a', 'reg-b'],
      storage: {
        settingsNew:
          '{"tokid":"x","settingStudente":0,"settingCittadino":1,"settingTurista":0,"settingExtra":0}',
      },
    });
    await page.waitForFunction(() => localStorage.getItem('regId') === 'reg-a');
    expect(await switchOf(page, 'Push Cittadino').getAttribute('aria-checked')).toBe('true');
    const token = (await storageValue(page, 'quorlino')) ?? '';

    await switchOf(page, 'Notifiche Push').tap();
    await bigSpinGone(page);
    expect(await switchOf(page, 'Notifiche Push').getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('.profileBlock').isVisible()).toBe(false);
    expect(await storageValue(page, 'pushActive')).toBe('false');
    expect(await storageValue(page, 'regId')).toBeNull();
    expect(await storageValue(page, 'quorlino')).toBeNull();
    expect(device(token)).toMatchObject({ push_active: 0 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/settings-off.png` });

    await switchOf(page, 'Notifiche Push').tap();
    await bigSpinGone(page);
    expect(await switchOf(page, 'Notifiche Push').getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('.profileBlock').isVisible()).toBe(true);
    for (const name of ['Push Studente', 'Push Cittadino', 'Push Turista']) {
      expect(await switchOf(page, name).getAttribute('aria-checked')).toBe('false');
    }
    expect(await storageValue(page, 'pushActive')).toBe('true');
    expect(await storageValue(page, 'regId')).toBe('reg-b');
    expect(device(token)).toMatchObject({ regid: 'reg-b', push_active: 1 });
  });

  test('with notices off the page opens with no profile switch; a restart registers nothing', async () => {
    const { page } = await openSettings({ storage: { pushActive: 'false' } });
    expect(await switchOf(page, 'Notifiche Push').getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('.profileBlock').isVisible()).toBe(false);
    const calls = await page.evaluate(() => (window as unknown as { __pushCalls: unknown[][] }).__pushCalls);
    expect(calls.filter((c) => c[0] === 'register')).toEqual([]);
  });

  test('before the extra profile ends, "Push Alpino" is offered', async () => {
    const { page } = await openSettings({ now: BEFORE_EXPIRY });
    expect(await switchOf(page, 'Push Alpino').count()).toBe(1);
  });
});
