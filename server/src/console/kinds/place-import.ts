// Places from a spreadsheet: a CSV file (UTF-8, `;` or `,` between fields, RFC 4180 quoting, a
// header row) read by csv-parse, each row checked by the place form's own checker (placeFromForm)
// into a plan of what would be added and changed, and why a row cannot be taken. Nothing here
// writes: the route shows the plan, and the confirmation applies it through Changes.apply.
import { createHash } from 'node:crypto';
import { parse } from 'csv-parse/sync';
import type { ContentPlace } from '../../content.js';
import { PLACE_TEXT_FIELDS, type PlaceForm, placeFromForm, placeLabels, placeToForm } from './place.js';

/** Bounds of one file: its bytes and its rows (the header not counted). */
export const MAX_IMPORT_BYTES = 512 * 1024;
export const MAX_IMPORT_ROWS = 1000;

/** The columns every file has, in the order the example shows them. */
export const REQUIRED_COLUMNS = ['nome', 'indirizzo', 'lat', 'lon', 'categoria', 'descrizione'] as const;

/** Columns named otherwise than the form's fields: the category by its name, the description. */
const RENAMED: Record<string, string> = { categoria: 'categoryId', descrizione: 'testo' };
/** The other columns a file may have: the form's fields by name, and `id` to name the place to change. */
const OPTIONAL_COLUMNS = [
  'id',
  ...PLACE_TEXT_FIELDS.filter(
    (name) => !['nome', 'indirizzo', 'lat', 'lon', 'categoryId', 'testo'].includes(name),
  ),
];

export const IMPORT_EXAMPLE = `nome;indirizzo;lat;lon;categoria;descrizione;telefono
Museo del Ferro;Via delle Fucine 4;45.0702;7.6851;Monumenti;"Il museo della lavorazione del ferro; aperto la domenica";011 555 0101
Torre Civica;Piazza Grande 1;45.0712;7.6869;Monumenti;La torre del 1412;`;

export interface ImportRow {
  /** The row's line in the file (the header is line 1). */
  line: number;
  nome: string;
}

export type ImportStep =
  | (ImportRow & { action: 'add'; place: ContentPlace })
  | (ImportRow & { action: 'change'; place: ContentPlace; changed: string[] })
  | (ImportRow & { action: 'same' })
  | (ImportRow & { action: 'fault'; faults: string[] });

export interface ImportPlan {
  /** What is wrong with the file as a whole; no rows are read then. */
  refusal?: string;
  steps: ImportStep[];
  /** Names the plan, so a confirmation applies only the plan that was shown. */
  digest: string;
}

/** What the plan needs of the section and of what it holds now. */
export interface ImportSection {
  section: string;
  categoryless: boolean;
  categories: { id: number; nome: string }[];
  places: ContentPlace[];
  /** Whether the place has a draft waiting: a row may not change it under the draft. */
  hasDraft(id: number): boolean;
  /** The number a new place gets; each added row takes the next. */
  firstNewId: number;
}

const refused = (refusal: string): ImportPlan => ({ refusal, steps: [], digest: '' });
const fold = (text: string) => text.trim().toLocaleLowerCase('it');

/** The plan of `bytes`, a CSV file, against the section as it is. */
export function planImport(bytes: Buffer, where: ImportSection): ImportPlan {
  if (bytes.length === 0) return refused('Il file è vuoto.');
  if (bytes.length > MAX_IMPORT_BYTES)
    return refused(`Il file supera ${MAX_IMPORT_BYTES / 1024} KB: dividilo in più file.`);
  let text: string;
  try {
    // One line end throughout, inside quoted cells too, as the spreadsheet that saved it meant.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/\r\n?/g, '\n');
  } catch {
    return refused('Il file non è in UTF-8: salvalo dal foglio di calcolo come «CSV UTF-8».');
  }
  let records: string[][];
  try {
    records = parse(text, {
      bom: true,
      delimiter: delimiterOf(text),
      relax_column_count: true,
      skip_empty_lines: true,
      // One row more than allowed shows that the file has too many.
      to_line: MAX_IMPORT_ROWS + 2,
    }) as string[][];
  } catch (error) {
    return refused(`Il file non si legge come CSV: ${(error as Error).message}`);
  }
  const [header = [], ...rows] = records;
  if (rows.length > MAX_IMPORT_ROWS)
    return refused(`Il file ha più di ${MAX_IMPORT_ROWS} righe: dividilo in più file.`);
  const columns = header.map(fold);
  const missing = REQUIRED_COLUMNS.filter((name) => !columns.includes(name));
  if (missing.length > 0)
    return refused(
      `Manca${missing.length > 1 ? 'no' : ''} la colonn${missing.length > 1 ? 'e' : 'a'} ${missing.join(', ')}: la prima riga deve nominare almeno ${REQUIRED_COLUMNS.join(';')}.`,
    );
  const known = new Set<string>([...REQUIRED_COLUMNS, ...OPTIONAL_COLUMNS]);
  const unknown = columns.filter((name) => !known.has(name));
  if (unknown.length > 0)
    return refused(
      `Colonne sconosciute: ${unknown.join(', ')}. Le colonne possibili sono: ${[...known].join(', ')}.`,
    );
  const twice = columns.filter((name, i) => columns.indexOf(name) !== i);
  if (twice.length > 0) return refused(`Colonne ripetute: ${[...new Set(twice)].join(', ')}.`);

  const planner = new RowPlanner(where);
  const steps = rows.map((cells, i) => planner.step(i + 2, columns, cells));
  return { steps, digest: digestOf(steps) };
}

