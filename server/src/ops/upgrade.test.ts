// Upgrades: a database of an older schema is backed up before its first migration, a failing
// migration leaves it as it was, and one of a newer schema is refused with its bytes untouched.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { runAdmin } from '../admin.js';
import { buildServer } from '../app.js';
import { LATEST_SCHEMA, migrate, migrations } from '../db/migrations.js';
import { freePort, runScript, tempDir } from '../testing.js';

/** A database at the schema before this program's, with a device registered. */
function olderDatabase(file: string): void {
  const db = new Database(file);
  // WAL mode is stored in the file itself, so later connections find the database in the same mode
  // without setting it again.
  db.pragma('journal_mode = WAL');
  // Leaving out the last migration stops the file at LATEST_SCHEMA - 1. With the full list the
  // version would equal LATEST_SCHEMA, `backupBeforeUpgrade` would return undefined and there
  // would be no backup to check.
  migrate(db, migrations.slice(0, -1));
  db.prepare("INSERT INTO devices (tokid, updated_at) VALUES ('telefono-di-prima', 1)").run();
  db.close();
}

/**
 * Reads the version and the schema's objects through a read-only connection, so that looking
 * changes nothing. The rows are sorted by name, which lets two readings be compared with
 * `toEqual`.
 */
function schemaOf(file: string): { version: number; schema: unknown[] } {
  const db = new Database(file, { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }) as number,
      schema: db.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY name').all(),
    };
  } finally {
    db.close();
  }
}

describe('upgrades', () => {
  test('an older database and its files are backed up before its first migration, and the backup restores them', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'orvo.db');
    olderDatabase(dbFile);
    // These are the default places of both folders, beside the database. Each file carries its
    // folder's name, so two folders swapped by the restore would show in the listings at the end.
    for (const folder of ['uploads', 'originali']) {
      mkdirSync(join(dir, folder));
      writeFileSync(join(dir, folder, `torre-${folder}.jpg`), folder);
    }
    const backupDir = join(dir, 'backup');
    const app = await buildServer({ dbFile, backupDir });
    expect(app.db.pragma('user_version', { simple: true })).toBe(LATEST_SCHEMA);
    await app.close();
    // A single entry proves two things: one backup was taken, and nothing staged beside it was
    // left, since the listing includes hidden names.
    const [file, ...others] = readdirSync(backupDir);
    expect(others).toEqual([]);
    expect(file).toMatch(
      new RegExp(
        `^orvo-schema${LATEST_SCHEMA - 1}-prima-di-schema${LATEST_SCHEMA}-\\d{8}-\\d{6}\\.tar\\.gz$`,
      ),
    );

    // This folder does not exist yet, so whatever is found in it after the restore came from the
    // backup.
    const restoredDb = join(dir, 'indietro', 'orvo.db');
    const restored = await runAdmin(['restore', join(backupDir, file ?? ''), '--db', restoredDb], {
      out: () => {},
      err: () => {},
    });
    expect(restored).toBe(0);
    expect(schemaOf(restoredDb).version).toBe(LATEST_SCHEMA - 1);
    const db = new Database(restoredDb, { readonly: true });
    expect(db.prepare('SELECT tokid FROM devices').pluck().all()).toEqual(['telefono-di-prima']);
    db.close();
    for (const folder of ['uploads', 'originali']) {
      expect(readdirSync(join(dir, 'indietro', folder))).toEqual([`torre-${folder}.jpg`]);
    }
  });

  test('a migration that fails leaves the database as it was', () => {
    const file = join(tempDir(), 'orvo.db');
    olderDatabase(file);
    const before = schemaOf(file);
    const db = new Database(file);
    // The file has two migrations ahead of it: the real last one, which works, then this one,
    // which names a table that does not exist. Matching `before` therefore asks that the first be
    // undone too, not just the failing step.
    const failing = {
      version: LATEST_SCHEMA + 1,
      description: 'guasta',
      sql: 'INSERT INTO nessuna_tabella VALUES (1);',
    };
    expect(() => migrate(db, [...migrations, failing])).toThrow(/nessuna_tabella/);
    db.close();
    expect(schemaOf(file)).toEqual(before);
  });

  // A server's own file is in WAL mode; a file brought back from a backup is not, yet.
  test.each(['wal', 'delete'])(
    'a database of a newer schema (%s journal) is refused at start and its file stays as it was',
    {
      timeout: 30_000,
    },
    async (journal) => {
      const dir = tempDir();
      const dbFile = join(dir, 'orvo.db');
      const db = new Database(dbFile);
      // The journal mode is recorded in the file's header, so a start that switched a "delete"
      // file to WAL before looking at its version would already change the bytes.
      db.pragma(`journal_mode = ${journal}`);
      db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      db.pragma(`user_version = ${LATEST_SCHEMA + 1}`);
      db.close();
      // Read after the close, when the WAL has been folded back into the file, so the bytes are
      // complete.
      const bytes = readFileSync(dbFile);
      const modified = statSync(dbFile).mtimeMs;

      const start = runScript('main.ts', [], { ORVO_DB: dbFile, ORVO_PORT: String(await freePort()) });
      const code = await start.exited;
      const output = start.output();
      expect(code).toBe(1);
      expect(output).toContain(
        `Il server non parte: Il database ha lo schema ${LATEST_SCHEMA + 1}, più recente di questo server (${LATEST_SCHEMA})`,
      );
      expect(readFileSync(dbFile).equals(bytes)).toBe(true);
      // The modification time also catches a write that puts the same bytes back.
      expect(statSync(dbFile).mtimeMs).toBe(modified);
      expect(existsSync(`${dbFile}-wal`)).toBe(false);
      // The admin commands refuse it the same way.
      const err: string[] = [];
      expect(await runAdmin(['export', '--db', dbFile], { out: () => {}, err: (t) => err.push(t) })).toBe(1);
      expect(err.join('\n')).toMatch(/^Errore: Il database ha lo schema \d+, più recente/);
      expect(readFileSync(dbFile).equals(bytes)).toBe(true);
    },
  );
});
