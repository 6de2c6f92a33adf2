/*
 * Drives the waste calendar and an event page in Chromium and compares what they show, send and
 * download with what the server's database holds. One server and one mutable clock are shared by
 * all the tests, while openAt gives each test its own app, which afterEach closes. Expected texts
 * mostly come from readWaste or SQL, so the tests follow the demo data instead of repeating it.
 * The reminder test moves the clock and must put it back for the tests after it.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import nodeIcal from 'node-ical';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Notices } from '../server/src/push/notices';
import { ReminderPlanner } from '../server/src/push/reminders';
import { readWaste } from '../server/src/store/waste';
import { seriousViolations } from './axe';
import {
  closeBrowser,
  type OpenedApp,
  openApp,
  startServer,
  type TestServer,
  waitForHome,
  waitForPage,
} from './harness';

// "La mia via" on the waste calendar, against the demo city on Wednesday 6 January 2027 at 10:00
// (the server's clock and the browser's), and the event page's calendar file.

const shots = 'e2e/artifacts/waste';
mkdirSync(shots, { recursive: true });

const TOKEN = 'e2eWasteDevice0123456789';
/**
 * An object, so that reassigning now reaches the server and the planner through their closures.
 * Months count from 0, so month 0 is January.
 */
const clock = { now: new Date(2027, 0, 6, 10, 0) };
const initScript = `(() => {
  localStorage.setItem('bWizard', 'true');
  if (!localStorage.getItem('quorlino')) localStorage.setItem('quorlino', ${JSON.stringify(TOKEN)});
})();`;

let server: TestServer;
const opened: OpenedApp[] = [];

beforeAll(async () => {
  server = await startServer({ now: () => clock.now });
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands over the apps, so the next test's cleanup does
  // not close them again.
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await closeBrowser();
  await server.close();
});

async function openAt(hash: string, pageName: string, locale?: string): Promise<Page> {
  const app = await openApp(server, { init: initScript, ...(locale ? { locale } : {}) });
  // Recorded before the waits below, so that an app whose page never arrives is still closed.
  opened.push(app);
  const { page } = app;
  // Fixes only the date: timers keep running. The page has already started on the real date, hence
  // the reload.
  await page.clock.setFixedTime(clock.now);
  await page.reload();
  await waitForHome(page);
  await page.waitForSelector('#splash', { state: 'hidden' });
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
  await waitForPage(page, pageName);
  return page;
}

/** Tomorrow's kinds of a zone, in legend words, as the console's grid holds them. */
function collectionsOn(zone: string, date: string): string[] {
  // Missing data, an unknown zone or a day without an entry all give an empty list, and a key
  // without a legend entry stands for itself. It works for whatever date is passed in.
  const waste = readWaste(server.db);
  const keys = waste?.zones?.find((z) => z.id === zone)?.days.find((d) => d.date === date)?.kinds ?? [];
  return keys.map((key) => waste?.kinds.find((k) => k.key === key)?.label ?? key);
}

