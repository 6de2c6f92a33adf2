/*
 * Drives the events list, the event page and the empty list in a real browser against one server
 * that the whole file shares. Before the tests, the server's exported content is imported again
 * with only its events replaced, so the places stay available to the event that refers to one.
 * Each group opens its own app, steers it by URL hash and taps, and reads results back from the
 * DOM, the page's router and a recorded analytics list. Inside the first group the tests share one
 * page and run in order, each starting from the cell and scroll position the previous one left.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { exportContent, importContent } from '../server/src/content';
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

// The events list and its day strip against the content server, with events of our own: a
// span across the new year, two events on one day, a span across the end of summer time and a
// long festival that makes the strip wider than the screen.

const shots = 'e2e/artifacts/services';
mkdirSync(shots, { recursive: true });

/**
 * Read once, so the month, day and year below come from the same instant. On 30 or 31 December the
 * fixtures already move to the following year, which keeps the first event ahead of today.
 */
const now = new Date();
/** The next 30 December that lies ahead. */
const year = now.getMonth() === 11 && now.getDate() >= 30 ? now.getFullYear() + 1 : now.getFullYear();
/** Local times of the device (the browser runs in Europe/Rome, like this process under TZ). */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/** The last Sunday of October of the year after. */
const dstEnd = (() => {
  // getDay() is 0 on a Sunday, so the result lies between 25 and 31. If the 31st is a Wednesday
  // (3), the date becomes 28; if it is a Sunday, it stays 31.
  const d = new Date(year + 1, 9, 31);
  d.setDate(31 - d.getDay());
  return d;
})();

/**
 * Builds a full event record from the few fields that matter to a test. `extra` is spread last, so
 * it can override any default, such as `table` or the generated address.
 */
function event(
  id: number,
  titolo: string,
  timestart: number,
  timeend: number,
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    table: 'culture',
    titolo,
    sottotitolo: null,
    descrizione: null,
    indirizzo: `Via Prova ${id}`,
    hour: '20:00',
    data: 'data',
    foto: null,
    telefono: null,
    lat: null,
    lon: null,
    idStruttura: null,
    timestart,
    timeend,
    ...extra,
  };
}

/**
 * Array order matters: events 2 and 3 share a day and are expected in this order. Ids and tables
 * also appear in the hashes the tests check, such as evento/culture/6. When the last Sunday of
 * October is the 31st, event 4 ends on "day 32", which Date turns into 1 November.
 */
const fixtureEvents = [
  event(1, 'Capodanno in piazza', at(year, 12, 30, 20), at(year + 1, 1, 1, 2)),
  event(2, 'Mattina al museo', at(year + 1, 1, 3, 10), at(year + 1, 1, 3, 12)),
  event(3, 'Sera a teatro', at(year + 1, 1, 3, 21), at(year + 1, 1, 3, 23), { table: 'sport' }),
  // From the Saturday evening before the clocks go back to 01:00 on the Monday after.
  event(
    4,
    'Notte del cambio ora',
    at(dstEnd.getFullYear(), 10, dstEnd.getDate() - 1, 22),
    at(dstEnd.getFullYear(), 10, dstEnd.getDate() + 1, 1),
  ),
  event(5, 'Festival di febbraio', at(year + 1, 2, 1, 9), at(year + 1, 2, 8, 18), { table: 'study' }),
  // Organised by the directory's place culture/9, without a picture, a phone or a position of its own.
  event(6, 'Concerto al cinema', at(year + 1, 2, 1, 21), at(year + 1, 2, 1, 23), {
    idStruttura: 9,
    indirizzo: null,
    telefono: '   ',
    descrizione: '<p>Ingresso <b>libero</b></p>',
  }),
];

/** A profile was chosen on an earlier run, so the first-run wizard stays away. */
const skipWizard = `localStorage.setItem('bWizard', 'true');
window.__tracked = [];
window.analytics = {
  startTrackerWithId() {},
  trackEvent(category, action, label, value) { window.__tracked.push([category, action, label, value]); },
};`;

