// The one check that every record from the server passes at the data boundary, whatever its
// kind, so that a bad record behaves the same on every screen:
// - a value that is not an object is no record (a kind without required fields, whose screens
//   show what they can, reads it as an empty record: totalCheck);
// - a record whose required field is missing or of the wrong type is dropped (a list leaves it
//   out, a page shows nothing of it);
// - an optional field of the wrong type counts as missing; a missing optional field takes its
//   kind's default when the schema gives one (null for the service screens' fields), else it is
//   left out; the screens show a record without it.
// Only the fields a schema names reach the screens. Each kind's schema says, field by field,
// which values its type takes (the readers below).
// - Every kind also takes the two members of a reply in English or German: `lingua`, the
//   language asked for, and `nonTradotti`, the fields of the record answered in Italian (the
//   screens mark those). Only names of the kind's own fields are kept, MAX_UNTRANSLATED at most.
//   A name of a row of one of its lists ("fields.2.valore") goes to that row's own `nonTradotti`
//   ("valore"), so each row is marked by what it shows.

import { isLanguage, type Language } from '../../../shared/languages';

/** What a reply in another language than Italian says of each record. */
export interface Translated {
  /** The language the record's texts were asked in. */
  lingua?: Language;
  /** The record's fields whose text is the Italian one, for lack of a translation. */
  nonTradotti?: readonly string[];
}

/** The most names of a record's `nonTradotti` looked at (its fields and those of its rows). */
export const MAX_UNTRANSLATED = 256;

/** A reader turns a raw value into a field value, or INVALID when the value cannot be one. */
export const INVALID: unique symbol = Symbol('invalid');
export type Read<T> = (value: unknown) => T | typeof INVALID;

interface FieldRule<T> {
  read: Read<T>;
  required: boolean;
  /** The value of a missing optional field; undefined leaves the field out. */
  fallback?: T;
}

export type Schema<R> = {
  [K in Exclude<keyof Required<R>, keyof Translated>]: FieldRule<Exclude<R[K], undefined>>;
};

export function required<T>(read: Read<T>): FieldRule<T> {
  return { read, required: true };
}

/** An optional field; with `fallback` a missing or mistyped value reads as it. */
export function optional<T>(read: Read<T>, fallback?: T): FieldRule<T> {
  return { read, required: false, fallback };
}

/** Text, or null; numbers are taken as their decimal text. */
export const text: Read<string | null> = (v) => {
  if (v === null || typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return INVALID;
};

/** Text that must carry a value (a null is not enough). */
export const someText: Read<string> = (v) => {
  const t = text(v);
  return t === null ? INVALID : t;
};

/** Text where a null counts as empty. */
export const textOrEmpty: Read<string> = (v) => {
  const t = text(v);
  return t === null ? '' : t;
};

const INTEGER_TEXT = /^\s*-?\d+\s*$/;
const DECIMAL_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** Integer, also given as a digit text (ids often travel as text). */
export const integer: Read<number> = (v) => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && INTEGER_TEXT.test(v)) return Number(v);
  return INVALID;
};

export const nullableInteger: Read<number | null> = (v) => (v === null ? null : integer(v));

/** Decimal number, also given as a numeric text. */
const decimal: Read<number> = (v) => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && DECIMAL_TEXT.test(v)) return Number(v);
  return INVALID;
};

export const nullableDecimal: Read<number | null> = (v) => (v === null ? null : decimal(v));

/** A position part: a number, or null for "none" (an empty or blank text means none too). */
export const coordinate: Read<number | null> = (v) => {
  if (v === null || (typeof v === 'string' && v.trim() === '')) return null;
  return decimal(v);
};

/** An identifier that may be a number or a text, kept as it came (a document's file name). */
export const idValue: Read<number | string> = (v) => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return v;
  return INVALID;
};

export const flag: Read<boolean> = (v) => {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string')
    return Boolean(v);
  return INVALID;
};

/** A list of texts; entries that are not a non-empty text are left out. */
export const textList: Read<string[]> = (v) => {
  if (!Array.isArray(v)) return INVALID;
  return v.filter((item): item is string => typeof item === 'string' && item !== '');
};

