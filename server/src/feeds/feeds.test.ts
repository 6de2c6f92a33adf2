import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { exportContent, importContent } from '../content.js';
import { call, loopbackFeeds, smallCity, testServer } from '../testing.js';
import { feedEvents, findFeed, importIcs } from './feeds.js';
import { FEED_UNREACHABLE } from './fetch.js';
import { readIcs } from './ics.js';
import { FeedReader } from './reader.js';

const fixture = readFileSync(new URL('./fixtures/eventi.ics', import.meta.url), 'utf8');
// Thursday 24 December 2026, in the server's time zone (Europe/Rome).
const now = new Date(2026, 11, 24, 10);
const local = (month: number, day: number, hour = 0, minute = 0, year = 2026) =>
  new Date(year, month - 1, day, hour, minute).getTime();

const feedCity = smallCity({ feeds: [{ id: 1, name: 'Comune', category: 'culture', url: null }] });

async function serverWithFeed() {
  const app = await testServer({ now: () => now });
  importContent(app.db, feedCity);
  const feed = findFeed(app.db, 1);
  if (!feed) throw new Error('feed missing');
  return { app, feed };
}

describe('reading an .ics text', () => {
  const { events, skipped } = readIcs(fixture, now);
  const byUid = (uid: string) => events.filter((e) => e.feedKey.startsWith(uid));

  test('a weekly event in its own time zone: one event per Tuesday for 12 months, the excluded date left out', () => {
    const course = byUid('corso-ceramica@');
    // From 17 December (a week before now) to 24 December 2027, less the excluded 29 December.
    expect(course[0]?.timestart).toBe(local(12, 22, 18));
    expect(course.map((e) => e.timestart)).not.toContain(local(12, 29, 18));
    expect(course[1]?.timestart).toBe(local(1, 5, 18, 0, 2027));
    expect(course).toHaveLength(52);
    // Summer time does not move the local hour.
    expect(course.find((e) => new Date(e.timestart).getMonth() === 6)?.hour).toBe('18:00');
    expect(course[0]).toMatchObject({
      titolo: 'Corso di ceramica &lt;base&gt;',
      indirizzo: 'Via dei Tessitori 3, Sorvenna',
      descrizione: 'Ogni martedì in biblioteca.<br>Portare un grembiule.',
      lat: 45.071,
      lon: 7.684,
      hour: '18:00',
      timeend: local(12, 22, 20),
    });
  });

  test("another time zone's evening is the next morning here", () => {
    const link = byUid('gemellaggio@');
    expect(link[0]?.timestart).toBe(local(12, 23, 1)); // Tuesday 19:00 in New York
    expect(new Date(link[0]?.timestart ?? 0).getDay()).toBe(3);
  });

  test('a day-long event ends before the midnight after its last day; a cancelled one is left out', () => {
    expect(byUid('festa-patrono@')).toEqual([
      expect.objectContaining({
        feedKey: 'festa-patrono@comune.sorvenna.example',
        timestart: local(1, 15, 0, 0, 2027),
        timeend: local(1, 17, 0, 0, 2027) - 1,
        hour: 'tutto il giorno',
      }),
    ]);
    expect(byUid('annullato@')).toEqual([]);
    expect(skipped).toEqual([]);
  });

  test.each([
    ['not a calendar', 'hello'],
    ['an HTML page', '<!doctype html><html></html>'],
  ])('%s is refused', (_name, text) => {
    expect(() => readIcs(text, now)).toThrow(/non è un calendario/);
  });
});

const calendar = (...events: string[]) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Prova//IT\r\n${events.join('')}END:VCALENDAR\r\n`;
const vevent = (uid: string, ...lines: string[]) =>
  `BEGIN:VEVENT\r\nUID:${uid}\r\nDTSTAMP:20261201T090000Z\r\n${lines.join('\r\n')}\r\nEND:VEVENT\r\n`;
/** 50 events repeating every hour without an end: 6 KB that would expand to 440,000 events. */
const bomb = readFileSync(new URL('./fixtures/bomba.ics', import.meta.url), 'utf8');
const good = vevent('buono@x', 'DTSTART:20261228T180000Z', 'DTEND:20261228T200000Z', 'SUMMARY:Concerto');

