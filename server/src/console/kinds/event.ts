// An event of the events list as the console edits it: the form's texts turned into the event
// record and checked by the rules `import` applies (eventShape and checkEventLinks). The hour and
// the date text that the app shows are written from the start and the end.
import type { Database } from 'better-sqlite3';
import { CheckError, checkEachMember } from '../../check.js';
import { readEvents, writeEvent } from '../../content.js';
import { type ContentEvent, checkEventLinks, eventShape } from '../../content-checks.js';
import { clock, twoDigits } from '../../dates.js';
import { statement } from '../../db/statements.js';
import { NEXT_EVENT_ID_SQL } from '../../feeds/feeds.js';
import { eventDateText } from '../../seed/calendar.js';
import { translationsFromColumn } from '../../translations.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';
import type { FieldLook, TranslatedForm } from '../translation-fields.js';

/** An event typed in the console; events read from a calendar feed are changed by the feed only. */
export type ConsoleEvent = Omit<ContentEvent, 'feedId' | 'feedKey'>;

const EVENT_LOOKS: Record<string, FieldLook> = {
  titolo: { label: 'Titolo' },
  sottotitolo: { label: 'Sottotitolo' },
  descrizione: { label: 'Descrizione', input: 'markup' },
  indirizzo: { label: 'Indirizzo' },
};

/** An event's translated texts as its form shows them. */
export const EVENT_TRANSLATION: TranslatedForm = {
  kind: 'event',
  look: (field) => EVENT_LOOKS[field] ?? { label: field },
};

export const eventKind: RecordKind<ConsoleEvent> = {
  kind: 'event',
  label: 'Evento',
  read: (db, key) => readEvents(db, Number(key)).find((event) => event.feedId === undefined),
  write(db, key, event) {
    statement(db, 'DELETE FROM events WHERE id = ? AND feed_id IS NULL').run(Number(key));
    if (event) writeEvent(db, event);
  },
};

/** An event with no text, place or picture, from `start` to `start`: what a new event starts from. */
export function blankEvent(start: number): ConsoleEvent {
  return {
    id: 0,
    table: 'culture',
    titolo: '',
    sottotitolo: null,
    descrizione: null,
    indirizzo: null,
    hour: '',
    data: '',
    foto: null,
    telefono: null,
    lat: null,
    lon: null,
    idStruttura: null,
    timestart: start,
    timeend: start,
  };
}

export interface StoredEvent extends ConsoleEvent {
  feedId: number | null;
  feedName: string | null;
}

/** Every event for the list pages, manual and read from feeds, in start order. */
export function allEvents(db: Database): StoredEvent[] {
  return statement(
    db,
    `SELECT e.id, e.category AS "table", e.titolo, e.sottotitolo, e.descrizione, e.indirizzo, e.hour, e.data,
       e.foto, e.telefono, e.lat, e.lon, e.id_struttura AS idStruttura, e.timestart, e.timeend,
       e.feed_id AS feedId, f.name AS feedName, e.traduzioni
     FROM events e LEFT JOIN calendar_feeds f ON f.id = e.feed_id ORDER BY e.timestart, e.id`,
  )
    .all()
    .map((row) => {
      const { traduzioni, ...event } = row as StoredEvent & { traduzioni: string | null };
      const translations = translationsFromColumn(traduzioni);
      return translations ? { ...event, traduzioni: translations } : event;
    });
}

export function findEvent(db: Database, id: number): StoredEvent | undefined {
  return allEvents(db).find((event) => event.id === id);
}

export function nextEventId(db: Database): number {
  return statement(db, NEXT_EVENT_ID_SQL).pluck().get() as number;
}

/** The event's categories the app has styles for, and those already used. */
export function eventCategories(db: Database): string[] {
  const used = statement(db, 'SELECT DISTINCT category FROM events ORDER BY category')
    .pluck()
    .all() as string[];
  return [...new Set(['culture', 'study', 'sport', ...used])];
}

export const CATEGORY_NAMES: Record<string, string> = { culture: 'Cultura', study: 'Studio', sport: 'Sport' };

/** The event form's fields, as typed. */
export interface EventForm {
  titolo: string;
  sottotitolo: string;
  descrizione: string;
  table: string;
  foto: string;
  inizio: string;
  fine: string;
  indirizzo: string;
  telefono: string;
  lat: string;
  lon: string;
  /** "section/id" of the organising place, or ''. */
  organizzatore: string;
}

export const EVENT_FORM_FIELDS = [
  'titolo',
  'sottotitolo',
  'descrizione',
  'table',
  'foto',
  'inizio',
  'fine',
  'indirizzo',
  'telefono',
  'lat',
  'lon',
  'organizzatore',
] as const;

