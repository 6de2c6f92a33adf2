// The categories of one section as one record: its rows in order, special rows (id -1 with a
// hash: "alljob", "farmacieTurni", or the waste calendar) included. Rows are checked as `import`
// checks them; a category that still has places cannot be removed, or they would point nowhere.
import type { Database } from 'better-sqlite3';
import { checkEachMember } from '../../check.js';
import { readCategories, writeCategory } from '../../content.js';
import { categoryFaults, categoryShape } from '../../content-checks.js';
import type { Translations } from '../../translations.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';
import type { TranslatedForm } from '../translation-fields.js';

/** A category's translated texts: its name and the titles and values of its INFO rows. */
export const CATEGORY_TRANSLATION: TranslatedForm = {
  kind: 'category',
  look(field) {
    const row = /^fields\.(\d+)\.(nome|valore)$/.exec(field);
    if (row)
      return {
        label: `${row[2] === 'nome' ? 'Titolo' : 'Valore'} della voce ${Number(row[1]) + 1} delle informazioni`,
      };
    return { label: field === 'nome' ? 'Nome' : field };
  },
};

export interface InfoField {
  id: number;
  idDipartimento: number;
  nome: string;
  valore: string;
}

export interface Category {
  section: string;
  id: number;
  nome: string;
  foto: string | null;
  cover: string | null;
  hash?: string;
  fields?: InfoField[];
  traduzioni?: Translations;
}

export const categoriesKind: RecordKind<Category[]> = {
  kind: 'categories',
  label: 'Categorie della sezione',
  read: (db, section) => readCategories(db, section) as Category[],
  write(db, section, categories) {
    db.prepare('DELETE FROM categories WHERE section = ?').run(section);
    (categories ?? []).forEach((c, i) => {
      writeCategory(db, section, c, i);
    });
  },
};

export interface CategoryFormRow {
  id: string;
  nome: string;
  foto: string;
  cover: string;
  hash: string;
  /** Whether the category shows the "INFO" button, and its rows as "Titolo: valore" lines. */
  info: boolean;
  infoText: string;
  position: string;
  remove: boolean;
}

export const categoryLabels: Record<string, string> = {
  id: 'Numero',
  nome: 'Nome',
  foto: 'Icona',
  cover: 'Copertina',
  hash: 'Riga speciale',
  infoText: 'Informazioni',
  position: 'Posizione',
};

export function categoryFormRows(categories: Category[]): CategoryFormRow[] {
  return categories.map((c, i) => ({
    id: String(c.id),
    nome: c.nome,
    foto: c.foto ?? '',
    cover: c.cover ?? '',
    hash: c.hash ?? '',
    info: c.fields !== undefined,
    infoText: (c.fields ?? []).map((f) => `${f.nome}: ${f.valore}`).join('\n'),
    position: String(i + 1),
    remove: false,
  }));
}

/** The rows posted by the form ("nome.0" ... and "rows", their count); undefined for another post. */
export function readCategoryForm(body: Record<string, unknown>): CategoryFormRow[] | undefined {
  const count = Number(body.rows);
  if (typeof body.rows !== 'string' || !Number.isSafeInteger(count) || count < 0 || count > 1000)
    return undefined;
  return Array.from({ length: count }, (_, i) => {
    const text = (name: string) => {
      const value = body[`${name}.${i}`];
      return typeof value === 'string' ? value : '';
    };
    return {
      id: text('id'),
      nome: text('nome'),
      foto: text('foto'),
      cover: text('cover'),
      hash: text('hash'),
      info: body[`info.${i}`] === '1',
      infoText: text('infoText'),
      position: text('position'),
      remove: body[`remove.${i}`] === '1',
    };
  });
}

/** "Titolo: valore" lines as info fields; an earlier field of the same title keeps its ids. */
function infoFields(text: string, earlier: InfoField[]): InfoField[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line, i) => {
      const at = line.indexOf(':');
      const nome = (at < 0 ? line : line.slice(0, at)).trim();
      const valore = at < 0 ? '' : line.slice(at + 1).trim();
      const kept = earlier.find((f) => f.nome === nome);
      return { id: kept?.id ?? i + 1, idDipartimento: kept?.idDipartimento ?? 0, nome, valore };
    });
}

