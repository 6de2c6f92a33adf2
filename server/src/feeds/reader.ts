// Reads the calendar feeds: every feed that has an address every hour in the server process, one
// feed's address on "Leggi ora", and an uploaded file. The text is read in a thread of its own
// (ics-thread.ts) and its events written here in one transaction. A read that fails (an address
// refused by the network rule, no answer, an error status, a text that is not a calendar or that
// has too many events) is noted on the feed and its events stay as the last good read left them.
import type { Database } from 'better-sqlite3';
import { checkedAddresses, FeedAddressError, type FeedNetwork, publicInternet } from './addresses.js';
import { type FeedImport, feedFault, findFeed, importIcs, listFeeds, recordFeedRead } from './feeds.js';
import { FeedFetchError, fetchFeed } from './fetch.js';
import { FeedError } from './ics.js';
import { READ_LIMITS, type ReadLimits } from './ics-thread.js';

export const FEED_READ_INTERVAL_MS = 60 * 60_000;

export interface FeedReadOutcome {
  feedId: number;
  /** What the read wrote and left out, when it went well. */
  read?: FeedImport;
  /** Why the feed was not updated (Italian, for the console). */
  error?: string;
}

export interface FeedReaderOptions {
  /** Lines for the server's log: each failed read, with what happened. */
  log?: (line: string) => void;
  intervalMs?: number;
  /**
   * Which addresses feeds may be read from, and how names resolve: public addresses only unless
   * a test lets its own loopback listener in. Never taken from the environment.
   */
  network?: FeedNetwork;
  /** Bounds of a read's thread. */
  limits?: ReadLimits;
  /** Called for every read that left a feed as it was (the metrics count them). */
  onReadFailed?: (outcome: Required<Pick<FeedReadOutcome, 'feedId' | 'error'>>) => void;
}

export class FeedReader {
  /** Reads that left a feed as it was, since the server started. */
  failedReads = 0;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<FeedReadOutcome[]> | undefined;
  private readonly network: FeedNetwork;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
    private readonly options: FeedReaderOptions = {},
  ) {
    this.network = options.network ?? publicInternet;
  }

  /** Reads every feed now and then every interval, until `stop`. */
  start(): void {
    if (this.timer) return;
    void this.readAll();
    this.timer = setInterval(() => void this.readAll(), this.options.intervalMs ?? FEED_READ_INTERVAL_MS);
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

  /**
   * Why a feed may not have this address (Italian, for beside the field), or undefined: its host
   * must resolve, and only to addresses the network rule allows. Nothing is fetched.
   */
  async addressFault(address: string): Promise<string | undefined> {
    try {
      await checkedAddresses(new URL(address), this.network);
      return undefined;
    } catch (error) {
      if (error instanceof FeedAddressError) return error.message;
      if (error instanceof TypeError) return 'deve essere un indirizzo http:// o https://';
      throw error;
    }
  }

  /** Reads one feed's address now. */
  async read(feedId: number): Promise<FeedReadOutcome> {
    const feed = findFeed(this.db, feedId);
    if (!feed?.url) return { feedId, error: 'Il calendario non ha un indirizzo da leggere.' };
    let text: string;
    try {
      text = await fetchFeed(feed.url, this.network);
    } catch (error) {
      const outcome = this.failed(feedId, error);
      recordFeedRead(this.db, feed.id, this.now().getTime(), outcome.error ?? null);
      return outcome;
    }
    // The feed may have changed or gone while its address was read.
    const current = findFeed(this.db, feedId);
    if (!current || current.url !== feed.url)
      return this.failed(feedId, new FeedError('Il calendario è cambiato durante la lettura.'));
    return this.readText(feedId, text);
  }

  /** Reads an .ics text (an uploaded file, or what the feed's address gave) into the feed. */
  async readText(feedId: number, text: string): Promise<FeedReadOutcome> {
    const feed = findFeed(this.db, feedId);
    if (!feed) return { feedId, error: 'Il calendario non esiste più.' };
    try {
      return {
        feedId,
        read: await importIcs(this.db, feed, text, this.now(), this.options.limits ?? READ_LIMITS),
      };
    } catch (error) {
      return this.failed(feedId, error);
    }
  }

  private failed(feedId: number, error: unknown): FeedReadOutcome {
    const message = feedFault(error);
    const detail =
      error instanceof FeedFetchError
        ? ` (${error.detail})`
        : error instanceof FeedError
          ? ''
          : ` (${error})`;
    this.failedReads++;
    this.options.log?.(`calendario ${feedId}: ${message}${detail}`);
    this.options.onReadFailed?.({ feedId, error: message });
    return { feedId, error: message };
  }

  private async readEach(): Promise<FeedReadOutcome[]> {
    const outcomes: FeedReadOutcome[] = [];
    for (const feed of listFeeds(this.db)) {
      if (feed.url) outcomes.push(await this.read(feed.id));
    }
    return outcomes;
  }
}
