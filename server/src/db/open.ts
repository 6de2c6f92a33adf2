// Opens the database file (or ':memory:'), sets WAL mode, runs the migrations and seeds a new
// database with the demo city. The file holds secrets (the session secret, session ids, sealed
// second factors): it is the server's user's alone, 0600, and so are its -wal and -shm files,
// which SQLite makes with the database file's own mode. A file whose schema is newer than this
// program's is refused before anything is written to it: its version is read through a read-only connection first, since setting WAL mode already
// writes the file's header.
import { closeSync, existsSync, openSync, readSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { importContent } from '../content.js';
import { ensurePrivateFile, makePrivateDir, tightenFile } from '../private-files.js';
import { demoContent } from '../seed/demo.js';
import { LATEST_SCHEMA, migrate, newerSchemaMessage } from './migrations.js';

export type Db = Database.Database;

/** A database written by a newer program, which this one must not open. */
export class NewerSchemaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NewerSchemaError';
  }
}

export function openDatabase(file: string, now = new Date()): Db {
  if (file !== ':memory:') {
    const onDisk = schemaVersionOnDisk(file);
    if (onDisk !== undefined && onDisk > LATEST_SCHEMA)
      throw new NewerSchemaError(newerSchemaMessage(onDisk));
    makePrivateDir(dirname(file));
    ensurePrivateFile(file);
    for (const companion of [`${file}-wal`, `${file}-shm`]) tightenFile(companion);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const foundVersion = migrate(db);
  if (foundVersion === 0) importContent(db, demoContent(now));
  return db;
}

/**
 * The schema version of an existing database file, read without writing; undefined when there is
 * none. Without a WAL file beside it, the version is the header's (4 bytes at offset 60), read
 * as plain bytes: even a read-only SQLite connection to a WAL database leaves its -wal and -shm
 * files behind. With one, pages newer than the file's may be in it, so SQLite reads it.
 */
export function schemaVersionOnDisk(file: string): number | undefined {
  if (!existsSync(file)) return undefined;
  if (!existsSync(`${file}-wal`)) {
    const header = Buffer.alloc(100);
    const fd = openSync(file, 'r');
    try {
      const read = readSync(fd, header, 0, header.length, 0);
      // An empty file is a new database; another file is left to SQLite to refuse.
      if (read === 0) return 0;
      if (read === header.length && header.subarray(0, 16).toString('latin1') === 'SQLite format 3\0') {
        return header.readUInt32BE(60);
      }
    } finally {
      closeSync(fd);
    }
  }
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}
