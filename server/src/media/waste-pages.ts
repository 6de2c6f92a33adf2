// A month page of the waste-collection calendar from the calendar the console keeps: the city-wide
// days or a zone's, with the calendar's legend, service name, note and the month's holidays.
import { holidaysOf } from '../seed/waste.js';
import type { Waste } from '../store/waste.js';
import { wasteCalendarPng } from './waste-calendar.js';

/** Characters of the head line that fit the page's width. */
const HEAD_LINE = 50;

/** The page of `month` ("YYYY-MM") of `days` as a PNG picture; a zone's page names the zone in its head. */
export function wasteMonthPng(waste: Waste, days: Waste['days'], month: string, zoneName?: string): Buffer {
  const withZone = zoneName === undefined ? waste.service : `${waste.service} · ${zoneName}`;
  const [year = 0, mon = 1] = month.split('-').map(Number);
  const byDay: Record<number, string[]> = {};
  for (const day of days) if (day.date.startsWith(`${month}-`)) byDay[Number(day.date.slice(8))] = day.kinds;
  return wasteCalendarPng({ year, month: mon, days: byDay }, waste.kinds, {
    service: [...withZone].length <= HEAD_LINE ? withZone : (zoneName ?? waste.service),
    ...(waste.note ? { note: waste.note } : {}),
    holidays: holidaysOf(year, mon),
  });
}