describe('a calendar that would not read whole', () => {
  test('over 5,000 occurrences in the window is refused while it is expanded, in Italian', () => {
    expect(bomb.length).toBeLessThan(7_000);
    expect(() => readIcs(bomb, now)).toThrow(/più di 5\.000 eventi/);
    // One rule too frequent for the library's own bound: the same refusal, naming the event.
    const minutely = calendar(
      vevent('minuti@x', 'DTSTART:20261201T100000Z', 'RRULE:FREQ=MINUTELY', 'SUMMARY:Minuti'),
    );
    expect(() => readIcs(minutely, now)).toThrow(/più di 5\.000 eventi.*«Minuti» si ripete troppo spesso/);
  });

  test.each([
    ['a month 13', ['DTSTART:20271301T100000Z'], 'la data «20271301T100000Z» di DTSTART non esiste'],
    ['an hour 25', ['DTSTART:20261230T250000Z'], 'la data «20261230T250000Z» di DTSTART non esiste'],
    ['a 31 February', ['DTSTART;VALUE=DATE:20270231'], 'la data «20270231» di DTSTART non esiste'],
    [
      'an end that is no date',
      ['DTSTART:20261230T100000Z', 'DTEND:domani'],
      'la data «domani» di DTEND non esiste',
    ],
    [
      'a repetition ending on no date',
      ['DTSTART:20261230T100000Z', 'RRULE:FREQ=DAILY;UNTIL=20271340'],
      'la data «20271340» di fine della ripetizione non esiste',
    ],
    ['a rule the library refuses', ['DTSTART:20261230T100000Z', 'RRULE:FREQ=SOMETIMES'], 'non si legge'],
    ['no start', ['DTEND:20261230T100000Z'], 'manca la data di inizio o non è valida'],
  ])('an event with %s is left out and named, the others read', (_name, lines, reason) => {
    const read = readIcs(
      calendar(good, vevent('rotto@x', ...lines, 'SUMMARY:Evento rotto'), good.replace('buono', 'altro')),
      now,
    );
    expect(read.skipped).toEqual([{ name: 'Evento rotto', reason }]);
    expect(read.events.map((e) => e.feedKey)).toEqual(['altro@x', 'buono@x']);
  });

  test('an event without UID is named by its title; too many faulty events refuse the calendar', () => {
    const noUid = 'BEGIN:VEVENT\r\nDTSTART:20261230T100000Z\r\nSUMMARY:Senza UID\r\nEND:VEVENT\r\n';
    expect(readIcs(calendar(noUid, good), now)).toMatchObject({
      skipped: [{ name: 'Senza UID', reason: 'manca il suo identificativo (UID)' }],
      events: [{ feedKey: 'buono@x' }],
    });
    const faulty = Array.from({ length: 51 }, (_, n) => vevent(`rotto-${n}@x`, 'DTSTART:20261301T100000Z'));
    expect(() => readIcs(calendar(good, ...faulty), now)).toThrow(/più di 50 eventi che non si leggono/);
  });
});

