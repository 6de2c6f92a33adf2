// Italian date words, in the server's local time.

import { MONTH_NAMES, WEEKDAY_NAMES } from '../../shared/italian-dates.js';

export const WEEKDAYS = WEEKDAY_NAMES;
export const MONTHS = MONTH_NAMES;

/** "mercoledì 23 dicembre 2026". */
export function italianDate(date: Date): string {
  // Both lists are indexed from 0, so they must start with Sunday for getDay and with January for
  // getMonth.
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function twoDigits(n: number): string {
  // Padding never cuts: 5 gives "05", 123 stays "123".
  return String(n).padStart(2, '0');
}

/** "09:05". */
export function clock(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
