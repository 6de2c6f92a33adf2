// A month page of the waste-collection calendar from the calendar the console keeps: the city-wide
// days or a zone's, with the calendar's legend, service name, note and the month's holidays.
import { holidaysOf } from '../seed/waste.js';
import type { Waste } from '../store/waste.js';
import { wasteCalendarPng } from './waste-calendar.js';

/** The page of `month` ("YYYY-MM") of `days` as a PNG picture. */
export function wasteMonthPng(waste: Waste, days: Waste['days'], month: string): Buffer {
  const [year = 0, mon = 1] = month.split('-').map(Number);
  const byDay: Record<number, string[]> = {};
  for (const day of days) if (day.date.startsWith(`${month}-`)) byDay[Number(day.date.slice(8))] = day.kinds;
  return wasteCalendarPng({ year, month: mon, days: byDay }, waste.kinds, {
    service: waste.service,
    ...(waste.note ? { note: waste.note } : {}),
    holidays: holidaysOf(year, mon),
  });
}