describe('my street on the waste calendar', () => {
  test('"Via Roma" in two taps: tomorrow\'s collections as text, the zone\'s pages, kept after a restart', async () => {
    const page = await openAt('#asmpdf', 'DEZView');
    await page.waitForSelector('.dezSlide img');
    // Without a street, the city-wide pages from the current month.
    expect(await page.$eval('.dezSlide img', (img) => (img as HTMLImageElement).src)).toMatch(/2027-01/);

    await page.tap('.dezStreetSearch');
    await page.tap('.dezStreetChoice[data-nome="Via Roma"]');
    await page.waitForSelector('.dezComing li');
    const lines = await page.$$eval('.dezComing li', (items) => items.map((li) => li.textContent ?? ''));
    const tomorrow = collectionsOn('centro', '2027-01-07');
    // An empty list would leave the next check comparing with a bare "Domani: ", so the demo data
    // must have a collection that day.
    expect(tomorrow.length).toBeGreaterThan(0);
    expect(lines).toContain(`Domani: ${tomorrow.join(', ')}`);
    const today = collectionsOn('centro', '2027-01-06');
    if (today.length > 0) expect(lines[0]).toBe(`Oggi: ${today.join(', ')}`);
    // Later days are named by weekday and date, such as "Venerdì 8 gennaio: ", the ì being the one
    // accented letter allowed.
    expect(lines.some((line) => /^[A-Z][a-zì]+ \d{1,2} gennaio: /.test(line))).toBe(true);
    await page.waitForFunction(() =>
      document
        .querySelector<HTMLImageElement>('.dezSlide img')
        ?.src.includes('/api/raccolta/centro/2027-01.png'),
    );

    // "Aggiungi al calendario" in a browser downloads the zone's file: tomorrow is an all-day event.
    const download = page.waitForEvent('download');
    await page.tap('.dezAddCalendar');
    const calendar = new ICAL.Component(ICAL.parse(readFileSync(await (await download).path(), 'utf8')));
    // A date-only start prints without a time, so this match also proves that the event is
    // all-day.
    const tomorrowEvent = calendar
      .getAllSubcomponents('vevent')
      .map((c) => new ICAL.Event(c))
      .find((event) => event.startDate.toString() === '2027-01-07');
    expect(tomorrowEvent?.summary).toBe(tomorrow.join(', '));
    // The end date of an all-day event is exclusive: one day on the 7th ends on the 8th.
    expect(tomorrowEvent?.endDate.toString()).toBe('2027-01-08');

    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/la-mia-via-360.png` });

    await page.reload();
    await waitForHome(page);
    await page.evaluate(() => {
      window.location.hash = '#asmpdf';
    });
    await waitForPage(page, 'DEZView');
    expect(await page.textContent('.dezStreetTitle')).toBe('La mia via: Via Roma');
  });

  test('the reminder switch saves the zone and time with the profile; the reminder reaches the history', async () => {
    const page = await openAt('#asmpdf', 'DEZView');
    await page.tap('.dezStreetSearch');
    await page.tap('.dezStreetChoice[data-nome="Via Roma"]');
    await page.waitForSelector('.dezReminderSwitch');
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/setting'));
    await page.tap('.dezReminderSwitch');
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ tokid: TOKEN, zona: 'centro', promemoria: 1, oraPromemoria: '20:00' });
    // waitForRequest resolves when the request is sent, not when it is answered, so the switch's
    // stored state is polled separately.
    await page.waitForFunction(() => localStorage.getItem('promemoriaRaccolta')?.includes('"on":true'));

    // The evening before, the server plans it; this browser has no push service, so its history has it.
    const planner = new ReminderPlanner(server.db, new Notices(server.db, () => clock.now), () => clock.now);
    // Reaches the saved oraPromemoria of 20:00. The planner was built while the clock said 10:00,
    // but its clock function now returns the new time.
    clock.now = new Date(2027, 0, 6, 20, 0);
    try {
      planner.plan();
      await page.clock.setFixedTime(clock.now);
      await page.evaluate(() => {
        window.location.hash = '#avvisi';
      });
      await waitForPage(page, 'ListAvvisiView');
      await page.waitForSelector('text=Esponi i contenitori entro le 6:00');
    } finally {
      // Restored even when a wait fails, because the tests after this one share the clock object.
      clock.now = new Date(2027, 0, 6, 10, 0);
    }
  });
});

describe('the waste calendar in English', () => {
  test("a browser in English names tomorrow's kinds in English, none of them marked Italian", async () => {
    const page = await openAt('#asmpdf', 'DEZView', 'en-GB');
    await page.tap('.dezStreetSearch');
    await page.tap('.dezStreetChoice[data-nome="Via Roma"]');
    await page.waitForSelector('.dezComing li');
    const waste = readWaste(server.db);
    const english = (key: string) => {
      // Translations are addressed by position in the kinds list: the third kind's label is
      // kinds.2.label. An unknown key gives index -1 and finds no text, which the check for
      // undefined below rejects.
      const index = waste?.kinds.findIndex((kind) => kind.key === key) ?? -1;
      return waste?.traduzioni?.en?.[`kinds.${index}.label`]?.testo;
    };
    const keys = waste?.zones
      ?.find((z) => z.id === 'centro')
      ?.days.find((d) => d.date === '2027-01-07')?.kinds;
    const tomorrow = (keys ?? []).map(english);
    expect(tomorrow.length).toBeGreaterThan(0);
    expect(tomorrow).not.toContain(undefined);
    const lines = await page.$$eval('.dezComing li', (items) => items.map((li) => li.textContent ?? ''));
    expect(lines).toContain(`Tomorrow: ${tomorrow.join(', ')}`);
    expect(lines.join(' ')).not.toContain(collectionsOn('centro', '2027-01-07')[0]);
    expect(await page.$$('.dezComing [lang="it"]')).toHaveLength(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe("an event's calendar file", () => {
  test('"Aggiungi al calendario" downloads the event with its place', async () => {
    // Picks the earliest-starting event that has not ended at the test's clock time. The inner
    // join leaves out events without a matching place, since the place's name is checked below.
    const event = server.db
      .prepare(
        `SELECT e.id, e.category, e.titolo, p.nome FROM events e JOIN places p
         ON p.section = e.category AND p.id = e.id_struttura WHERE e.timeend >= ? ORDER BY e.timestart LIMIT 1`,
      )
      .get(clock.now.getTime()) as { id: number; category: string; titolo: string; nome: string };
    const page = await openAt(`#evento/${event.category}/${event.id}`, 'EventoView');
    await page.waitForSelector('.btnAddCalendar');
    const download = page.waitForEvent('download');
    await page.tap('.btnAddCalendar');
    const file = await (await download).path();
    const parsed = Object.values(nodeIcal.sync.parseICS(readFileSync(file, 'utf8'))).filter(
      (item): item is nodeIcal.VEvent => item?.type === 'VEVENT',
    );
    // Comparing the whole list also proves that the file has exactly one event.
    expect(parsed.map((e) => e.summary)).toEqual([event.titolo]);
    expect(String(parsed[0]?.location)).toContain(event.nome);
  });
});
