// The record kinds of the events and city-service screens, and the checks that run on each
// record as it arrives from the server, so that the screens only see well-formed records. A
// record without its identifying field is dropped; any other field of the wrong type becomes
// null (texts also accept numbers, written out as text).

type Raw = Record<string, unknown>;

/** A text field: a text as it is, a number written out, anything else null. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An instant or a coordinate as the server sent it: a finite number or a text, else null. */
function numberOrText(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

/** An identifier: a finite number or a non-empty text. */
function idOrNull(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

function isObject(value: unknown): value is Raw {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Checks every element of a list with the record check; elements that fail are dropped. */
export function checkList<R>(value: unknown, checkOne: (raw: Raw) => R | null): R[] | null {
  if (!Array.isArray(value)) return null;
  const records: R[] = [];
  for (const raw of value) {
    if (!isObject(raw)) continue;
    const record = checkOne(raw);
    if (record) records.push(record);
  }
  return records;
}

/** One event of the events list. */
export interface EventItem {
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

export function checkEventItem(raw: Raw): EventItem | null {
  const id = idOrNull(raw.id);
  if (id === null) return null;
  return {
    id,
    table: textOrNull(raw.table) ?? '',
    titolo: textOrNull(raw.titolo),
    indirizzo: textOrNull(raw.indirizzo),
    indirizzoStruttura: textOrNull(raw.indirizzoStruttura),
    hour: textOrNull(raw.hour),
    foto: textOrNull(raw.foto),
    timestart: numberOrText(raw.timestart),
    timeend: numberOrText(raw.timeend),
  };
}

/** The record of the event page. */
export interface EventDetail {
  id: number | string | null;
  foto: string | null;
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
}

export function checkEventDetail(raw: Raw): EventDetail {
  return {
    id: idOrNull(raw.id),
    foto: textOrNull(raw.foto),
    telefono: textOrNull(raw.telefono),
    lat: numberOrText(raw.lat),
    lon: numberOrText(raw.lon),
    latStruttura: numberOrText(raw.latStruttura),
    lonStruttura: numberOrText(raw.lonStruttura),
    descrizione: textOrNull(raw.descrizione),
    titolo: textOrNull(raw.titolo),
    sottotitolo: textOrNull(raw.sottotitolo),
    data: textOrNull(raw.data),
    idStruttura: idOrNull(raw.idStruttura),
    table: textOrNull(raw.table) ?? '',
    nomeStruttura: textOrNull(raw.nomeStruttura),
    indirizzoStruttura: textOrNull(raw.indirizzoStruttura),
    nome: textOrNull(raw.nome),
  };
}

/** Kinds of pharmacy record: 0 open now, 1 to 4 the kind of shift. */
export type PharmacyKind = 0 | 1 | 2 | 3 | 4;

export interface PharmacyRecord {
  type: PharmacyKind;
  idFarmacia: number | string;
  nome: string | null;
  orario: string | null;
  indirizzo: string | null;
  telefono: string | null;
  distanza: number | null;
}

export function checkPharmacy(raw: Raw): PharmacyRecord | null {
  const idFarmacia = idOrNull(raw.idFarmacia);
  const type = typeof raw.type === 'string' ? Number(raw.type) : raw.type;
  if (idFarmacia === null || !(type === 0 || type === 1 || type === 2 || type === 3 || type === 4))
    return null;
  const distanza = typeof raw.distanza === 'number' && Number.isFinite(raw.distanza) ? raw.distanza : null;
  return {
    type,
    idFarmacia,
    nome: textOrNull(raw.nome),
    orario: textOrNull(raw.orario),
    indirizzo: textOrNull(raw.indirizzo),
    telefono: textOrNull(raw.telefono),
    distanza,
  };
}

/** The pharmacies reply: the update text and the two lists, both always present. */
export interface PharmacyReply {
  updated: string | null;
  aperte: PharmacyRecord[];
  turni: PharmacyRecord[];
}

/** The reply's result, or null when it lacks one of its two lists. */
export function checkPharmacyReply(result: unknown): PharmacyReply | null {
  if (!isObject(result)) return null;
  const aperte = checkList(result.aperte, checkPharmacy);
  const turni = checkList(result.turni, checkPharmacy);
  if (!aperte || !turni) return null;
  return { updated: textOrNull(result.updated), aperte, turni };
}

export interface FilmRecord {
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

export function checkFilm(raw: Raw): FilmRecord {
  return {
    linkimg: textOrNull(raw.linkimg),
    genere: textOrNull(raw.genere),
    titolo: textOrNull(raw.titolo),
    subdescription: textOrNull(raw.subdescription),
    regia: textOrNull(raw.regia),
    anno: textOrNull(raw.anno),
    durata: textOrNull(raw.durata),
    orari: textOrNull(raw.orari),
    cast: textOrNull(raw.cast),
    description: textOrNull(raw.description),
  };
}

export interface NoticeRecord {
  pushtime: number | string | null;
  message: string | null;
}

export function checkNotice(raw: Raw): NoticeRecord {
  return { pushtime: numberOrText(raw.pushtime), message: textOrNull(raw.message) };
}

export interface FaqRecord {
  domanda: string | null;
  risposta: string | null;
}

export function checkFaq(raw: Raw): FaqRecord {
  return { domanda: textOrNull(raw.domanda), risposta: textOrNull(raw.risposta) };
}

export interface ContactRecord {
  nome: string | null;
  valore: string;
}

export function checkContact(raw: Raw): ContactRecord {
  return { nome: textOrNull(raw.nome), valore: textOrNull(raw.valore) ?? '' };
}

export interface CalendarImage {
  image: string;
}

export function checkCalendarImage(raw: Raw): CalendarImage | null {
  const image = textOrNull(raw.image);
  return image ? { image } : null;
}
