// Opens the database file (or ':memory:'), sets WAL mode, runs the migrations and seeds a new
// database with the demo city. The file holds secrets (the session secret, session ids, sealed
// second factors): it is the server's user's alone, 0600, and so are its -wal and -shm files,
// which SQLite makes with the database file's own mode.
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { importContent } from '../content.js';
import { ensurePrivateFile, makePrivateDir, tightenFile } from '../private-files.js';
import { demoContent } from '../seed/demo.js';
import { migrate } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(file: string, now = new Date()): Db {
  if (file !== ':memory:') {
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
