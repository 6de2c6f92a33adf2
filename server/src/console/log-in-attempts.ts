// The lock of the log-in steps: five failures of one name from one address within 15 minutes lock
// that name at that address for 15 minutes, whatever comes next. A stranger elsewhere cannot lock
// the name's owner out. An attempt counts as a failure from the moment it starts, before its
// password hash or code is checked, so guesses sent all at once see each other: the sixth finds
// the name locked instead of racing the first five.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';

export const LOCK_FAILURES = 5;
export const LOCK_WINDOW_MS = 15 * 60_000;
/** Names are kept this long at most, in the failures and the log: no account has a longer one. */
export const MAX_NAME_LENGTH = 100;

/** An attempt under way, counted as a failure until it succeeds. */
export interface Attempt {
  id: number;
  name: string;
  address: string;
  /** When this attempt, should it fail, is the one that locks: the lock's end. */
  locksUntil: number | undefined;
}

export class LogInAttempts {
  constructor(
    private readonly db: Database,
    private readonly clock: () => number,
  ) {}

  /** Starts an attempt of `name` from `address`, or says until when they are locked. */
  begin(name: string, address: string): Attempt | { lockedUntil: number } {
    const now = this.clock();
    const key = name.slice(0, MAX_NAME_LENGTH);
    const lockedUntil = this.lockedUntil(key, address, now);
    if (lockedUntil !== undefined) return { lockedUntil };
    statement(this.db, 'DELETE FROM login_failures WHERE at < ?').run(now - 2 * LOCK_WINDOW_MS);
    const { lastInsertRowid } = statement(
      this.db,
      'INSERT INTO login_failures (name, address, at) VALUES (?, ?, ?)',
    ).run(key, address, now);
    return {
      id: Number(lastInsertRowid),
      name: key,
      address,
      locksUntil: this.lockedUntil(key, address, now),
    };
  }

  /**
   * The attempt succeeded: it no longer counts. Returns until when the name is locked when others
   * locked it while this one was checked (it is then refused like any attempt under the lock).
   */
  succeeded(attempt: Attempt): number | undefined {
    statement(this.db, 'DELETE FROM login_failures WHERE rowid = ?').run(attempt.id);
    return this.lockedUntil(attempt.name, attempt.address, this.clock());
  }

  /** Forgets the failures of `name` at `address`, once its owner is in. */
  clear(name: string, address: string): void {
    statement(this.db, 'DELETE FROM login_failures WHERE name = ? AND address = ?').run(
      name.slice(0, MAX_NAME_LENGTH),
      address,
    );
  }

  /** When the lock of `name` at `address` ends, if it is locked at `now`. */
  lockedUntil(name: string, address: string, now: number): number | undefined {
    const recent = statement(
      this.db,
      'SELECT at FROM login_failures WHERE name = ? AND address = ? ORDER BY at DESC LIMIT ?',
    )
      .pluck()
      .all(name.slice(0, MAX_NAME_LENGTH), address, LOCK_FAILURES) as number[];
    if (recent.length < LOCK_FAILURES) return undefined;
    const newest = recent[0] as number;
    const oldest = recent[recent.length - 1] as number;
    if (newest - oldest > LOCK_WINDOW_MS) return undefined;
    const until = newest + LOCK_WINDOW_MS;
    return until > now ? until : undefined;
  }
}
