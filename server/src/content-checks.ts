// The checks a content document must pass before it is imported, which the console's forms apply
// to each record too: the shape of every member (see content.ts for the document's layout) and
// the references between members. Description members come out cleaned by the app's sanitizer,
// so what `import` and the console store is what the app shows.

import { streetKey } from '../../shared/street-search.js';
import {
  address,
  lineText,
  linkText,
  linkValue,
  nameText,
  picture,
  pictureOrNone,
  website,
} from './address-checks.js';
import {
  arrayOf,
  boolean,
  type Check,
  CheckError,
  finite,
  inRange,
  integer,
  matching,
  nonEmptyText,
  nullable,
  oneOf,
  optional,
  record,
  type Shape,
  text,
} from './check.js';
import { sanitizeMarkup } from './sanitize.js';
import { settleTranslations, type TranslatedKind } from './translated-texts.js';
import { checkTranslations, type Translations } from './translations.js';

/** A record's English and German texts (see translations.ts); absent when it has none. */
const traduzioni = optional(checkTranslations);

const latitude = inRange(-90, 90, finite);
const longitude = inRange(-180, 180, finite);
const sectionName = matching(/^[A-Za-z][A-Za-z0-9_-]{0,39}$/, 'nome di sezione non valido');
const nullableText = nullable(text);
const nullablePicture = nullable(picture);

/** Markup shown by the app (a description): stored as the app's sanitizer leaves it. */
const markup: Check<string> = (value, path) => sanitizeMarkup(text(value, path));

const infoField = record({ id: integer, idDipartimento: integer, nome: lineText, valore: linkText });

/** Optional members of a place, copied into its detail record as they stand. */
export const placeDetailFields = {
  indirizzoAzienda: optional(text),
  immagini: optional(arrayOf(picture)),
  telefono: optional(nullableText),
  latAzienda: optional(nullable(latitude)),
  lonAzienda: optional(nullable(longitude)),
  facebookID: optional(text),
  sconto_s: optional(nullableText),
  sconto_d: optional(nullableText),
  sconto_e: optional(nullableText),
  allegati: optional(nullable(address)),
  tipologiaJob: optional(nullableText),
  nomeAzienda: optional(nullable(lineText)),
  idAzienda: optional(integer),
  email: optional(nullableText),
  linee: optional(nullable(address)),
  orari: optional(nullable(address)),
  sitoweb: optional(nullable(website)),
  fields: optional(arrayOf(record({ nome: lineText, valore: linkText }))),
};
export const detailKeys = Object.keys(placeDetailFields) as (keyof typeof placeDetailFields)[];

/** A place of the directory: its list and detail fields. */
export const placeShape = {
  section: sectionName,
  id: inRange(0, 1e9),
  categoryId: nullable(inRange(0, 1e9)),
  nome: nameText,
  indirizzo: nullableText,
  lat: nullable(latitude),
  lon: nullable(longitude),
  testo: nullable(markup),
  ...placeDetailFields,
  traduzioni,
};

/** A category of a section; id -1 with a hash makes a special row. */
export const categoryShape = {
  section: sectionName,
  id: inRange(-1, 1e9),
  nome: nameText,
  foto: nullablePicture,
  cover: nullablePicture,
  hash: optional(text),
  fields: optional(arrayOf(infoField)),
  traduzioni,
};

/** A document of a documents section: a PDF under /media/. */
export const documentShape = {
  id: matching(/^[A-Za-z0-9_-]{1,40}$/, 'identificativo di documento non valido'),
  section: sectionName,
  nome: nameText,
  descrizione: text,
  file: matching(/^\/media\/[A-Za-z0-9_/-]+\.pdf$/, 'deve essere un file PDF sotto /media/'),
  traduzioni,
};

/** A row of the home list. */
export const homeEntryShape = { label: nameText, icona: pictureOrNone, hash: text, traduzioni };

