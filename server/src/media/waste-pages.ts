// A month page of the waste-collection calendar from the calendar the console keeps: the city-wide
// days or a zone's, with the calendar's legend, service name, note and the month's holidays.
import type { Language } from '../../../shared/languages.js';
import { holidaysOf } from '../seed/waste.js';
import type { Waste } from '../store/waste.js';
import { localizeRecord } from '../translated-texts.js';
import { wasteCalendarPng } from './waste-calendar.js';

/** Characters of the head line that fit the page's width. */
const HEAD_LINE = 50;

/**
 * The page of `month` ("YYYY-MM") of `days` as a PNG picture; a zone's page names the zone in its
 * head. In English or German the calendar's texts are its translations where it has them.
 */
export function wasteMonthPng(
  stored: Waste,
  days: Waste['days'],
  month: string,
  zoneName?: string,
  lang: Language = 'it',
): Buffer {
  const waste = localizeRecord('waste', stored, stored.traduzioni, lang);
  const withZone = zoneName === undefined ? waste.service : `${waste.service} · ${zoneName}`;
  const [year = 0, mon = 1] = month.split('-').map(Number);
  const byDay: Record<number, string[]> = {};
  for (const day of days) if (day.date.startsWith(`${month}-`)) byDay[Number(day.date.slice(8))] = day.kinds;
  return wasteCalendarPng({ year, month: mon, days: byDay }, waste.kinds, {
    service: [...withZone].length <= HEAD_LINE ? withZone : (zoneName ?? waste.service),
    ...(waste.note ? { note: waste.note } : {}),
    holidays: holidaysOf(year, mon),
    lang,
  });
}
