// Pharmacies as the console edits them: the opening hours of each (several spans a day, closed
// days) that feed the "open now" list, and the duty rota, one month at a time. Both are checked
// by the rules `import` applies (pharmacyShape, shiftShape).
import type { Database } from 'better-sqlite3';
import { arrayOf, CheckError, checkEachMember } from '../../check.js';
import { hourSpan, localIsoDate, pharmacyShape, SHIFT_KINDS, shiftShape } from '../../content-checks.js';
import { WEEKDAYS } from '../../dates.js';
import { statement } from '../../db/statements.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';

export interface PharmacyHours {
  id: number;
  comunale: boolean;
  /** Seven lists of "HH:MM-HH:MM", Sunday first; an empty list is a closed day. */
  hours: string[][];
}

export const pharmacyKind: RecordKind<PharmacyHours> = {
  kind: 'pharmacy',
  label: 'Farmacia',
  read(db, key) {
    const row = statement(db, 'SELECT id, comunale, hours FROM pharmacies WHERE id = ?').get(Number(key)) as
      | { id: number; comunale: number; hours: string }
      | undefined;
    return row && { id: row.id, comunale: row.comunale === 1, hours: JSON.parse(row.hours) as string[][] };
  },
  write(db, key, pharmacy) {
    if (!pharmacy) {
      statement(db, 'DELETE FROM pharmacy_rota WHERE pharmacy_id = ?').run(Number(key));
      statement(db, 'DELETE FROM pharmacies WHERE id = ?').run(Number(key));
      return;
    }
    statement(
      db,
      `INSERT INTO pharmacies (id, comunale, hours) VALUES (?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET comunale = excluded.comunale, hours = excluded.hours`,
    ).run(pharmacy.id, pharmacy.comunale ? 1 : 0, JSON.stringify(pharmacy.hours));
  },
};

export interface PharmacyRow {
  id: number;
  nome: string;
  indirizzo: string | null;
  comunale: boolean;
  hours: string[][];
}

export function listPharmacies(db: Database): PharmacyRow[] {
  return (
    statement(
      db,
      `SELECT f.id, p.nome, p.indirizzo, f.comunale, f.hours FROM pharmacies f
       JOIN places p ON p.section = 'healthy' AND p.id = f.id ORDER BY p.nome COLLATE NOCASE`,
    ).all() as { id: number; nome: string; indirizzo: string | null; comunale: number; hours: string }[]
  ).map((row) => ({ ...row, comunale: row.comunale === 1, hours: JSON.parse(row.hours) as string[][] }));
}

/** Places of "healthy" that are not pharmacies yet, to add one. */
export function otherHealthPlaces(db: Database): { id: number; nome: string }[] {
  return statement(
    db,
    `SELECT id, nome FROM places WHERE section = 'healthy' AND id NOT IN (SELECT id FROM pharmacies)
     ORDER BY nome COLLATE NOCASE LIMIT 2000`,
  ).all() as { id: number; nome: string }[];
}

/** The days of the hours form, Monday first as a week is read; values are weekday numbers. */
export const FORM_DAYS = [1, 2, 3, 4, 5, 6, 0].map((weekday) => ({ weekday, name: WEEKDAYS[weekday] ?? '' }));

/** A day's spans as the form shows them: "08:30-12:30, 15:00-19:30". */
export function spansText(spans: string[]): string {
  return spans.join(', ');
}

/** The hours the form makes (fields "giorno.0" … "giorno.6", "comunale"), or faults by field. */
export function hoursFromForm(
  id: number,
  body: Record<string, unknown>,
): { pharmacy?: PharmacyHours; faults: Faults } {
  const faults: Faults = {};
  const hours = Array.from({ length: 7 }, (_, weekday) => {
    const value = body[`giorno.${weekday}`];
    const text = typeof value === 'string' ? value : '';
    return text
      .split(/[,;]/)
      .map((span) => span.replace(/\s+/g, '').replace(/\./g, ':'))
      .filter(Boolean)
      .sort();
  });
  const { record, faults: memberFaults } = checkEachMember(pharmacyShape, {
    id,
    comunale: body.comunale === '1',
    hours,
  });
  if (memberFaults.hours) {
    // Name the day whose span is wrong: the member check names only the whole week.
    hours.forEach((spans, weekday) => {
      try {
        arrayOf(hourSpan)(spans, '');
      } catch (error) {
        if (!(error instanceof CheckError)) throw error;
        faults[`giorno.${weekday}`] = error.problem;
      }
    });
    if (Object.keys(faults).length === 0) faults['giorno.1'] = memberFaults.hours;
  }
  hours.forEach((spans, weekday) => {
    for (let i = 1; i < spans.length; i++) {
      const previousEnd = spans[i - 1]?.split('-')[1] ?? '';
      if ((spans[i]?.split('-')[0] ?? '') < previousEnd)
        faults[`giorno.${weekday}`] ??= 'due fasce si sovrappongono';
    }
  });
  if (Object.keys(faults).length > 0 || !record) return { faults };
  return { pharmacy: record, faults };
}

