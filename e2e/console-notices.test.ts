import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearFault, recordFault } from '../server/src/push/faults';
import { Devices } from '../server/src/store/devices';
import { seriousViolations } from './axe';
import { addAccount, DESKTOP, logIn, openConsole, PHONE } from './console-harness';
import { closeBrowser, openApp, startServer, type TestServer, waitForHome, waitForPage } from './harness';

// Notices written in the console and read in the app's notice history: they reach the devices of
// the chosen profile only, need the right to send notices, and with two-person approval wait for
// a second account.

const shots = 'e2e/artifacts/console';
mkdirSync(shots, { recursive: true });

const servers: TestServer[] = [];

async function serverWithDevices(noticeApproval: 'one-person' | 'two-person'): Promise<TestServer> {
  const server = await startServer({ noticeApproval });
  servers.push(server);
  addAccount(server, 'anna', 'editor', { canNotify: true });
  addAccount(server, 'bruno', 'editor', { canNotify: true });
  addAccount(server, 'carla', 'editor');
  const devices = new Devices(server.db, () => new Date());
  const flags = { settingStudente: 0, settingCittadino: 0, settingTurista: 0, settingExtra: 0 };
  devices.saveProfile({ tokid: 'tok-studente', ...flags, settingStudente: 1 });
  devices.saveProfile({ tokid: 'tok-turista', ...flags, settingTurista: 1 });
  return server;
}

afterAll(async () => {
  for (const server of servers) await server.close();
  await closeBrowser();
});

async function inConsole(
  server: TestServer,
  name: string,
  run: (page: Page) => Promise<void>,
  viewport = PHONE,
) {
  const opened = await openConsole(server, viewport);
  try {
    await logIn(opened.page, server, name);
    await run(opened.page);
  } finally {
    await opened.close();
  }
}

async function write(page: Page, server: TestServer, message: string, button: string) {
  await page.goto(new URL('admin/notifiche', server.url).href);
  await page.getByLabel('Testo', { exact: true }).fill(message);
  await page.getByLabel('Studente').check();
  await page.getByRole('button', { name: button }).click();
}

/** The messages of the app's notice history on the device whose token is `tokid`. */
async function historyOf(server: TestServer, tokid: string): Promise<string[]> {
  const app = await openApp(server, {
    init: `localStorage.setItem('bWizard', 'true'); localStorage.setItem('quorlino', ${JSON.stringify(tokid)});`,
  });
  try {
    await waitForHome(app.page);
    await app.page.evaluate(() => {
      window.location.hash = '#avvisi';
    });
    await waitForPage(app.page, 'ListAvvisiView');
    await app.page.waitForSelector('.itemAvviso, #emptyResultSenzaImg');
    if (tokid === 'tok-studente') await app.page.screenshot({ path: `${shots}/app-avvisi.png` });
    return await app.page.$$eval('.itemAvviso', (items) => items.map((i) => i.textContent ?? ''));
  } finally {
    await app.close();
  }
}