/** A list of texts that lines up with another list: an entry that is not a text reads as ''. */
export const alignedTexts: Read<string[]> = (v) => {
  if (!Array.isArray(v)) return INVALID;
  return v.map((item) => (typeof item === 'string' ? item : ''));
};

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A list of sub-records of one kind; entries that fail their check are left out. */
export function listOf<R>(check: RecordCheck<R, unknown>): Read<R[]> {
  return (v) => {
    if (!Array.isArray(v)) return INVALID;
    const records: R[] = [];
    for (const raw of v) {
      const record = checkRecord(raw, check.schema, check.kind);
      if (record) records.push(record);
    }
    return records;
  };
}

/** A record kind's check, with its schema and the kind's name used in the console. */
export interface RecordCheck<R, Result = R | null> {
  (raw: unknown): Result;
  schema: Schema<R>;
  kind: string;
}

/** The check of a kind: the record as its schema reads it, or null when it is dropped. */
export function recordCheck<R>(schema: Schema<R>, kind: string): RecordCheck<R> {
  return Object.assign((raw: unknown) => checkRecord(raw, schema, kind), { schema, kind });
}

/** The record `raw` as `schema` reads it, or null when it is dropped (see the rules above). */
export function checkRecord<R>(given: unknown, schema: Schema<R>, kind: string): R | null {
  if (!isPlainObject(given)) {
    console.log(`${kind}: record dropped, not an object`);
    return null;
  }
  const raw = withRowsUntranslated(given, schema);
  const record: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(schema) as Array<[string, FieldRule<unknown>]>) {
    const present = Object.hasOwn(raw, name) && raw[name] !== undefined;
    const value = present ? rule.read(raw[name]) : INVALID;
    if (value !== INVALID) {
      record[name] = value;
      continue;
    }
    if (rule.required) {
      console.log(`${kind}: record dropped, field ${name} ${present ? 'mistyped' : 'missing'}`);
      return null;
    }
    if (present) console.log(`${kind}: field ${name} left out, mistyped`);
    if (rule.fallback !== undefined) record[name] = rule.fallback;
  }
  Object.assign(record, translatedMembers(raw, schema));
  return record as R;
}

/** The names of `nonTradotti` that a record reads, MAX_UNTRANSLATED at most; none when it is no list. */
function untranslatedNames(raw: Record<string, unknown>): string[] | undefined {
  const names = raw.nonTradotti;
  if (!Array.isArray(names)) return undefined;
  return names.slice(0, MAX_UNTRANSLATED).filter((name): name is string => typeof name === 'string');
}

const ROW_FIELD = /^([^.]+)\.(\d{1,4})\.([^.]+)$/;
const TEXT_OF_LIST = /^([^.]+)\.\d{1,4}$/;

/**
 * `raw` with each name of its `nonTradotti` of the form list.index.field, for a list of the
 * schema, given to that row's own `nonTradotti` as field; `raw` itself when there is none.
 */
function withRowsUntranslated(raw: Record<string, unknown>, schema: object): Record<string, unknown> {
  let out = raw;
  for (const name of untranslatedNames(raw) || []) {
    const found = ROW_FIELD.exec(name);
    if (!found) continue;
    const [, list = '', index = '', field = ''] = found;
    const rows = out[list];
    const row = Array.isArray(rows) && Object.hasOwn(schema, list) ? (rows[+index] as unknown) : undefined;
    if (!isPlainObject(row)) continue;
    const own = untranslatedNames(row) || [];
    if (own.includes(field)) continue;
    const copy = [...(rows as unknown[])];
    copy[+index] = { ...row, nonTradotti: [...own, field] };
    out = { ...out, [list]: copy };
  }
  return out;
}

/**
 * The record's `lingua` and `nonTradotti` (only names of `fields`' own members), each left out
 * when absent or unreadable.
 */
export function translatedMembers(raw: Record<string, unknown>, fields: object): Translated {
  const out: Translated = {};
  if (isLanguage(raw.lingua)) out.lingua = raw.lingua;
  const names = untranslatedNames(raw);
  // "raccolte.1" names one text of a list of texts the record holds.
  const named = (name: string) =>
    Object.hasOwn(fields, name) || Object.hasOwn(fields, TEXT_OF_LIST.exec(name)?.[1] ?? '');
  if (names) out.nonTradotti = names.filter(named);
  return out;
}

/** The check of a kind without required fields: anything reads as a record, with its defaults. */
export function totalCheck<R>(schema: Schema<R>, kind: string): RecordCheck<R, R> {
  const check = (raw: unknown) => checkRecord(isPlainObject(raw) ? raw : {}, schema, kind) as R;
  return Object.assign(check, { schema, kind });
}
