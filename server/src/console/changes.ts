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

export interface Draft<T> {
  value: T;
  account: string;
  savedAt: number;
}

export interface Schedule {
  id: number;
  action: 'publish' | 'unpublish';
  at: number;
  account: string;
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

/** How long after the last one a repeated refusal still folds into its row. */
export const FOLD_WINDOW_MS = 15 * 60_000;

/**
 * Logs a refusal (a failed or locked log-in step). The same refusal of the same name again within
 * the fold window only counts on the row before (its `repeats`, time and latest detail), so
 * guesses, however many, add a row a window at most.
 */
export function recordRefusal(
  db: Database,
  account: string,
  action: string,
  detail: string,
  at = Date.now(),
): void {
  const folded = statement(
    db,
    `UPDATE audit SET repeats = repeats + 1, at = @at, detail = @detail
      WHERE id = (SELECT id FROM audit WHERE account = @account AND action = @action ORDER BY id DESC LIMIT 1)
        AND at > @at - @window`,
  ).run({ at, detail, account, action, window: FOLD_WINDOW_MS });
  if (folded.changes === 0) recordAudit(db, account, action, detail, at);
}

export class Changes {
  constructor(
    private readonly db: Database,
    private readonly cache: ContentCache,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Replaces the record `key` of `kind` with `after` (undefined removes it); returns the history
   * row's id. With `dropDraft` the record's pending draft goes in the same transaction (the form
   * that saved showed it, so the save supersedes it).
   */
  apply<T>(
    account: string,
    kind: RecordKind<T>,
    key: string,
    after: T | undefined,
    action: string,
    dropDraft = false,
  ): number {
    const at = this.clock();
    const id = this.db.transaction(() => {
      const before = kind.read(this.db, key);
      kind.write(this.db, key, after);
      if (dropDraft) this.deleteDraft(kind.kind, key);
      return this.recordChange(at, account, kind, key, action, before, after);
    })();
    this.cache.drop();
    return id;
  }

  /** The record's pending draft: saved, not shown by the app. */
  draft<T>(kind: RecordKind<T>, key: string): Draft<T> | undefined {
    const row = statement(
      this.db,
      'SELECT value, account, saved_at FROM drafts WHERE kind = ? AND record = ?',
    ).get(kind.kind, key) as { value: string; account: string; saved_at: number } | undefined;
    return row && { value: JSON.parse(row.value) as T, account: row.account, savedAt: row.saved_at };
  }

  /** The keys of the drafts of `kind` whose key starts with `prefix`, with their values. */
  drafts<T>(kind: RecordKind<T>, prefix: string): { key: string; draft: Draft<T> }[] {
    const rows = statement(
      this.db,
      'SELECT record, value, account, saved_at FROM drafts WHERE kind = ? AND substr(record, 1, length(?)) = ? ORDER BY saved_at DESC',
    ).all(kind.kind, prefix, prefix) as {
      record: string;
      value: string;
      account: string;
      saved_at: number;
    }[];
    return rows.map((row) => ({
      key: row.record,
      draft: { value: JSON.parse(row.value) as T, account: row.account, savedAt: row.saved_at },
    }));
  }

  /** Saves `value` as the record's draft: recorded like any change, invisible to the app. */
  saveDraft<T>(account: string, kind: RecordKind<T>, key: string, value: T): number {
    const at = this.clock();
    return this.db.transaction(() => {
      const before = this.draft(kind, key)?.value ?? kind.read(this.db, key);
      this.putDraft(kind.kind, key, value, account, at);
      return this.recordChange(at, account, kind, key, 'draft', before, value);
    })();
  }

  discardDraft<T>(account: string, kind: RecordKind<T>, key: string): void {
    const at = this.clock();
    this.db.transaction(() => {
      const draft = this.draft(kind, key);
      if (!draft) return;
      this.deleteDraft(kind.kind, key);
      this.recordChange(at, account, kind, key, 'discard', draft.value, kind.read(this.db, key));
    })();
  }

  /** Makes the draft what the app shows; false when the record has no draft. */
  publish<T>(account: string, kind: RecordKind<T>, key: string): boolean {
    const draft = this.draft(kind, key);
    if (!draft) return false;
    this.apply(account, kind, key, draft.value, 'publish', true);
    return true;
  }

  /** Takes the record out of the app, keeping it as a draft; false when the app does not show it. */
  unpublish<T>(account: string, kind: RecordKind<T>, key: string): boolean {
    const at = this.clock();
    const done = this.db.transaction(() => {
      const live = kind.read(this.db, key);
      // A record kept as an empty value (the extra category switched off) is not in the app either.
      if (live === undefined || live === null) return false;
      this.putDraft(kind.kind, key, live, account, at);
      kind.write(this.db, key, undefined);
      this.recordChange(at, account, kind, key, 'unpublish', live, undefined);
      return true;
    })();
    this.cache.drop();
    return done;
  }

  /** Sets a publishing or unpublishing of the record for the instant `at`. */
  schedule(account: string, kind: string, key: string, action: 'publish' | 'unpublish', at: number): void {
    statement(
      this.db,
      'INSERT INTO schedules (kind, record, action, at, account) VALUES (?, ?, ?, ?, ?)',
    ).run(kind, key, action, at, account);
    recordAudit(
      this.db,
      account,
      `schedule-${action}`,
      `${kind} ${key} alle ${new Date(at).toISOString()}`,
      this.clock(),
    );
  }

  schedules(kind: string, key: string): Schedule[] {
    return statement(
      this.db,
      'SELECT id, action, at, account FROM schedules WHERE kind = ? AND record = ? ORDER BY at',
    ).all(kind, key) as Schedule[];
  }

  /** The schedules of a kind due by `until`, soonest first, with the key of their record. */
  schedulesUntil(kind: string, until: number): (Schedule & { record: string })[] {
    return statement(
      this.db,
      'SELECT id, action, at, account, record FROM schedules WHERE kind = ? AND at <= ? ORDER BY at',
    ).all(kind, until) as (Schedule & { record: string })[];
  }

  cancelSchedule(account: string, kind: string, key: string, id: number): void {
    const result = statement(this.db, 'DELETE FROM schedules WHERE id = ? AND kind = ? AND record = ?').run(
      id,
      kind,
      key,
    );
    if (result.changes > 0)
      recordAudit(this.db, account, 'schedule-cancelled', `${kind} ${key}`, this.clock());
  }

  /**
   * Carries out the schedules that are due, oldest first, each as its author; a publishing with
   * no draft left (published by hand meanwhile) does nothing, and one that `refuse` finds no longer
   * sound (it names why) is recorded in the audit log instead of carried out. Returns how many ran.
   */
  runDueSchedules(
    kinds: readonly RecordKind<unknown>[],
    refuse: (kind: string, key: string, value: unknown) => string | undefined = () => undefined,
  ): number {
    const due = statement(
      this.db,
      'SELECT id, kind, record, action, account FROM schedules WHERE at <= ? ORDER BY at, id',
    ).all(this.clock()) as {
      id: number;
      kind: string;
      record: string;
      action: 'publish' | 'unpublish';
      account: string;
    }[];
    for (const row of due) {
      statement(this.db, 'DELETE FROM schedules WHERE id = ?').run(row.id);
      const kind = kinds.find((k) => k.kind === row.kind);
      if (!kind) continue;
      const by = `${row.account} (programmato)`;
      if (row.action === 'unpublish') {
        this.unpublish(by, kind, row.record);
        continue;
      }
      const draft = this.draft(kind, row.record);
      const reason = draft && refuse(kind.kind, row.record, draft.value);
      if (reason)
        recordAudit(this.db, by, 'schedule-refused', `${kind.label} ${row.record}: ${reason}`, this.clock());
      else this.publish(by, kind, row.record);
    }
    return due.length;
  }

  private putDraft(kind: string, key: string, value: unknown, account: string, at: number): void {
    statement(
      this.db,
      `INSERT INTO drafts (kind, record, value, account, saved_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, record) DO UPDATE SET value = excluded.value, account = excluded.account,
         saved_at = excluded.saved_at`,
    ).run(kind, key, JSON.stringify(value), account, at);
  }

  private deleteDraft(kind: string, key: string): void {
    statement(this.db, 'DELETE FROM drafts WHERE kind = ? AND record = ?').run(kind, key);
  }

  private recordChange<T>(
    at: number,
    account: string,
    kind: RecordKind<T>,
    key: string,
    action: string,
    before: T | undefined,
    after: T | undefined,
  ): number {
    const { lastInsertRowid } = statement(
      this.db,
      'INSERT INTO history (at, account, kind, record, action, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(at, account, kind.kind, key, action, toJson(before), toJson(after));
    recordAudit(this.db, account, action, `${kind.label} ${key}`, at);
    return Number(lastInsertRowid);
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

  /** The last change of one record, if it has any. */
  lastChange(kind: string, key: string): HistoryRow | undefined {
    const row = statement(
      this.db,
      'SELECT * FROM history WHERE kind = ? AND record = ? ORDER BY id DESC LIMIT 1',
    ).get(kind, key) as StoredHistoryRow | undefined;
    return row && parseRow(row);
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
        WHERE (@account IS NULL OR account = @account) AND (@kind IS NULL OR kind = @kind)
          AND (@record IS NULL OR record = @record) AND (@before IS NULL OR id < @before)
        ORDER BY id DESC LIMIT @limit`,
    ).all({
      account: filter.account ?? null,
      kind: filter.kind ?? null,
      record: filter.record ?? null,
      before: filter.before ?? null,
      limit,
    }) as StoredHistoryRow[];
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
