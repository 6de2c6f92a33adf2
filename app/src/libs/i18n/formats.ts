import type { Language } from '../../../../shared/languages';
import { MONTHS, WEEKDAYS } from '../date/italian';
import { catalogueLanguage } from './catalogue';

// Dates in the language of the app's texts. Italian keeps the app's own short forms ("Dom",
// "Sett"); English and German follow their language's rules through Intl ("Sun", "So"; "3 Jan",
// "3. Jan."). Distances are in distance.ts, with the screens that show them.

/** The locale each language formats with: British English (day before month), German. */
export const LOCALES: Readonly<Record<Language, string>> = { it: 'it-IT', en: 'en-GB', de: 'de-DE' };

export function language(): Language {
  return catalogueLanguage() ?? 'it';
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const numberFormatters = new Map<string, Intl.NumberFormat>();

/**
 * The date format of `options` in the language of the texts in use, made once per language and
 * options: a list draws one date per row, and making a format costs far more than using one.
 */
export function dateFormat(options: Intl.DateTimeFormatOptions, timeZone?: string): Intl.DateTimeFormat {
  const locale = LOCALES[language()];
  const key = `${locale}|${timeZone ?? ''}|${JSON.stringify(options)}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    formatters.set(key, format);
  }
  return format;
}

/** A date's short weekday ("Dom", "Sun", "So"). */
export function weekdayShort(date: Date): string {
  if (language() === 'it') return WEEKDAYS[date.getDay()] ?? '';
  return dateFormat({ weekday: 'short' }).format(date);
}

/** A date's short month ("Sett", "Sep", "Sept."). */
export function monthShort(date: Date): string {
  if (language() === 'it') return MONTHS[date.getMonth()] ?? '';
  return dateFormat({ month: 'short' }).format(date);
}

/** Day and month of an instant in a time zone ("3 Jan", "3. Jan."), with its clock time ("21:40"). */
export function dayAndTime(at: number, timeZone: string): { day: string; time: string } {
  return {
    day: dateFormat({ day: 'numeric', month: 'short' }, timeZone).format(at),
    time: dateFormat({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, timeZone).format(at),
  };
}

/** The number format of `options` in the language of the texts in use, made once as dates are. */
export function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const locale = LOCALES[language()];
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormatters.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    numberFormatters.set(key, format);
  }
  return format;
}
