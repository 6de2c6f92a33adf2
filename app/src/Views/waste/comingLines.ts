import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../../shared/italian-dates';
import { html, type Markup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { dateFormat, language } from '../../libs/i18n/formats';
import { inItalian } from '../../libs/i18n/untranslated';
import type { CollectionDayRecord } from '../../Models/wasteRecords';

// The coming collections as text, one line per collection day from today to 13 days ahead:
// "Oggi: …", "Domani: Carta e cartone" (the bins go out tonight), then the weekday and the date.
// A kind the server named in Italian for lack of a translation is marked so, on its own.

/** Days shown: today and the 13 after it. */
export const COMING_DAYS = 14;

function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "Oggi", "Domani", or "Giovedì 7 gennaio" (in the app's language) for the day `offset` days after today. */
export function dayLabel(day: Date, offset: number): string {
  if (offset === 0) return t('waste.today');
  if (offset === 1) return t('waste.tomorrow');
  if (language() !== 'it') {
    // "Thursday 7 January", "Donnerstag, 7. Januar".
    return dateFormat({ weekday: 'long', day: 'numeric', month: 'long' }).format(day);
  }
  const weekday = WEEKDAY_NAMES[day.getDay()] ?? '';
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${day.getDate()} ${MONTH_NAMES[day.getMonth()]}`;
}

/** The kinds of a day, each marked when it came in Italian ("raccolte.1" in its nonTradotti). */
function kindsOf(day: CollectionDayRecord): Markup {
  return html`${day.raccolte.map(
    (kind, i) => html`${i > 0 ? ', ' : ''}${inItalian(day, `raccolte.${i}`, html`${kind}`)}`,
  )}`;
}

/** The lines of the collection days among `days` from the local day of `now` on, for COMING_DAYS days. */
export function comingLines(days: readonly CollectionDayRecord[], now: Date): Markup[] {
  const byDate = new Map(days.map((day) => [day.date, day]));
  const lines: Markup[] = [];
  for (let offset = 0; offset < COMING_DAYS; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const collections = byDate.get(isoDate(day));
    if (collections && collections.raccolte.length > 0)
      lines.push(html`${dayLabel(day, offset)}: ${kindsOf(collections)}`);
  }
  return lines;
}