/** An opening span of one day, "08:30-12:30"; "24:00" ends at midnight. */
export const hourSpan: Check<string> = (value, path) => {
  const span = matching(
    /^([01]\d|2[0-3]):[0-5]\d-(([01]\d|2[0-3]):[0-5]\d|24:00)$/,
    'orario HH:MM-HH:MM non valido',
  )(value, path);
  const [from = '', to = ''] = span.split('-');
  if (to <= from) throw new CheckError(path, "la chiusura deve seguire l'apertura nello stesso giorno");
  return span;
};

/** A calendar day as "YYYY-MM-DD" that exists (no 31 April). */
export const isoDate: Check<string> = (value, path) => {
  const date = matching(/^\d{4}-\d{2}-\d{2}$/, 'data AAAA-MM-GG non valida')(value, path);
  const [year = 0, month = 0, day = 0] = date.split('-').map(Number);
  const parsed = new Date(Date.UTC(year, month - 1, day));
  if (parsed.getUTCMonth() !== month - 1 || parsed.getUTCDate() !== day)
    throw new CheckError(path, 'data inesistente');
  return date;
};

/** The hour text of a day-long event read from a calendar feed (the feed reader writes it). */
export const ALL_DAY_HOUR = 'tutto il giorno';

/** The hour an event's page shows: a clock time "21:00" that exists, the day-long text, or none. */
export const eventHour: Check<string> = (value, path) => {
  const hour = text(value, path);
  if (hour !== '' && hour !== ALL_DAY_HOUR && !/^([01]\d|2[0-3]):[0-5]\d$/.test(hour))
    throw new CheckError(path, `ora HH:MM non valida (da 00:00 a 23:59, o "${ALL_DAY_HOUR}")`);
  return hour;
};

/** The kinds of duty shift, by their number in the rota. */
export const SHIFT_KINDS = { 1: 'festivo', 2: 'notturno', 3: 'diurno', 4: 'riposo' } as const;

/** An event of the events list; its organiser (idStruttura) is a place of the section `table`. */
export const eventShape = {
  id: inRange(0, 1e9),
  table: sectionName,
  titolo: nameText,
  sottotitolo: nullable(lineText),
  descrizione: nullable(markup),
  indirizzo: nullableText,
  hour: eventHour,
  data: text,
  foto: nullablePicture,
  telefono: nullableText,
  lat: nullable(latitude),
  lon: nullable(longitude),
  idStruttura: nullable(integer),
  timestart: inRange(0, 8.64e15),
  timeend: inRange(0, 8.64e15),
  /** Events read from a calendar feed: the feed, and the event's key in it (UID and occurrence). */
  feedId: optional(integer),
  feedKey: optional(nonEmptyText),
  traduzioni,
};

/** A calendar feed: an .ics address read every hour, or none for feeds filled by uploaded files. */
export const feedShape = {
  id: inRange(1, 1e9),
  name: nameText,
  category: sectionName,
  url: nullable(matching(/^https?:\/\/[^\s]+$/i, 'deve essere un indirizzo http:// o https://')),
};

export const shiftShape = {
  date: isoDate,
  pharmacyId: integer,
  type: inRange(1, 4),
  orario: nonEmptyText,
};

/**
 * A colour as the app's extra style writes it: "#2E7D5B", "rgb(46, 125, 91)" or a colour name;
 * nothing that could end the style rule it is written into.
 */