/** The file's separator: the one of `;` and `,` that its header row has more of (a `;` on a tie). */
function delimiterOf(text: string): ';' | ',' {
  const header = text.split(/\r?\n/, 1)[0] ?? '';
  const count = (c: string) => header.split(c).length - 1;
  return count(',') > count(';') ? ',' : ';';
}

class RowPlanner {
  private nextId: number;
  /** Names and ids already taken by an earlier row of the file. */
  private readonly seen = new Set<string>();

  constructor(private readonly where: ImportSection) {
    this.nextId = where.firstNewId;
  }

  step(line: number, columns: string[], cells: string[]): ImportStep {
    const nome = (cells[columns.indexOf('nome')] ?? '').trim();
    const fault = (...faults: string[]): ImportStep => ({ line, nome, action: 'fault', faults });
    if (cells.length !== columns.length)
      return fault(
        `ha ${cells.length} campi invece di ${columns.length} (un separatore o una virgoletta di troppo?)`,
      );
    const cell = (name: string) => (cells[columns.indexOf(name)] ?? '').trim();
    const target = this.target(cell('id'), nome);
    if (typeof target === 'string') return fault(target);
    const key = target ? `id:${target.id}` : `nome:${fold(nome)}`;
    if (this.seen.has(key)) return fault('lo stesso luogo è già in una riga precedente del file');
    this.seen.add(key);
    if (target && this.where.hasDraft(target.id))
      return fault('ha una bozza in attesa: pubblicala o scartala prima di importare');

    // A change starts from the place as it is: an empty cell leaves its field as it was.
    const form: PlaceForm = placeToForm(target);
    const faults: string[] = [];
    // A place found by its name keeps it as written (the row may differ in case only).
    const byName = target !== undefined && cell('id') === '';
    columns.forEach((column, i) => {
      if (column === 'id' || (byName && column === 'nome')) return;
      const value = cells[i] ?? '';
      if (target && value.trim() === '') return;
      const name = (RENAMED[column] ?? column) as keyof PlaceForm['text'];
      if (name === 'categoryId') {
        const category = this.category(value);
        if ('fault' in category) faults.push(category.fault);
        else form.text.categoryId = category.id;
      } else form.text[name] = value;
    });
    if (faults.length > 0) return fault(...faults);
    const categories = new Set(this.where.categories.map((c) => c.id));
    const checked = placeFromForm(form, {
      section: this.where.section,
      id: target?.id ?? this.nextId,
      hasCategory: (id) => categories.has(id),
      newPhotos: [],
    });
    if (!checked.place)
      return fault(
        ...Object.entries(checked.faults).map(
          ([member, problem]) => `${placeLabels[member] ?? member}: ${problem}`,
        ),
      );
    if (!target) {
      this.nextId += 1;
      return { line, nome, action: 'add', place: checked.place };
    }
    // The place keeps its translations; a text the row changes sends them back for review.
    const place = target.traduzioni ? { ...checked.place, traduzioni: target.traduzioni } : checked.place;
    const changed = changedFields(target, place);
    return changed.length === 0
      ? { line, nome, action: 'same' }
      : { line, nome, action: 'change', place, changed };
  }

  /** The place a row changes (by its id, else by its name), none for a new one, or why neither. */
  private target(id: string, nome: string): ContentPlace | undefined | string {
    const { places } = this.where;
    if (id !== '') {
      const found = /^\d{1,9}$/.test(id) ? places.find((place) => place.id === Number(id)) : undefined;
      return found ?? `nessun luogo della sezione ha il numero ${id}`;
    }
    const named = places.filter((place) => fold(place.nome) === fold(nome));
    if (named.length > 1) return `${named.length} luoghi si chiamano «${nome}»: aggiungi la colonna id`;
    return named[0];
  }

  /** The category id a cell names (as the form's text; empty for none), or why it names none. */
  private category(value: string): { id: string } | { fault: string } {
    const name = fold(value);
    if (name === '' || this.where.categoryless) return { id: '' };
    const found = this.where.categories.find((category) => fold(category.nome) === name);
    if (found) return { id: String(found.id) };
    return {
      fault: `Categoria: «${value.trim()}» non è una categoria della sezione (${this.where.categories.map((c) => c.nome).join(', ')})`,
    };
  }
}

/** The names, as the form labels them, of the fields that differ. */
function changedFields(before: ContentPlace, after: ContentPlace): string[] {
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])] as (keyof ContentPlace)[];
  return keys
    .filter((key) => JSON.stringify(before[key] ?? null) !== JSON.stringify(after[key] ?? null))
    .map((key) => placeLabels[key] ?? key);
}

function digestOf(steps: ImportStep[]): string {
  return createHash('sha256').update(JSON.stringify(steps)).digest('base64url');
}