/** The analytics events the page sent, as (category, action, label, value). */
function tracked(page: Page) {
  return page.evaluate(() => (window as unknown as { __tracked: unknown[][] }).__tracked);
}

let server: TestServer;
const opened: OpenedApp[] = [];

beforeAll(async () => {
  server = await startServer();
  const content = exportContent(server.db);
  // Only `events` is swapped; the rest of the export goes back in, including the place culture/9
  // that event 6 names as its organiser.
  importContent(server.db, { ...content, events: fixtureEvents });
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await closeBrowser();
  await server.close();
});

/**
 * Opens a fresh app and returns its page once the strip has at least one cell. With no events that
 * last wait would time out, so the empty-list test does these steps itself.
 */
async function openEvents(viewport?: { width: number; height: number }): Promise<Page> {
  const app = await openApp(server, { init: skipWizard, ...(viewport ? { viewport } : {}) });
  // Registered before the waits, so afterAll closes the app even when one of them fails.
  opened.push(app);
  await waitForHome(app.page);
  // The splash layer goes 2 s after the home page shows; screenshots need the screen below it.
  await app.page.waitForSelector('#splash', { state: 'hidden' });
  await app.page.evaluate(() => {
    window.location.hash = '#eventi';
  });
  await waitForPage(app.page, 'ListEventiView');
  await app.page.waitForSelector('.eventiPage .cellCalendar');
  return app.page;
}

/** The strip's cells as "weekday day month", left to right, and which one is active. */
function cells(page: Page) {
  // Runs inside the page. Whitespace is removed, so weekday, day and month join into one word
  // ending in, say, "30Dic". Tests use a cell's index in this list as its data-key.
  return page.$$eval('.eventiPage .cellCalendar', (list) =>
    list.map((c) => ({
      text: (c.textContent ?? '').replace(/\s+/g, ''),
      active: c.classList.contains('active'),
    })),
  );
}

function visibleTitles(page: Page) {
  // Events of other days may stay in the DOM without being displayed, so the computed style
  // decides what counts as listed.
  return page.$$eval('.eventiPage .itemEventi', (items) =>
    items
      .filter((i) => getComputedStyle(i).display !== 'none')
      .map((i) => i.querySelector('.titoloEvento')?.textContent ?? ''),
  );
}

function stripOffset(page: Page) {
  return page.$eval('.eventiPage .calendario', (strip) => strip.scrollLeft);
}

/** Waits until no strip animation runs. */
function stripAtRest(page: Page) {
  // Needed between two taps, because a tap made while the strip is still moving is ignored.
  return page.waitForFunction(
    () =>
      (window as unknown as { router: { currentView: { endScroll: boolean } } }).router.currentView.endScroll,
  );
}

async function tapCell(page: Page, key: number) {
  await page.tap(`.eventiPage .cellCalendar[data-key="${key}"]`);
}