export const eventLabels: Record<string, string> = {
  titolo: 'Titolo',
  sottotitolo: 'Sottotitolo',
  descrizione: 'Descrizione',
  table: 'Categoria',
  foto: 'Immagine',
  nuovaFoto: 'Foto caricata',
  inizio: 'Inizio',
  fine: 'Fine',
  indirizzo: 'Indirizzo',
  telefono: 'Telefono',
  lat: 'Latitudine',
  lon: 'Longitudine',
  organizzatore: 'Luogo organizzatore',
};

export function readEventForm(body: Record<string, unknown>): EventForm {
  const form = {} as EventForm;
  for (const name of EVENT_FORM_FIELDS) {
    const value = body[name];
    form[name] = typeof value === 'string' ? value : '';
  }
  return form;
}

/** "2026-12-24T21:00" in local time, as the datetime-local inputs show an instant. */
export function localInput(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}T${clock(d)}`;
}

/**
 * The instant a datetime-local text names, or undefined for a time the clock never shows: month
 * 13, 31 April, hour 24 or 25, minute 60, or the hour skipped when the clocks go forward.
 */
export function parseLocal(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [, y = 0, mo = 0, d = 0, h = 0, mi = 0] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  const shown = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
  return shown.every((part, i) => part === [y, mo, d, h, mi][i]) ? date.getTime() : undefined;
}

export function eventToForm(event: ConsoleEvent): EventForm {
  return {
    titolo: event.titolo,
    sottotitolo: event.sottotitolo ?? '',
    descrizione: event.descrizione ?? '',
    table: event.table,
    foto: event.foto ?? '',
    inizio: localInput(event.timestart),
    fine: localInput(event.timeend),
    indirizzo: event.indirizzo ?? '',
    telefono: event.telefono ?? '',
    lat: event.lat === null ? '' : String(event.lat),
    lon: event.lon === null ? '' : String(event.lon),
    organizzatore: event.idStruttura === null ? '' : `${event.table}/${event.idStruttura}`,
  };
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
const numberOrNull = (text: string) => (text.trim() === '' ? null : Number(text.trim().replace(',', '.')));

/**
 * The event the form makes, with `id`; or the faults by field name. `placeExists` tells whether
 * "section/id" names a place; the checks clean the markup of `descrizione`.
 */
export function eventFromForm(
  form: EventForm,
  id: number,
  descrizione: string | null,
  placeExists: (key: string) => boolean,
): { event?: ConsoleEvent; faults: Faults } {
  const faults: Faults = {};
  const timestart = parseLocal(form.inizio);
  const timeend = parseLocal(form.fine);
  if (timestart === undefined) faults.inizio = 'indica giorno e ora di inizio';
  if (timeend === undefined) faults.fine = 'indica giorno e ora di fine';
  const [organiserSection, organiserId] = form.organizzatore.split('/');
  const idStruttura = form.organizzatore === '' ? null : Number(organiserId);
  const table = form.table.trim();
  if (idStruttura !== null && organiserSection !== table)
    faults.organizzatore = "il luogo organizzatore deve essere della sezione della categoria dell'evento";
  const lat = numberOrNull(form.lat);
  const lon = numberOrNull(form.lon);
  if ((lat === null) !== (lon === null))
    faults[lat === null ? 'lat' : 'lon'] = 'latitudine e longitudine vanno insieme';
  const start = timestart ?? 0;
  const end = timeend ?? 0;
  const candidate = {
    id,
    table,
    titolo: form.titolo.trim(),
    sottotitolo: orNull(form.sottotitolo),
    descrizione,
    indirizzo: orNull(form.indirizzo),
    hour: clock(new Date(start)),
    data: eventDateText(new Date(start), new Date(end)),
    foto: orNull(form.foto),
    telefono: orNull(form.telefono),
    lat,
    lon,
    idStruttura,
    timestart: start,
    timeend: end,
  };
  const { record, faults: memberFaults } = checkEachMember(eventShape, candidate);
  for (const [name, problem] of Object.entries(memberFaults)) {
    const field =
      name === 'idStruttura'
        ? 'organizzatore'
        : name === 'timestart'
          ? 'inizio'
          : name === 'timeend'
            ? 'fine'
            : name;
    faults[field] ??= problem;
  }
  if (record && !faults.inizio && !faults.fine && !faults.organizzatore) {
    const places = { has: (key: string) => placeExists(key) } as ReadonlySet<string>;
    try {
      checkEventLinks(record, '', places);
    } catch (error) {
      if (!(error instanceof CheckError)) throw error;
      faults[error.path.endsWith('timeend') ? 'fine' : 'organizzatore'] = error.path.endsWith('timeend')
        ? "la fine precede l'inizio"
        : error.problem;
    }
  }
  if (Object.keys(faults).length > 0 || !record) return { faults };
  return { event: record as ConsoleEvent, faults };
}
