// Safe upgrades: before the first migration runs on a database of an older schema, the database
// and the folders of files beside it are backed up, so an upgrade can always be taken back with `restore`.
import { dirname, join } from 'node:path';
import { dataFolders } from '../data-folders.js';
import { LATEST_SCHEMA } from '../db/migrations.js';
import { type Db, openDatabase, schemaVersionOnDisk } from '../db/open.js';
import { backupFileName, openForBackup, writeBackup } from './backup.js';

export interface UpgradeBackupOptions {
  /** Folder of the backup; beside the database when not given. */
  backupDir?: string | undefined;
  /** The uploads folder; "uploads" beside the database when not given. */
  uploadDir?: string | undefined;
  /** The photos' originals; "originali" beside the database when not given. */
  originalsDir?: string | undefined;
  now?: () => Date;
}

/**
 * Backs up `dbFile` when its schema is older than this program's (a new or in-memory database
 * has nothing to keep). Returns the backup file's path, or undefined when none was needed.
 */
export async function backupBeforeUpgrade(
  dbFile: string,
  options: UpgradeBackupOptions = {},
): Promise<string | undefined> {
  if (dbFile === ':memory:') return undefined;
  const version = schemaVersionOnDisk(dbFile);
  if (version === undefined || version === 0 || version >= LATEST_SCHEMA) return undefined;
  const now = options.now ?? (() => new Date());
  const folder = options.backupDir ?? dirname(dbFile);
  const file = join(folder, backupFileName(now(), `schema${version}-prima-di-schema${LATEST_SCHEMA}`));
  const db = openForBackup(dbFile);
  try {
    await writeBackup(db, dataFolders(dbFile, options), file, { now });
  } finally {
    db.close();
  }
  return file;
}

/** Opens (creating, migrating, seeding) `dbFile` as `openDatabase` does, after the upgrade's backup. */
export async function openUpgraded(
  dbFile: string,
  options: UpgradeBackupOptions,
  backedUp: (file: string) => void = () => {},
): Promise<Db> {
  const file = await backupBeforeUpgrade(dbFile, options);
  if (file) backedUp(file);
  return openDatabase(dbFile, (options.now ?? (() => new Date()))());
}