export interface Shift {
  date: string;
  pharmacyId: number;
  type: number;
  orario: string;
}

/** The rota of one month ("2026-12"), the record the grid edits. */
export const rotaKind: RecordKind<Shift[]> = {
  kind: 'rota',
  label: 'Turni delle farmacie',
  read(db, month) {
    return statement(
      db,
      `SELECT date, pharmacy_id AS pharmacyId, type, orario FROM pharmacy_rota WHERE substr(date, 1, 7) = ?
       ORDER BY date, row`,
    ).all(month) as Shift[];
  },
  write(db, month, shifts) {
    statement(db, 'DELETE FROM pharmacy_rota WHERE substr(date, 1, 7) = ?').run(month);
    const insert = statement(
      db,
      'INSERT INTO pharmacy_rota (date, pharmacy_id, type, orario) VALUES (?, ?, ?, ?)',
    );
    for (const shift of shifts ?? []) insert.run(shift.date, shift.pharmacyId, shift.type, shift.orario);
  },
};

export function allShifts(db: Database): { date: string; type: number }[] {
  return statement(db, 'SELECT date, type FROM pharmacy_rota').all() as { date: string; type: number }[];
}

/** "2026-12" of a date, and the month's days as "YYYY-MM-DD". */
export function monthOf(date: Date): string {
  return localIsoDate(date).slice(0, 7);
}

export function daysOfMonth(month: string): string[] {
  const [year = 0, mon = 1] = month.split('-').map(Number);
  const days: string[] = [];
  for (let d = new Date(year, mon - 1, 1); d.getMonth() === mon - 1; d.setDate(d.getDate() + 1))
    days.push(localIsoDate(d));
  return days;
}

export function shiftMonth(month: string, delta: number): string {
  const [year = 0, mon = 1] = month.split('-').map(Number);
  return monthOf(new Date(year, mon - 1 + delta, 1));
}

export const SHIFT_TYPES = [1, 3, 2, 4] as const;
export const SHIFT_NAMES: Record<number, string> = Object.fromEntries(
  Object.entries(SHIFT_KINDS).map(([type, name]) => [Number(type), name]),
);

/** The usual hours of each kind, offered when the month has none yet. */
export const DEFAULT_SHIFT_HOURS: Record<number, string> = {
  1: '08:30 - 20:00',
  2: '20:00 - 08:30',
  3: '08:30 - 20:00',
  4: 'chiusa per riposo settimanale',
};

/** The hours of each kind in a month: the ones most of its shifts have. */
export function monthHours(shifts: Shift[]): Record<number, string> {
  const hours: Record<number, string> = { ...DEFAULT_SHIFT_HOURS };
  for (const type of SHIFT_TYPES) {
    const counts = new Map<string, number>();
    for (const shift of shifts)
      if (shift.type === type) counts.set(shift.orario, (counts.get(shift.orario) ?? 0) + 1);
    const common = [...counts].sort((a, b) => b[1] - a[1])[0];
    if (common) hours[type] = common[0];
  }
  return hours;
}

/**
 * The month's rota from the grid: fields "t.<date>.<type>" (one value or several: a pharmacy id
 * or '' for none) and "orario.<type>". Faults by field name; `pharmacyIds` are the pharmacies.
 */
export function rotaFromForm(
  month: string,
  body: Record<string, unknown>,
  pharmacyIds: ReadonlySet<number>,
): { shifts?: Shift[]; faults: Faults; orari: Record<number, string> } {
  const faults: Faults = {};
  const orari: Record<number, string> = {};
  for (const type of SHIFT_TYPES) {
    const value = body[`orario.${type}`];
    orari[type] = typeof value === 'string' ? value.trim() : '';
  }
  const shifts: Shift[] = [];
  for (const date of daysOfMonth(month)) {
    for (const type of SHIFT_TYPES) {
      const name = `t.${date}.${type}`;
      const raw = body[name];
      const values = (Array.isArray(raw) ? raw : [raw]).filter(
        (v): v is string => typeof v === 'string' && v !== '',
      );
      for (const value of [...new Set(values)]) {
        const pharmacyId = Number(value);
        if (!pharmacyIds.has(pharmacyId)) {
          faults[name] = 'farmacia sconosciuta';
          continue;
        }
        const { record, faults: shiftFaults } = checkEachMember(shiftShape, {
          date,
          pharmacyId,
          type,
          orario: orari[type] ?? '',
        });
        if (shiftFaults.orario) faults[`orario.${type}`] = shiftFaults.orario;
        else if (record) shifts.push(record);
      }
    }
  }
  if (Object.keys(faults).length > 0) return { faults, orari };
  return { shifts, faults, orari };
}

/** The form's value of each cell: the pharmacies of that date and kind. */
export function cellsOf(shifts: Shift[]): Map<string, number[]> {
  const cells = new Map<string, number[]>();
  for (const shift of shifts) {
    const key = `${shift.date}.${shift.type}`;
    cells.set(key, [...(cells.get(key) ?? []), shift.pharmacyId]);
  }
  return cells;
}
