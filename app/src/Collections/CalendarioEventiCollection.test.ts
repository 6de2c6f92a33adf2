/*
 * Checks the day arithmetic behind the events strip: first which local midnights a span covers,
 * then how a list of events becomes day entries and per-event tags. Expected days are built with
 * the same local-time helper as the inputs, so no epoch numbers are written out. The clock-change
 * cases test something only in a zone that changes its clocks on those nights.
 */
import { describe, expect, test } from 'vitest';
import { calcolaCalendario, daysOfSpan } from './CalendarioEventiCollection';

// Local times on a device set to Italian time (run with TZ=Europe/Rome).
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const midnight = (y: number, m: number, d: number) => at(y, m, d);

describe('daysOfSpan', () => {
  // Both end days count, whatever the hour. 25 October 2015 lasts 25 hours in Italy, so a 24-hour
  // step from its midnight would land at 23:00 the same day; 29 March lasts 23, so the step would
  // land at 01:00 on the 30th, past the last midnight, and lose that day.
  test.each([
    ['one afternoon', at(2015, 6, 10, 15), at(2015, 6, 10, 18), [midnight(2015, 6, 10)]],
    [
      '30 December 20:00 to 1 January 02:00',
      at(2015, 12, 30, 20),
      at(2016, 1, 1, 2),
      [midnight(2015, 12, 30), midnight(2015, 12, 31), midnight(2016, 1, 1)],
    ],
    [
      'across the last Sunday of October',
      at(2015, 10, 24, 21),
      at(2015, 10, 26, 1),
      [midnight(2015, 10, 24), midnight(2015, 10, 25), midnight(2015, 10, 26)],
    ],
    [
      'across the last Sunday of March',
      at(2015, 3, 28, 23, 30),
      at(2015, 3, 30, 0, 30),
      [midnight(2015, 3, 28), midnight(2015, 3, 29), midnight(2015, 3, 30)],
    ],
    [
      'ending at the midnight that begins the next day',
      at(2015, 6, 10, 20),
      at(2015, 6, 11),
      [midnight(2015, 6, 10), midnight(2015, 6, 11)],
    ],
    ['end day before start day', at(2015, 6, 11, 10), at(2015, 6, 10, 10), []],
    ['end earlier on the same day', at(2015, 6, 10, 18), at(2015, 6, 10, 10), [midnight(2015, 6, 10)]],
  ])('%s', (_name, start, end, days) => {
    expect(daysOfSpan(start, end)).toEqual(days);
  });

  test('digit texts are read as whole numbers', () => {
    expect(daysOfSpan(String(at(2015, 6, 10, 15)), `${at(2015, 6, 11, 15)}`)).toEqual([
      midnight(2015, 6, 10),
      midnight(2015, 6, 11),
    ]);
  });

  // A null start must not be read as 0, which would begin the span in 1970; readInstant gives NaN
  // for it, and one unreadable end is enough to give no day.
  test.each([
    ['a start that is no number', 'domani', at(2015, 6, 10)],
    ['a missing end', at(2015, 6, 10), undefined],
    ['a null start', null, at(2015, 6, 10)],
  ])('%s gives no day', (_name, start, end) => {
    expect(daysOfSpan(start, end)).toEqual([]);
  });
});

describe('calcolaCalendario', () => {
  test('indexes follow first appearance in list order; days list their events in list order', () => {
    const events = [
      { id: 'late', timestart: at(2015, 7, 3, 21), timeend: at(2015, 7, 3, 23) },
      { id: 'early', timestart: at(2015, 7, 1, 10), timeend: at(2015, 7, 2, 12) },
      { id: 'also-late', timestart: at(2015, 7, 3, 9), timeend: at(2015, 7, 3, 11) },
      { id: 'broken', timestart: 'x', timeend: at(2015, 7, 3, 11) },
    ];
    const { days, tags } = calcolaCalendario(events);
    // 3 July gets index 0 because `late` is walked first; `early` then creates 1 and 2, and
    // `also-late` joins the existing entry 0.
    expect(days.byIndex().map((d) => [d.index, d.id, d.eventi])).toEqual([
      [0, midnight(2015, 7, 3), ['late', 'also-late']],
      [1, midnight(2015, 7, 1), ['early']],
      [2, midnight(2015, 7, 2), ['early']],
    ]);
    // Tags match events by position, so the unreadable event keeps its place with an empty list.
    expect(tags).toEqual([[0], [1, 2], [0], []]);
    // Cells go in date order: the earliest day first, whatever its index.
    expect(days.byDate().map((d) => d.index)).toEqual([1, 2, 0]);
    expect(days.get(midnight(2015, 7, 1))?.data).toEqual({ day: 'Mer', numday: 1, month: 'Lug', year: 2015 });
  });

  test('an event across the change to winter time is under each of its days once', () => {
    const { days, tags } = calcolaCalendario([
      { id: 7, timestart: at(2015, 10, 24, 20), timeend: at(2015, 10, 26, 2) },
    ]);
    // The 25-hour Sunday appears once, between its neighbours.
    expect(days.byDate().map((d) => `${d.data.day} ${d.data.numday}`)).toEqual([
      'Sab 24',
      'Dom 25',
      'Lun 26',
    ]);
    expect(tags).toEqual([[0, 1, 2]]);
  });

  test('no events give no days', () => {
    const { days } = calcolaCalendario([]);
    expect(days.length).toBe(0);
  });
});
