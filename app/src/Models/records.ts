import type { ExtraRecord } from '../context';

// The directory's record kinds and the checks that the data sources run on every record as it
// arrives. A record whose required field is missing or of the wrong type is dropped; an optional
// field of the wrong type is left out, so the screens show the record without it. Only the fields
// named here reach the screens.

export type Coordinate = number | null;

export interface HomeEntry {
  label: string | null;
  icona: string | null;
  /** Fragment opened by the row; empty when the row does nothing. */
  hash: string;
}

export interface CategoryEntry {
  /** Negative ids mark special rows that go by their hash. */
  id: number;
  hash?: string | null;
  foto?: string | null;
  nome?: string | null;
}

export interface CategoryInfoField {
  id?: number;
  idDipartimento?: number;
  nome: string | null;
  valore: string | null;
}

export interface CategoryHeader {
  nome?: string | null;
  count?: number | null;
  foto?: string | null;
  cover?: string | null;
  /** When present (even empty) the place list offers its info panel. */
  fields?: CategoryInfoField[];
}

export interface Sconti {
  sconto_d: boolean;
  sconto_s: boolean;
  sconto_e: boolean;
}

export interface PlaceItem {
  id: number;
  nome: string;
  indirizzo?: string | null;
  indirizzoAzienda?: string | null;
  sconti?: Sconti | null;
  /** Kilometres from the user, on replies of the distance paths (null when unknown). */
  distanza?: number | null;
  lat?: Coordinate;
  lon?: Coordinate;
  sconto_s?: string | null;
  sconto_d?: string | null;
}

export interface DetailField {
  nome: string | null;
  valore: string | null;
}

export interface PlaceDetail {
  id?: number;
  nome?: string | null;
  indirizzo?: string | null;
  indirizzoAzienda?: string | null;
  immagini?: string[];
  telefono?: string | null;
  lat?: Coordinate;
  lon?: Coordinate;
  latAzienda?: Coordinate;
  lonAzienda?: Coordinate;
  facebookID?: string | null;
  sconto_s?: string | null;
  sconto_d?: string | null;
  sconto_e?: string | null;
  tab?: boolean;
  testo?: string | null;
  allegati?: string | null;
  tipologiaJob?: string | null;
  nomeAzienda?: string | null;
  idAzienda?: number;
  email?: string | null;
  linee?: string | null;
  orari?: string | null;
  sitoweb?: string | null;
  fields?: DetailField[];
  /** Section name, added by the detail page before it shows the record. */
  categoria?: string;
}

export interface SearchHit {
  id: number | string;
  section: string;
  nome?: string | null;
  indirizzo?: string | null;
}

export interface DocumentEntry {
  /** Names the document file under the document base URL. */
  id: number | string;
  nome?: string | null;
  descrizione?: string | null;
}

/** A reader turns a raw value into a field value, or INVALID when the value cannot be one. */
const INVALID: unique symbol = Symbol('invalid');
type Read<T> = (value: unknown) => T | typeof INVALID;

interface FieldRule<T> {
  read: Read<T>;
  required: boolean;
}

type Schema<R> = { [K in keyof Required<R>]: FieldRule<Exclude<R[K], undefined>> };

function required<T>(read: Read<T>): FieldRule<T> {
  return { read, required: true };
}

function optional<T>(read: Read<T>): FieldRule<T> {
  return { read, required: false };
}

/** Text, or null; numbers are taken as their decimal text. */
const text: Read<string | null> = (v) => {
  if (v === null || typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return INVALID;
};

/** Text that must carry a value (a null is not enough). */
const someText: Read<string> = (v) => {
  const t = text(v);
  return t === null ? INVALID : t;
};

/** Text where a null counts as empty. */
const textOrEmpty: Read<string> = (v) => {
  const t = text(v);
  return t === null ? '' : t;
};

const INTEGER_TEXT = /^\s*-?\d+\s*$/;
const DECIMAL_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** Integer, also given as a digit text (ids often travel as text). */
const integer: Read<number> = (v) => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && INTEGER_TEXT.test(v)) return Number(v);
  return INVALID;
};

const nullableInteger: Read<number | null> = (v) => (v === null ? null : integer(v));

/** Decimal number, also given as a numeric text. */
const decimal: Read<number> = (v) => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && DECIMAL_TEXT.test(v)) return Number(v);
  return INVALID;
};

const nullableDecimal: Read<number | null> = (v) => (v === null ? null : decimal(v));

/** A position part: a number, or null for "none" (an empty or blank text means none too). */
const coordinate: Read<Coordinate> = (v) => {
  if (v === null || (typeof v === 'string' && v.trim() === '')) return null;
  return decimal(v);
};

/** An id that may be a number or a text. */
const idValue: Read<number | string> = (v) => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return v;
  return INVALID;
};

const flag: Read<boolean> = (v) => {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string')
    return Boolean(v);
  return INVALID;
};

const textList: Read<string[]> = (v) => {
  if (!Array.isArray(v)) return INVALID;
  return v.filter((item): item is string => typeof item === 'string' && item !== '');
};

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const sconti: Read<Sconti | null> = (v) => {
  if (v === null) return null;
  if (!isPlainObject(v)) return INVALID;
  return { sconto_d: Boolean(v.sconto_d), sconto_s: Boolean(v.sconto_s), sconto_e: Boolean(v.sconto_e) };
};

/** A list of sub-records; entries that fail their own check are left out. */
function listOf<R>(schema: Schema<R>, kind: string): Read<R[]> {
  return (v) => {
    if (!Array.isArray(v)) return INVALID;
    const out: R[] = [];
    for (const item of v) {
      const record = checkRecord(item, schema, kind);
      if (record) out.push(record);
    }
    return out;
  };
}

