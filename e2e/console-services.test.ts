import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoDate } from '../server/src/content-checks';
import { loopbackFeeds } from '../server/src/testing';
import { seriousViolations } from './axe';
import { addAccount, DESKTOP, logIn, openConsole, PHONE } from './console-harness';
import { closeBrowser, openApp, startServer, type TestServer, waitForHome, waitForPage } from './harness';

// The console's pages of events and city services against the real server, and what the app then
// shows: an event typed in the console and the events of a calendar feed (a repeating event in
// the city's time zone and one in New York's) in the day strip, a duty rota entered for today on
// the pharmacies screen.

const shots = 'e2e/artifacts/console';
mkdirSync(shots, { recursive: true });

const fixture = readFileSync(new URL('../server/src/feeds/fixtures/eventi.ics', import.meta.url), 'utf8');
const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab'];
const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Sett', 'Ott', 'Nov', 'Dic'];
/** The text of a day strip's cell: weekday, day and month without blanks. */
const cellText = (d: Date) => `${WEEKDAYS[d.getDay()]}${d.getDate()}${MONTHS[d.getMonth()]}`;
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const skipWizard = () => localStorage.setItem('bWizard', 'true');

let server: TestServer;
let feedServer: Server;
let feedUrl: string;

beforeAll(async () => {
  // The test's own listener stands in for the calendar's site: loopback, let in for this test only.
  server = await startServer({ feedNetwork: loopbackFeeds });
  addAccount(server, 'redazione', 'editor');
  feedServer = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/calendar; charset=utf-8' });
    response.end(fixture);
  });
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/eventi.ics`;
});

afterAll(async () => {
  await new Promise((resolve) => feedServer?.close(resolve));
  await server?.close();
  await closeBrowser();
});

async function withConsole(run: (page: Page) => Promise<void>, viewport = PHONE): Promise<void> {
  const opened = await openConsole(server, viewport);
  try {
    await logIn(opened.page, server, 'redazione');
    await run(opened.page);
  } finally {
    await opened.close();
  }
}

/** Opens the app's events and taps the strip's cell of `day`; the titles listed under it. */
async function titlesOnDay(page: Page, day: Date): Promise<string[]> {
  const cell = page.locator('.eventiPage .cellCalendar').filter({
    hasText: new RegExp(
      `^\\s*${WEEKDAYS[day.getDay()]}\\s+${day.getDate()}\\s+${MONTHS[day.getMonth()]}\\s*$`,
    ),
  });
  expect(await cell.count(), cellText(day)).toBe(1);
  await cell.click();
  await page.waitForTimeout(250);
  return page.$$eval('.eventiPage .itemEventi', (items) =>
    items
      .filter((i) => getComputedStyle(i).display !== 'none')
      .map((i) => (i.querySelector('.titoloEvento')?.textContent ?? '').trim()),
  );
}

describe('events from the console and from a calendar feed', () => {
  it('shows them in the day strip on their days; a second read of the feed adds no copies', async () => {
    const today = new Date();
    const start = plusDays(today, 2);
    await withConsole(async (page) => {
      await page.goto(new URL('admin/eventi/nuovo', server.url).href);
      await page.getByLabel('Titolo', { exact: true }).fill('Concerto di prova');
      await page.getByLabel('Inizio').fill(`${localIsoDate(start)}T21:00`);
      await page.getByLabel('Fine', { exact: true }).fill(`${localIsoDate(plusDays(start, 1))}T01:00`);
      await page.getByLabel('Indirizzo', { exact: true }).fill('Piazza Vetriera 1, Sorvenna');
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Evento salvato/);
      await page.screenshot({ path: `${shots}/evento-phone.png`, fullPage: true });

      await page.goto(new URL('admin/calendari', server.url).href);
      await page.getByLabel('Nome').fill('Biblioteca civica');
      await page.getByLabel('Indirizzo del calendario').fill(feedUrl);
      await page.getByRole('button', { name: 'Aggiungi il calendario' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Calendario letto: \d+ eventi nuovi/);
      const count = () =>
        server.db.prepare('SELECT count(*) FROM events WHERE feed_id IS NOT NULL').pluck().get();
      const first = count();
      await page.getByRole('button', { name: 'Leggi ora' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/0 eventi nuovi, 0 aggiornati, 0 tolti/);
      expect(count()).toBe(first);
      await page.screenshot({ path: `${shots}/calendario-phone.png`, fullPage: true });
    });

    // The next Tuesday of the course (the feed leaves out 29 December 2026), and the Wednesday
    // after it, when New York's Tuesday evening is here.
    let tuesday = plusDays(today, (2 - today.getDay() + 7) % 7);
    if (localIsoDate(tuesday) === '2026-12-29') tuesday = plusDays(tuesday, 7);
    const app = await openApp(server, { init: skipWizard });
    try {
      await waitForHome(app.page);
      await app.page.evaluate(() => {
        window.location.hash = '#eventi';
      });
      await waitForPage(app.page, 'ListEventiView');
      await app.page.waitForSelector('.eventiPage .cellCalendar');
      expect(await titlesOnDay(app.page, start)).toContain('Concerto di prova');
      expect(await titlesOnDay(app.page, plusDays(start, 1))).toContain('Concerto di prova');
      const onTuesday = await titlesOnDay(app.page, tuesday);
      expect(onTuesday.filter((t) => t === 'Corso di ceramica <base>')).toHaveLength(1);
      expect(onTuesday).not.toContain('Collegamento con la città gemella');
      expect(await titlesOnDay(app.page, plusDays(tuesday, 1))).toContain(
        'Collegamento con la città gemella',
      );
      await app.page.screenshot({ path: `${shots}/app-eventi.png` });
    } finally {
      await app.close();
    }
  });
});

describe('the duty rota from the console', () => {
  it("shows a pharmacy put on today's day shift on the pharmacies screen", async () => {
    const today = localIsoDate(new Date());
    const chosen = server.db
      .prepare(
        `SELECT f.id, p.nome FROM pharmacies f JOIN places p ON p.section = 'healthy' AND p.id = f.id
         WHERE f.id NOT IN (SELECT pharmacy_id FROM pharmacy_rota WHERE date = ?) ORDER BY f.id LIMIT 1`,
      )
      .get(today) as { id: number; nome: string };
    await withConsole(async (page) => {
      await page.goto(new URL('admin/turni', server.url).href);
      await page.locator(`#t-${today}-3-0`).selectOption(String(chosen.id));
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Turni salvati/);
    });
    const app = await openApp(server, { init: skipWizard });
    try {
      await waitForHome(app.page);
      await app.page.evaluate(() => {
        window.location.hash = '#farmacieTurni';
      });
      await waitForPage(app.page, 'ListFarmacieTurniView');
      await app.page.waitForSelector('.listTurni .itemFarmacia');
      const day = app.page.locator(`.listTurni .itemFarmacia[data-id="${chosen.id}"]`);
      expect(await day.textContent()).toContain('turno diurno');
      expect(await day.textContent()).toContain(chosen.nome.replace(/^farmacia\s+/i, ''));
      await app.page.screenshot({ path: `${shots}/app-turni.png` });
    } finally {
      await app.close();
    }
  });
});

