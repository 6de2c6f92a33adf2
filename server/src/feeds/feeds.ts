// Calendar feeds and the events read from them. Writing a feed's events matches them by their key
// in the feed: an event read before keeps its id and is updated, a new one is added, and one the
// feed no longer has is removed, all in one transaction.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { countFailedFeedRead } from '../ops/feed-failures.js';
import { type FeedEvent, readIcs } from './ics.js';

export interface Feed {
  id: number;
  name: string;
  /** The events' category word (culture, study, sport ...). */
  category: string;
  /** The .ics address read every hour; null for a feed filled by uploaded files. */
  url: string | null;
  /** When it was last read, and what went wrong then (null when the read went well). */
  readAt: number | null;
  error: string | null;
}

export interface FeedWrite {
  added: number;
  updated: number;
  removed: number;
  unchanged: number;
}

const FEED_COLUMNS = 'id, name, category, url, read_at AS readAt, error';
const EVENT_FIELDS = [
  'titolo',
  'sottotitolo',
  'descrizione',
  'indirizzo',
  'lat',
  'lon',
  'hour',
  'data',
  'timestart',
  'timeend',
] as const;

export function listFeeds(db: Database): Feed[] {
  return statement(
    db,
    `SELECT ${FEED_COLUMNS} FROM calendar_feeds ORDER BY name COLLATE NOCASE, id`,
  ).all() as Feed[];
}

export function findFeed(db: Database, id: number): Feed | undefined {
  return statement(db, `SELECT ${FEED_COLUMNS} FROM calendar_feeds WHERE id = ?`).get(id) as Feed | undefined;
}

/** The events of a feed as they are stored, with their ids, in start order. */
export function feedEvents(db: Database, feedId: number): StoredFeedEvent[] {
  return statement(
    db,
    `SELECT id, category, feed_key AS feedKey, ${EVENT_FIELDS.join(', ')} FROM events WHERE feed_id = ?
     ORDER BY timestart, feed_key`,
  ).all(feedId) as StoredFeedEvent[];
}

export type StoredFeedEvent = FeedEvent & { id: number; category: string };

/**
 * The next free event number: after the stored events and after the console's drafts of events not
 * yet published, so that a feed's new event never takes the number a draft will be published under.
 */
export const NEXT_EVENT_ID_SQL = `SELECT max(
    (SELECT coalesce(max(id), 0) FROM events),
    (SELECT coalesce(max(CAST(record AS INTEGER)), 0) FROM drafts WHERE kind = 'event')
  ) + 1`;

/** Makes the stored events of `feed` the given ones, matched by key. Runs in its own transaction. */
export function writeFeedEvents(
  db: Database,
  feed: Pick<Feed, 'id' | 'category'>,
  events: FeedEvent[],
): FeedWrite {
  return db.transaction((): FeedWrite => {
    const stored = new Map(feedEvents(db, feed.id).map((event) => [event.feedKey, event]));
    const counts: FeedWrite = { added: 0, updated: 0, removed: 0, unchanged: 0 };
    const seen = new Set<string>();
    const update = statement(
      db,
      `UPDATE events SET category = @category, ${EVENT_FIELDS.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`,
    );
    const insert = statement(
      db,
      `INSERT INTO events (id, category, feed_id, feed_key, ${EVENT_FIELDS.join(', ')}, foto, telefono, id_struttura)
       VALUES ((${NEXT_EVENT_ID_SQL}), @category, @feedId, @feedKey,
         ${EVENT_FIELDS.map((f) => `@${f}`).join(', ')}, NULL, NULL, NULL)`,
    );
    for (const event of events) {
      if (seen.has(event.feedKey)) continue;
      seen.add(event.feedKey);
      const before = stored.get(event.feedKey);
      const values = { ...pickFields(event), category: feed.category };
      if (!before) {
        insert.run({ ...values, feedId: feed.id, feedKey: event.feedKey });
        counts.added++;
      } else if (EVENT_FIELDS.some((f) => before[f] !== event[f]) || before.category !== feed.category) {
        update.run({ ...values, id: before.id });
        counts.updated++;
      } else {
        counts.unchanged++;
      }
    }
    const remove = statement(db, 'DELETE FROM events WHERE id = ?');
    for (const [key, event] of stored) {
      if (seen.has(key)) continue;
      remove.run(event.id);
      counts.removed++;
    }
    return counts;
  })();
}

function pickFields(event: FeedEvent) {
  return Object.fromEntries(EVENT_FIELDS.map((f) => [f, event[f]])) as Pick<
    FeedEvent,
    (typeof EVENT_FIELDS)[number]
  >;
}

/** Notes the outcome of a read of the feed: when, and its fault or null. */
export function recordFeedRead(db: Database, feedId: number, at: number, error: string | null): void {
  statement(db, 'UPDATE calendar_feeds SET read_at = ?, error = ? WHERE id = ?').run(at, error, feedId);
  if (error !== null) countFailedFeedRead(db);
}

/**
 * Reads an .ics text into the feed: its events replace those read before. A text that does not
 * read leaves the feed's events as they were and is noted as the feed's fault (and thrown).
 */
export function importIcs(db: Database, feed: Feed, text: string, now: Date): FeedWrite {
  try {
    const write = writeFeedEvents(db, feed, readIcs(text, now));
    recordFeedRead(db, feed.id, now.getTime(), null);
    return write;
  } catch (error) {
    recordFeedRead(db, feed.id, now.getTime(), (error as Error).message);
    throw error;
  }
}
