// The waste-collection calendar as the app, the calendar files and the reminders read it: the
// streets that match a search, a zone's collection days with their kinds in words, and the months
// a zone's pages show. All of it is read from the calendar the console keeps (one record).
import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import { findStreets as matchStreets, type StreetMatch } from '../../../shared/street-search.js';
import { type Content, readMeta } from '../content.js';
import { localIsoDate } from '../content-checks.js';
import { localizeRecord } from '../translated-texts.js';

export type Waste = NonNullable<Content['waste']>;
export type WasteZone = NonNullable<Waste['zones']>[number];

/**
 * One collection day: its date ("YYYY-MM-DD") and the kinds collected, in legend words. In
 * English or German it carries `lingua`, and `nonTradotti` names each kind answered in Italian
 * by its place in the list ("raccolte.1").
 */
export interface CollectionDay {
  date: string;
  raccolte: string[];
  lingua?: Language;
  nonTradotti?: string[];
}

/** The legend's kinds in `lang`: each one's label and whether it is the Italian one, by key. */
export type KindNames = ReadonlyMap<string, { label: string; italian: boolean }>;

/** The kinds' labels in `lang` where the calendar has them translated, else in Italian. */
export function kindNames(waste: Waste, lang: Language): KindNames {
  const said = localizeRecord('waste', waste, waste.traduzioni, lang);
  const untranslated = new Set(said.nonTradotti ?? []);
  return new Map(
    said.kinds.map((kind, i) => [
      kind.key,
      { label: kind.label, italian: lang !== 'it' && untranslated.has(`kinds.${i}.label`) },
    ]),
  );
}

export function readWaste(db: Database): Waste | null {
  return readMeta<Waste | null>(db, 'waste', null);
}

export function zoneOf(waste: Waste | null, id: string): WasteZone | undefined {
  return waste?.zones?.find((zone) => zone.id === id);
}

/** Every street of the calendar with its zone, in the zones' order. */
export function streetsOf(waste: Waste | null): StreetMatch[] {
  return (waste?.zones ?? []).flatMap((zone) => zone.streets.map((nome) => ({ nome, zona: zone.id })));
}

/** The streets that match `query` (see the shared street search). */
export function findStreets(waste: Waste | null, query: string): StreetMatch[] {
  return matchStreets(streetsOf(waste), query);
}

/** The kinds of a day in legend words ("Carta e cartone"), in the day's order. */
export function kindLabels(names: KindNames, keys: readonly string[]): string[] {
  return keys.map((key) => names.get(key)?.label ?? key);
}

/**
 * The zone's collection days from `from` (a date) for `days` days, in date order, their kinds
 * named in `lang` (Italian by default: the calendar files).
 */
export function collectionDays(
  waste: Waste,
  zone: WasteZone,
  from: Date,
  days: number,
  lang: Language = 'it',
): CollectionDay[] {
  const first = localIsoDate(from);
  const end = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  const last = localIsoDate(end);
  const names = kindNames(waste, lang);
  return zone.days
    .filter((day) => day.date >= first && day.date < last && day.kinds.length > 0)
    .sort((a, b) => a.date.localeCompare(b.date))
    .map((day) => {
      const raccolte = kindLabels(names, day.kinds);
      if (lang === 'it') return { date: day.date, raccolte };
      const nonTradotti = day.kinds.flatMap((key, i) => (names.get(key)?.italian ? [`raccolte.${i}`] : []));
      return { date: day.date, raccolte, lingua: lang, nonTradotti };
    });
}

/** The months ("YYYY-MM") from `from`'s on in which the days have collections. */
export function monthsFrom(days: Waste['days'], from: Date): string[] {
  const first = localIsoDate(from).slice(0, 7);
  return [...new Set(days.filter((day) => day.kinds.length > 0).map((day) => day.date.slice(0, 7)))]
    .filter((month) => month >= first)
    .sort();
}
