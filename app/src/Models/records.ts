import type { ExtraRecord } from '../context';
import {
  alignedTexts,
  coordinate,
  flag,
  INVALID,
  idValue,
  integer,
  isPlainObject,
  listOf,
  nullableDecimal,
  nullableInteger,
  optional,
  type Read,
  recordCheck,
  required,
  someText,
  type Translated,
  text,
  textList,
  textOrEmpty,
  totalCheck,
  translatedMembers,
} from './recordCheck';

// The directory's record kinds and their schemas, checked by the data sources on every record
// as it arrives (the rules for a bad record are in recordCheck.ts). Optional fields without a
// default are left out when missing or mistyped; the home entry's default to null and empty.

export type Coordinate = number | null;

export interface HomeEntry extends Translated {
  label: string | null;
  icona: string | null;
  /** Fragment opened by the row; empty when the row does nothing. */
  hash: string;
}

export interface CategoryEntry extends Translated {
  /** Negative ids mark special rows that go by their hash. */
  id: number;
  hash?: string | null;
  foto?: string | null;
  nome?: string | null;
}

export interface CategoryInfoField extends Translated {
  id?: number;
  idDipartimento?: number;
  nome: string | null;
  valore: string | null;
}

export interface CategoryHeader extends Translated {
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

export interface PlaceItem extends Translated {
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

export interface DetailField extends Translated {
  nome: string | null;
  valore: string | null;
}

export interface PlaceDetail extends Translated {
  id?: number;
  nome?: string | null;
  indirizzo?: string | null;
  indirizzoAzienda?: string | null;
  immagini?: string[];
  /** The alternative text of each photo of `immagini`, in their order; '' where a photo has none. */
  immaginiAlt?: string[];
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

export interface SearchHit extends Translated {
  id: number | string;
  section: string;
  nome?: string | null;
  indirizzo?: string | null;
}

export interface DocumentEntry extends Translated {
  /** Names the document file under the document base URL. */
  id: number | string;
  nome?: string | null;
  descrizione?: string | null;
}

const sconti: Read<Sconti | null> = (v) => {
  if (v === null) return null;
  if (!isPlainObject(v)) return INVALID;
  return { sconto_d: Boolean(v.sconto_d), sconto_s: Boolean(v.sconto_s), sconto_e: Boolean(v.sconto_e) };
};

export const checkHomeEntry = recordCheck<HomeEntry>(
  {
    label: optional(text, null),
    icona: optional(text, null),
    // A row without a fragment does nothing when tapped.
    hash: optional(textOrEmpty, ''),
  },
  'home entry',
);

export const checkCategoryEntry = recordCheck<CategoryEntry>(
  {
    id: required(integer),
    hash: optional(text),
    foto: optional(text),
    nome: optional(text),
  },
  'category entry',
);

const checkInfoField = recordCheck<CategoryInfoField>(
  {
    id: optional(integer),
    idDipartimento: optional(integer),
    nome: required(text),
    valore: required(text),
  },
  'category info field',
);

/** A category's header: a flawed reply still opens the place list, with what it could read. */
export const checkCategoryHeader = totalCheck<CategoryHeader>(
  {
    nome: optional(text),
    count: optional(nullableInteger),
    foto: optional(text),
    cover: optional(text),
    fields: optional(listOf(checkInfoField)),
  },
  'category header',
);

export const checkPlaceItem = recordCheck<PlaceItem>(
  {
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
  },
  'place item',
);

const checkDetailField = recordCheck<DetailField>(
  {
    nome: required(text),
    valore: required(text),
  },
  'place field',
);

/** The detail page shows what it can of a record; nothing in it is worth dropping the page for. */
export const checkPlaceDetail = totalCheck<PlaceDetail>(
  {
    id: optional(integer),
    nome: optional(text),
    indirizzo: optional(text),
    indirizzoAzienda: optional(text),
    immagini: optional(textList),
    immaginiAlt: optional(alignedTexts),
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
    fields: optional(listOf(checkDetailField)),
    categoria: optional(someText),
  },
  'place detail',
);

export const checkSearchHit = recordCheck<SearchHit>(
  {
    id: required(idValue),
    section: required(someText),
    nome: optional(text),
    indirizzo: optional(text),
  },
  'search hit',
);

export const checkDocumentEntry = recordCheck<DocumentEntry>(
  {
    id: required(idValue),
    nome: optional(text),
    descrizione: optional(text),
  },
  'document entry',
);

const extraText = (v: unknown): string => (typeof v === 'string' ? v : '');

const COLOUR = /^[#\w(),.%\s-]+$/;

/** A style colour value ("#2E7D5B", "rgb(1, 2, 3)", "teal"): nothing that could end a rule. */
export function isStyleColour(value: string): boolean {
  return COLOUR.test(value);
}

/**
 * The extra category record of the home reply: null when none is offered. An object keeps its
 * text fields (anything else in them becomes empty), so a flawed record still names the section.
 */
export function checkExtra(raw: unknown): ExtraRecord | null {
  if (!isPlainObject(raw)) {
    if (raw !== null && raw !== undefined) console.log('extra category: not an object, none offered');
    return null;
  }
  const extra: ExtraRecord = {
    bgColor: isStyleColour(extraText(raw.bgColor)) ? extraText(raw.bgColor) : '',
    icon: extraText(raw.icon),
    cover: extraText(raw.cover),
    buttonLabel: extraText(raw.buttonLabel),
    bannerLabel: extraText(raw.bannerLabel),
  };
  const { nonTradotti } = translatedMembers(raw, extra);
  return nonTradotti ? { ...extra, nonTradotti } : extra;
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
