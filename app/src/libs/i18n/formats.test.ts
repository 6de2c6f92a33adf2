/*
 * Checks that weekday, month, distance and day-with-time texts follow the language of the
 * catalogue in use. Each case switches that shared language through speak before it formats
 * anything, and Italian is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Language } from '../../../../shared/languages';
import { useCatalogue } from './catalogue';
import { distanceText } from './distance';
import { dayAndTime, monthShort, weekdayShort } from './formats';
import screensIt from './messages/screens/it';
import startIt from './messages/start/it';

// The formats follow the language of the texts in use; only the language matters here.
function speak(language: Language): void {
  useCatalogue(language, { start: startIt, screens: screensIt });
}

// The language in use outlives a test, so it is reset here; otherwise the German of a last case
// would reach the next one.
afterEach(() => speak('it'));

const sunday = new Date(2027, 0, 3, 21, 40);
const september = new Date(2026, 8, 1, 9, 5);

describe('dates and distances per language', () => {
  test.each([
    ['it', 'Dom', 'Sett', '2.19', '12.3'],
    ['en', 'Sun', 'Sept', '2.19', '12.3'],
    ['de', 'So', 'Sep', '2,19', '12,3'],
  ] as const)('%s', (language, weekday, month, km, longKm) => {
    speak(language);
    expect(weekdayShort(sunday)).toBe(weekday);
    expect(monthShort(september)).toBe(month);
    // Italian cuts "2.1912" to "2.19"; German cuts first too, then formats the number 2.19 as
    // "2,19".
    expect(distanceText(2.1912)).toBe(km);
    expect(distanceText(12.345)).toBe(longKm);
  });

  test.each(['it', 'en', 'de'] as const)('%s: a distance that is not a number shows nothing', (language) => {
    speak(language);
    // '2.1' looks like a number but is a string, so it gives an empty text as null does.
    expect([distanceText(null), distanceText('2.1'), distanceText(undefined)]).toEqual(['', '', '']);
  });

  test.each([
    ['en', '3 Jan', '21:40'],
    ['de', '3. Jan.', '21:40'],
  ] as const)('%s: day and time in the city time zone, 24-hour clock', (language, day, time) => {
    speak(language);
    // 20:40 UTC is 21:40 in Rome in winter, whatever the device's zone.
    expect(dayAndTime(Date.UTC(2027, 0, 3, 20, 40), 'Europe/Rome')).toEqual({ day, time });
  });
});
