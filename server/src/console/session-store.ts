// Console sessions kept in the database (table console_sessions), behind the store interface of
// @fastify/session: a restart keeps people logged in, and disabling an account can end its
// sessions at once. Expired rows are refused on read and removed now and then.
import type { Database } from 'better-sqlite3';
import type { Session } from 'fastify';
import { statement } from '../db/statements.js';

type Callback = (error?: unknown) => void;

export class DbSessionStore {
  private writes = 0;

  constructor(
    private readonly db: Database,
    private readonly idleMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  set(id: string, session: Session, callback: Callback): void {
    try {
      const expires = session.cookie?.expires
        ? new Date(session.cookie.expires).getTime()
        : this.clock() + this.idleMs;
      statement(
        this.db,
        `INSERT INTO console_sessions (id, data, expires) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET data = excluded.data, expires = excluded.expires`,
      ).run(id, JSON.stringify(session), expires);
      if (++this.writes % 100 === 0) this.removeExpired();
      callback();
    } catch (error) {
      callback(error);
    }
  }

  get(id: string, callback: (error: unknown, session?: Session | null) => void): void {
    try {
      const row = statement(this.db, 'SELECT data, expires FROM console_sessions WHERE id = ?').get(id) as
        | { data: string; expires: number }
        | undefined;
      if (!row || row.expires <= this.clock()) {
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
      statement(this.db, 'DELETE FROM console_sessions WHERE id = ?').run(id);
      callback();
    } catch (error) {
      callback(error);
    }
  }

  removeExpired(): void {
    statement(this.db, 'DELETE FROM console_sessions WHERE expires <= ?').run(this.clock());
  }
}