/**
 * Checks a raw record against a schema: null when it is not an object or a required field is
 * missing or mistyped; otherwise the record with its valid fields only.
 */
export function checkRecord<R>(raw: unknown, schema: Schema<R>, kind: string): R | null {
  if (!isPlainObject(raw)) {
    console.log(`${kind}: record dropped, not an object`);
    return null;
  }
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
  }
  return record as R;
}

const homeEntrySchema: Schema<HomeEntry> = {
  label: optional(text),
  icona: optional(text),
  hash: optional(textOrEmpty),
};

export function checkHomeEntry(raw: unknown): HomeEntry | null {
  const entry = checkRecord(raw, homeEntrySchema, 'home entry');
  if (!entry) return null;
  // A row without a fragment does nothing when tapped.
  return { ...entry, label: entry.label ?? null, icona: entry.icona ?? null, hash: entry.hash ?? '' };
}

const categoryEntrySchema: Schema<CategoryEntry> = {
  id: required(integer),
  hash: optional(text),
  foto: optional(text),
  nome: optional(text),
};

export function checkCategoryEntry(raw: unknown): CategoryEntry | null {
  return checkRecord(raw, categoryEntrySchema, 'category entry');
}

const infoFieldSchema: Schema<CategoryInfoField> = {
  id: optional(integer),
  idDipartimento: optional(integer),
  nome: required(text),
  valore: required(text),
};

const categoryHeaderSchema: Schema<CategoryHeader> = {
  nome: optional(text),
  count: optional(nullableInteger),
  foto: optional(text),
  cover: optional(text),
  fields: optional(listOf(infoFieldSchema, 'category info field')),
};

export function checkCategoryHeader(raw: unknown): CategoryHeader {
  return checkRecord(raw, categoryHeaderSchema, 'category header') ?? {};
}

const placeItemSchema: Schema<PlaceItem> = {
  id: required(integer),
  nome: required(someText),
  indirizzo: optional(text),
  indirizzoAzienda: optional(text),
  sconti: optional(sconti),
  distanza: optional(nullableDecimal),
  lat: optional(coordinate),
  lon: optional(coordinate),
  sconto_s: optional(text),
  sconto_d: optional(text),
};

export function checkPlaceItem(raw: unknown): PlaceItem | null {
  return checkRecord(raw, placeItemSchema, 'place item');
}

const detailFieldSchema: Schema<DetailField> = {
  nome: required(text),
  valore: required(text),
};

const placeDetailSchema: Schema<PlaceDetail> = {
  id: optional(integer),
  nome: optional(text),
  indirizzo: optional(text),
  indirizzoAzienda: optional(text),
  immagini: optional(textList),
  telefono: optional(text),
  lat: optional(coordinate),
  lon: optional(coordinate),
  latAzienda: optional(coordinate),
  lonAzienda: optional(coordinate),
  facebookID: optional(text),
  sconto_s: optional(text),
  sconto_d: optional(text),
  sconto_e: optional(text),
  tab: optional(flag),
  testo: optional(text),
  allegati: optional(text),
  tipologiaJob: optional(text),
  nomeAzienda: optional(text),
  idAzienda: optional(integer),
  email: optional(text),
  linee: optional(text),
  orari: optional(text),
  sitoweb: optional(text),
  fields: optional(listOf(detailFieldSchema, 'place field')),
  categoria: optional(someText),
};

/** The detail page shows what it can of a record; nothing in it is worth dropping the page for. */
export function checkPlaceDetail(raw: unknown): PlaceDetail {
  return checkRecord(raw, placeDetailSchema, 'place detail') ?? {};
}

const searchHitSchema: Schema<SearchHit> = {
  id: required(idValue),
  section: required(someText),
  nome: optional(text),
  indirizzo: optional(text),
};

export function checkSearchHit(raw: unknown): SearchHit | null {
  return checkRecord(raw, searchHitSchema, 'search hit');
}

const documentEntrySchema: Schema<DocumentEntry> = {
  id: required(idValue),
  nome: optional(text),
  descrizione: optional(text),
};

export function checkDocumentEntry(raw: unknown): DocumentEntry | null {
  return checkRecord(raw, documentEntrySchema, 'document entry');
}

const extraText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A style colour value ("#2E7D5B", "rgb(1, 2, 3)", "teal"): nothing that could end a rule. */
const COLOUR = /^[#\w(),.%\s-]+$/;

/**
 * The extra category record of the home reply: null when none is offered. An object keeps its
 * text fields (anything else in them becomes empty), so a flawed record still names the section.
 */
export function checkExtra(raw: unknown): ExtraRecord | null {
  if (!isPlainObject(raw)) {
    if (raw !== null && raw !== undefined) console.log('extra category: not an object, none offered');
    return null;
  }
  return {
    bgColor: COLOUR.test(extraText(raw.bgColor)) ? extraText(raw.bgColor) : '',
    icon: extraText(raw.icon),
    cover: extraText(raw.cover),
    buttonLabel: extraText(raw.buttonLabel),
    bannerLabel: extraText(raw.bannerLabel),
  };
}

/** A point of a detail record: the place's own position, else its company's, else none. */
export function placePosition(record: PlaceDetail): { lat: number; lon: number } | null {
  if (typeof record.lat === 'number' && typeof record.lon === 'number')
    return { lat: record.lat, lon: record.lon };
  if (typeof record.latAzienda === 'number' && typeof record.lonAzienda === 'number') {
    return { lat: record.latAzienda, lon: record.lonAzienda };
  }
  return null;
}
