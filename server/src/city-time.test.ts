/*
 * Checks that, after useCityTime, a time typed in the console is read as Rome time even on a UTC
 * host, in winter and in summer.
 */
import { afterEach, expect, test } from 'vitest';
import { CITY_TIME_ZONE, useCityTime } from './city-time.js';
import { parseLocal } from './console/kinds/event.js';

const hostZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset is deleted.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

test.each([
  ['a winter evening', '2026-12-24T21:00', '2026-12-24T20:00:00.000Z'],
  ['a summer morning', '2027-07-01T08:30', '2027-07-01T06:30:00.000Z'],
])('on a host set to UTC, %s typed in the console is the city’s wall clock', (_name, typed, instant) => {
  process.env.TZ = 'UTC';
  useCityTime();
  expect(process.env.TZ).toBe(CITY_TIME_ZONE);
  expect(new Date(parseLocal(typed) as number).toISOString()).toBe(instant);
  expect(new Date(instant).getHours()).toBe(Number(typed.slice(11, 13)));
});
