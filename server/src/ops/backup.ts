// Writes a backup file of a running database and the folders of files beside it. The database is
// copied with SQLite's online backup, never as a file: the copy is one consistent state even while
// the server writes. Everything is staged in a folder beside the target, packed into a temporary file there,
// unpacked again and checked as a restore would check it, and only then renamed to the target:
// a backup cut off by a crash, a kill or a full disk never leaves a file under the target's name.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import * as tar from 'tar';
import { type DataFolders, namedFolders } from '../data-folders.js';
import { repoDir } from '../paths.js';
import {
  checkIntegrity,
  DATABASE_NAME,
  filePart,
  filesUnder,
  MANIFEST_NAME,
  type Manifest,
  openBackup,
  tableCounts,
} from './backup-file.js';

const appVersion = (JSON.parse(readFileSync(join(repoDir, 'package.json'), 'utf8')) as { version: string })
  .version;

export interface BackupOptions {
  now?: () => Date;
  /**
   * Pages copied per step of the online backup. A step that meets a write made through another
   * connection starts the copy over, so a copy taken beside a busy server (the admin command)
   * copies everything in one step; the server's own nightly copy shares its connection with
   * every write and goes in small steps between requests.
   */
  pagesPerStep?: number;
  /** Set to abandon the copy (the server is stopping). */
  signal?: AbortSignal;
}

const ALL_PAGES = 0x7fffffff;

/** Writes the backup of `db` (an open connection) and the files under each of `folders` to `outFile`. */
export async function writeBackup(
  db: Database.Database,
  folders: DataFolders,
  outFile: string,
  options: BackupOptions = {},
): Promise<Manifest> {
  const target = resolve(outFile);
  const folder = dirname(target);
  await mkdir(folder, { recursive: true });
  const staging = await mkdtemp(join(folder, '.orvo-backup-'));
  const partial = join(folder, `.${basename(target)}.${randomBytes(4).toString('hex')}.partial`);
  try {
    const createdAt = (options.now ?? (() => new Date()))();
    const pagesPerStep = options.pagesPerStep ?? ALL_PAGES;
    await db.backup(join(staging, DATABASE_NAME), {
      progress: () => {
        options.signal?.throwIfAborted();
        return pagesPerStep;
      },
    });
    const { schemaVersion, tables } = settleCopy(join(staging, DATABASE_NAME));
    const parts = [DATABASE_NAME];
    for (const [name, dir] of namedFolders(folders)) {
      for (const path of await filesUnder(dir, dir)) {
        options.signal?.throwIfAborted();
        const part = `${name}/${path}`;
        await mkdir(dirname(join(staging, part)), { recursive: true });
        await copyFile(join(dir, path), join(staging, part));
        parts.push(part);
      }
    }
    const files: Manifest['files'] = {};
    for (const path of parts) files[path] = await filePart(join(staging, path));
    const manifest: Manifest = {
      format: 1,
      appVersion,
      schemaVersion,
      createdAt: createdAt.toISOString(),
      tables,
      files,
    };
    await writeFile(join(staging, MANIFEST_NAME), `${JSON.stringify(manifest, null, 2)}\n`);
    await tar.c({ gzip: true, file: partial, cwd: staging, portable: true }, [MANIFEST_NAME, ...parts]);
    options.signal?.throwIfAborted();
    await checkWritten(partial, folder);
    syncFile(partial);
    await rename(partial, target);
    syncFile(folder);
    return manifest;
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/**
 * Makes the copy a standalone file (rollback journal, nothing beside it) and checks it: SQLite
 * finds it whole. Returns its schema version and row counts.
 */
function settleCopy(file: string): { schemaVersion: number; tables: Record<string, number> } {
  const copy = new Database(file);
  try {
    copy.pragma('journal_mode = DELETE');
    checkIntegrity(copy);
    return {
      schemaVersion: copy.pragma('user_version', { simple: true }) as number,
      tables: tableCounts(copy),
    };
  } finally {
    copy.close();
  }
}

/** Unpacks the written file and checks it as a restore would. */
async function checkWritten(file: string, folder: string): Promise<void> {
  const check = await mkdtemp(join(folder, '.orvo-backup-check-'));
  try {
    await openBackup(file, check);
  } finally {
    await rm(check, { recursive: true, force: true });
  }
}

/** Flushes a file or a folder's entries to the disk, so a finished backup survives a power cut. */
function syncFile(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** "20270104-030000": a time on Rome's clock, for file and folder names. */
export function timeStamp(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}${two(time.getMonth() + 1)}${two(time.getDate())}-${two(time.getHours())}${two(
    time.getMinutes(),
  )}${two(time.getSeconds())}`;
}

/** "orvo-backup-20270104-030000.tar.gz": the default name of a backup taken at `time`. */
export function backupFileName(time: Date, kind = 'backup'): string {
  return `orvo-${kind}-${timeStamp(time)}.tar.gz`;
}

/** Opens a database file for a backup beside a running server: no migration, no seed. */
export function openForBackup(dbFile: string): Database.Database {
  const db = new Database(dbFile, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}
