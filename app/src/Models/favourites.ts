// The user's favourite places and events, kept on the device only (key "preferiti", JSON text):
// each entry holds what the favourites list shows without the network (title, subtitle, route,
// icon, and an event's times), so the list is there offline; nothing goes to the server.

export const FAVOURITES_KEY = 'preferiti';
/** Enough for any user; bounds what a start reads and writes. */
export const MAX_FAVOURITES = 200;
const MAX_TEXT = 300;

export interface Favourite {
  kind: 'place' | 'event';
  /** The page's fragment route, with its "#". */
  route: string;
  title: string;
  subtitle: string;
  /** A picture address of the app's own (img/…) or the server's. */
  icon: string;
  /** Events only: start and end instants (ms). */
  timestart?: number;
  timeend?: number;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT) : undefined;
}

function instant(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** An entry as stored, checked; undefined when it is not one (an older or damaged value). */
export function checkFavourite(value: unknown): Favourite | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  const route = text(v.route);
  const title = text(v.title);
  if ((v.kind !== 'place' && v.kind !== 'event') || !route?.startsWith('#') || title === undefined)
    return undefined;
  const entry: Favourite = {
    kind: v.kind,
    route,
    title,
    subtitle: text(v.subtitle) ?? '',
    icon: text(v.icon) ?? '',
  };
  const start = instant(v.timestart);
  const end = instant(v.timeend);
  if (start !== undefined) entry.timestart = start;
  if (end !== undefined) entry.timeend = end;
  return entry;
}

export class Favourites {
  constructor(private readonly storage: Storage = localStorage) {}

  /** Every kept entry, newest first. */
  all(): Favourite[] {
    const stored = this.storage.getItem(FAVOURITES_KEY);
    if (stored === null) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) throw new Error('not a list');
      return parsed
        .slice(0, MAX_FAVOURITES)
        .map(checkFavourite)
        .filter((f): f is Favourite => f !== undefined);
    } catch (err) {
      console.log(`favourites: stored value unreadable (${String(err)})`);
      return [];
    }
  }

  /** The places, and the events that have not ended at `now`, newest first. */
  shown(now: number): Favourite[] {
    return this.all().filter((f) => f.kind === 'place' || (f.timeend ?? Number.POSITIVE_INFINITY) >= now);
  }

  has(route: string): boolean {
    return this.all().some((f) => f.route === route);
  }

  /**
   * Keeps `entry` (its newer copy replaces an older one of the same route). False when the list
   * is full or storage refused the write; nothing is kept then.
   */
  add(entry: Favourite): boolean {
    const rest = this.all().filter((f) => f.route !== entry.route);
    if (rest.length >= MAX_FAVOURITES) return false;
    return this.save([entry, ...rest]);
  }

  remove(route: string): boolean {
    return this.save(this.all().filter((f) => f.route !== route));
  }

  private save(list: Favourite[]): boolean {
    try {
      this.storage.setItem(FAVOURITES_KEY, JSON.stringify(list));
      return true;
    } catch (err) {
      console.log(`favourites: not saved (${String(err)})`);
      return false;
    }
  }
}
