import { type DateParts, getTimeForMsg3 } from '../libs/date';

// The days of the events strip. Built in the page from the event list, never fetched: one entry
// per local calendar day on which at least one event takes place, keyed by that day's local
// midnight, with indexes in the order the days were first met while walking the events.

export interface CalendarioEventiModel {
  /** Local midnight that begins the day, milliseconds since the epoch. */
  id: number;
  /** Order of first appearance while walking the events in list order. */
  index: number;
  data: DateParts;
  /** Ids of the events of that day, in list order. */
  eventi: Array<string | number>;
}

/** What the strip needs of an event. */
export interface EventSpan {
  id: string | number;
  timestart: unknown;
  timeend: unknown;
}

export class CalendarioEventiCollection {
  constructorName = 'CalendarioEventiCollection';
  private readonly byId = new Map<number, CalendarioEventiModel>();

  get length(): number {
    return this.byId.size;
  }

  get(id: number): CalendarioEventiModel | undefined {
    return this.byId.get(id);
  }

  /** The entry of the day, created with the next index when the day is new. */
  entryFor(midnight: number): CalendarioEventiModel {
    let entry = this.byId.get(midnight);
    if (!entry) {
      const data = getTimeForMsg3(midnight) as DateParts;
      entry = { id: midnight, index: this.byId.size, data, eventi: [] };
      this.byId.set(midnight, entry);
    }
    return entry;
  }

  /** Entries in the order they were created, that is by index. */
  byIndex(): CalendarioEventiModel[] {
    return [...this.byId.values()];
  }

  /** Entries in ascending order of their day: the order of the strip's cells. */
  byDate(): CalendarioEventiModel[] {
    return this.byIndex().sort((a, b) => a.id - b.id);
  }
}

/** An instant given as a number or as a digit text; NaN when it holds none. */
export function readInstant(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

function localMidnight(millis: number): Date {
  const d = new Date(millis);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Local midnights of every calendar day from the start's day to the end's day, both included.
 * Days are stepped on the calendar, not by 24 hours, so the days on which the clocks change
 * are each met once. None when an instant cannot be read or the end day lies before the start day.
 */
export function daysOfSpan(start: unknown, end: unknown): number[] {
  const startMillis = readInstant(start);
  const endMillis = readInstant(end);
  if (!Number.isFinite(startMillis) || !Number.isFinite(endMillis)) return [];
  const last = localMidnight(endMillis).getTime();
  const days: number[] = [];
  for (let day = localMidnight(startMillis); day.getTime() <= last; ) {
    days.push(day.getTime());
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return days;
}

export interface DayPlan {
  days: CalendarioEventiCollection;
  /** For each event, by its position in the list, the indexes of the days it is shown under. */
  tags: number[][];
}

/** Builds the day entries from the events in list order, and the day tags of each event. */
export function calcolaCalendario(events: readonly EventSpan[]): DayPlan {
  const days = new CalendarioEventiCollection();
  const tags = events.map((event) =>
    daysOfSpan(event.timestart, event.timeend).map((midnight) => {
      const entry = days.entryFor(midnight);
      entry.eventi.push(event.id);
      return entry.index;
    }),
  );
  return { days, tags };
}
