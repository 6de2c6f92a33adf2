// Values derived from the content (reply texts, position tables), kept while the content stays
// as it was. The database itself tells when it changed: `total_changes()` moves when this
// connection writes (an import, a test's fixture, a device record) and is checked on every read;
// `data_version` moves when another connection commits (the admin command importing into the
// served file) and, as reading it takes a lock on the file, is checked at most every
// OTHER_WRITERS_CHECK_MS, so another process's import is served within that time.
import type { Database, Statement } from 'better-sqlite3';

export const OTHER_WRITERS_CHECK_MS = 100;

export class ContentCache {
  private readonly ownChanges: Statement;
  private readonly dataVersion: Statement;
  private seenChanges = -1;
  private seenVersion = -1;
  private versionCheckedAt = Number.NEGATIVE_INFINITY;
  private readonly values = new Map<string, unknown>();
  /** While a preview's reply is built: values are built afresh and kept nowhere. */
  private unkeptDepth = 0;

  constructor(
    db: Database,
    private readonly clock: () => number = Date.now,
  ) {
    this.ownChanges = db.prepare('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /**
   * The value kept under `key`, or `build()`'s, kept for next time. A `build` that throws keeps
   * nothing, so only values of content that exists are kept and the cache stays bounded by it.
   */
  get<T>(key: string, build: () => T): T {
    if (this.unkeptDepth > 0) return build();
    this.forgetIfChanged();
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = build();
    this.values.set(key, value);
    return value;
  }

  /** Runs `run` with every value built afresh and none kept: a draft's preview must not reach other replies. */
  unkept<T>(run: () => T): T {
    this.unkeptDepth += 1;
    try {
      return run();
    } finally {
      this.unkeptDepth -= 1;
    }
  }

  /** Forgets every kept value at once: the console calls it after each change it commits. */
  drop(): void {
    this.values.clear();
  }

  private forgetIfChanged(): void {
    const changes = this.ownChanges.get() as number;
    if (changes !== this.seenChanges) {
      this.seenChanges = changes;
      this.values.clear();
    }
    const now = this.clock();
    if (now - this.versionCheckedAt < OTHER_WRITERS_CHECK_MS) return;
    this.versionCheckedAt = now;
    const version = this.dataVersion.get() as number;
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.values.clear();
    }
  }
}
