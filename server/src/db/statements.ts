// Prepared statements kept per connection: compiling a statement costs more than running most
// of the queries this server asks, so each SQL text is compiled once and reused.
import type { Database, Statement } from 'better-sqlite3';

const compiled = new WeakMap<Database, Map<string, Statement>>();

/** The statement of `sql` on `db`, compiled on first use. `sql` is always a fixed text, never input. */
export function statement(db: Database, sql: string): Statement {
  let statements = compiled.get(db);
  if (!statements) {
    statements = new Map();
    compiled.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
