// Opens the database file (or ':memory:'), sets WAL mode, runs the migrations and seeds a new
// database with the demo city. A file whose schema is newer than this program's is refused
// before anything is written to it: its version is read through a read-only connection first,
// since setting WAL mode already writes the file's header.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { importContent } from '../content.js';
import { demoContent } from '../seed/demo.js';
import { LATEST_SCHEMA, migrate, newerSchemaMessage } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(file: string, now = new Date()): Db {
  if (file !== ':memory:') {
    const onDisk = schemaVersionOnDisk(file);
    if (onDisk !== undefined && onDisk > LATEST_SCHEMA) throw new Error(newerSchemaMessage(onDisk));
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const foundVersion = migrate(db);
  if (foundVersion === 0) importContent(db, demoContent(now));
  return db;
}

/** The schema version of an existing database file, read without writing; undefined when there is none. */
export function schemaVersionOnDisk(file: string): number | undefined {
  if (!existsSync(file)) return undefined;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}