// Each test reads the fixture's year of weekly events several times: seconds on a busy machine.
describe('a feed read twice', { timeout: 20_000 }, () => {
  test('updates its events instead of copying them, and removes those gone from it', async () => {
    const { app, feed } = await serverWithFeed();
    const { write: first } = await importIcs(app.db, feed, fixture, now);
    expect(first).toMatchObject({ updated: 0, removed: 0 });
    const ids = feedEvents(app.db, 1).map((e) => e.id);

    expect((await importIcs(app.db, feed, fixture, now)).write).toEqual({
      added: 0,
      updated: 0,
      removed: 0,
      unchanged: first.added,
    });
    expect(feedEvents(app.db, 1).map((e) => e.id)).toEqual(ids);

    const changed = fixture
      .replace('SUMMARY:Festa del patrono', 'SUMMARY:Festa di San Sorvo')
      .replace(/BEGIN:VEVENT\r\nUID:gemellaggio@[\s\S]*?END:VEVENT\r\n/, '');
    const links = feedEvents(app.db, 1).filter((e) => e.feedKey.startsWith('gemellaggio@')).length;
    const { write: second } = await importIcs(app.db, feed, changed, now);
    expect(second).toMatchObject({ added: 0, updated: 1, removed: links });
    expect(links).toBe(53);
    const patron = feedEvents(app.db, 1).find((e) => e.feedKey.startsWith('festa-patrono@'));
    expect(patron?.titolo).toBe('Festa di San Sorvo');
    expect(ids).toContain(patron?.id);
  });

  test('events read from a feed are in the app, under the feed category', async () => {
    const { app, feed } = await serverWithFeed();
    await importIcs(app.db, feed, fixture, now);
    const { body } = await call(app, 'eventi/all', { timeend: String(now.getTime()) });
    const listed = body.result as { id: number; table: string; titolo: string; timestart: number }[];
    expect(listed.filter((e) => e.titolo === 'Festa del patrono')).toHaveLength(1);
    const course = listed.find((e) => e.timestart === local(1, 5, 18, 0, 2027));
    expect(course?.table).toBe('culture');
    const detail = await call(app, `evento/culture/${course?.id}`);
    expect(detail.body.result).toMatchObject({ titolo: 'Corso di ceramica &lt;base&gt;', idStruttura: null });
  });

  test('a text that does not read leaves the events as they were and notes the fault', async () => {
    const { app, feed } = await serverWithFeed();
    await importIcs(app.db, feed, fixture, now);
    const before = feedEvents(app.db, 1);
    await expect(importIcs(app.db, feed, 'not a calendar', now)).rejects.toThrow();
    expect(feedEvents(app.db, 1)).toEqual(before);
    expect(findFeed(app.db, 1)?.error).toMatch(/non è un calendario/);
  });

  test('export and import keep the feed and the keys of its events', async () => {
    const { app, feed } = await serverWithFeed();
    await importIcs(app.db, feed, fixture, now);
    const exported = exportContent(app.db);
    importContent(app.db, exported);
    expect((await importIcs(app.db, feed, fixture, now)).write).toMatchObject({
      added: 0,
      updated: 0,
      removed: 0,
    });
    expect(exportContent(app.db)).toEqual(exported);
  });

  test('names with control or bidi characters are read on one line, so an export imports again', async () => {
    const { app, feed } = await serverWithFeed();
    const calendar = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Prova//IT',
      'BEGIN:VEVENT',
      'UID:nomi@prova',
      'DTSTAMP:20261201T000000Z',
      'DTSTART:20261228T180000Z',
      'DTEND:20261228T200000Z',
      'SUMMARY:Concerto\\nd\u2019inverno \u202Eovilatsef',
      'LOCATION:Piazza\tGrande\u0007',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    await importIcs(app.db, feed, calendar, now);
    const [event] = feedEvents(app.db, 1);
    expect(event).toMatchObject({ titolo: 'Concerto d\u2019inverno ovilatsef', indirizzo: 'Piazza Grande' });
    expect(() => importContent(app.db, exportContent(app.db))).not.toThrow();
  });
});

describe('the feed reader', () => {
  let server: Server | undefined;
  afterEach(async () => {
    await new Promise((resolve) => server?.close(resolve));
    server = undefined;
  });

  /** A stand-in for a calendar's address on 127.0.0.1 that answers what `answer` gives. */
  async function feedServer(answer: () => { status: number; body: string }) {
    const stand = createServer((_request, response) => {
      const { status, body } = answer();
      response.writeHead(status, { 'content-type': 'text/calendar; charset=utf-8' });
      response.end(body);
    });
    server = stand;
    await new Promise<void>((resolve) => stand.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(stand.address() as AddressInfo).port}/eventi.ics`;
  }

  test('reads every feed with an address, and a failed read keeps the last good events', async () => {
    let answer = { status: 200, body: fixture };
    const url = await feedServer(() => answer);
    const app = await testServer({ now: () => now });
    importContent(app.db, smallCity({ feeds: [{ id: 4, name: 'Biblioteca', category: 'study', url }] }));
    const failed: unknown[] = [];
    const reader = new FeedReader(app.db, () => now, {
      network: loopbackFeeds,
      onReadFailed: (outcome) => failed.push(outcome),
    });
    const [outcome] = await reader.readAll();
    expect(outcome?.read?.write.added).toBeGreaterThan(100);
    const count = feedEvents(app.db, 4).length;

    answer = { status: 503, body: 'Servizio non disponibile' };
    expect((await reader.readAll())[0]?.error).toBe(FEED_UNREACHABLE);
    expect(feedEvents(app.db, 4)).toHaveLength(count);
    expect(findFeed(app.db, 4)).toMatchObject({ error: FEED_UNREACHABLE, readAt: now.getTime() });
    // The hook the metrics count failed reads by.
    expect(failed).toEqual([{ feedId: 4, error: FEED_UNREACHABLE }]);
    expect(reader.failedReads).toBe(1);

    answer = { status: 200, body: fixture };
    expect((await reader.readAll())[0]?.read?.write).toMatchObject({ added: 0, unchanged: count });
    expect(findFeed(app.db, 4)?.error).toBeNull();
  });
});
