/*
 * Checks the replies worked out from a small pack held in memory: distance lists, search,
 * pharmacies, events, streets and a zone's waste calendar. Each case passes `answerFromPack` a
 * request path, its fields as strings and a fixed instant, so neither the network nor the device's
 * clock plays a part. The cases share one pack and only read it, so their order does not matter.
 * They keep apart an empty result, which is still a reply, and `undefined`, which means the pack
 * cannot answer.
 */
import { describe, expect, test } from 'vitest';
import { answerFromPack, romeClock } from './packAnswers';
import type { PackDocument } from './packDocument';

/**
 * Null coordinates make a place without a position, which `byDistance` puts at an infinite
 * distance and so sorts last.
 */
const place = (id: number, lat: number | null, lon: number | null) => ({
  id,
  nome: `P${id}`,
  indirizzo: null,
  lat,
  lon,
});

/**
 * The keys of `replies` must be spelled as the lookups build them: `listdistance/tour/1` reads
 * `list/tour/1`, a bus page reads the key ending in `/order/nome`, and a zone's replies carry
 * `?zona=`. A key spelled otherwise is simply not found.
 */
const pack: PackDocument = {
  format: 1,
  replies: {
    'list/tour/1': {
      esit: 1,
      message: '',
      result: [place(1, 45.08, 7.68), place(2, null, null), place(3, 45.071, 7.687), place(4, 45.071, 7.687)],
    },
    'listdistance/bus/page/1/order/nome': {
      esit: 1,
      message: '',
      result: [place(10, 45.2, 7.6), place(11, 45.0705, 7.6868)],
    },
    faq: { esit: 1, message: '', result: [{ domanda: 'D?', risposta: 'R.' }] },
    'pdf/dez': { esit: 1, message: '', result: [{ image: '/files/2027-01-citta.png' }] },
    'raccolta/zona?zona=centro': {
      esit: 1,
      message: '',
      result: ['2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06'].map((date) => ({
        date,
        raccolte: ['Carta'],
      })),
    },
    'pdf/dez?zona=centro': {
      esit: 1,
      message: '',
      result: ['2026-12', '2027-01', '2027-02'].map((month) => ({
        image: `http://127.0.0.1/api/raccolta/centro/${month}.png?v=0123456789ab`,
      })),
    },
    'eventi/all': {
      esit: 1,
      message: '',
      result: [
        { id: 1, timestart: 100, timeend: 500 },
        { id: 2, timestart: 100, timeend: 2000 },
      ],
    },
  },
  pharmacies: {
    open: [
      {
        type: 0,
        idFarmacia: 1,
        nome: 'Lontana',
        indirizzo: 'A',
        telefono: '1',
        lat: 45.2,
        lon: 7.7,
        hours: Array(7).fill(['08:00-20:00']),
      },
      {
        type: 0,
        idFarmacia: 2,
        nome: 'Vicina',
        indirizzo: 'B',
        telefono: '2',
        lat: 45.0706,
        lon: 7.6869,
        hours: Array(7).fill(['08:00-20:00']),
      },
      {
        type: 0,
        idFarmacia: 3,
        nome: 'Chiusa',
        indirizzo: 'C',
        telefono: '3',
        lat: 45.07,
        lon: 7.68,
        hours: Array(7).fill([]),
      },
    ],
    days: {
      '2027-01-04': { updated: 'Turni di lunedì, 4 gennaio 2027', turni: [{ type: 2, idFarmacia: 1 }] },
    },
  },
  search: [
    ['tour', 1, "Torre dell'Orologio", 'Piazza', "Torre dell'Orologio Piazza Città vecchia", 'storia torri'],
    ['shopping', 4, 'Caffè Centrale', 'Via Po', 'Caffè Centrale Via Po colazione', 'colazione'],
  ],
  streets: [
    ['Via Roma', 'centro'],
    ['Piazza Roma', 'centro'],
    ['Via Ròmolo', 'nord'],
    ['Corso  Italia', 'sud'],
    ['Viale Romagna', 'nord'],
  ],
};

/**
 * Strings, as request fields are; `position` parses them and gives null when either is missing or
 * not a number.
 */
const CENTRE = { lat: '45.0705', lon: '7.6868' };
/** 4 January 2027, 10:00 in Rome. */
const MORNING = Date.UTC(2027, 0, 4, 9, 0);

