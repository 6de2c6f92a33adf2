// The backup file: one .tar.gz holding manifest.json, the database copy orvo.db and every folder
// of files kept beside the database (uploads/, originali/); a backup written before originali/
// was kept holds uploads/ alone and is read the same. The manifest names every other part with
// its size and SHA-256, the row count of every table, the schema and app versions and the time.
// `openBackup` is the one reader: it unpacks a file into a folder and proves it whole (every
// checksum, no part missing or extra, the database's integrity and counts, a schema this program
// knows), or throws.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import Database from 'better-sqlite3';
import * as tar from 'tar';
import { type Check, CheckError, inRange, integer, isPlainObject, matching, record, text } from '../check.js';
import { DATA_FOLDER_NAMES } from '../data-folders.js';
import { LATEST_SCHEMA } from '../db/migrations.js';

export const MANIFEST_NAME = 'manifest.json';
export const DATABASE_NAME = 'orvo.db';
const FORMAT = 1;
/** A manifest lists names and numbers only; a larger one is not a manifest of ours. */
const MAX_MANIFEST_BYTES = 16 * 1024 * 1024;

export interface FilePart {
  bytes: number;
  sha256: string;
}

export interface Manifest {
  format: number;
  appVersion: string;
  schemaVersion: number;
  /** ISO 8601 instant of the database copy. */
  createdAt: string;
  tables: Record<string, number>;
  /** Every part but the manifest, by its path in the archive ("orvo.db", "uploads/…", "originali/…"). */
  files: Record<string, FilePart>;
}

/** A backup that cannot be used; the message says why, in Italian. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

const entriesOf =
  <T>(check: Check<T>): Check<Record<string, T>> =>
  (value, path) => {
    if (!isPlainObject(value)) throw new CheckError(path, 'deve essere un oggetto');
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, check(item, `${path}.${key}`)]),
    );
  };

const checkManifest = record({
  format: inRange(FORMAT, FORMAT),
  appVersion: text,
  schemaVersion: inRange(0, Number.MAX_SAFE_INTEGER),
  createdAt: matching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/, 'deve essere un istante ISO 8601'),
  tables: entriesOf(inRange(0, Number.MAX_SAFE_INTEGER, integer)),
  files: entriesOf(
    record({
      bytes: inRange(0, Number.MAX_SAFE_INTEGER),
      sha256: matching(/^[0-9a-f]{64}$/, 'deve essere un SHA-256'),
    }),
  ),
});

/** The SHA-256 and size of a file, read as a stream. */
export async function filePart(file: string): Promise<FilePart> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of createReadStream(file)) {
    hash.update(chunk as Buffer);
    bytes += (chunk as Buffer).length;
  }
  return { bytes, sha256: hash.digest('hex') };
}

/** The regular files under `dir`, as archive paths relative to `base` with forward slashes. */
export async function filesUnder(dir: string, base: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(base, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The row count of every table of a database. */
export function tableCounts(db: Database.Database): Record<string, number> {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((name) => [
      name,
      db
        .prepare(`SELECT count(*) FROM "${name.replaceAll('"', '""')}"`)
        .pluck()
        .get() as number,
    ]),
  );
}

/** Throws unless SQLite finds the database whole. */
export function checkIntegrity(db: Database.Database): void {
  const result = db.pragma('integrity_check', { simple: true });
  if (result !== 'ok') throw new BackupError(`Il database del backup è danneggiato: ${String(result)}.`);
}

/** Whether an archive path is one of the parts a backup may hold. */
function isPartPath(path: string): boolean {
  const clean = path.replace(/^\.\//, '').replace(/\/$/, '');
  return (
    clean === MANIFEST_NAME ||
    clean === DATABASE_NAME ||
    DATA_FOLDER_NAMES.some((name) => clean === name || clean.startsWith(`${name}/`))
  );
}

/**
 * Unpacks `file` into the empty folder `into` and checks it whole; returns its manifest. Only
 * plain files and folders of the backup's own parts are unpacked (no links, no paths outside).
 */
export async function openBackup(file: string, into: string): Promise<Manifest> {
  try {
    await tar.x({
      file,
      cwd: into,
      strict: true,
      preservePaths: false,
      filter: (path, entry) =>
        isPartPath(path) && ('type' in entry ? entry.type === 'File' || entry.type === 'Directory' : true),
    });
  } catch (error) {
    throw new BackupError(`Il file non è un backup leggibile (${(error as Error).message}).`);
  }
  const manifest = readManifest(join(into, MANIFEST_NAME));
  if (manifest.schemaVersion > LATEST_SCHEMA) {
    throw new BackupError(
      `Il backup ha lo schema ${manifest.schemaVersion}, più recente di questo programma (${LATEST_SCHEMA}): aggiorna il programma prima di ripristinarlo.`,
    );
  }
  const folderFiles = await Promise.all(DATA_FOLDER_NAMES.map((name) => filesUnder(join(into, name), into)));
  const found = [DATABASE_NAME, ...folderFiles.flat()].filter((path) => existsSync(join(into, path)));
  const listed = Object.keys(manifest.files).sort();
  const missing = listed.filter((path) => !found.includes(path));
  const extra = found.filter((path) => !(path in manifest.files));
  if (missing.length > 0) throw new BackupError(`Nel backup manca ${missing[0]}, che il manifesto elenca.`);
  if (extra.length > 0) throw new BackupError(`Il backup contiene ${extra[0]}, che il manifesto non elenca.`);
  for (const path of listed) {
    const part = await filePart(join(into, path));
    const expected = manifest.files[path];
    if (part.sha256 !== expected?.sha256 || part.bytes !== expected.bytes) {
      throw new BackupError(`Il backup è alterato: ${path} non corrisponde al suo checksum.`);
    }
  }
  const db = new Database(join(into, DATABASE_NAME), { readonly: true, fileMustExist: true });
  try {
    checkIntegrity(db);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version !== manifest.schemaVersion) {
      throw new BackupError(
        `Il database del backup ha lo schema ${version}, il manifesto dice ${manifest.schemaVersion}.`,
      );
    }
    const counts = tableCounts(db);
    if (JSON.stringify(counts) !== JSON.stringify(sortedKeys(manifest.tables))) {
      throw new BackupError('Le righe del database del backup non corrispondono a quelle del manifesto.');
    }
  } finally {
    db.close();
  }
  return manifest;
}

function readManifest(path: string): Manifest {
  if (!existsSync(path)) throw new BackupError('Il file non è un backup: manca il manifesto.');
  const bytes = readFileSync(path);
  if (bytes.length > MAX_MANIFEST_BYTES) throw new BackupError('Il manifesto del backup è troppo grande.');
  try {
    return checkManifest(JSON.parse(bytes.toString('utf8')), '') as Manifest;
  } catch (error) {
    if (error instanceof CheckError || error instanceof SyntaxError) {
      throw new BackupError(`Il manifesto del backup non è valido (${error.message}).`);
    }
    throw error;
  }
}

export function sortedKeys<T>(values: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
