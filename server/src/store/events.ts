// Events: those not yet ended at a given instant, and one event with its organising place. The
// list is bounded whatever the content: the first MAX_LISTED events, and when that cuts a day, the
// list ends before that day (so every day the app shows holds all of its events).

import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import { ApiError } from '../envelope.js';
import type { Link } from '../links.js';
import { eventDateLine, eventHourText } from '../reply-texts.js';
import { localizeRecord } from '../translated-texts.js';
import { translationsFromColumn } from '../translations.js';
import { altTexts } from './media-alt.js';

const EVENT_WITH_ORGANISER = `
  SELECT e.id, e.category AS "table", e.titolo, e.sottotitolo, e.descrizione, e.indirizzo, e.hour, e.data,
    e.foto, e.telefono, e.lat, e.lon, e.id_struttura AS idStruttura, e.timestart, e.timeend,
    p.nome AS nomeStruttura, p.indirizzo AS indirizzoStruttura, p.lat AS latStruttura, p.lon AS lonStruttura,
    e.traduzioni, p.traduzioni AS traduzioniStruttura
  FROM events e LEFT JOIN places p ON p.section = e.category AND p.id = e.id_struttura`;

interface EventRow {
  id: number;
  table: string;
  titolo: string;
  sottotitolo: string | null;
  descrizione: string | null;
  indirizzo: string | null;
  hour: string;
  data: string;
  foto: string | null;
  telefono: string | null;
  lat: number | null;
  lon: number | null;
  idStruttura: number | null;
  timestart: number;
  timeend: number;
  nomeStruttura: string | null;
  indirizzoStruttura: string | null;
  latStruttura: number | null;
  lonStruttura: number | null;
  traduzioni: string | null;
  traduzioniStruttura: string | null;
}

export const MAX_LISTED = 1_000;

/** What a calendar file holds of an event: its times, texts and place. */
export type CalendarEvent = Pick<
  EventRow,
  | 'id'
  | 'table'
  | 'titolo'
  | 'sottotitolo'
  | 'descrizione'
  | 'indirizzo'
  | 'lat'
  | 'lon'
  | 'timestart'
  | 'timeend'
  | 'nomeStruttura'
  | 'indirizzoStruttura'
>;

export class Events {
  constructor(
    private readonly db: Database,
    private readonly link: Link,
  ) {}

  /** Events ending at or after `instant`, multi-day ones included, in start order, bounded. */
  notEndedAt(instant: number, lang: Language = 'it') {
    const found = this.db
      .prepare(`${EVENT_WITH_ORGANISER} WHERE e.timeend >= ? ORDER BY e.timestart, e.id LIMIT ?`)
      .all(instant, MAX_LISTED + 1) as EventRow[];
    return wholeDays(found).map((row) =>
      localizeRecord(
        'event',
        {
          id: row.id,
          table: row.table,
          titolo: row.titolo,
          indirizzo: row.indirizzo,
          indirizzoStruttura: row.indirizzoStruttura,
          hour: eventHourText(row.hour, lang),
          foto: this.link(row.foto),
          timestart: row.timestart,
          timeend: row.timeend,
        },
        translationsFromColumn(row.traduzioni),
        lang,
      ),
    );
  }

  /** Events not ended at `from` that start before `to`, in start order, at most MAX_LISTED. */
  within(from: number, to: number): CalendarEvent[] {
    return this.db
      .prepare(
        `${EVENT_WITH_ORGANISER} WHERE e.timeend >= ? AND e.timestart < ? ORDER BY e.timestart, e.id LIMIT ?`,
      )
      .all(from, to, MAX_LISTED) as EventRow[];
  }

  /** One event as a calendar file shows it; undefined when there is none. */
  calendarEvent(table: string, id: number): CalendarEvent | undefined {
    return this.db.prepare(`${EVENT_WITH_ORGANISER} WHERE e.category = ? AND e.id = ?`).get(table, id) as
      | EventRow
      | undefined;
  }

  one(table: string, id: number, lang: Language = 'it') {
    const found = this.db
      .prepare(`${EVENT_WITH_ORGANISER} WHERE e.category = ? AND e.id = ?`)
      .get(table, id) as EventRow | undefined;
    if (!found) throw new ApiError(`Evento ${id} non trovato fra gli eventi ${table}.`);
    const { traduzioni, traduzioniStruttura, ...row } = found;
    const event = localizeRecord(
      'event',
      {
        ...row,
        hour: eventHourText(row.hour, lang),
        data: eventDateLine(row, lang),
        foto: this.link(row.foto),
        fotoAlt: altTexts(this.db, [row.foto])[0],
      },
      translationsFromColumn(traduzioni),
      lang,
    );
    // The organiser's name is its place's, in the place's translation.
    const organiser =
      row.nomeStruttura === null || lang === 'it'
        ? undefined
        : localizeRecord(
            'place',
            { nome: row.nomeStruttura },
            translationsFromColumn(traduzioniStruttura),
            lang,
          );
    return {
      ...event,
      ...(organiser ? { nomeStruttura: organiser.nome } : {}),
      nome: event.titolo,
      ...(event.nonTradotti
        ? {
            nonTradotti: [
              ...event.nonTradotti,
              ...(event.nonTradotti.includes('titolo') ? ['nome'] : []),
              ...(organiser?.nonTradotti?.length ? ['nomeStruttura'] : []),
            ],
          }
        : {}),
    };
  }
}

/** The first MAX_LISTED rows, less those of the day the limit cuts (unless that is all of them). */
function wholeDays(rows: EventRow[]): EventRow[] {
  const first = rows[MAX_LISTED];
  if (!first) return rows;
  const start = new Date(first.timestart);
  const cut = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  const kept = rows.filter((row) => row.timestart < cut);
  return kept.length > 0 ? kept : rows.slice(0, MAX_LISTED);
}
