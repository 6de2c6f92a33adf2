// The one way content changes from the console: `Changes.apply` writes the record, its history
// row (who, when, the values before and after) and an audit row in one transaction, then drops
// the app's reply caches so the next request shows the change. Nothing else in the console
// writes content.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import type { ContentCache } from '../store/content-cache.js';

/** A kind of record the console edits, read and written by its key (a text such as "tour/12"). */
export interface RecordKind<T> {
  /** Stored in history rows: "home", "place", "category" ... */
  readonly kind: string;
  /** Italian name shown in the log. */
  readonly label: string;
  read(db: Database, key: string): T | undefined;
  /** Writes `value` under `key`; undefined removes the record. */
  write(db: Database, key: string, value: T | undefined): void;
}

export interface HistoryRow {
  id: number;
  at: number;
  account: string;
  kind: string;
  record: string;
  action: string;
  before: unknown;
  after: unknown;
}

interface StoredHistoryRow extends Omit<HistoryRow, 'before' | 'after'> {
  before: string | null;
  after: string | null;
}

export function recordAudit(
  db: Database,
  account: string,
  action: string,
  detail: string,
  at = Date.now(),
): void {
  statement(db, 'INSERT INTO audit (at, account, action, detail) VALUES (?, ?, ?, ?)').run(
    at,
    account,
    action,
    detail,
  );
}

export class Changes {
  constructor(
    private readonly db: Database,
    private readonly cache: ContentCache,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Replaces the record `key` of `kind` with `after` (undefined removes it); returns the history row's id. */
  apply<T>(account: string, kind: RecordKind<T>, key: string, after: T | undefined, action: string): number {
    const at = this.clock();
    const id = this.db.transaction(() => {
      const before = kind.read(this.db, key);
      kind.write(this.db, key, after);
      const { lastInsertRowid } = statement(
        this.db,
        'INSERT INTO history (at, account, kind, record, action, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(at, account, kind.kind, key, action, toJson(before), toJson(after));
      recordAudit(this.db, account, action, `${kind.label} ${key}`, at);
      return Number(lastInsertRowid);
    })();
    this.cache.drop();
    return id;
  }

  /** The versions of one record, newest first. */
  versions(kind: string, key: string): HistoryRow[] {
    return (
      statement(
        this.db,
        'SELECT * FROM history WHERE kind = ? AND record = ? ORDER BY id DESC LIMIT 200',
      ).all(kind, key) as StoredHistoryRow[]
    ).map(parseRow);
  }

  entry(id: number): HistoryRow | undefined {
    const row = statement(this.db, 'SELECT * FROM history WHERE id = ?').get(id) as
      | StoredHistoryRow
      | undefined;
    return row && parseRow(row);
  }

  /** The whole log, newest first, optionally of one person and of one record kind or record. */
  log(
    filter: { account?: string; kind?: string; record?: string; before?: number },
    limit = 50,
  ): HistoryRow[] {
    const rows = statement(
      this.db,
      `SELECT * FROM history
        WHERE (?1 IS NULL OR account = ?1) AND (?2 IS NULL OR kind = ?2) AND (?3 IS NULL OR record = ?3)
          AND (?4 IS NULL OR id < ?4)
        ORDER BY id DESC LIMIT ?5`,
    ).all(
      filter.account ?? null,
      filter.kind ?? null,
      filter.record ?? null,
      filter.before ?? null,
      limit,
    ) as StoredHistoryRow[];
    return rows.map(parseRow);
  }
}

const toJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

function parseRow(row: StoredHistoryRow): HistoryRow {
  return {
    ...row,
    before: row.before === null ? undefined : JSON.parse(row.before),
    after: row.after === null ? undefined : JSON.parse(row.after),
  };
}
