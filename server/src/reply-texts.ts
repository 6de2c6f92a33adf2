// The texts the server itself writes into content replies, in each language: Italian as the app
// has always shown them, English and German with the language's own date words (Intl, in the
// server's local time zone, the city's).
import type { Language, TranslationLanguage } from '../../shared/languages.js';
import { ALL_DAY_HOUR } from './content-checks.js';
import { clock, italianDate } from './dates.js';

/** The name of the row that lists every place of a section. */
export const ALL_PLACES_NAME: Readonly<Record<Language, string>> = { it: 'Tutte', en: 'All', de: 'Alle' };

/** The hour text of a day-long event. */
const ALL_DAY: Readonly<Record<Language, string>> = { it: ALL_DAY_HOUR, en: 'all day', de: 'ganztägig' };

/** The locale whose rules each translation language's dates follow. */
export const LOCALES: Readonly<Record<TranslationLanguage, string>> = { en: 'en-GB', de: 'de-DE' };

/** "Sunday, 3 January 2027", "Sonntag, 3. Januar 2027"; without the year when `year` is false. */
export function longDate(date: Date, lang: TranslationLanguage, year = true): string {
  return new Intl.DateTimeFormat(LOCALES[lang], {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    ...(year ? { year: 'numeric' } : {}),
  }).format(date);
}

/** An event's hour text in `lang`: a clock time stays as it is. */
export function eventHourText(hour: string, lang: Language): string {
  return hour === ALL_DAY_HOUR ? ALL_DAY[lang] : hour;
}

/**
 * An event's date line in `lang`, as the Italian one is written from its start and end: one day
 * with its hours, a span from one day and hour to another, and day-long events without hours.
 * Italian is the stored text itself.
 */
export function eventDateLine(
  event: { data: string; hour: string; timestart: number; timeend: number },
  lang: Language,
): string {
  if (lang === 'it') return event.data;
  const start = new Date(event.timestart);
  const end = new Date(event.timeend);
  const allDay = event.hour === ALL_DAY_HOUR;
  const hours = lang === 'en' ? (d: Date) => clock(d) : (d: Date) => `${clock(d)} Uhr`;
  if (start.toDateString() === end.toDateString()) {
    const day = longDate(start, lang);
    return allDay ? day : `${day}, ${clock(start)}–${hours(end)}`;
  }
  const from = longDate(start, lang, start.getFullYear() !== end.getFullYear());
  const to = longDate(end, lang);
  if (lang === 'en')
    return allDay ? `from ${from} to ${to}` : `from ${from}, ${clock(start)} to ${to}, ${clock(end)}`;
  return allDay ? `von ${from} bis ${to}` : `von ${from}, ${hours(start)} bis ${to}, ${hours(end)}`;
}

/** Who keeps the pharmacies' duty rota, after the date of its last update. */
const SHIFT_SOURCE: Readonly<Record<Language, string>> = {
  it: "a cura dell'Ordine dei Farmacisti di Sorvenna",
  en: 'by the Sorvenna Order of Pharmacists',
  de: 'herausgegeben von der Apothekerkammer Sorvenna',
};

/** The heading of the day's duty shifts: "Turni di domenica, 3 gennaio 2027 – a cura di …". */
export function shiftsHeading(day: Date, lang: Language): string {
  if (lang === 'it') {
    const [weekday, ...date] = italianDate(day).split(' ');
    return `Turni di ${weekday}, ${date.join(' ')} – ${SHIFT_SOURCE.it}`;
  }
  const opening =
    lang === 'en' ? `Pharmacies on duty on ${longDate(day, lang)}` : `Notdienst am ${longDate(day, lang)}`;
  return `${opening} – ${SHIFT_SOURCE[lang]}`;
}