const cssColour = matching(
  /^(#[0-9A-Fa-f]{3,8}|rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*)?\)|[A-Za-z]{3,20})$/,
  'colore non valido: per esempio #2E7D5B',
);

/** The extra category of the home list; it leaves the app at `expires` (ms) when one is given. */
export const extraShape = {
  bgColor: cssColour,
  icon: picture,
  cover: picture,
  buttonLabel: nameText,
  bannerLabel: lineText,
  expires: optional(nullable(inRange(0, 8.64e15))),
  traduzioni,
};

export const filmShape = {
  linkimg: pictureOrNone,
  genere: text,
  titolo: nameText,
  subdescription: text,
  regia: text,
  anno: text,
  durata: text,
  orari: text,
  cast: text,
  description: markup,
  traduzioni,
};
export const faqShape = { domanda: nameText, risposta: markup, traduzioni };
export const contactShape = { nome: nameText, valore: linkValue, traduzioni };

export const pharmacyShape = { id: integer, comunale: boolean, hours: arrayOf(arrayOf(hourSpan)) };

/** A kind of waste collection: its key in the days, its legend label, its word in a day and colour. */
export const wasteKindShape = {
  key: matching(/^[a-z0-9-]{1,20}$/, 'da 1 a 20 fra lettere minuscole, cifre e trattini'),
  label: nameText,
  short: (value: unknown, path: string) =>
    matching(/^.{1,10}$/u, 'da 1 a 10 caratteri: sta in una casella del calendario')(
      nameText(value, path),
      path,
    ),
  colour: matching(/^#[0-9A-Fa-f]{6}$/, 'colore #RRGGBB non valido'),
};

/** The collections of one day: at most two kinds, as a day's box of the calendar pages holds. */
export const wasteDayShape = { date: isoDate, kinds: arrayOf(text) };
export const MAX_COLLECTIONS_A_DAY = 2;

/** Streets of one zone, zones of a city, and the bytes of a street's name: bounds of the console and import. */
export const MAX_STREETS = 2000;
export const MAX_ZONES = 30;
export const MAX_STREET_NAME = 80;

/** A zone id: part of the address of its calendar file, so letters, digits and dashes only. */
export const zoneId = matching(/^[a-z0-9-]{1,30}$/, 'da 1 a 30 fra lettere minuscole, cifre e trattini');
const streetName = (value: unknown, path: string) =>
  matching(/^.{1,80}$/u, `da 1 a ${MAX_STREET_NAME} caratteri`)(nameText(value, path), path);

/** A collection zone: its own collection days and the streets that belong to it. */
export const wasteZoneShape = {
  id: zoneId,
  name: nameText,
  streets: arrayOf(streetName),
  days: arrayOf(record(wasteDayShape)),
};

/**
 * The waste-collection calendar: the service's name and note on its pages, the kinds, the
 * city-wide days, and the collection zones with their own days and streets.
 */
export const wasteShape = {
  service: lineText,
  note: text,
  kinds: arrayOf(record(wasteKindShape)),
  days: arrayOf(record(wasteDayShape)),
  zones: optional(arrayOf(record(wasteZoneShape))),
  traduzioni,
};

type Fault = { path: string; problem: string };

/**
 * The faults between the calendar's members: repeated kinds or days, unknown kinds, full days;
 * repeated zones, a street in two zones, too many zones or streets.
 */
export function wasteFaults(waste: {
  kinds: { key: string }[];
  days: { date: string; kinds: string[] }[];
  zones?: { id: string; streets: string[]; days: { date: string; kinds: string[] }[] }[] | undefined;
}): Fault[] {
  const faults: Fault[] = [];
  const keys = new Set<string>();
  waste.kinds.forEach((kind, i) => {
    if (keys.has(kind.key)) faults.push({ path: `kinds[${i}].key`, problem: `tipo ripetuto ${kind.key}` });
    keys.add(kind.key);
  });
  faults.push(...dayFaults(waste.days, keys, 'days'));
  const zones = waste.zones ?? [];
  if (zones.length > MAX_ZONES) faults.push({ path: 'zones', problem: `al massimo ${MAX_ZONES} zone` });
  const ids = new Set<string>();
  const streets = new Map<string, string>();
  zones.forEach((zone, z) => {
    if (ids.has(zone.id)) faults.push({ path: `zones[${z}].id`, problem: `zona ripetuta ${zone.id}` });
    ids.add(zone.id);
    if (zone.streets.length > MAX_STREETS)
      faults.push({ path: `zones[${z}].streets`, problem: `al massimo ${MAX_STREETS} vie per zona` });
    zone.streets.forEach((street, s) => {
      const key = streetKey(street);
      const other = streets.get(key);
      if (other !== undefined)
        faults.push({
          path: `zones[${z}].streets[${s}]`,
          problem: other === zone.id ? `via ripetuta ${street}` : `${street} è già nella zona ${other}`,
        });
      streets.set(key, zone.id);
    });
    faults.push(...dayFaults(zone.days, keys, `zones[${z}].days`));
  });
  return faults;
}

function dayFaults(days: { date: string; kinds: string[] }[], keys: Set<string>, at: string): Fault[] {
  const faults: Fault[] = [];
  const dates = new Set<string>();
  days.forEach((day, i) => {
    if (dates.has(day.date))
      faults.push({ path: `${at}[${i}].date`, problem: `giorno ripetuto ${day.date}` });
    dates.add(day.date);
    const unknown = day.kinds.find((key) => !keys.has(key));
    if (unknown !== undefined)
      faults.push({ path: `${at}[${i}].kinds`, problem: `tipo di raccolta sconosciuto ${unknown}` });
    if (new Set(day.kinds).size > MAX_COLLECTIONS_A_DAY)
      faults.push({
        path: `${at}[${i}].kinds`,
        problem: `al massimo ${MAX_COLLECTIONS_A_DAY} raccolte al giorno`,
      });
  });
  return faults;
}

/** The home page's cover picture; null keeps the one the app showed last. */
export const homeCoverShape = { homecover: nullablePicture };

const checkContent = record({
  ...homeCoverShape,
  extra: nullable(record(extraShape)),
  sections: arrayOf(record({ name: sectionName, kind: oneOf('places', 'documents'), categoryless: boolean })),
  home: arrayOf(record(homeEntryShape)),
  categories: arrayOf(record(categoryShape)),
  places: arrayOf(record(placeShape)),
  documents: arrayOf(record(documentShape)),
  feeds: arrayOf(record(feedShape)),
  events: arrayOf(record(eventShape)),
  pharmacies: arrayOf(record(pharmacyShape)),
  shifts: arrayOf(record(shiftShape)),
  films: arrayOf(record(filmShape)),
  faq: arrayOf(record(faqShape)),
  contacts: arrayOf(record(contactShape)),
  dez: arrayOf(record({ image: picture })),
  waste: optional(nullable(record(wasteShape))),
});

export type Content = ReturnType<typeof checkContent>;
export type ContentPlace = Content['places'][number];
export type ContentEvent = Content['events'][number];
export type PlaceDetails = Partial<Pick<ContentPlace, (typeof detailKeys)[number]>>;

/** Checks the members and the references between them; throws CheckError on the first fault. */
export function validateContent(value: unknown): Content {
  const content = checkContent(value, '');
  settleAll(content);
  const sections = new Map(content.sections.map((section) => [section.name, section]));
  const requireSection = (name: string, kind: 'places' | 'documents', path: string) => {
    if (sections.get(name)?.kind !== kind)
      throw new CheckError(path, `sezione ${name} di tipo ${kind} assente`);
  };
  unique(content.sections, (s) => s.name, 'sections');
  unique(
    content.categories.filter((c) => c.id >= 0),
    (c) => `${c.section}/${c.id}`,
    'categories',
  );
  content.categories.forEach((category, i) => {
    requireSection(category.section, 'places', `categories[${i}].section`);
    const fault = categoryFaults(category)[0];
    if (fault) throw new CheckError(`categories[${i}].${fault.member}`, fault.problem);
  });
  const categoryKeys = new Set(content.categories.map((c) => `${c.section}/${c.id}`));
  unique(content.places, (p) => `${p.section}/${p.id}`, 'places');
  content.places.forEach((place, i) => {
    requireSection(place.section, 'places', `places[${i}].section`);
    const fault = placeFaults(place, (id) => categoryKeys.has(`${place.section}/${id}`))[0];
    if (fault)
      throw new CheckError(fault.member ? `places[${i}].${fault.member}` : `places[${i}]`, fault.problem);
  });
  const placeKeys = new Set(content.places.map((p) => `${p.section}/${p.id}`));
  unique(content.documents, (d) => d.id, 'documents');
  content.documents.forEach((document, i) => {
    requireSection(document.section, 'documents', `documents[${i}].section`);
  });
  unique(content.feeds, (f) => f.id, 'feeds');
  const feedIds = new Set(content.feeds.map((f) => f.id));
  unique(content.events, (e) => e.id, 'events');
  unique(
    content.events.filter((e) => e.feedId !== undefined),
    (e) => `${e.feedId}/${e.feedKey}`,
    'events',
  );
  content.events.forEach((event, i) => {
    checkEventLinks(event, `events[${i}]`, placeKeys);
    if (event.feedId !== undefined && !feedIds.has(event.feedId))
      throw new CheckError(`events[${i}].feedId`, `calendario ${event.feedId} assente`);
  });
  unique(content.pharmacies, (p) => p.id, 'pharmacies');
  content.pharmacies.forEach((pharmacy, i) => {
    if (!placeKeys.has(`healthy/${pharmacy.id}`))
      throw new CheckError(`pharmacies[${i}].id`, 'luogo healthy assente');
    if (pharmacy.hours.length !== 7) throw new CheckError(`pharmacies[${i}].hours`, 'servono 7 giorni');
  });
  const pharmacyIds = new Set(content.pharmacies.map((p) => p.id));
  if (content.waste) {
    const fault = wasteFaults(content.waste)[0];
    if (fault) throw new CheckError(`waste.${fault.path}`, fault.problem);
  }
  unique(content.shifts, (s) => `${s.date}/${s.type}/${s.pharmacyId}`, 'shifts');
  content.shifts.forEach((shift, i) => {
    if (!pharmacyIds.has(shift.pharmacyId))
      throw new CheckError(`shifts[${i}].pharmacyId`, 'farmacia assente');
  });
  return content;
}

/** The shape of each kind of record that carries translations. */
const TRANSLATED_SHAPES: Record<TranslatedKind, Shape> = {
  home: homeEntryShape,
  category: categoryShape,
  place: placeShape,
  document: documentShape,
  event: eventShape,
  film: filmShape,
  faq: faqShape,
  contact: contactShape,
  extra: extraShape,
  waste: wasteShape,
};

/**
 * The members of a list's rows (a category's information rows, a place's further rows, the
 * waste calendar's kinds).
 */
const ROW_CHECKS: Record<string, Check<string>> = {
  nome: lineText,
  valore: linkText,
  label: wasteKindShape.label,
  short: wasteKindShape.short,
};

/**
 * A translated text of a `kind` record's `field`, checked as the Italian text of that field is
 * (markup comes out cleaned by the app's sanitizer): import and the console's forms both use it.
 */
export function checkTranslatedText(
  kind: TranslatedKind,
  field: string,
  value: string,
  path: string,
): string {
  const member = field.split('.').at(-1) ?? field;
  if (field.includes('.')) return (ROW_CHECKS[member] ?? text)(value, path);
  // The title a home row's address carries is the part between two slashes.
  if (kind === 'home' && field === 'titolo') {
    if (/[/?#]/.test(value)) throw new CheckError(path, 'il titolo non può contenere / ? #');
    return lineText(value, path);
  }
  const shaped = TRANSLATED_SHAPES[kind][field];
  const check = typeof shaped === 'function' ? shaped : shaped?.optional;
  return check ? String(check(value, path)) : text(value, path);
}

/** Each record's translations settled against its Italian texts (see settleTranslations). */
function settleAll(content: Content): void {
  type Item = { traduzioni?: Translations | undefined };
  const settleOne = (kind: TranslatedKind, item: Item, path: string) => {
    const settled = settleTranslations(kind, item, item.traduzioni, path, (field, value, at) =>
      checkTranslatedText(kind, field, value, at),
    );
    if (settled) item.traduzioni = settled;
    else delete item.traduzioni;
  };
  const settle = (kind: TranslatedKind, items: Item[], path: string) => {
    items.forEach((item, i) => {
      settleOne(kind, item, `${path}[${i}].traduzioni`);
    });
  };
  settle('home', content.home, 'home');
  settle('category', content.categories, 'categories');
  settle('place', content.places, 'places');
  settle('document', content.documents, 'documents');
  settle('event', content.events, 'events');
  settle('film', content.films, 'films');
  settle('faq', content.faq, 'faq');
  settle('contact', content.contacts, 'contacts');
  // The records kept whole in the meta table, each present or not.
  if (content.extra) settleOne('extra', content.extra, 'extra.traduzioni');
  if (content.waste) settleOne('waste', content.waste, 'waste.traduzioni');
}

type EventLinks = Pick<
  ContentEvent,
  'timestart' | 'timeend' | 'idStruttura' | 'table' | 'feedId' | 'feedKey'
>;

/**
 * The rules of one event beyond its members' shapes: it ends after it starts, its organiser is a
 * place of its category's section, and a feed event names its key. Faults name `path`'s members.
 */
export function checkEventLinks(event: EventLinks, path: string, placeKeys: ReadonlySet<string>): void {
  if (event.timeend < event.timestart) throw new CheckError(`${path}.timeend`, 'precede timestart');
  if (event.idStruttura !== null && !placeKeys.has(`${event.table}/${event.idStruttura}`)) {
    throw new CheckError(`${path}.idStruttura`, `luogo ${event.table}/${event.idStruttura} assente`);
  }
  if ((event.feedId === undefined) !== (event.feedKey === undefined))
    throw new CheckError(`${path}.feedKey`, 'feedId e feedKey vanno insieme');
}

/** A date of the rota that lacks a shift it needs, and what it lacks. */
export interface RotaGap {
  date: string;
  missing: string;
}

/**
 * The dates from `today` for `days` days that the rota leaves without the day's shifts: every
 * day needs a pharmacy on the night shift and one on a day shift (diurno, or festivo on holidays).
 */
export function rotaGaps(
  shifts: readonly { date: string; type: number }[],
  today: Date,
  days = 30,
): RotaGap[] {
  const kinds = new Map<string, Set<number>>();
  for (const shift of shifts) {
    const set = kinds.get(shift.date) ?? new Set<number>();
    set.add(shift.type);
    kinds.set(shift.date, set);
  }
  const gaps: RotaGap[] = [];
  for (let n = 0; n < days; n++) {
    const date = localIsoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n));
    const found = kinds.get(date) ?? new Set<number>();
    const missing = [
      found.has(3) || found.has(1) ? '' : 'il turno di giorno (diurno o festivo)',
      found.has(2) ? '' : 'il turno notturno',
    ].filter(Boolean);
    if (missing.length > 0) gaps.push({ date, missing: `manca ${missing.join(' e ')}` });
  }
  return gaps;
}

/** "2026-12-23" for the local calendar day of `date`. */
export function localIsoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The faults between a category's members (they passed their own checks). */
export function categoryFaults(category: {
  id: number;
  hash?: string | undefined;
}): { member: string; problem: string }[] {
  return category.id < 0 && category.hash === undefined
    ? [{ member: 'hash', problem: 'una riga speciale richiede hash' }]
    : [];
}

/**
 * The faults between a place's members and against its section's categories (the members
 * themselves passed their checks): each with the member it concerns, or '' for the place.
 */
export function placeFaults(
  place: ContentPlace,
  hasCategory: (id: number) => boolean,
): { member: string; problem: string }[] {
  const faults: { member: string; problem: string }[] = [];
  if (place.categoryId !== null && !hasCategory(place.categoryId)) {
    faults.push({ member: 'categoryId', problem: `categoria ${place.categoryId} assente nella sezione` });
  }
  if ((place.lat === null) !== (place.lon === null))
    faults.push({ member: '', problem: 'lat e lon vanno insieme' });
  if (place.nomeAzienda != null && place.idAzienda === undefined) {
    faults.push({ member: 'idAzienda', problem: 'richiesto quando nomeAzienda è presente' });
  }
  return faults;
}

function unique<T>(items: T[], key: (item: T) => string | number, path: string): void {
  const seen = new Set<string | number>();
  items.forEach((item, i) => {
    const k = key(item);
    if (seen.has(k)) throw new CheckError(`${path}[${i}]`, `identificativo ripetuto ${k}`);
    seen.add(k);
  });
}
