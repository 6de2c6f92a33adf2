// Reads an iCalendar (RFC 5545) text into the events of the app: node-ical parses it, time
// zones included, and expands repeating events into one event per occurrence within the window
// (from a week ago to 12 months ahead). Each event gets a key that stays the same from one read
// of the feed to the next (its UID, and for an occurrence of a repeating event the instant it
// recurs at), so a second read updates the events it read before instead of adding copies.
// Calendar texts are plain text and the app shows event fields as markup, so they are escaped.
import ical, { type EventInstance, type ParameterValue, type VEvent } from 'node-ical';
import { escapeHtml as markup } from '../../../shared/markup-rules.js';
import { clock } from '../dates.js';
import { eventDateText } from '../seed/calendar.js';

export const FEED_PAST_DAYS = 7;
export const FEED_MONTHS_AHEAD = 12;

/** One event read from a feed, in the fields of an event record. */
export interface FeedEvent {
  feedKey: string;
  titolo: string;
  sottotitolo: string | null;
  descrizione: string | null;
  indirizzo: string | null;
  lat: number | null;
  lon: number | null;
  hour: string;
  data: string;
  timestart: number;
  timeend: number;
}

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

/** The window of instants a read covers, from `now`. */
export function feedWindow(now: Date): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), now.getDate() - FEED_PAST_DAYS),
    to: new Date(now.getFullYear(), now.getMonth() + FEED_MONTHS_AHEAD, now.getDate()),
  };
}

/** The events of an .ics text within the window from `now`, in start order; throws FeedError. */
export function readIcs(text: string, now: Date): FeedEvent[] {
  if (!/^\s*BEGIN:VCALENDAR/i.test(text))
    throw new FeedError('Il file non è un calendario iCalendar (.ics).');
  let parsed: ReturnType<typeof ical.sync.parseICS>;
  try {
    parsed = ical.sync.parseICS(text);
  } catch (error) {
    throw new FeedError(`Il calendario non si legge: ${(error as Error).message}`);
  }
  const window = feedWindow(now);
  const events: FeedEvent[] = [];
  for (const component of Object.values(parsed)) {
    if (component?.type !== 'VEVENT') continue;
    const event = component as VEvent;
    if (event.status === 'CANCELLED' || !event.uid || !(event.start instanceof Date)) continue;
    let instances: EventInstance[];
    try {
      instances = ical.expandRecurringEvent(event, { ...window, expandOngoing: true });
    } catch (error) {
      throw new FeedError(`L'evento ${event.uid} non si legge: ${(error as Error).message}`);
    }
    for (const instance of instances) {
      if (instance.event.status === 'CANCELLED') continue;
      events.push(fromInstance(event, instance));
    }
  }
  return events.sort((a, b) => a.timestart - b.timestart || a.feedKey.localeCompare(b.feedKey));
}

function fromInstance(base: VEvent, instance: EventInstance): FeedEvent {
  const source = instance.event;
  const start = instance.start;
  // A day-long event ends at the next midnight, which is not one of its days.
  const endMs = Math.max(start.getTime(), instance.end.getTime() - (instance.isFullDay ? 1 : 0));
  const end = new Date(endMs);
  const recursAt = source.recurrenceid ?? start;
  const feedKey =
    instance.isRecurring || instance.isOverride ? `${base.uid}@${recursAt.toISOString()}` : base.uid;
  const geo = source.geo as { lat?: unknown; lon?: unknown } | undefined;
  const lat = Number(geo?.lat);
  const lon = Number(geo?.lon);
  const placed = Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
  const description = plain(source.description);
  return {
    feedKey,
    titolo: markup(plain(instance.summary) || plain(base.summary) || 'Evento'),
    sottotitolo: null,
    descrizione: description ? markup(description).replace(/\r?\n/g, '<br>') : null,
    indirizzo: plain(source.location) ? markup(plain(source.location)) : null,
    lat: placed ? lat : null,
    lon: placed ? lon : null,
    hour: instance.isFullDay ? 'tutto il giorno' : clock(start),
    data: instance.isFullDay ? dayText(start, end) : eventDateText(start, end),
    timestart: start.getTime(),
    timeend: end.getTime(),
  };
}

function dayText(start: Date, end: Date): string {
  const text = eventDateText(start, end);
  // Day-long events have no hours to show: keep the dates.
  return start.toDateString() === end.toDateString()
    ? (text.split(',')[0] ?? text)
    : text.replace(/ ore \d\d:\d\d/g, '');
}

function plain(value: ParameterValue | string | undefined): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : String((value as { val?: unknown }).val ?? '');
  return text.trim();
}
