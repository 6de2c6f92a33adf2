// Brings a backup file back into a database file and the folders of files beside it (uploads/,
// originali/). The backup is unpacked and proved whole before anything is touched; the current
// database (with its WAL and shared-memory files) and folders are kept aside in one folder, and
// the backup's take their places together. A folder the backup does not hold (one from before
// the folder was kept) comes back empty.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { DATA_FOLDER_NAMES } from '../data-folders.js';
import { timeStamp } from './backup.js';
import { BackupError, DATABASE_NAME, type Manifest, openBackup } from './backup-file.js';

export interface Restored {
  manifest: Manifest;
  /** The folder holding the database and files that were there before; undefined when there were none. */
  keptAside?: string;
}

/** Restores `file` into `dbFile` and the folders of files beside it. Throws a BackupError when it cannot. */
export async function restoreBackup(file: string, dbFile: string, now = new Date()): Promise<Restored> {
  if (!existsSync(file)) throw new BackupError(`File non trovato: ${file}`);
  const folder = dirname(dbFile);
  await mkdir(folder, { recursive: true });
  const staging = await mkdtemp(join(folder, '.orvo-restore-'));
  try {
    const manifest = await openBackup(file, staging);
    if (databaseInUse(dbFile)) {
      throw new BackupError(
        'Il database è in uso (un server o un comando è aperto su di esso): ferma il server e riprova.',
      );
    }
    const current = [
      dbFile,
      `${dbFile}-wal`,
      `${dbFile}-shm`,
      ...DATA_FOLDER_NAMES.map((name) => join(folder, name)),
    ].filter((path) => existsSync(path));
    let keptAside: string | undefined;
    if (current.length > 0) {
      keptAside = join(folder, `prima-del-ripristino-${timeStamp(now)}`);
      await mkdir(keptAside);
      for (const path of current) await rename(path, join(keptAside, basename(path)));
    }
    await rename(join(staging, DATABASE_NAME), dbFile);
    for (const name of DATA_FOLDER_NAMES) {
      const restored = join(staging, name);
      if (existsSync(restored)) await rename(restored, join(folder, name));
      else await mkdir(join(folder, name));
    }
    return { manifest, ...(keptAside ? { keptAside } : {}) };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/**
 * Whether another connection has the database open: a running server, or an admin command.
 * SQLite's file locks go with the process that held them, so a server that crashed never
 * counts as running. A connection in exclusive locking mode can take its lock only while no
 * other connection holds the file.
 */
export function databaseInUse(dbFile: string): boolean {
  if (!existsSync(dbFile)) return false;
  const db = new Database(dbFile, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.prepare('SELECT count(*) FROM sqlite_schema').get();
    db.exec('COMMIT');
    return false;
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_BUSY') return true;
    // A file SQLite cannot read as a database is one no server has open: the very file a
    // restore is for.
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return false;
    throw error;
  } finally {
    db.close();
  }
}
