/*
 * Tests the waste collection features end to end: street search, a zone's coming days, the
 * reminders of the evening before, and the calendar files. Each test builds its own app through
 * `city()`, which also puts the shared clock back to 19:00. Tests then move `clock.now` by hand,
 * run `app.reminders.plan()` and read the queued pushes straight from the database. Expected
 * values come from the stored collection grid where possible, so they follow the demo data.
 * Calendar replies are parsed by two independent libraries, so a file that suits just one of them
 * still fails.
 */
import ICAL from 'ical.js';
import nodeIcal from 'node-ical';
import { describe, expect, test } from 'vitest';
import { readWaste } from './store/waste.js';
import { call, testServer } from './testing.js';

/** The events of a file as node-ical reads it. */
function nodeIcalEvents(text: string): nodeIcal.VEvent[] {
  return Object.values(nodeIcal.sync.parseICS(text)).filter(
    (item): item is nodeIcal.VEvent => item?.type === 'VEVENT',
  );
}

// The demo city on Wednesday 6 January 2027: its zones, streets and the reminders of the evening.
const clock = { now: new Date(2027, 0, 6, 19, 0) };
/**
 * Months count from 0 in `Date`, so the 0 is January. `at(21, 0, 7)` is 21:00 on 7 January, in the
 * local time of the process.
 */
const at = (hours: number, minutes = 0, day = 6) => new Date(2027, 0, day, hours, minutes);

/**
 * The clock is shared by all tests here and most leave it moved, so it is reset before the app
 * starts. The app gets a function, not a date, and so sees each later change of `clock.now`.
 */
async function city() {
  clock.now = at(19);
  const app = await testServer({ now: () => clock.now });
  return app;
}

/**
 * The expected kinds, read from the store and not through the API under test. An unknown zone or
 * date gives an empty list, so a test that needs a collection on that day has to check the length
 * first.
 */
function zoneDay(app: Awaited<ReturnType<typeof city>>, zone: string, date: string): string[] {
  return (
    readWaste(app.db)
      ?.zones?.find((z) => z.id === zone)
      ?.days.find((d) => d.date === date)?.kinds ?? []
  );
}

/**
 * The record is spread last, so a test can override the four default switches. The reply's `esit`
 * is 1 for an accepted save and 0 for a refused one.
 */
async function saveProfile(app: Awaited<ReturnType<typeof city>>, record: Record<string, unknown>) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/setting',
    payload: { settingStudente: 0, settingCittadino: 1, settingTurista: 0, settingExtra: 0, ...record },
  });
  return response.json() as { esit: number; message: string };
}

/**
 * Queued pushes in the order of their ids, each joined to its notice for the text. `dueAt` is in
 * milliseconds, comparable with `getTime()`.
 */
function outbox(app: Awaited<ReturnType<typeof city>>) {
  return app.db
    .prepare(
      `SELECT o.tokid, o.due_at AS dueAt, n.message FROM push_outbox o JOIN notices n ON n.id = o.notice_id
       ORDER BY o.id`,
    )
    .all() as { tokid: string; dueAt: number; message: string }[];
}

