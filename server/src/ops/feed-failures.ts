// The count of calendar feed reads that failed since the server started, per database: the feeds
// count where a read's outcome is recorded, the metrics read it.
import type { Database } from 'better-sqlite3';

const failures = new WeakMap<Database, number>();

export function countFailedFeedRead(db: Database): void {
  failures.set(db, (failures.get(db) ?? 0) + 1);
}

export function failedFeedReads(db: Database): number {
  return failures.get(db) ?? 0;
}
