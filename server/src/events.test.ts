import { describe, expect, test } from 'vitest';
import { type ContentEvent, importContent } from './content.js';
import { eventDateText } from './seed/calendar.js';
import { call, smallCity, testServer } from './testing.js';

const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

function event(
  id: number,
  timestart: number,
  timeend: number,
  extra: Partial<ContentEvent> = {},
): ContentEvent {
  return {
    id,
    table: 'tour',
    titolo: `Evento ${id}`,
    sottotitolo: null,
    descrizione: null,
    indirizzo: null,
    hour: '20:00',
    data: 'testo della data',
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

const events = [
  event(1, local(2026, 12, 30, 20), local(2027, 1, 1, 2)), // across New Year's midnight
  event(2, local(2026, 12, 28, 10), local(2026, 12, 29, 18)), // over before the 30th
  event(3, local(2026, 12, 29, 9), local(2026, 12, 31, 12)), // began before, still on
  event(4, local(2027, 1, 5, 21), local(2027, 1, 5, 23), { idStruttura: 1, indirizzo: null }),
  event(5, local(2026, 12, 30, 9), local(2026, 12, 30, 20)), // ends exactly at the instant asked
];

async function server() {
  const app = await testServer();
  importContent(app.db, smallCity({ events }));
  return app;
}

describe('eventi/all', () => {
  test('lists the events not yet ended at timeend, in start order, multi-day ones included', async () => {
    const app = await server();
    const { body } = await call(app, 'eventi/all', { timeend: String(local(2026, 12, 30, 20)) });
    expect((body.result as { id: number }[]).map((e) => e.id)).toEqual([3, 5, 1, 4]);
  });

  test('keeps instants exact and names the organiser address when the event has none', async () => {
    const app = await server();
    const { body } = await call(app, 'eventi/all', { timeend: String(local(2027, 1, 2)) });
    expect(body.result).toEqual([
      {
        id: 4,
        table: 'tour',
        titolo: 'Evento 4',
        indirizzo: null,
        indirizzoStruttura: 'Via Uno 1',
        hour: '20:00',
        foto: null,
        timestart: local(2027, 1, 5, 21),
        timeend: local(2027, 1, 5, 23),
      },
    ]);
  });

  test('an instant after every event gives an empty list', async () => {
    const app = await server();
    const { body } = await call(app, 'eventi/all', { timeend: String(local(2027, 2, 1)) });
    expect(body).toEqual({ esit: 1, message: '', result: [] });
  });
});

describe('eventi/all is bounded whatever the content', () => {
  test('at most the first 1,000 events, ending before the day the limit cuts', async () => {
    const app = await testServer();
    const from = local(2027, 3, 1);
    // Four hourly events a day for a year and a half (2,192 of them), and one far ahead.
    const many = Array.from({ length: 4 * 548 }, (_, n) => {
      const start = local(2027, 3, 1 + Math.floor(n / 4), 9 + (n % 4));
      return event(100 + n, start, start + 3600_000);
    });
    importContent(app.db, smallCity({ events: [...many, event(99, local(2029, 1, 1), local(2029, 1, 2))] }));
    const { body } = await call(app, 'eventi/all', { timeend: String(from) });
    const listed = body.result as { id: number; timestart: number }[];
    expect(listed).toHaveLength(1_000);
    expect(listed.at(-1)?.timestart).toBe(local(2027, 3, 250, 12)); // the 250th day, whole
    expect(listed.map((e) => e.id)).not.toContain(99);

    // A cut inside a day drops that day: 1,001 events from the 1st at 09:00, 4 a day.
    app.db.prepare('DELETE FROM events WHERE id < ?').run(100 + 2);
    const cut = (await call(app, 'eventi/all', { timeend: String(from) })).body.result as {
      timestart: number;
    }[];
    expect(cut).toHaveLength(998);
    expect(new Date(cut.at(-1)?.timestart ?? 0).getHours()).toBe(12);
  });
});

describe('evento/{table}/{id}', () => {
  test('carries the organising place with its position', async () => {
    const app = await server();
    const { body } = await call(app, 'evento/tour/4');
    expect(body.result).toMatchObject({
      idStruttura: 1,
      nomeStruttura: 'Torre',
      indirizzoStruttura: 'Via Uno 1',
      latStruttura: 45.07,
      lonStruttura: 7.68,
      nome: 'Evento 4',
      data: 'testo della data',
    });
  });

  test('an event without organiser has null organiser fields', async () => {
    const app = await server();
    const { body } = await call(app, 'evento/tour/1');
    expect(body.result).toMatchObject({ idStruttura: null, nomeStruttura: null, latStruttura: null });
  });
});

describe('demo events', () => {
  test('a fresh database has events in the coming days, one across midnight and one lasting days', async () => {
    const seedDay = new Date(2026, 11, 23, 9, 30);
    const app = await testServer({ now: () => seedDay });
    const { body } = await call(app, 'eventi/all', { timeend: String(seedDay.getTime()) });
    const list = body.result as { timestart: number; timeend: number }[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    const dayOf = (instant: number) => new Date(instant).toDateString();
    expect(list.some((e) => dayOf(e.timestart) !== dayOf(e.timeend))).toBe(true);
    expect(list.some((e) => e.timeend - e.timestart > 2 * 24 * 3600 * 1000)).toBe(true);
    expect(list.some((e) => e.timestart < seedDay.getTime())).toBe(true);
    const starts = list.map((e) => e.timestart);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });
});

describe('demo event date lines', () => {
  test.each([
    [
      'one evening',
      [2026, 12, 27, 21, 0],
      [2026, 12, 27, 23, 30],
      'domenica 27 dicembre 2026, dalle 21:00 alle 23:30',
    ],
    [
      'days in one year',
      [2026, 12, 27, 20, 0],
      [2026, 12, 29, 2, 0],
      'da domenica 27 dicembre ore 20:00 a martedì 29 dicembre 2026 ore 02:00',
    ],
    [
      'across new year',
      [2026, 12, 31, 22, 0],
      [2027, 1, 1, 2, 0],
      'da giovedì 31 dicembre 2026 ore 22:00 a venerdì 1 gennaio 2027 ore 02:00',
    ],
  ])('%s', (_name, from, to, text) => {
    const [y0, m0, d0, h0, n0] = from as number[];
    const [y1, m1, d1, h1, n1] = to as number[];
    expect(eventDateText(new Date(local(y0, m0, d0, h0, n0)), new Date(local(y1, m1, d1, h1, n1)))).toBe(
      text,
    );
  });
});