describe('streets and zones', () => {
  test.each([
    ['roma', ['Via Roma']],
    ['VIA  roma', ['Via Roma']],
    ['tigli', ['Via dei Tigli']],
    ['nessuna via così', []],
  ])('a search for "%s" finds %j with its zone', async (q, names) => {
    const app = await city();
    const found = (await call(app, 'raccolta/vie', { q })).body.result as { nome: string; zona: string }[];
    expect(found.map((street) => street.nome)).toEqual(names);
    // The zone is checked per street found; for the search without results this loop checks
    // nothing and the empty list above is the whole test.
    for (const street of found) expect(['centro', 'nord', 'sud']).toContain(street.zona);
  });

  test('an empty search lists the streets, bounded; a long one is refused', async () => {
    const app = await city();
    const all = (await call(app, 'raccolta/vie', { q: '' })).body.result as unknown[];
    expect(all.length).toBeGreaterThanOrEqual(38);
    expect(all.length).toBeLessThanOrEqual(50);
    const long = await call(app, 'raccolta/vie', { q: 'x'.repeat(61) });
    expect(long.body.esit).toBe(0);
  });

  test("a zone's coming collections are its grid's days, and its pages start at the current month", async () => {
    const app = await city();
    const giorni = (await call(app, 'raccolta/zona', { zona: 'centro' })).body.result as {
      date: string;
      raccolte: string[];
    }[];
    const tomorrow = giorni.find((day) => day.date === '2027-01-07');
    // A day absent from the reply gives undefined, which fails even where the grid has no
    // collection that day.
    expect(tomorrow?.raccolte.length).toBe(zoneDay(app, 'centro', '2027-01-07').length);
    // Dates written as zero-padded year, month and day sort as text in calendar order, so plain
    // string comparison is enough.
    expect(giorni.every((day) => day.date >= '2027-01-05' && day.date <= '2027-01-20')).toBe(true);
    const pages = (await call(app, 'pdf/dez', { zona: 'centro' })).body.result as { image: string }[];
    expect(pages[0]?.image).toMatch(/\/api\/raccolta\/centro\/2027-01\.png\?v=/);
    // The image address is absolute, while the injected request needs a path. `pathname` also
    // drops the `?v=` part.
    const picture = await app.inject({ method: 'GET', url: new URL(pages[0]?.image ?? '').pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    const cityWide = (await call(app, 'pdf/dez')).body.result as { image: string }[];
    expect(cityWide[0]?.image).toMatch(/2027-01/);
    expect((await call(app, 'raccolta/zona', { zona: 'luna' })).body.esit).toBe(0);
  });
});

describe('reminders the evening before', () => {
  test('one per device at its time, not for another zone, in the history too; off stops them', async () => {
    const app = await city();
    // Precondition: without a collection on the 7th there would be nothing to remind of, and the
    // counts below would fail for another reason.
    expect(zoneDay(app, 'centro', '2027-01-07').length).toBeGreaterThan(0);
    expect(
      (await saveProfile(app, { tokid: 'roma', zona: 'centro', promemoria: 1, oraPromemoria: '20:00' })).esit,
    ).toBe(1);
    await call(app, 'regSetting', { tokid: 'roma', regid: 'reg-roma', type: 'android' });
    await saveProfile(app, { tokid: 'tigli', zona: 'nord', promemoria: 1, oraPromemoria: '20:00' });
    await call(app, 'regSetting', { tokid: 'tigli', regid: 'reg-tigli', type: 'android' });
    // A browser without a push service: the reminder is in its history only.
    await saveProfile(app, { tokid: 'browser', zona: 'centro', promemoria: 1, oraPromemoria: '20:00' });
    await saveProfile(app, { tokid: 'spento', zona: 'centro', promemoria: 0, oraPromemoria: '20:00' });

    // The edge of the chosen time: at 19:59 nothing is planned, at 20:00 it is, and the second run
    // at 20:30 must not queue it again.
    clock.now = at(19, 59);
    expect(app.reminders.plan()).toBe(0);
    clock.now = at(20, 0);
    app.reminders.plan();
    clock.now = at(20, 30);
    app.reminders.plan();
    const rows = outbox(app).filter((row) => row.tokid !== 'tigli');
    // One row proves three things: the repeated run added nothing, the browser without a
    // registration has no push, and the device with the switch off has none. `dueAt` is the chosen
    // 20:00, not the time of the run.
    expect(rows).toEqual([
      { tokid: 'roma', dueAt: at(20).getTime(), message: expect.stringMatching(/^Domani: /) },
    ]);
    expect(rows[0]?.message).toMatch(/\. Esponi i contenitori entro le 6:00\.$/);
    const history = (await call(app, 'getstoriconotifiche', { tokid: 'browser' })).body.result as unknown[];
    expect(history).toHaveLength(1);
    // A street chosen later in the evening still gets that evening's reminder, once.
    clock.now = at(21, 10);
    await saveProfile(app, { tokid: 'tardi', zona: 'centro', promemoria: 1, oraPromemoria: '20:00' });
    await call(app, 'regSetting', { tokid: 'tardi', regid: 'reg-tardi', type: 'android' });
    clock.now = at(21, 11);
    app.reminders.plan();
    app.reminders.plan();
    expect(outbox(app).filter((row) => row.tokid === 'tardi')).toHaveLength(1);
    // An empty history is answered with null, not with an empty list.
    expect((await call(app, 'getstoriconotifiche', { tokid: 'spento' })).body.result).toBeNull();

    // The next evening the switch is off: nothing more for that device.
    await saveProfile(app, { tokid: 'roma', promemoria: 0 });
    clock.now = at(21, 0, 7);
    app.reminders.plan();
    // The one row left is from the evening before.
    expect(outbox(app).filter((row) => row.tokid === 'roma')).toHaveLength(1);
  });

  test('the nord device gets the reminder of its own zone only', async () => {
    const app = await city();
    await saveProfile(app, { tokid: 'tigli', zona: 'nord', promemoria: 1, oraPromemoria: '19:30' });
    await call(app, 'regSetting', { tokid: 'tigli', regid: 'reg-tigli', type: 'android' });
    clock.now = at(20);
    app.reminders.plan();
    const kinds = zoneDay(app, 'nord', '2027-01-07');
    expect(outbox(app)).toHaveLength(kinds.length > 0 ? 1 : 0);
    // The reminder is due at 19:30 although the plan ran at 20:00. With no collection the outbox
    // is empty and both sides are undefined.
    expect(outbox(app)[0]?.dueAt).toBe(kinds.length > 0 ? at(19, 30).getTime() : undefined);
  });

  test.each([
    [{ zona: 'luna' }, /Zona di raccolta sconosciuta/],
    [{ promemoria: 1 }, /scegli prima la via/],
    [{ zona: 'centro', oraPromemoria: '25:00' }, /oraPromemoria/],
  ])('a save with %j is refused', async (fields, message) => {
    const app = await city();
    const reply = await saveProfile(app, { tokid: 'x', ...fields });
    expect(reply.esit).toBe(0);
    expect(reply.message).toMatch(message);
  });
});

describe('calendar files', () => {
  async function read(app: Awaited<ReturnType<typeof city>>, url: string) {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/calendar/);
    return response.body;
  }

  test("a zone's file: all-day events ending the next day, stable UIDs, the city's time zone, a daily refresh", async () => {
    const app = await city();
    const first = await read(app, '/api/raccolta/centro.ics');
    // Two hours pass between the downloads: a UID built from the time of writing would differ, and
    // calendar programs would then show each collection twice.
    clock.now = at(21);
    const second = await read(app, '/api/raccolta/centro.ics');
    const uids = (text: string) => [...text.matchAll(/^UID:(.+)$/gm)].map((m) => m[1]);
    expect(uids(first)).toEqual(uids(second));
    expect(first).toMatch(/^REFRESH-INTERVAL;VALUE=DURATION:P1D\r?$/m);
    expect(first).toMatch(/^TZID:Europe\/Rome\r?$/m);

    const parsed = nodeIcalEvents(first);
    expect(parsed.length).toBeGreaterThan(0);
    for (const event of parsed) {
      expect(event.datetype).toBe('date');
      // The bound is 23 hours, not 24, because the day on which summer time begins is an hour
      // short. A missing end counts as 0 and fails.
      expect((event.end?.getTime() ?? 0) - event.start.getTime()).toBeGreaterThanOrEqual(23 * 3600_000);
    }
    const calendar = new ICAL.Component(ICAL.parse(first));
    const events = calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    expect(events).toHaveLength(parsed.length);
    const tomorrow = events.find((e) => e.startDate.toString() === '2027-01-07');
    expect(tomorrow?.startDate.isDate).toBe(true);
    // The end date of an all-day event is exclusive, so a collection on the 7th ends on the 8th.
    expect(tomorrow?.endDate.toString()).toBe('2027-01-08');
    expect(tomorrow?.summary.split(', ').length).toBe(zoneDay(app, 'centro', '2027-01-07').length);
    expect(calendar.getFirstSubcomponent('vtimezone')).not.toBeNull();

    expect((await app.inject({ method: 'GET', url: '/api/raccolta/luna.ics' })).statusCode).toBe(404);
  });

  test("the events' file and one event's file hold the event with its place", async () => {
    const app = await city();
    const text = await read(app, '/api/eventi.ics');
    const all = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .map((c) => new ICAL.Event(c));
    expect(all.length).toBeGreaterThan(0);
    const row = app.db
      .prepare(
        `SELECT e.id, e.category, e.titolo, p.nome FROM events e JOIN places p
         ON p.section = e.category AND p.id = e.id_struttura ORDER BY e.timestart LIMIT 1`,
      )
      .get() as { id: number; category: string; titolo: string; nome: string };
    const one = await read(app, `/api/evento/${row.category}/${row.id}.ics`);
    const parsed = nodeIcalEvents(one);
    expect(parsed).toHaveLength(1);
    const event = parsed[0];
    if (!event) throw new Error('no event');
    expect(event.summary).toBe(row.titolo);
    expect(String(event.location)).toContain(row.nome);
    expect(event.uid).toBe(`evento-${row.category}-${row.id}@orvo-sorvenna`);
    // The same UID in both files lets a calendar that imports both recognise one event.
    expect(all.map((e) => e.uid)).toContain(event.uid);
    expect(
      (await app.inject({ method: 'GET', url: `/api/evento/${row.category}/999999.ics` })).statusCode,
    ).toBe(404);
  });
});