describe('replies worked out from the pack', () => {
  test('a distance list: nearest first, equal distances in list order, places without a position last', () => {
    const reply = answerFromPack(pack, 'listdistance/tour/1', CENTRE, MORNING);
    const result = reply?.result as { id: number; distanza: number | null }[];
    // Places 3 and 4 share their coordinates, so only their index in the list decides between
    // them.
    expect(result.map((item) => item.id)).toEqual([3, 4, 1, 2]);
    // Place 3 is 0.0005° north (about 0.0556 km) and 0.0002° east (about 0.0157 km) of the centre,
    // which together make 0.0578 km.
    expect(result[0]?.distanza).toBeCloseTo(0.0578, 3);
    expect(result[3]?.distanza).toBeNull();
    // Without a position there is no order to work out, so the list is not answered at all, not
    // even unsorted.
    expect(answerFromPack(pack, 'listdistance/tour/1', {}, MORNING)).toBeUndefined();
  });

  test('bus stops by distance, a page of them', () => {
    const result = answerFromPack(pack, 'listdistance/bus/page/1', CENTRE, MORNING)?.result as {
      id: number;
    }[];
    // The pack lists stop 10 first, by name; sorting comes before paging, so the nearer stop 11
    // leads.
    expect(result.map((item) => item.id)).toEqual([11, 10]);
    // Page 2 starts at index 100 of two stops: an empty page, not a missing reply.
    expect(answerFromPack(pack, 'listdistance/bus/page/2', CENTRE, MORNING)?.result).toEqual([]);
  });

  // Plain words match as prefixes whatever their case or accents, and each one must be found, so
  // "TORR orol" needs both "torre" and "orologio". A hashtag must match whole: "#Stori" does not
  // find "storia". Text without a word finds nothing rather than everything.
  test.each([
    ['torre', [1]],
    ['TORR orol', [1]],
    ['citta', [1]],
    ['caffe', [4]],
    ['#storia', [1]],
    ['#Stori', []],
    ['#colazione', [4]],
    ['c', [1, 4]],
    ['', []],
    ['nulla', []],
  ])('search %j finds %j', (q, ids) => {
    const result = answerFromPack(pack, 'search', { q }, MORNING)?.result as {
      id: number;
      section: string;
    }[];
    expect(result.map((hit) => hit.id)).toEqual(ids);
    // The searched words and hashtags of a row stay out of the hit.
    if (result[0]) expect(Object.keys(result[0])).toEqual(['id', 'section', 'nome', 'indirizzo']);
  });

  test('the pharmacies open now on the city clock, nearest first, with the day of the rota', () => {
    // Rome is an hour ahead of UTC in January, so 09:00 UTC is 10:00 there, minute 10 × 60 = 600;
    // weekday 1 is Monday, with Sunday as 0.
    expect(romeClock(MORNING)).toEqual({ date: '2027-01-04', weekday: 1, minute: 600 });
    const reply = answerFromPack(pack, 'farmacie', CENTRE, MORNING)?.result as {
      updated: string;
      aperte: { nome: string; distanza: number | null }[];
      turni: unknown[];
    };
    // The pack holds Lontana first, so the order comes from the distance; Chiusa has no opening
    // spans on any weekday and drops out.
    expect(reply.aperte.map((row) => row.nome)).toEqual(['Vicina', 'Lontana']);
    expect(reply.updated).toBe('Turni di lunedì, 4 gennaio 2027');
    expect(reply.turni).toHaveLength(1);
    const withoutPosition = answerFromPack(pack, 'farmacie', {}, MORNING)?.result as {
      aperte: { distanza: null }[];
    };
    expect(withoutPosition.aperte.map((row) => row.distanza)).toEqual([null, null]);
    // 21:00 in Rome: none open; a day the pack has no rota for gets no reply.
    const evening = answerFromPack(pack, 'farmacie', {}, Date.UTC(2027, 0, 4, 20))?.result as { aperte: [] };
    // 21:00 is minute 1260, past the 1200 at which the spans end, but the rota of the 4th still
    // makes this a reply.
    expect(evening.aperte).toEqual([]);
    expect(answerFromPack(pack, 'farmacie', {}, Date.UTC(2027, 0, 12, 9))).toBeUndefined();
  });

  test('the events not ended at the time asked for; other replies as kept, unknown ones none', () => {
    const events = answerFromPack(pack, 'eventi/all', { timeend: '1000' }, MORNING)?.result as {
      id: number;
    }[];
    // Event 1 ended at 500, before the 1000 asked for; event 2 runs until 2000 and stays.
    expect(events.map((event) => event.id)).toEqual([2]);
    // `toBe` checks identity: a reply that needs no working out is the pack's own object, not a
    // copy, so callers must not change it.
    expect(answerFromPack(pack, 'faq', {}, MORNING)).toBe(pack.replies.faq);
    expect(answerFromPack(pack, 'commer/tour/99', {}, MORNING)).toBeUndefined();
  });

  // The names come back sorted rather than in pack order, with their own accents and the double
  // space of "Corso  Italia". " null " is trimmed and read as no value, so it lists every street
  // just as an empty query does.
  test.each([
    ['roma', ['Piazza Roma', 'Via Roma', 'Viale Romagna']],
    ['via r', ['Via Roma', 'Via Ròmolo', 'Viale Romagna']],
    ['ROMOLO', ['Via Ròmolo']],
    ['corso italia', ['Corso  Italia']],
    ['', ['Corso  Italia', 'Piazza Roma', 'Via Roma', 'Via Ròmolo', 'Viale Romagna']],
    [' null ', ['Corso  Italia', 'Piazza Roma', 'Via Roma', 'Via Ròmolo', 'Viale Romagna']],
    ['milano', []],
  ])('the street search %j finds %j, each street with its zone', (q, names) => {
    const reply = answerFromPack(pack, 'raccolta/vie', { q }, MORNING);
    const result = reply?.result as { nome: string; zona: string }[];
    expect(result.map((street) => street.nome)).toEqual(names);
    if (result[0]) expect(Object.keys(result[0])).toEqual(['nome', 'zona']);
  });

  test('a street search too long is refused as the server refuses it; a pack without streets has no answer', () => {
    expect(answerFromPack(pack, 'raccolta/vie', { q: 'x'.repeat(61) }, MORNING)).toEqual({
      esit: 0,
      message: 'La ricerca della via è lunga al massimo 60 caratteri.',
      result: null,
    });
    // Sixty characters are still accepted: a search that finds nothing, not a refusal.
    expect(answerFromPack(pack, 'raccolta/vie', { q: 'x'.repeat(60) }, MORNING)?.result).toEqual([]);
    // `streets` is optional in the document, and a pack lacking it gives no reply instead of an
    // empty list.
    const { streets: _, ...older } = pack;
    expect(answerFromPack(older, 'raccolta/vie', { q: 'roma' }, MORNING)).toBeUndefined();
  });

  test.each([
    [
      '10:00 on the day built',
      MORNING,
      ['2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06'],
      ['2027-01', '2027-02'],
    ],
    // 00:30 of 5 January in Rome is still the 4th in UTC: the city's day counts.
    [
      'past midnight in Rome',
      Date.UTC(2027, 0, 4, 23, 30),
      ['2027-01-04', '2027-01-05', '2027-01-06'],
      ['2027-01', '2027-02'],
    ],
    ['a new month in Rome', Date.UTC(2027, 0, 31, 23, 30), [], ['2027-02']],
  ])('a zone at %s: collections from yesterday on, pages from this month on', (_, at, dates, months) => {
    const days = answerFromPack(pack, 'raccolta/zona', { zona: 'centro' }, at)?.result as { date: string }[];
    // At 10:00 on the 4th the list starts from the 3rd. At 23:30 UTC on 31 January Rome is already
    // at 1 February, so it would start from 31 January and nothing is left.
    expect(days.map((day) => day.date)).toEqual(dates);
    const pages = answerFromPack(pack, 'pdf/dez', { zona: 'centro' }, at)?.result as { image: string }[];
    // The month is read from the file name in the address, ahead of the `?v=` query.
    expect(pages.map((page) => /(\d{4}-\d{2})\.png/.exec(page.image)?.[1])).toEqual(months);
  });

  test("a zone the pack has none of gets no answer; the pages without a zone are the city's", () => {
    expect(answerFromPack(pack, 'raccolta/zona', { zona: 'nord' }, MORNING)).toBeUndefined();
    expect(answerFromPack(pack, 'raccolta/zona', {}, MORNING)).toBeUndefined();
    // An empty zone counts as none, so the request skips the zone lookup and the month filter and
    // gets the kept reply itself.
    expect(answerFromPack(pack, 'pdf/dez', { zona: '' }, MORNING)).toBe(pack.replies['pdf/dez']);
  });
});
