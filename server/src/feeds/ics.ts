// Reads an iCalendar (RFC 5545) text into the events of the app: node-ical parses it, time
// zones included, and expands repeating events into one event per occurrence within the window
// (from a week ago to 12 months ahead), at most 5,000 in all. An event that does not read (a date
// that does not exist, a rule the library refuses) is left out and named; the others are read.
// Each event gets a key that stays the same from one read of the feed to the next (its UID, and
// for an occurrence of a repeating event the instant it recurs at), so a second read updates the
// events it read before instead of adding copies.
// Calendar texts are plain text and the app shows event fields as markup, so they are escaped.
import ical, { type EventInstance, type ParameterValue, type VEvent } from 'node-ical';
import { escapeHtml as markup } from '../../../shared/markup-rules.js';
import { oneLineName } from '../address-checks.js';
import { clock } from '../dates.js';
import { eventDateText } from '../seed/calendar.js';
import { type IcsBlocks, icsBlocks } from './ics-events.js';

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

/** At most this many events (each occurrence of a repeating one counted) in a read's window. */
export const MAX_FEED_OCCURRENCES = 5_000;
/** A calendar with more events that do not read than this is refused whole. */
export const MAX_SKIPPED_EVENTS = 50;

/** An event of the calendar that was left out, and why. */
export interface SkippedEvent {
  name: string;
  reason: string;
}

export interface IcsRead {
  /** The events within the window, in start order. */
  events: FeedEvent[];
  /** The calendar's events that do not read, left out while the others are read. */
  skipped: SkippedEvent[];
}

type Parsed = ReturnType<typeof ical.sync.parseICS>;

// The message spells MAX_FEED_OCCURRENCES the Italian way.
const TOO_MANY = `Il calendario ha più di 5.000 eventi fra una settimana fa e i prossimi ${FEED_MONTHS_AHEAD} mesi (ogni ripetizione conta): non è stato letto.`;
const UNREADABLE = 'Il calendario non si legge: il testo non segue il formato iCalendar.';

/**
 * The events of an .ics text within the window from `now`, the faulty ones left out and named;
 * throws FeedError for a text that is no calendar, one over the occurrence limit (counted while
 * repeating events are expanded, so a few lines cannot make millions), or one with too many faults.
 */
export function readIcs(text: string, now: Date): IcsRead {
  if (!/^\s*BEGIN:VCALENDAR/i.test(text))
    throw new FeedError('Il file non è un calendario iCalendar (.ics).');
  const blocks = icsBlocks(text);
  const skipped: SkippedEvent[] = [];
  const skip = (name: string, reason: string) => {
    skipped.push({ name, reason });
    if (skipped.length > MAX_SKIPPED_EVENTS)
      throw new FeedError(
        `Il calendario ha più di ${MAX_SKIPPED_EVENTS} eventi che non si leggono: non è stato letto.`,
      );
  };
  const readable: number[] = [];
  for (const [i, event] of blocks.events.entries()) {
    if (event.fault) skip(event.name, event.fault);
    else readable.push(i);
  }
  const names = new Map(blocks.events.map((event) => [event.uid, event.name]));
  const window = feedWindow(now);
  const events: FeedEvent[] = [];
  for (const parsed of parseEach(blocks, readable, (i) => skip(nameOf(blocks, i), 'non si legge'))) {
    for (const component of Object.values(parsed)) {
      if (component?.type !== 'VEVENT') continue;
      const event = component as VEvent;
      if (event.status === 'CANCELLED') continue;
      const name = names.get(event.uid) ?? event.uid;
      const read = occurrences(event, window, name);
      if ('fault' in read) {
        skip(name, read.fault);
        continue;
      }
      events.push(...read.events);
      if (events.length > MAX_FEED_OCCURRENCES) throw new FeedError(TOO_MANY);
    }
  }
  events.sort((a, b) => a.timestart - b.timestart || a.feedKey.localeCompare(b.feedKey));
  return { events, skipped };
}

function nameOf(blocks: IcsBlocks, index: number): string {
  return blocks.events[index]?.name ?? '';
}

/**
 * The calendar parsed with the given events. When the library refuses the text, the events are
 * parsed in halves until each faulty one is found alone and handed to `faulty`; the shared lines
 * (the calendar's own, its time zones) failing alone refuse the whole text.
 */
function parseEach(blocks: IcsBlocks, events: number[], faulty: (index: number) => void): Parsed[] {
  const whole = tryParse(blocks.textWith(events));
  if (whole) return [whole];
  if (!tryParse(blocks.textWith([]))) throw new FeedError(UNREADABLE);
  const results: Parsed[] = [];
  const split = (part: number[]) => {
    const parsed = part.length === events.length ? undefined : tryParse(blocks.textWith(part));
    if (parsed) results.push(parsed);
    else if (part.length === 1) faulty(part[0] as number);
    else if (part.length > 1) {
      const half = Math.ceil(part.length / 2);
      split(part.slice(0, half));
      split(part.slice(half));
    }
  };
  split(events);
  return results;
}

function tryParse(text: string): Parsed | undefined {
  try {
    return ical.sync.parseICS(text);
  } catch {
    return undefined;
  }
}

/** One event's occurrences within the window, or why it does not read. */
function occurrences(
  event: VEvent,
  window: { from: Date; to: Date },
  name: string,
): { events: FeedEvent[] } | { fault: string } {
  if (!(event.start instanceof Date) || Number.isNaN(event.start.getTime()))
    return { fault: 'manca la data di inizio o non è valida' };
  let instances: EventInstance[];
  try {
    instances = ical.expandRecurringEvent(event, { ...window, expandOngoing: true });
  } catch (error) {
    // The library stops a rule past its own bound of steps: far more than the limit allows.
    if (/maximum iterations/i.test((error as Error).message))
      throw new FeedError(`${TOO_MANY} L'evento «${name}» si ripete troppo spesso.`);
    return { fault: 'la sua ripetizione non si legge' };
  }
  try {
    return {
      events: instances
        .filter((instance) => instance.event.status !== 'CANCELLED')
        .map((instance) => fromInstance(event, instance)),
    };
  } catch {
    return { fault: 'le sue date non si leggono' };
  }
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
    titolo: markup(oneLineName(plain(instance.summary) || plain(base.summary)) || 'Evento'),
    sottotitolo: null,
    descrizione: description ? markup(description).replace(/\r?\n/g, '<br>') : null,
    indirizzo: oneLineName(plain(source.location)) ? markup(oneLineName(plain(source.location))) : null,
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
