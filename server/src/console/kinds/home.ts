// The home list as one record: its rows in order. The form shows every row with a position
// number, a delete box and an empty row to add one; the rows are checked as `import` checks them.
import { checkEachMember } from '../../check.js';
import { type Content, readHomeEntries, writeHomeEntries } from '../../content.js';
import { homeEntryShape } from '../../content-checks.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';
import type { FieldLook, TranslatedForm } from '../translation-fields.js';

export type HomeEntry = Content['home'][number];

export const homeKind: RecordKind<HomeEntry[]> = {
  kind: 'home',
  label: 'Elenco della home',
  read: (db) => readHomeEntries(db),
  write: (db, _key, entries) => writeHomeEntries(db, entries ?? []),
};

export const HOME_KEY = 'home';

const HOME_LOOKS: Record<string, FieldLook> = {
  label: { label: 'Nome' },
  titolo: { label: "Titolo della pagina che apre (nell'indirizzo)" },
};

/** A home row's translated texts: its name, and the title its address gives the page it opens. */
export const HOME_TRANSLATION: TranslatedForm = {
  kind: 'home',
  look: (field) => HOME_LOOKS[field] ?? { label: field },
};

/** A row as the form shows it: the texts typed, its position and whether it is to go. */
export interface HomeFormRow {
  label: string;
  icona: string;
  hash: string;
  position: string;
  remove: boolean;
}

export const homeLabels: Record<string, string> = {
  label: 'Nome',
  icona: 'Icona',
  hash: "Indirizzo nell'app",
  position: 'Posizione',
};

export function homeFormRows(entries: HomeEntry[]): HomeFormRow[] {
  return entries.map((entry, i) => ({ ...entry, position: String(i + 1), remove: false }));
}

/**
 * The rows posted by the form (fields "label.0", "icona.0" ..., and "rows", their count), in the
 * order they came; undefined for a post that is not this form.
 */
export function readHomeForm(body: Record<string, unknown>): HomeFormRow[] | undefined {
  const rows: HomeFormRow[] = [];
  const count = Number(body.rows);
  if (typeof body.rows !== 'string' || !Number.isSafeInteger(count) || count < 0 || count > 500)
    return undefined;
  for (let i = 0; i < count; i++) {
    const text = (name: string) => {
      const value = body[`${name}.${i}`];
      return typeof value === 'string' ? value : '';
    };
    rows.push({
      label: text('label'),
      icona: text('icona'),
      hash: text('hash'),
      position: text('position'),
      remove: body[`remove.${i}`] === '1',
    });
  }
  return rows;
}

/**
 * The home list the rows make: removed and wholly empty rows dropped, the others ordered by their
 * position (rows without one keep their place after those with one). Faults are keyed "label.3".
 */
export function homeFromForm(
  rows: HomeFormRow[],
  translate?: (index: number, entry: HomeEntry) => { value: HomeEntry; faults: Faults },
): { entries?: HomeEntry[]; faults: Faults } {
  const faults: Faults = {};
  const kept: { entry: HomeEntry; position: number; index: number }[] = [];
  rows.forEach((row, index) => {
    if (row.remove) return;
    if (!row.label.trim() && !row.icona.trim() && !row.hash.trim()) return;
    const { record, faults: rowFaults } = checkEachMember(homeEntryShape, {
      label: row.label.trim(),
      icona: row.icona.trim(),
      hash: row.hash.trim(),
    });
    for (const [key, problem] of Object.entries(rowFaults)) faults[`${key}.${index}`] = problem;
    const position = row.position.trim() === '' ? Number.POSITIVE_INFINITY : Number(row.position);
    if (!Number.isFinite(position) && row.position.trim() !== '') {
      faults[`position.${index}`] = 'deve essere un numero';
    }
    // The row's translations go with it wherever its position takes it.
    const translated = record && translate?.(index, record);
    Object.assign(faults, translated?.faults);
    if (record) kept.push({ entry: translated?.value ?? record, position, index });
  });
  if (Object.keys(faults).length > 0) return { faults };
  kept.sort((a, b) => a.position - b.position || a.index - b.index);
  return { entries: kept.map((k) => k.entry), faults };
}