/**
 * The section's categories the rows make, checked; faults keyed "nome.3". `placesIn` counts the
 * places of a category, so one that has some is not removed.
 */
export function categoriesFromForm(
  section: string,
  rows: CategoryFormRow[],
  earlier: Category[],
  placesIn: (id: number) => number,
  translate?: (
    index: number,
    category: Category,
    before: Category | undefined,
  ) => { value: Category; faults: Faults },
): { categories?: Category[]; faults: Faults } {
  const faults: Faults = {};
  const kept: { category: Category; position: number; index: number }[] = [];
  const seen = new Set<number>();
  let nextId = Math.max(0, ...earlier.map((c) => c.id), ...rows.map((r) => Number(r.id) || 0)) + 1;
  rows.forEach((row, index) => {
    const typed = row.id.trim();
    const blank = !row.nome.trim() && !typed && !row.foto.trim() && !row.hash.trim();
    if (row.remove || blank) return;
    // A new row without a number gets the next free one.
    const id = typed === '' ? nextId++ : /^-?\d+$/.test(typed) ? Number(typed) : typed;
    const before = earlier.find((c) => c.id === id);
    const values = {
      section,
      id,
      nome: row.nome.trim(),
      foto: row.foto.trim() || null,
      cover: row.cover.trim() || null,
      hash: row.hash.trim() || undefined,
      fields: row.info ? infoFields(row.infoText, before?.fields ?? []) : undefined,
    };
    const { record, faults: rowFaults } = checkEachMember(categoryShape, values);
    for (const [key, problem] of Object.entries(rowFaults)) faults[`${key}.${index}`] = problem;
    if (!record) return;
    for (const fault of categoryFaults(record)) faults[`${fault.member}.${index}`] = fault.problem;
    if (record.id >= 0) {
      if (seen.has(record.id)) faults[`id.${index}`] = `numero ripetuto ${record.id}`;
      seen.add(record.id);
    }
    const position = row.position.trim() === '' ? Number.POSITIVE_INFINITY : Number(row.position);
    if (Number.isNaN(position)) faults[`position.${index}`] = 'deve essere un numero';
    // The translations are the category's own: its row of the form when it kept its place (special
    // rows share the number -1), else the category of its number.
    const own = earlier[index]?.id === record.id ? earlier[index] : earlier.find((c) => c.id === record.id);
    const translated = translate?.(index, record as Category, own);
    Object.assign(faults, translated?.faults);
    kept.push({ category: translated?.value ?? (record as Category), position, index });
  });
  // A category that goes (removed, or left out of the form) must have no places left.
  for (const category of earlier) {
    if (category.id < 0 || seen.has(category.id)) continue;
    const count = placesIn(category.id);
    if (count === 0) continue;
    const index = rows.findIndex((r) => r.id.trim() === String(category.id));
    faults[index < 0 ? '' : `remove.${index}`] =
      `«${category.nome}» ha ancora ${count} luoghi: spostali in un'altra categoria prima di toglierla`;
  }
  if (Object.keys(faults).length > 0) return { faults };
  kept.sort((a, b) => a.position - b.position || a.index - b.index);
  return { categories: kept.map((k) => k.category), faults };
}

/** Why `categories` cannot replace the section's: the places of the categories it leaves out; undefined when none. */
export function orphanedPlaces(db: Database, section: string, categories: Category[]): string | undefined {
  const kept = new Set(categories.map((c) => c.id));
  const names = new Map((categoriesKind.read(db, section) ?? []).map((c) => [c.id, c.nome]));
  const left = (
    db
      .prepare(
        'SELECT category_id AS id, count(*) AS places FROM places WHERE section = ? AND category_id IS NOT NULL GROUP BY category_id',
      )
      .all(section) as { id: number; places: number }[]
  ).filter((row) => !kept.has(row.id));
  if (left.length === 0) return undefined;
  const which = left.map((row) => `«${names.get(row.id) ?? row.id}» (${row.places} luoghi)`).join(', ');
  return `toglie categorie che hanno ancora luoghi: ${which}; spostali in un'altra categoria prima.`;
}

export function placesInCategory(db: Database, section: string): (id: number) => number {
  const count = db.prepare('SELECT count(*) FROM places WHERE section = ? AND category_id = ?').pluck();
  return (id) => count.get(section, id) as number;
}
