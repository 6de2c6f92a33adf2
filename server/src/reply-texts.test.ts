/*
 * Pins the English and German event texts word for word: each table row gives a start and an end,
 * the test builds one event from them and compares its line in both languages, then checks that
 * Italian passes through untouched.
 */
import { describe, expect, test } from 'vitest';
import { ALL_DAY_HOUR } from './content-checks.js';
import { eventDateLine, eventHourText } from './reply-texts.js';

/**
 * Months count from 1 here, so at(2027, 1, 3, 21) is 3 January, 21:00. The time is local, as in
 * the formatted lines, so the expected hours hold in whatever zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('event date lines in English and German', () => {
  // biome-ignore format: a table reads best one case a row
  test.each([
    ['one evening', '21:00', at(2027, 1, 3, 21), at(2027, 1, 3, 23, 30), 'Sunday, 3 January 2027, 21:00–23:30', 'Sonntag, 3. Januar 2027, 21:00–23:30 Uhr'],
    ['across midnight', '20:00', at(2027, 1, 3, 20), at(2027, 1, 5, 2), 'from Sunday 3 January, 20:00 to Tuesday, 5 January 2027, 02:00', 'von Sonntag, 3. Januar, 20:00 Uhr bis Dienstag, 5. Januar 2027, 02:00 Uhr'],
    ['into a new year', '22:00', at(2026, 12, 31, 22), at(2027, 1, 1, 2), 'from Thursday, 31 December 2026, 22:00 to Friday, 1 January 2027, 02:00', 'von Donnerstag, 31. Dezember 2026, 22:00 Uhr bis Freitag, 1. Januar 2027, 02:00 Uhr'],
    ['one whole day', ALL_DAY_HOUR, at(2027, 1, 3), at(2027, 1, 3, 23, 59), 'Sunday, 3 January 2027', 'Sonntag, 3. Januar 2027'],
    ['whole days', ALL_DAY_HOUR, at(2027, 1, 3), at(2027, 1, 4, 23, 59), 'from Sunday 3 January to Monday, 4 January 2027', 'von Sonntag, 3. Januar bis Montag, 4. Januar 2027'],
  ])('%s', (_name, hour, timestart, timeend, en, de) => {
    // The data text differs from the expected English and German lines, so a translation that fell
    // back to it would fail.
    const event = { data: 'il testo italiano', hour, timestart, timeend };
    expect(eventDateLine(event, 'en')).toBe(en);
    expect(eventDateLine(event, 'de')).toBe(de);
    expect(eventDateLine(event, 'it')).toBe('il testo italiano');
  });

  test('the day-long hour text is translated, a clock time kept', () => {
    expect([ALL_DAY_HOUR, '21:00'].map((hour) => eventHourText(hour, 'de'))).toEqual(['ganztägig', '21:00']);
  });
});
