import { noticeIdOf } from '../../../shared/notice-opened';
import {
  INVALID,
  idValue,
  integer,
  isPlainObject,
  listOf,
  optional,
  type Read,
  type RecordCheck,
  recordCheck,
  required,
  type Translated,
  text,
  textOrEmpty,
  totalCheck,
} from './recordCheck';

// The record kinds of the events and city-service screens and their schemas, checked on each
// record as it arrives from the server (the rules for a bad record are in recordCheck.ts). Their
// optional fields default to null, so these screens always see every field.

// Field readers of these kinds only (the directory's records read none of them).

/** Text with at least one character. */
const nonEmptyText: Read<string> = (v) => {
  const t = text(v);
  return t ? t : INVALID;
};

/** A finite number as such (a numeric text is not taken), or null. */
const nullableNumber: Read<number | null> = (v) =>
  v === null || (typeof v === 'number' && Number.isFinite(v)) ? v : INVALID;

/** A value kept as the server wrote it, a finite number or a text (instants, coordinates), or null. */
const numberOrText: Read<number | string | null> = (v) =>
  v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : INVALID;

/** A record's id: an integer, also given as a digit text (as place ids are), else a non-empty text. */
const recordId: Read<number | string> = (v) => {
  const id = integer(v);
  return id === INVALID ? idValue(v) : id;
};

const nullableRecordId: Read<number | string | null> = (v) => (v === null ? null : recordId(v));

/** One of the given values, also given as its digit text. */
function oneOf<T extends number>(values: readonly T[]): Read<T> {
  return (v) => {
    const n = integer(v);
    return n !== INVALID && (values as readonly number[]).includes(n) ? (n as T) : INVALID;
  };
}

/** A text field as the screens read it: a text as it is, a number written out, anything else null. */
function textOrNull(value: unknown): string | null {
  const read = text(value);
  return typeof read === 'string' ? read : null;
}

/** Text, or null when missing or mistyped. */
const nullText = optional(text, null);

// Only these screens read lists of records outside a data source, so the helper loads with them.

/** Every record of a list that passes the check of its kind, in order; not a list gives null. */
export function checkList<R>(value: unknown, check: RecordCheck<R, unknown>): R[] | null {
  const records = listOf(check)(value);
  return records === INVALID ? null : records;
}

/** One event of the events list. */
export interface EventItem extends Translated {
  id: number | string;
  table: string;
  titolo: string | null;
  indirizzo: string | null;
  indirizzoStruttura: string | null;
  hour: string | null;
  foto: string | null;
  timestart: number | string | null;
  timeend: number | string | null;
}

const table = optional(textOrEmpty, '');
const instant = optional(numberOrText, null);

export const checkEventItem = recordCheck<EventItem>(
  {
    id: required(recordId),
    table,
    titolo: nullText,
    indirizzo: nullText,
    indirizzoStruttura: nullText,
    hour: nullText,
    foto: nullText,
    timestart: instant,
    timeend: instant,
  },
  'event',
);

/** The record of the event page. */
export interface EventDetail extends Translated {
  id: number | string | null;
  foto: string | null;
  /** The photo's alternative text; '' or null where the photo has none. */
  fotoAlt: string | null;
  telefono: string | null;
  lat: number | string | null;
  lon: number | string | null;
  latStruttura: number | string | null;
  lonStruttura: number | string | null;
  descrizione: string | null;
  titolo: string | null;
  sottotitolo: string | null;
  data: string | null;
  idStruttura: number | string | null;
  table: string;
  nomeStruttura: string | null;
  indirizzoStruttura: string | null;
  nome: string | null;
  /** Start and end instants, kept with a favourite event so its list knows when it ended. */
  timestart: number | string | null;
  timeend: number | string | null;
}

const nullId = optional(nullableRecordId, null);
const position = optional(numberOrText, null);

