// Date parts (in the app's language) and clock times for the little date boxes and time badges.
// Instants from the content server are whole milliseconds since the epoch, sent as a number or as
// a digit text; both operations work in the device's local time zone, daylight-saving time included.

import { monthShort, weekdayShort } from '../i18n/formats';

export { MONTHS, WEEKDAYS } from './italian';

export type Instant = number | string | Date;

/** Weekday, day of month, month and year of an instant, in local time. */
export interface DateParts {
  day: string;
  numday: number;
  month: string;
  year: number;
}

/**
 * Reads a digit text as a decimal whole number from its start: leading white space and one sign
 * are allowed, reading stops at the first non-digit. NaN when no digit comes first.
 */
export function readInstantText(text: string): number {
  return Number.parseInt(text, 10);
}

/** Milliseconds of an instant, or NaN when it holds none. */
function toMillis(time: Instant): number {
  if (typeof time === 'string') return readInstantText(time);
  if (time instanceof Date) return time.getTime();
  return time;
}

/** The date parts of the instant in local time; null when the instant cannot be read. */
export function getTimeForMsg3(time: Instant): DateParts | null {
  const millis = toMillis(time);
  if (!Number.isFinite(millis)) return null;
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) return null;
  return {
    day: weekdayShort(date),
    numday: date.getDate(),
    month: monthShort(date),
    year: date.getFullYear(),
  };
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * "HH:MM" of the instant in local time (24-hour clock). Without an argument, or with the number 0
 * or the empty text, the device's current time is used. An instant that cannot be read gives "".
 */
export function getHourMinutes(time?: number | string): string {
  const absent = time === undefined || time === null || time === 0 || time === '';
  const millis = absent ? Date.now() : typeof time === 'number' ? Math.trunc(time) : readInstantText(time);
  if (!Number.isFinite(millis)) return '';
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
