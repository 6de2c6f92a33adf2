// Console sessions kept in the database (table console_sessions), behind the store interface of
// @fastify/session: a restart keeps people logged in, and a change of an account's rights or way
// in can end its sessions at once. A row is kept under the SHA-256 hash of the session id, so the
// database alone opens no session. A session lasts 30 minutes without activity and 12 hours at
// most from the log-in (which starts a new session id); expired rows are refused on read and
// removed now and then.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Session } from 'fastify';
import { statement } from '../db/statements.js';

type Callback = (error?: unknown) => void;

export const MAX_SESSION_MS = 12 * 3600_000;

const hashed = (id: string) => createHash('sha256').update(id).digest('base64url');

/** Ends the sessions of the account `accountId`, all but the session `keep`. */
export function endSessions(db: Database, accountId: number, keep?: string): void {
  statement(
    db,
    "DELETE FROM console_sessions WHERE json_extract(data, '$.accountId') = ? AND id IS NOT ?",
  ).run(accountId, keep === undefined ? null : hashed(keep));
}

export class DbSessionStore {
  private writes = 0;

  constructor(
    private readonly db: Database,
    private readonly idleMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  set(id: string, session: Session, callback: Callback): void {
    try {
      // Read on the console's clock, as the cookie's own (rolling) age is the same idle time.
      const now = this.clock();
      const idle = now + this.idleMs;
      // The start is kept from the first write; a session never outlives it by more than the maximum.
      statement(
        this.db,
        `INSERT INTO console_sessions (id, data, expires, created) VALUES (@id, @data, min(@idle, @now + @max), @now)
         ON CONFLICT (id) DO UPDATE SET data = excluded.data, expires = min(@idle, created + @max)`,
      ).run({ id: hashed(id), data: JSON.stringify(session), idle, now, max: MAX_SESSION_MS });
      if (++this.writes % 100 === 0) this.removeExpired();
      callback();
    } catch (error) {
      callback(error);
    }
  }

  get(id: string, callback: (error: unknown, session?: Session | null) => void): void {
    try {
      const row = statement(this.db, 'SELECT data, expires, created FROM console_sessions WHERE id = ?').get(
        hashed(id),
      ) as { data: string; expires: number; created: number } | undefined;
      const now = this.clock();
      if (!row || row.expires <= now || row.created + MAX_SESSION_MS <= now) {
        callback(null, null);
        return;
      }
      callback(null, JSON.parse(row.data) as Session);
    } catch (error) {
      callback(error);
    }
  }

  destroy(id: string, callback: Callback): void {
    try {
      statement(this.db, 'DELETE FROM console_sessions WHERE id = ?').run(hashed(id));
      callback();
    } catch (error) {
      callback(error);
    }
  }

  removeExpired(): void {
    const now = this.clock();
    statement(this.db, 'DELETE FROM console_sessions WHERE expires <= ? OR created <= ?').run(
      now,
      now - MAX_SESSION_MS,
    );
  }
}
