// Reads every calendar feed that has an address, every hour, in the server process. A read that
// fails (no answer, an error status, a text that is not a calendar) is noted on the feed and its
// events stay as the last good read left them.
import type { Database } from 'better-sqlite3';
import { type FeedWrite, findFeed, importIcs, listFeeds, recordFeedRead } from './feeds.js';

export const FEED_READ_INTERVAL_MS = 60 * 60_000;
const FETCH_TIMEOUT_MS = 15_000;
/** A city's calendar is well under this; a larger answer is not read. */
const MAX_FEED_BYTES = 5 * 1024 * 1024;

/** The text at a feed's address; throws an Error with an Italian message. */
export async function fetchFeed(url: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, {
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      headers: { accept: 'text/calendar, text/plain;q=0.5, */*;q=0.1' },
      redirect: 'follow',
    });
  } catch (error) {
    const reason =
      (error as Error).name === 'TimeoutError'
        ? 'nessuna risposta entro 15 secondi'
        : 'indirizzo non raggiungibile';
    throw new Error(`Calendario non letto: ${reason}.`);
  }
  if (!response.ok) throw new Error(`Calendario non letto: il server ha risposto ${response.status}.`);
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > MAX_FEED_BYTES) throw new Error('Calendario non letto: il file supera 5 MB.');
  const body = await response.arrayBuffer();
  if (body.byteLength > MAX_FEED_BYTES) throw new Error('Calendario non letto: il file supera 5 MB.');
  return new TextDecoder().decode(body);
}

export interface FeedReadOutcome {
  feedId: number;
  write?: FeedWrite;
  error?: string;
}

/** Reads one feed's address now. */
export async function readFeed(db: Database, feedId: number, now: () => Date): Promise<FeedReadOutcome> {
  const feed = findFeed(db, feedId);
  if (!feed?.url) return { feedId, error: 'Il calendario non ha un indirizzo da leggere.' };
  let text: string;
  try {
    text = await fetchFeed(feed.url);
  } catch (error) {
    const message = (error as Error).message;
    recordFeedRead(db, feed.id, now().getTime(), message);
    return { feedId, error: message };
  }
  // The feed may have changed or gone while its address was read.
  const current = findFeed(db, feedId);
  if (!current || current.url !== feed.url)
    return { feedId, error: 'Il calendario è cambiato durante la lettura.' };
  try {
    return { feedId, write: importIcs(db, current, text, now()) };
  } catch (error) {
    return { feedId, error: (error as Error).message };
  }
}

export class FeedReader {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<FeedReadOutcome[]> | undefined;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
    private readonly log: (line: string) => void = () => {},
    private readonly intervalMs = FEED_READ_INTERVAL_MS,
  ) {}

  /** Reads every feed now and then every interval, until `stop`. */
  start(): void {
    if (this.timer) return;
    void this.readAll();
    this.timer = setInterval(() => void this.readAll(), this.intervalMs);
    this.timer.unref();
  }

  /** Stops the hourly reads and waits for a read under way, so the database can close after. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Reads every feed with an address, one after the other; a read already under way is shared. */
  readAll(): Promise<FeedReadOutcome[]> {
    this.running ??= this.readEach().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async readEach(): Promise<FeedReadOutcome[]> {
    const outcomes: FeedReadOutcome[] = [];
    for (const feed of listFeeds(this.db)) {
      if (!feed.url) continue;
      const outcome = await readFeed(this.db, feed.id, this.now);
      if (outcome.error) this.log(`calendario ${feed.id} (${feed.name}): ${outcome.error}`);
      outcomes.push(outcome);
    }
    return outcomes;
  }
}