describe('the waste-collection calendar from the console', () => {
  it('draws the pages the app shows when a month is saved', async () => {
    const month = localIsoDate(new Date()).slice(0, 7);
    const day = `${month}-15`;
    await withConsole(async (page) => {
      await page.goto(new URL(`admin/raccolta?mese=${month}`, server.url).href);
      for (const box of await page.locator(`#d-${day} input[type="checkbox"]`).all()) await box.uncheck();
      await page.locator(`#d-${day} input[value="vetro"]`).check();
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Calendario salvato/);
    });
    const app = await openApp(server, { init: skipWizard });
    try {
      await waitForHome(app.page);
      // The splash layer lies over everything until the home page hides it.
      await app.page.waitForSelector('#splash', { state: 'hidden' });
      await app.page.evaluate(() => {
        window.location.hash = '#asmpdf';
      });
      await waitForPage(app.page, 'DEZView');
      await app.page.waitForSelector('.dezSlide img');
      const sources = await app.page.$$eval('.dezSlide img', (imgs) =>
        imgs.map((i) => (i as HTMLImageElement).src),
      );
      expect(sources[0]).toMatch(new RegExp(`/media/uploads/raccolta/${month}-[0-9a-f]+\\.png$`));
      await app.page.waitForFunction(
        () => (document.querySelector('.dezSlide img') as HTMLImageElement | null)?.complete,
      );
      await app.page.screenshot({ path: `${shots}/app-raccolta.png` });
    } finally {
      await app.close();
    }
  });
});

describe("the console's links into the app", () => {
  it.each([
    ['admin/eventi', 'ListEventiView'],
    ['admin/eventi/1', 'EventoView'],
    ['admin/farmacie/101', 'MapPage'],
    ['admin/turni', 'ListFarmacieTurniView'],
    ['admin/faq', 'FaqView'],
    ['admin/raccolta', 'DEZView'],
    ['admin/extra', 'ListCategoryView'],
  ])('"Vedi nell\'app" on %s opens %s', async (path, screen) => {
    let href: string | null = null;
    await withConsole(async (page) => {
      await page.goto(new URL(path, server.url).href);
      href = await page.getByRole('link', { name: "Vedi nell'app" }).getAttribute('href');
    });
    const app = await openApp(server, { init: skipWizard, path: (href ?? '').replace(/^\//, '') });
    try {
      await waitForPage(app.page, screen);
    } finally {
      await app.close();
    }
  });
});

describe('the pages of events and services', () => {
  const pages = [
    'admin/',
    'admin/eventi',
    'admin/eventi/nuovo',
    'admin/calendari',
    'admin/farmacie',
    'admin/farmacie/101',
    'admin/turni',
    'admin/film',
    'admin/faq',
    'admin/contatti',
    'admin/extra',
    'admin/copertina',
    'admin/raccolta',
  ];
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('have no serious accessibility fault and fit a %s', async (name, viewport) => {
    await withConsole(async (page) => {
      for (const path of pages) {
        await page.goto(new URL(path, server.url).href);
        await page.screenshot({ path: `${shots}/${path.replace(/\W+/g, '-')}${name}.png` });
        expect({ path, faults: await seriousViolations(page) }).toEqual({ path, faults: [] });
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect({ path, overflow }).toEqual({ path, overflow: 0 });
      }
    }, viewport);
  });
});