export const checkEventDetail = totalCheck<EventDetail>(
  {
    id: nullId,
    foto: nullText,
    fotoAlt: nullText,
    telefono: nullText,
    lat: position,
    lon: position,
    latStruttura: position,
    lonStruttura: position,
    descrizione: nullText,
    titolo: nullText,
    sottotitolo: nullText,
    data: nullText,
    idStruttura: nullId,
    table,
    nomeStruttura: nullText,
    indirizzoStruttura: nullText,
    nome: nullText,
    timestart: instant,
    timeend: instant,
  },
  'event page',
);

/** Kinds of pharmacy record: 0 open now, 1 to 4 the kind of shift. */
export type PharmacyKind = 0 | 1 | 2 | 3 | 4;

export interface PharmacyRecord extends Translated {
  type: PharmacyKind;
  idFarmacia: number | string;
  nome: string | null;
  orario: string | null;
  indirizzo: string | null;
  telefono: string | null;
  distanza: number | null;
}

const pharmacyKind: Read<PharmacyKind> = oneOf([0, 1, 2, 3, 4] as const);

export const checkPharmacy = recordCheck<PharmacyRecord>(
  {
    type: required(pharmacyKind),
    idFarmacia: required(recordId),
    nome: nullText,
    orario: nullText,
    indirizzo: nullText,
    telefono: nullText,
    distanza: optional(nullableNumber, null),
  },
  'pharmacy',
);

/** The pharmacies reply: the update text and the two lists, both always present. */
export interface PharmacyReply {
  updated: string | null;
  aperte: PharmacyRecord[];
  turni: PharmacyRecord[];
}

/** The reply's result, or null when it lacks one of its two lists. */
export function checkPharmacyReply(result: unknown): PharmacyReply | null {
  if (!isPlainObject(result)) return null;
  const aperte = checkList(result.aperte, checkPharmacy);
  const turni = checkList(result.turni, checkPharmacy);
  if (!aperte || !turni) return null;
  return { updated: textOrNull(result.updated), aperte, turni };
}

export interface FilmRecord extends Translated {
  linkimg: string | null;
  genere: string | null;
  titolo: string | null;
  subdescription: string | null;
  regia: string | null;
  anno: string | null;
  durata: string | null;
  orari: string | null;
  cast: string | null;
  description: string | null;
}

export const checkFilm = totalCheck<FilmRecord>(
  {
    linkimg: nullText,
    genere: nullText,
    titolo: nullText,
    subdescription: nullText,
    regia: nullText,
    anno: nullText,
    durata: nullText,
    orari: nullText,
    cast: nullText,
    description: nullText,
  },
  'film',
);

export interface NoticeRecord extends Translated {
  /** The notice's id, by which an opened notice is told to the server; null when not given. */
  id: number | null;
  pushtime: number | string | null;
  message: string | null;
  /** The user opened it on this device already. */
  aperta: boolean;
}

const noticeId: Read<number | null> = (v) => noticeIdOf(v) ?? INVALID;
const openedFlag: Read<boolean> = (v) => v === 1 || v === '1' || v === true;

export const checkNotice = totalCheck<NoticeRecord>(
  { id: optional(noticeId, null), pushtime: instant, message: nullText, aperta: optional(openedFlag, false) },
  'notice',
);

export interface FaqRecord extends Translated {
  domanda: string | null;
  risposta: string | null;
}

export const checkFaq = totalCheck<FaqRecord>({ domanda: nullText, risposta: nullText }, 'faq');

export interface ContactRecord extends Translated {
  nome: string | null;
  valore: string;
}

export const checkContact = totalCheck<ContactRecord>(
  { nome: nullText, valore: optional(textOrEmpty, '') },
  'contact',
);

export interface CalendarImage {
  image: string;
}

/** A calendar image needs its address: an empty one is no image. */
export const checkCalendarImage = recordCheck<CalendarImage>(
  { image: required(nonEmptyText) },
  'calendar image',
);
