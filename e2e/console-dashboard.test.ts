/*
 * Fills one server with accounts, a failed calendar and two notices, then walks the console as
 * different accounts and checks what each page shows. The tests share that database, so the draft
 * and the schedule made in the second test stay for the third, which opens other places. asAccount
 * carries most of the work: it opens a session, logs in, runs the given steps and closes the
 * session even when they fail. Page width, axe results and screenshots are taken along the way, at
 * the phone's and the desktop's size.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Notices } from '../server/src/push/notices';
import { seriousViolations } from './axe';
import { addAccount, DESKTOP, enrol, logIn, openConsole, PHONE } from './console-harness';
import { closeBrowser, startServer, type TestServer } from './harness';

// The console's frame and first page in Chromium: the city's name and emblem, the areas in the
// navigation, what needs attention on the dashboard, the place form of each kind, and the icon,
// at a phone's and a desktop's width, with axe on every page shown.

const shots = 'e2e/artifacts/console';
// Runs when the module loads, before any screenshot is taken. With recursive set, missing parents
// are created and an existing folder is no error.
mkdirSync(shots, { recursive: true });
const DAY_MS = 24 * 60 * 60_000;

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  addAccount(server, 'capo', 'admin');
  // maria may not publish, so her change further down waits as a draft, which the dashboard test
  // needs. redazione may send notices, which is why that account is expected to have the Notifiche
  // link.
  addAccount(server, 'maria', 'editor', { canPublish: false });
  addAccount(server, 'redazione', 'editor', { canNotify: true });
  // A calendar whose last read failed, a notice set for tomorrow and one sent an hour ago.
  server.db
    .prepare('INSERT INTO calendar_feeds (name, category, url, read_at, error) VALUES (?, ?, ?, ?, ?)')
    .run(
      'Teatro Civico',
      'culture',
      'https://teatro.example/eventi.ics',
      Date.now() - 3_600_000,
      'il sito non risponde',
    );
  // The clock given here runs an hour slow, so the notice is dated in the past without any
  // waiting. The next instance keeps the default clock and takes its future time from the at
  // field.
  const notices = new Notices(server.db, () => new Date(Date.now() - 3_600_000));
  notices.enqueue({ message: 'Strade chiuse per la fiera', profiles: ['tutti'] });
  new Notices(server.db).enqueue({
    message: 'Domani mercato in piazza',
    profiles: ['cittadino'],
    at: new Date(Date.now() + DAY_MS),
  });
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

/**
 * A function and not a constant, because server has no value until beforeAll has run. An empty
 * path gives the dashboard itself, admin/.
 */
const at = (path: string) => new URL(`admin/${path}`, server.url).href;

/**
 * Runs the steps in a fresh session of the named account. The page handed to run is already logged
 * in, and it is closed once run settles, so nothing may keep using it afterwards.
 */
async function asAccount(
  name: string,
  viewport: { width: number; height: number },
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const opened = await openConsole(server, viewport);
  try {
    await logIn(opened.page, server, name);
    // capo is the one admin among the accounts, and the second step has to be done before an
    // admin's pages can be opened.
    if (name === 'capo') await enrol(opened.page, server);
    await run(opened.page);
  } finally {
    await opened.close();
  }
}

