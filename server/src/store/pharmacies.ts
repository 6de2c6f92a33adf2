// Pharmacies: the municipal ones open at a given local time, and the day's shifts of the rota.
import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import { localIsoDate } from '../content-checks.js';
import type { Position } from '../fields.js';
import { sortByDistance } from '../geo.js';
import { shiftsHeading } from '../reply-texts.js';
import { localizeRecord } from '../translated-texts.js';
import { translationsFromColumn } from '../translations.js';

interface PharmacyRow extends Omit<PharmacyHours, 'hours'> {
  hours: string;
}

const minutes = (clock: string) => {
  const [hours = 0, mins = 0] = clock.split(':').map(Number);
  return hours * 60 + mins;
};

/** Whether one of the day's "HH:MM-HH:MM" spans holds the minute of the day `minute`. */
export function isOpen(spans: string[], minute: number): boolean {
  return spans.some((span) => {
    const [from = '', to = ''] = span.split('-');
    return minutes(from) <= minute && minute < minutes(to);
  });
}

/** The text of the shifts' last update: the date after a comma, the source after an en dash. */
export function updatedText(day: Date, lang: Language = 'it'): string {
  return shiftsHeading(day, lang);
}

/** A pharmacy's row in `lang`: its name as its place's translation says it (see localizeRecord). */
function localized<T extends { nome: string }>(row: T, traduzioni: string | null, lang: Language) {
  return localizeRecord('place', row, translationsFromColumn(traduzioni), lang);
}

export interface PharmacyHours {
  id: number;
  nome: string;
  indirizzo: string | null;
  lat: number | null;
  lon: number | null;
  telefono: string | null;
  /** "HH:MM-HH:MM" spans of each weekday, Sunday first. */
  hours: string[][];
  traduzioni: string | null;
}

/** The municipal pharmacies with their opening hours, by name. */
export function pharmacyHours(db: Database): PharmacyHours[] {
  const rows = db
    .prepare(
      `SELECT f.id, p.nome, p.indirizzo, p.lat, p.lon, json_extract(p.details, '$.telefono') AS telefono, f.hours,
         p.traduzioni
       FROM pharmacies f JOIN places p ON p.section = 'healthy' AND p.id = f.id
       WHERE f.comunale = 1 ORDER BY p.nome COLLATE NOCASE`,
    )
    .all() as PharmacyRow[];
  return rows.map((row) => ({ ...row, hours: JSON.parse(row.hours) as string[][] }));
}

/** The shifts of the rota on the local day of `day`, with the text of their update. */
export function shiftsOn(db: Database, day: Date, lang: Language = 'it') {
  const turni = (
    db
      .prepare(
        `SELECT s.type, s.pharmacy_id AS idFarmacia, p.nome, s.orario, p.traduzioni
         FROM pharmacy_rota s JOIN places p ON p.section = 'healthy' AND p.id = s.pharmacy_id
         WHERE s.date = ? ORDER BY s.row`,
      )
      .all(localIsoDate(day)) as {
      type: number;
      idFarmacia: number;
      nome: string;
      orario: string;
      traduzioni: string | null;
    }[]
  ).map(({ traduzioni, ...shift }) => {
    const said = localized(shift, traduzioni, lang);
    return { ...said, nome: stripPrefix(said.nome) };
  });
  return { updated: updatedText(day, lang), turni };
}

/** A pharmacy open now as the reply lists it, before its distance. */
export function openRow(row: PharmacyHours, lang: Language = 'it') {
  const said = localized(
    {
      type: 0,
      idFarmacia: row.id,
      nome: row.nome,
      indirizzo: row.indirizzo ?? '',
      telefono: row.telefono ?? '',
    },
    row.traduzioni,
    lang,
  );
  return { ...said, nome: stripPrefix(said.nome) };
}

export function pharmaciesAt(db: Database, now: Date, from?: Position, lang: Language = 'it') {
  const minute = now.getHours() * 60 + now.getMinutes();
  const open = pharmacyHours(db).filter((row) => isOpen(row.hours[now.getDay()] ?? [], minute));
  const placed = from ? sortByDistance(open, from) : open.map((row) => ({ ...row, distanza: null }));
  const aperte = placed.map((row) => ({ ...openRow(row, lang), distanza: row.distanza }));
  const { updated, turni } = shiftsOn(db, now, lang);
  return { updated, aperte, turni };
}

/** The screen writes "farmacia " before the name, so the directory's own prefix is dropped. */
function stripPrefix(name: string): string {
  return name.replace(/^farmacia\s+/i, '');
}