describe('notices from the console to the phones', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await serverWithDevices('one-person');
  });

  it('reach the history of a student device and not of a tourist one', async () => {
    await inConsole(server, 'anna', async (page) => {
      await page.goto(new URL('admin/notifiche', server.url).href);
      await page.getByLabel('Testo', { exact: true }).fill('Domani la mensa universitaria è chiusa');
      await page.getByLabel('Studente').check();
      await page.getByRole('button', { name: 'Conta i dispositivi' }).click();
      expect(await page.getByText('La notifica raggiungerebbe').textContent()).toContain('1 dispositivo');
      await page.getByRole('button', { name: 'Invia' }).click();
      expect(await page.getByRole('status').textContent()).toContain(
        'Notifica inviata: raggiunge 1 dispositivo.',
      );
      await page.screenshot({ path: `${shots}/notifiche-phone.png`, fullPage: true });
      expect(await seriousViolations(page)).toEqual([]);
    });
    expect((await historyOf(server, 'tok-studente')).join()).toContain(
      'Domani la mensa universitaria è chiusa',
    );
    expect((await historyOf(server, 'tok-turista')).join()).not.toContain('mensa');
  });

  it('cannot be sent by an editor without the notices right', async () => {
    await inConsole(server, 'carla', async (page) => {
      expect(await page.getByRole('link', { name: 'Notifiche' }).count()).toBe(0);
      const reply = await page.goto(new URL('admin/notifiche', server.url).href);
      expect(reply?.status()).toBe(403);
      const posted = await page.request.post(new URL('admin/notifiche', server.url).href, {
        form: { message: 'Prova', profilo: 'studente', azione: 'invia' },
      });
      expect(posted.status()).toBeGreaterThanOrEqual(400);
    });
    expect(server.db.prepare("SELECT count(*) FROM notices WHERE message = 'Prova'").pluck().get()).toBe(0);
  });

  it('refuses a text no push service can carry beside the field, saying how many bytes to cut', async () => {
    await inConsole(server, 'anna', async (page) => {
      await write(page, server, '😀'.repeat(1000), 'Invia');
      const text = page.getByRole('textbox', { name: 'Testo', exact: true });
      expect(await text.getAttribute('aria-invalid')).toBe('true');
      expect(await text.getAttribute('aria-describedby')).toContain('f-message-fault');
      expect(await page.locator('#f-message-fault').textContent()).toContain('accorcialo di almeno 76 byte');
      // The text stays in the field, to be shortened.
      expect(await text.inputValue()).toBe('😀'.repeat(1000));
      expect(await seriousViolations(page)).toEqual([]);
    });
    expect(server.db.prepare('SELECT count(*) FROM notices WHERE message LIKE ?').pluck().get('😀%')).toBe(0);
  });

  it('carry an English text to the devices in English, and say which languages each has', async () => {
    const devices = new Devices(server.db, () => new Date());
    devices.saveProfile({
      tokid: 'tok-student-en',
      settingStudente: 1,
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
      lingua: 'en',
    });
    await inConsole(server, 'anna', async (page) => {
      await page.goto(new URL('admin/notifiche', server.url).href);
      await page.getByLabel('Testo', { exact: true }).fill('Biblioteca chiusa sabato');
      await page.getByLabel('Testo (English)').fill('Library closed on Saturday');
      await page.getByLabel('Testo (Deutsch)').fill('😀'.repeat(1000));
      await page.getByLabel('Studente').check();
      await page.getByRole('button', { name: 'Invia' }).click();
      // Too long in German: refused beside that field, the other texts kept.
      const german = page.getByRole('textbox', { name: 'Testo (Deutsch)' });
      expect(await german.getAttribute('aria-invalid')).toBe('true');
      expect(await page.locator('#f-message_de-fault').textContent()).toContain(
        'accorcialo di almeno 76 byte',
      );
      expect(await page.getByLabel('Testo (English)').inputValue()).toBe('Library closed on Saturday');
      expect(await seriousViolations(page)).toEqual([]);
      await german.fill('');
      await page.getByRole('button', { name: 'Invia' }).click();
      expect(await page.getByRole('status').textContent()).toContain('Notifica inviata');
      const row = page.locator('ul.records li').filter({ hasText: 'Biblioteca chiusa sabato' });
      expect(await row.locator('.languages').textContent()).toBe('Italiano, English');
      await page.screenshot({ path: `${shots}/notifiche-lingue.png`, fullPage: true });
    });
    expect(devices.history('tok-student-en')?.[0]?.message).toBe('Library closed on Saturday');
    expect(devices.history('tok-studente')?.[0]?.message).toBe('Biblioteca chiusa sabato');
  });

  it('shows a push service paused by a fault of its settings as in error on the first page', async () => {
    recordFault(server.db, {
      service: 'apns',
      reason: 'APNs non riconosce la chiave .p8, il suo id o il team id (403 InvalidProviderToken)',
      since: Date.now(),
      pausedUntil: Date.now() + 10 * 60_000,
    });
    try {
      await inConsole(server, 'anna', async (page) => {
        await page.goto(new URL('admin/', server.url).href);
        const section = page
          .locator('section.card')
          .filter({ has: page.getByRole('heading', { name: 'Servizi di notifica push' }) });
        expect(await section.textContent()).toMatch(/iOS \(APNs\): in errore.*403 InvalidProviderToken/s);
        await page.screenshot({ path: `${shots}/push-in-errore.png`, fullPage: true });
      });
    } finally {
      clearFault(server.db);
    }
  });

  it('has no serious accessibility fault on a desktop', async () => {
    await inConsole(
      server,
      'anna',
      async (page) => {
        await page.goto(new URL('admin/notifiche', server.url).href);
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: `${shots}/notifiche-desktop.png`, fullPage: true });
      },
      DESKTOP,
    );
  });
});

describe('notices with two-person approval', () => {
  it('wait until a second account approves them', async () => {
    const server = await serverWithDevices('two-person');
    await inConsole(server, 'anna', async (page) => {
      await write(page, server, 'Allerta meteo: scuole chiuse', "Chiedi l'approvazione");
      expect(await page.getByRole('status').textContent()).toContain('Notifica in attesa');
      expect(await page.getByRole('button', { name: 'Approva e invia' }).count()).toBe(0);
    });
    expect((await historyOf(server, 'tok-studente')).join()).not.toContain('Allerta meteo');
    await inConsole(server, 'bruno', async (page) => {
      await page.goto(new URL('admin/notifiche', server.url).href);
      await page.screenshot({ path: `${shots}/notifiche-approvazione.png`, fullPage: true });
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Approva e invia' }).click();
      expect(await page.getByRole('status').textContent()).toContain(
        'Notifica inviata: raggiunge 1 dispositivo.',
      );
    });
    expect((await historyOf(server, 'tok-studente')).join()).toContain('Allerta meteo: scuole chiuse');
  });
});
