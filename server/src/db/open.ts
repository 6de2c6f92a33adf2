// Opens the database file (or ':memory:'), sets WAL mode, runs the migrations and seeds a new
// database with the demo city.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { importContent } from '../content.js';
import { demoContent } from '../seed/demo.js';
import { migrate } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(file: string, now = new Date()): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const foundVersion = migrate(db);
  if (foundVersion === 0) importContent(db, demoContent(now));
  return db;
}