describe('console frame and dashboard', () => {
  it('names the city on the log-in page, and answers /favicon.ico', async () => {
    const opened = await openConsole(server);
    try {
      const { page } = opened;
      await page.goto(at('login'));
      expect(await page.locator('.brand').textContent()).toContain('Orvo App Sorvenna');
      expect(await page.title()).toContain('Orvo App Sorvenna');
      // An image that fails to load has a natural width of 0, so this catches a broken emblem that
      // would still be present in the markup.
      expect(
        await page.locator('.brand img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/login-360.png` });
      const icon = await page.request.get(new URL('/favicon.ico', server.url).href);
      expect(icon.status()).toBe(200);
      expect(icon.headers()['content-type']).toBe('image/x-icon');
      // Bytes 2 and 3 of an ICO file hold its type, 1 for an icon. Stored low byte first, 01 00
      // reads as 1, so a page or another picture sent under the icon's content type would fail
      // here.
      expect((await icon.body()).readUInt16LE(2)).toBe(1);
    } finally {
      await opened.close();
    }
  });

  it('lists a waiting draft with who and when, and the schedules, calendar, notices and push services', async () => {
    // maria drafts a change; an admin sets the draft's publishing for the day after tomorrow.
    await asAccount('maria', PHONE, async (page) => {
      await page.goto(at('sezioni/tour/luoghi/1'));
      await page.getByLabel('Nome', { exact: true }).fill('Torre restaurata');
      await page.getByRole('button', { name: 'Salva come bozza' }).click();
      await page.waitForLoadState('domcontentloaded');
    });
    // Written straight into the table, for the same place maria has just edited: tour/1 is the
    // record behind sezioni/tour/luoghi/1. Two days ahead falls inside the seven days of the card
    // checked below.
    server.db
      .prepare(
        "INSERT INTO schedules (kind, record, action, at, account) VALUES ('place', 'tour/1', 'publish', ?, 'capo')",
      )
      .run(Date.now() + 2 * DAY_MS);
    // One log-in (the admin's second step is set up once), looked at on a phone and a desktop.
    await asAccount('capo', PHONE, async (page) => {
      for (const viewport of [PHONE, DESKTOP]) {
        await page.setViewportSize(viewport);
        await page.goto(at(''));
        // Finds a card by the heading it contains, so the checks don't depend on the order of the
        // cards on the page.
        const card = (title: string) =>
          page.locator('section.card', { has: page.getByRole('heading', { name: title }) });
        // The s flag lets the dot cross line breaks, since the card's text runs over several
        // lines. The digit after the name stands for the start of the date.
        expect(await card('Bozze in attesa').textContent()).toMatch(/Torre restaurata.*di maria, \d/s);
        expect(await card('Programmate nei prossimi 7 giorni').textContent()).toContain('pubblicazione di');
        expect(await card('Calendari importati').textContent()).toContain('il sito non risponde');
        const notices = await card('Notifiche').textContent();
        expect(notices).toContain('Domani mercato in piazza');
        expect(notices).toContain('in programma');
        expect(notices).toContain('Strade chiuse per la fiera');
        expect(await card('Servizi di notifica push').textContent()).toContain(
          'spento: impostazioni mancanti',
        );
        expect(await card('Turni delle farmacie').count()).toBe(1);
        const areas = page.getByRole('navigation', { name: 'Aree della console' });
        for (const area of ['Bacheca', 'Contenuti', 'Eventi e servizi', 'Notifiche', 'Account']) {
          expect(await areas.getByRole('link', { name: area }).count(), area).toBe(1);
        }
        // aria-current is what tells a screen reader which area is open; the loop below checks
        // that it moves along with the page.
        expect(await areas.getByRole('link', { name: 'Bacheca' }).getAttribute('aria-current')).toBe('page');
        // The page fits the screen: nothing wider than the window.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          viewport.width,
        );
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: `${shots}/dashboard-${viewport.width}.png`, fullPage: true });
        // Each path is paired with the area that must be marked as current. The two can differ:
        // glossario has no link of its own in the list above and counts as Contenuti.
        for (const [path, area] of [
          ['contenuti', 'Contenuti'],
          ['glossario', 'Contenuti'],
          ['servizi', 'Eventi e servizi'],
          ['account', 'Account'],
          ['notifiche', 'Notifiche'],
        ] as const) {
          await page.goto(at(path));
          expect(await areas.getByRole('link', { name: area }).getAttribute('aria-current'), path).toBe(
            'page',
          );
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
            viewport.width,
          );
          expect(await seriousViolations(page), path).toEqual([]);
        }
      }
    });
    // An editor sees the drafts but neither the push services nor the backups.
    await asAccount('redazione', PHONE, async (page) => {
      await page.goto(at(''));
      expect(await page.getByRole('heading', { name: 'Bozze in attesa' }).count()).toBe(1);
      expect(await page.getByRole('heading', { name: 'Servizi di notifica push' }).count()).toBe(0);
      // Without exact, the name would also match any longer link text that contains Notifiche, and
      // the count could go above one.
      expect(await page.getByRole('link', { name: 'Notifiche', exact: true }).count()).toBe(1);
    });
  });

  it('shows each kind of place its own fields, in plain words', async () => {
    // Logging in again for each width costs little here, as an editor has no second step to set
    // up.
    for (const viewport of [PHONE, DESKTOP]) {
      await asAccount('redazione', viewport, async (page) => {
        await page.goto(at('sezioni/shopping/luoghi/1'));
        expect(await page.getByLabel('Sconto per chi ha la tessera Welcome', { exact: true }).count()).toBe(
          1,
        );
        expect(await page.getByText('Icona della torta: per uno sconto di compleanno').count()).toBe(1);
        // The field for bus lines must be missing on a shop, and further down the discount field
        // must be missing on a bus place. Checking both ways shows that the form follows the
        // section and doesn't simply list all fields.
        expect(await page.getByLabel('Pagina delle linee').count()).toBe(0);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          viewport.width,
        );
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: `${shots}/place-form-${viewport.width}.png`, fullPage: true });
        await page.goto(at('sezioni/bus/luoghi/1'));
        expect(await page.getByLabel('Pagina delle linee').count()).toBe(1);
        expect(await page.getByLabel('Sconto per chi ha la tessera Welcome', { exact: true }).count()).toBe(
          0,
        );
        expect(await seriousViolations(page)).toEqual([]);
        // Place 2 is used because place 1 of this section carries the draft from the test before.
        await page.goto(at('sezioni/tour/luoghi/2'));
        expect(await page.getByText('Luogo da visitare').count()).toBe(1);
        expect(await page.getByLabel("Nome dell'azienda").count()).toBe(0);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
});
