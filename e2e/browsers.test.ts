/*
 * Drives the wizard, the settings screen and the notice history through the interface, then checks
 * the outcome in the server's own database through `server.db` and `Notices`. The tests share one
 * server, so device rows and notices pile up from test to test; each test addresses its notices to
 * a different profile, which keeps the exact history lists apart. Browsers come from `newBrowser`
 * and stay open until the end of the file.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Notices } from '../server/src/push/notices';
import { seriousViolations } from './axe';
import {
  closeBrowser,
  type OpenedApp,
  openApp,
  startServer,
  type TestServer,
  waitForHome,
  waitForPage,
  waitForPageAtRest,
} from './harness';

// Browsers as devices of their own, on a server that sends no notices to browsers: each browser
// install makes its own uuid, so two browsers keep two device rows with their own profiles and
// histories; the settings screen changes the profiles without a push service; a notice opened
// from the history is counted once.

const shots = 'e2e/artifacts/browsers';
mkdirSync(shots, { recursive: true });

let server: TestServer;
const opened: OpenedApp[] = [];

// One server for the whole file: a notice that one test enqueues is still in the database when the
// next test runs.
beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await server?.close();
  await closeBrowser();
});

/**
 * A browser of its own (storage, permissions), with no phone plugin and no device record;
 * `bNoPushApi` takes the Push API away, as in a browser that has none.
 */
async function newBrowser(storage: Record<string, string> = {}, bNoPushApi = false): Promise<Page> {
  // The script is text because the seed values are written into it. The `seeded` flag in
  // sessionStorage outlives a reload, so the seeds are stored once and a later start keeps what
  // the app has changed since. The Push API is removed before that check, so it's missing after a
  // reload as well.
  const app = await openApp(server, {
    init: `(() => {
      if (${bNoPushApi}) delete window.PushManager;
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);
    })();`,
  });
  // Registered before the wait, so the app is closed at the end even if its home page never
  // appears.
  opened.push(app);
  await waitForHome(app.page);
  return app.page;
}

/**
 * Gives null when the key has not been stored.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Reads the profiles as the server holds them, not as the page shows them. A null token finds no
 * row, since comparing with NULL in SQL is not true.
 */
function deviceRow(tokid: string | null) {
  return server.db
    .prepare('SELECT setting_studente, setting_cittadino, setting_turista FROM devices WHERE tokid = ?')
    .get(tokid);
}

/**
 * Leads the wizard from the profile choice to its end. The stored `settingsNew` shows that the
 * choice was kept before the two remaining steps are tapped through, and the final wait ensures
 * that no wizard layer is left over the home page.
 */
async function chooseInWizard(page: Page, option: string): Promise<void> {
  await page.locator('.wizardPage.show').waitFor();
  await page.getByRole('button', { name: option }).tap();
  await page.locator('.dialogs-button', { hasText: 'SI' }).tap();
  await page.waitForFunction(() => localStorage.getItem('settingsNew') !== null);
  for (const step of ['.wizardStep2', '.wizardStep3']) {
    await waitForWizardStep(page, step);
    await page.locator(`${step} .wizardNext`).tap();
  }
  await page.locator('.wizardPage').waitFor({ state: 'detached' });
}

/** The wizard's strip stands still with this step on screen. */
async function waitForWizardStep(page: Page, step: string): Promise<void> {
  // Compares the step's left edge with the screen's: at x = 360 the step is still outside a 360 px
  // screen and the wait goes on, at x = 0.4 it passes. A step not yet in the document gives no box
  // and is waited for too.
  await page.waitForFunction((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.x) < 1;
  }, step);
}

async function openHistory(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#avvisi';
  });
  await waitForPageAtRest(page, 'ListAvvisiView');
  // Either a row or the empty message ends the wait, so a history without notices doesn't run into
  // the timeout.
  await page.waitForSelector('.listAvvisi .itemAvviso, #emptyResultSenzaImg');
}

/**
 * Texts in the order of the rows on screen; an empty history gives an empty array.
 */