describe('events list and day strip', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openEvents();
  });

  test('cells are in date order, the earliest one active with its events shown', async () => {
    await page.screenshot({ path: `${shots}/events.png` });
    const strip = await cells(page);
    // 30, 31 Dec, 1 Jan, 3 Jan, 1-8 Feb, and the three days around the end of summer time.
    expect(strip).toHaveLength(15);
    // The weekday changes with the year, so only its length is checked.
    expect(strip[0]).toEqual({ text: expect.stringMatching(/^\w{3}30Dic$/), active: true });
    expect(strip.filter((c) => c.active)).toHaveLength(1);
    expect(strip.slice(1, 4).map((c) => c.text.replace(/^\D+/, ''))).toEqual(['31Dic', '1Gen', '3Gen']);
    expect(await visibleTitles(page)).toEqual(['Capodanno in piazza']);
  });

  test('an event across the new year is listed under each of its three days', async () => {
    // Keys 1 and 2 are 31 December and 1 January; the test before covered key 0. The event ends at
    // 02:00 on 1 January, and that still counts as a day of its own.
    for (const key of [1, 2]) {
      await tapCell(page, key);
      expect(await visibleTitles(page)).toEqual(['Capodanno in piazza']);
      await stripAtRest(page);
    }
  });

  test('two events of one day share a cell, in the order of the reply', async () => {
    await tapCell(page, 3);
    expect(await visibleTitles(page)).toEqual(['Mattina al museo', 'Sera a teatro']);
    await stripAtRest(page);
  });

  test('a tap on cell 5 scrolls the strip by three cells; one of the first three scrolls it back', async () => {
    // Measured in the page, so the expected offset of three cells follows the layout instead of a
    // fixed pixel count.
    const cellWidth = await page.$eval('.eventiPage .cellCalendar', (c) => c.getBoundingClientRect().width);
    await tapCell(page, 5);
    await page.waitForTimeout(400);
    expect(await stripOffset(page)).toBe(3 * cellWidth);
    expect((await cells(page))[5].active).toBe(true);
    // Cell 5 is 2 February: the festival runs on, while the concert of 1 February is no longer
    // listed.
    expect(await visibleTitles(page)).toEqual(['Festival di febbraio']);
    await tapCell(page, 1);
    await page.waitForTimeout(400);
    expect(await stripOffset(page)).toBe(0);
  });

  test('a tap while the strip moves changes nothing', async () => {
    await tapCell(page, 4);
    await page.waitForTimeout(400);
    // Two taps in one turn of the page's event loop: the second comes while the strip moves.
    await page.evaluate(() => {
      for (const key of ['8', '0']) {
        const cell = document.querySelector(`.eventiPage .cellCalendar[data-key="${key}"]`);
        // Dispatched by script because two separate taps from the test would each need a round
        // trip, and the strip might come to rest between them.
        cell?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
      }
    });
    const strip = await cells(page);
    expect(strip[8].active).toBe(true);
    expect(strip[0].active).toBe(false);
    // The second look, after the animation, shows that the ignored tap was not merely postponed.
    await page.waitForTimeout(400);
    expect((await cells(page))[8].active).toBe(true);
  });

  test('an event across the end of summer time is listed under each of its days once', async () => {
    const strip = await cells(page);
    // The index is attached before slicing, so the keys are 12, 13 and 14 and not 0 to 2.
    const keys = strip.map((c, key) => ({ ...c, key })).slice(-3);
    for (const { key } of keys) {
      await tapCell(page, key);
      expect(await visibleTitles(page)).toEqual(['Notte del cambio ora']);
      await stripAtRest(page);
    }
    const days = keys.map((c) => c.text.replace(/^\D+/, ''));
    // The middle cell must be the Sunday itself. That day lasts 25 hours, so stepping from its
    // midnight by 24 hours would land on the same Sunday again, at 23:00.
    expect(days[1]).toBe(`${dstEnd.getDate()}Ott`);
  });

  test('a tap on an event opens its page', async () => {
    // Cell 0 lists only event 1, hence the hash expected below. This test leaves the list, so it
    // has to stay last in the group.
    await tapCell(page, 0);
    await page.tap('.eventiPage .itemEventi:not(.hidden)');
    await page.waitForFunction(() => window.location.hash === '#evento/culture/1');
  });
});

describe('small screens', () => {
  test('at 320 × 480 only the strip of days is wider than the screen', async () => {
    const page = await openEvents({ width: 320, height: 480 });
    await page.screenshot({ path: `${shots}/events-320.png` });
    // Collects class names, so a failure tells which element sticks out. The half pixel allows for
    // rounding: a right edge at 320.4 passes, one at 321 does not.
    const wide = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.eventiPage *'))
        .filter((e) => !e.closest('.calendarioRow'))
        .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((e) => e.className),
    );
    expect(wide).toEqual([]);
  });
});

