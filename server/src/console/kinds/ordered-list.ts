// A list whose rows the app shows in order (FAQ, contacts, films) as one record of the console:
// the form shows every row with its position and a delete box, and an empty row to add one;
// each row is checked with the member rules that `import` applies to the list.
import { checkEachMember, type Shape } from '../../check.js';
import { readOrderedRows, writeOrderedRows } from '../../content.js';
import type { TranslatedKind } from '../../translated-texts.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';
import type { TranslatedForm } from '../translation-fields.js';

export interface Column {
  name: string;
  label: string;
  /** Long texts get a text area, markup the rich-text editor (the shape's checks clean it). */
  input?: 'text' | 'textarea' | 'markup';
  /** A picture's address, which a file uploaded beside it ("<name>File.<row>") replaces. */
  picture?: boolean;
  hint?: string;
}

export interface ListPlan {
  kind: string;
  label: string;
  /** The table, with an INTEGER `position` column; its other columns are the columns' names. */
  table: string;
  columns: Column[];
  shape: Shape;
}

export type Row = Record<string, string>;

/** How the list's form translates a row: the columns' labels and inputs, the row's checks. */
export function listTranslation(kind: TranslatedKind, plan: ListPlan): TranslatedForm {
  return {
    kind,
    look(field) {
      const column = plan.columns.find((c) => c.name === field);
      return { label: column?.label ?? field, ...(column?.input ? { input: column.input } : {}) };
    },
  };
}

export function listKind(plan: ListPlan): RecordKind<Row[]> {
  const names = plan.columns.map((c) => c.name);
  return {
    kind: plan.kind,
    label: plan.label,
    read: (db) => readOrderedRows<Row>(db, plan.table, names),
    write: (db, _key, rows) => writeOrderedRows(db, plan.table, names, rows ?? []),
  };
}

/** A row as the form shows it: the texts typed, its position and whether it is to go. */
export interface FormRow {
  values: Row;
  position: string;
  remove: boolean;
}

export function formRows(rows: Row[]): FormRow[] {
  return rows.map((values, i) => ({ values, position: String(i + 1), remove: false }));
}

/** The rows posted ("<column>.<i>", "position.<i>", "remove.<i>" and "rows", their count). */
export function readListForm(plan: ListPlan, body: Record<string, unknown>): FormRow[] | undefined {
  const count = Number(body.rows);
  if (typeof body.rows !== 'string' || !Number.isSafeInteger(count) || count < 0 || count > 1000)
    return undefined;
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  return Array.from({ length: count }, (_, i) => ({
    values: Object.fromEntries(plan.columns.map((c) => [c.name, text(`${c.name}.${i}`)])),
    position: text(`position.${i}`),
    remove: body[`remove.${i}`] === '1',
  }));
}

/**
 * The list the rows make: removed and wholly empty rows dropped, the others ordered by position
 * (rows without one keep their place after those with one); the shape's checks clean markup.
 * Faults are keyed "<column>.<row>".
 */
export function listFromForm(
  plan: ListPlan,
  rows: FormRow[],
  translate?: (index: number, row: Row) => { value: Row; faults: Faults },
): { list?: Row[]; faults: Faults } {
  const faults: Faults = {};
  const kept: { row: Row; position: number; index: number }[] = [];
  for (const [index, form] of rows.entries()) {
    if (form.remove) continue;
    if (plan.columns.every((c) => (form.values[c.name] ?? '').trim() === '')) continue;
    const values: Row = {};
    for (const column of plan.columns) {
      values[column.name] = (form.values[column.name] ?? '').trim();
    }
    const { record, faults: rowFaults } = checkEachMember(plan.shape, values);
    for (const [name, problem] of Object.entries(rowFaults)) faults[`${name}.${index}`] = problem;
    // The row's translations go with it wherever its position takes it.
    const translated = record && translate?.(index, record as Row);
    Object.assign(faults, translated?.faults);
    const position = form.position.trim() === '' ? Number.POSITIVE_INFINITY : Number(form.position);
    if (Number.isNaN(position)) faults[`position.${index}`] = 'deve essere un numero';
    if (record) kept.push({ row: translated?.value ?? (record as Row), position, index });
  }
  if (Object.keys(faults).length > 0) return { faults };
  kept.sort((a, b) => a.position - b.position || a.index - b.index);
  return { list: kept.map((k) => k.row), faults };
}