async function historyTexts(page: Page): Promise<string[]> {
  await openHistory(page);
  return page.$$eval('.itemAvviso .messaggioAvviso', (items) => items.map((i) => i.textContent ?? ''));
}

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#settings';
  });
  await waitForPage(page, 'SettingsView');
  // Waits out the page's fade-in and the splash layer, which could otherwise take the taps or show
  // in the screenshot.
  await page.waitForFunction(
    () =>
      document.querySelector('.pageSettings:not(.startFadeIn):not(.animation)') !== null &&
      document.querySelector('#splash.hidden') !== null,
  );
}

const openedFigure = (id: number) => new Notices(server.db).figures(id)?.opened;

describe('every browser is a device of its own', () => {
  // Both wizards finish before the notice is enqueued, so both device rows already carry their
  // profiles. The notice names `turista` alone: it must appear in one history and leave the other
  // on its empty message.
  test('two browsers choosing different profiles keep two device rows and get their own notices', async () => {
    const citizen = await newBrowser();
    const tourist = await newBrowser();
    await chooseInWizard(citizen, 'CITTADINO');
    await chooseInWizard(tourist, 'TURISTA');

    const tokens = [await stored(citizen, 'quorlino'), await stored(tourist, 'quorlino')];
    for (const token of tokens) expect(token).toMatch(/^GalaxyNexus[0-9a-f]{32}$/);
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(deviceRow(tokens[0])).toEqual({ setting_studente: 0, setting_cittadino: 1, setting_turista: 0 });
    expect(deviceRow(tokens[1])).toEqual({ setting_studente: 0, setting_cittadino: 0, setting_turista: 1 });

    new Notices(server.db).enqueue({ message: 'Visita guidata al castello alle 16', profiles: ['turista'] });
    expect(await historyTexts(tourist)).toEqual(['Visita guidata al castello alle 16']);
    expect(await historyTexts(citizen)).toEqual([]);
    expect(await citizen.textContent('#emptyResultSenzaImg')).toBe('Nessuna notifica trovata');

    // A new start of the same browser is the same device.
    await tourist.reload();
    await waitForHome(tourist);
    expect(await stored(tourist, 'quorlino')).toBe(tokens[1]);
  });

  test('a browser without a push service changes its profiles on the settings screen', async () => {
    // The seeded `bWizard` skips the wizard, so no profile has been chosen when the settings open;
    // the second argument takes the Push API away.
    const page = await newBrowser({ bWizard: 'true' }, true);
    await openSettings(page);
    expect(await page.locator('.pushRow .settingsNote').innerText()).toBe(
      'Notifiche non disponibili su questo dispositivo',
    );
    const push = page.getByRole('switch', { name: 'Notifiche Push' });
    expect(await push.isDisabled()).toBe(true);
    expect(await push.getAttribute('aria-checked')).toBe('false');
    const studente = page.getByRole('switch', { name: 'Push Studente' });
    await studente.tap();
    await page.waitForFunction(() => document.querySelector('#bigSpin.hidden') !== null);
    // Polled, because the switch may change a moment after the big spinner is hidden.
    await expect.poll(() => studente.getAttribute('aria-checked')).toBe('true');
    const tokid = await stored(page, 'quorlino');
    // The choice must reach the server's row and the browser's stored copy alike, although push
    // itself is unavailable.
    expect(deviceRow(tokid)).toEqual({ setting_studente: 1, setting_cittadino: 0, setting_turista: 0 });
    expect(JSON.parse((await stored(page, 'settingsNew')) ?? '{}')).toMatchObject({
      tokid,
      settingStudente: 1,
    });
    expect(await seriousViolations(page)).toEqual([]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/settings-browser.png` });

    // The history follows the profile chosen there.
    new Notices(server.db).enqueue({ message: 'Aule studio aperte fino alle 22', profiles: ['studente'] });
    expect(await historyTexts(page)).toEqual(['Aule studio aperte fino alle 22']);
  });
});

describe('opened notices', () => {
  // Must be longer than a closed history row can show, or the first `cut()` check fails.
  const long =
    'Da lunedì 11 gennaio a venerdì 22 gennaio via Roma resta chiusa al traffico fra piazza Duomo e ' +
    'largo Garibaldi per il rifacimento della rete idrica. Le linee 2 e 5 passano per via Mazzini, le ' +
    'fermate Duomo e Garibaldi si spostano in via Mazzini 4 e 30. Residenti e mezzi di soccorso entrano ' +
    'da via Verdi. Il mercato del mercoledì resta in piazza Duomo.';

  test('a tap on a history row opens its whole text and counts it once, even when tapped again', async () => {
    const page = await newBrowser();
    await chooseInWizard(page, 'CITTADINO');
    const notices = new Notices(server.db);
    const { id } = notices.enqueue({ message: long, profiles: ['cittadino'] });
    const short = notices.enqueue({ message: 'Acqua sospesa in via Verdi', profiles: ['cittadino'] });
    await openHistory(page);

    const row = page.locator('.itemAvviso', { hasText: 'via Roma' });
    const text = row.locator('.messaggioAvviso');
    // True while part of the text is hidden. The extra pixel absorbs rounding: 61 against 60
    // counts as whole, 120 against 60 as cut.
    const cut = () => text.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(await cut()).toBe(true);
    const opener = row.getByRole('button', { name: 'Testo intero' });
    expect(await opener.getAttribute('aria-expanded')).toBe('false');
    // A short notice is whole already: no opener.
    expect(await page.locator('.itemAvviso', { hasText: 'Acqua sospesa' }).getByRole('button').count()).toBe(
      0,
    );

    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/history.png` });
    // The wait is set up before the tap, so a quick reply can't be missed; it's awaited after it.
    const told = page.waitForResponse((r) => r.url().endsWith('/api/notificaAperta'));
    await row.tap();
    expect((await told).request().postData()).toMatch(new RegExp(`^tokid=GalaxyNexus[0-9a-f]{32}&id=${id}$`));
    expect(await cut()).toBe(false);
    expect(await opener.getAttribute('aria-expanded')).toBe('true');
    // Read after the reply has arrived. The short notice still stands at 0, which shows that
    // listing a notice in the history doesn't count as opening it.
    expect(openedFigure(id)).toBe(1);
    expect(openedFigure(short.id)).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/history-opened.png` });

    // Closed and opened again, here or after a new start: still counted once, and told once.
    let requests = 0;
    // Attached after the first report has been answered, so it counts later ones only. The
    // listener belongs to the page object and goes on counting across the reload.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/notificaAperta')) requests += 1;
    });
    // The first tap closes the row, the second opens it again; neither may send another report.
    await row.tap();
    expect(await cut()).toBe(true);
    await row.tap();
    await page.reload();
    await waitForHome(page);
    await openHistory(page);
    const again = page.locator('.itemAvviso', { hasText: 'via Roma' });
    // The row is closed again after the new start, so this tap opens it. What was already reported
    // has to be remembered across the reload for `requests` to stay 0.
    await again.tap();
    expect(await again.getByRole('button', { name: 'Testo intero' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    // The keyboard closes it through its opener (a key a moment later than the tap, as a person's).
    await page.waitForTimeout(1000);
    await again.getByRole('button', { name: 'Testo intero' }).press('Enter');
    expect(await again.getByRole('button', { name: 'Testo intero' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    // Gives a late report time to show up before the count is checked.
    await page.waitForTimeout(300);
    expect(requests).toBe(0);
    expect(openedFigure(id)).toBe(1);

    // A short notice is opened by a tap on its row too.
    const toldShort = page.waitForResponse((r) => r.url().endsWith('/api/notificaAperta'));
    // This tap does send a report and would raise `requests`, so the zero is checked before it.
    await page.locator('.itemAvviso', { hasText: 'Acqua sospesa' }).tap();
    await toldShort;
    expect(openedFigure(short.id)).toBe(1);
  });
});