describe('event page', () => {
  test('cover without picture, inactive call, organiser position; the organiser row opens its place', async () => {
    const page = await openEvents();
    await tapCell(page, 4);
    await stripAtRest(page);
    expect(await visibleTitles(page)).toEqual(['Festival di febbraio', 'Concerto al cinema']);
    // The wait starts before the tap and is awaited later; started after it, a quick reply could
    // be missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/evento/culture/6'));
    await page.tap('.eventiPage .itemEventi[data-hash="evento/culture/6"]');
    await waitForPage(page, 'EventoView');
    const record = ((await (await reply).json()) as { result: Record<string, unknown> }).result;
    await page.waitForSelector('.eventoPage');
    // A function, because title and header class are read again after each navigation.
    const frame = () =>
      page.evaluate(() => ({
        title: (
          window as unknown as { router: { structureView: { getTitle(): string } } }
        ).router.structureView.getTitle(),
        header: document.querySelector('#header')?.className ?? '',
      }));
    expect(await frame()).toMatchObject({ title: 'Events', header: expect.stringContaining('bgeventi') });
    expect(
      await page.$eval('.eventoPage .topMapPage', (a) => (a as HTMLElement).style.backgroundImage),
    ).toContain('img/cityCover/eventi.jpg');
    // The event's phone is three spaces, which must count as no number.
    expect(await page.$eval('.eventoPage .btnCall', (b) => b.classList.contains('deactive'))).toBe(true);
    const position = await page.$eval('.eventoPage .btnPosition', (b) => [
      b.getAttribute('data-lat'),
      b.getAttribute('data-lon'),
    ]);
    // The event has no coordinates, so the button carries the organiser's, compared with the API
    // reply as strings because attributes are text.
    expect(position).toEqual([String(record.latStruttura), String(record.lonStruttura)]);
    expect(await page.innerHTML('.eventoPage .descrizioneMapPage')).toBe('<p>Ingresso <b>libero</b></p>');
    const events = await tracked(page);
    expect(events).toContainEqual(['cityofsv', 'Show Category', 'Eventi', 1]);
    // The event page's own entry must be the latest one, while the category entry may sit anywhere
    // in the list.
    expect(events.at(-1)).toEqual(['cityofsv', 'Show Last Page', record.nome, 1]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/evento.png`, fullPage: true });

    await page.tap('.eventoPage .rowStruttura');
    await page.waitForFunction(() => window.location.hash === '#map/culture/9');
    await waitForPageAtRest(page, 'MapPage');
    expect((await frame()).header).toContain('bgculture');
    await page.keyboard.press('Escape');
    await waitForPage(page, 'EventoView');
    // After the map closes, the title is that of the events section again, but the header still
    // has the place's class, unlike the bgeventi seen when the event page first opened.
    expect(await frame()).toMatchObject({ title: 'Events', header: expect.stringContaining('bgculture') });
  });
});

describe('events list without events', () => {
  test('shows only "Nessun evento in programma", without a strip', async () => {
    const content = exportContent(server.db);
    // Emptied before the app opens, so the page never loads the fixture events.
    importContent(server.db, { ...content, events: [] });
    try {
      const app = await openApp(server, { init: skipWizard });
      opened.push(app);
      await waitForHome(app.page);
      await app.page.waitForSelector('#splash', { state: 'hidden' });
      await app.page.evaluate(() => {
        window.location.hash = '#eventi';
      });
      await waitForPage(app.page, 'ListEventiView');
      await app.page.waitForSelector('#emptyResultSenzaImg');
      expect(await app.page.textContent('.eventiPage #emptyResultSenzaImg')).toBe(
        'Nessun evento in programma',
      );
      expect(await app.page.$('.eventiPage .calendario')).toBeNull();
      await app.page.screenshot({ path: `${shots}/events-empty.png` });
    } finally {
      // Runs even when an expectation fails, so the shared server gets the fixture events back.
      importContent(server.db, { ...content, events: fixtureEvents });
    }
  });
});
