import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { getHourMinutes, getTimeForMsg3 } from './index';

// Local Italian times: CET (UTC+1) in winter, CEST (UTC+2) from the last Sunday of March to the
// last Sunday of October. In 2015 the clocks moved on 29 March and on 25 October.
const utc = (iso: string) => Date.parse(`${iso}Z`);

beforeAll(() => {
  const winter = new Date(utc('2015-01-15T12:00:00')).getTimezoneOffset();
  const summer = new Date(utc('2015-07-15T12:00:00')).getTimezoneOffset();
  if (winter !== -60 || summer !== -120) throw new Error('run these tests with TZ=Europe/Rome');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getTimeForMsg3', () => {
  test.each([
    [
      '1 September 2015 09:05',
      utc('2015-09-01T07:05:00'),
      { day: 'Mar', numday: 1, month: 'Sett', year: 2015 },
    ],
    ['Tuesday 3 March 2015', utc('2015-03-03T11:00:00'), { day: 'Mar', numday: 3, month: 'Mar', year: 2015 }],
    [
      'local midnight of new year, still 31 December in UTC',
      utc('2014-12-31T23:00:00'),
      { day: 'Gio', numday: 1, month: 'Gen', year: 2015 },
    ],
    [
      'one minute before local midnight',
      utc('2015-12-31T22:59:00'),
      { day: 'Gio', numday: 31, month: 'Dic', year: 2015 },
    ],
    [
      '00:30 on the day summer time begins',
      utc('2015-03-28T23:30:00'),
      { day: 'Dom', numday: 29, month: 'Mar', year: 2015 },
    ],
    [
      '00:30 on the day after summer time began',
      utc('2015-03-29T22:30:00'),
      { day: 'Lun', numday: 30, month: 'Mar', year: 2015 },
    ],
    [
      '00:30 on the day summer time ends',
      utc('2015-10-24T22:30:00'),
      { day: 'Dom', numday: 25, month: 'Ott', year: 2015 },
    ],
    [
      '00:30 on the day after summer time ended',
      utc('2015-10-25T23:30:00'),
      { day: 'Lun', numday: 26, month: 'Ott', year: 2015 },
    ],
    [
      'a Saturday in August',
      utc('2015-08-15T10:00:00'),
      { day: 'Sab', numday: 15, month: 'Ago', year: 2015 },
    ],
  ])('%s', (_name, millis, parts) => {
    expect(getTimeForMsg3(millis)).toEqual(parts);
    expect(getTimeForMsg3(String(millis))).toEqual(parts);
    expect(getTimeForMsg3(new Date(millis))).toEqual(parts);
  });

  test('every month has its abbreviation', () => {
    const months = Array.from({ length: 12 }, (_, m) => getTimeForMsg3(new Date(2015, m, 10))?.month);
    expect(months).toEqual([
      'Gen',
      'Feb',
      'Mar',
      'Apr',
      'Mag',
      'Giu',
      'Lug',
      'Ago',
      'Sett',
      'Ott',
      'Nov',
      'Dic',
    ]);
  });

  test.each([
    ['leading blanks and a sign', `  +${utc('2015-09-01T07:05:00')}`, 1],
    ['trailing letters', `${utc('2015-09-01T07:05:00')}ms`, 1],
  ])('a text with %s reads its leading digits', (_name, text, numday) => {
    expect(getTimeForMsg3(text)?.numday).toBe(numday);
  });

  test.each([['abc'], [''], [Number.NaN]])('%s gives no date parts', (value) => {
    expect(getTimeForMsg3(value)).toBeNull();
  });
});

describe('getHourMinutes', () => {
  test.each([
    ['09:05 in summer time', utc('2015-09-01T07:05:00'), '09:05'],
    ['midnight', utc('2014-12-31T23:00:00'), '00:00'],
    ['one minute before midnight', utc('2015-12-31T22:59:00'), '23:59'],
    ['afternoon, never a 12-hour form', utc('2015-06-10T16:30:59'), '18:30'],
    ['last minute before the clocks go forward', utc('2015-03-29T00:59:00'), '01:59'],
    ['first minute after the clocks went forward', utc('2015-03-29T01:00:00'), '03:00'],
    ['02:30 before the clocks go back', utc('2015-10-25T00:30:00'), '02:30'],
    ['02:30 after the clocks went back', utc('2015-10-25T01:30:00'), '02:30'],
    ['a fraction of a millisecond is dropped', utc('2015-09-01T07:05:00') + 0.75, '09:05'],
  ])('%s', (_name, millis, text) => {
    expect(getHourMinutes(millis)).toBe(text);
    expect(getHourMinutes(String(Math.trunc(millis)))).toBe(text);
  });

  test('the digit text "0" is the instant 0, 01:00 in Italian winter time', () => {
    expect(getHourMinutes('0')).toBe('01:00');
  });

  test.each([
    ['no argument', undefined],
    ['the number 0', 0],
    ['the empty text', ''],
  ])('%s gives the current time', (_name, value) => {
    vi.useFakeTimers();
    vi.setSystemTime(utc('2015-09-01T16:42:10'));
    expect(getHourMinutes(value)).toBe('18:42');
  });

  test('a text without digits gives no time', () => {
    expect(getHourMinutes('ore')).toBe('');
  });
});
