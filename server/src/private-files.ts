// Files only the server's own user may read: the database (it holds the session secret, session
// ids and sealed second factors) and the uploads. New ones are made 0600 (folders 0700) whatever
// the umask lets through; ones made before are tightened at start.
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

export const PRIVATE_FILE = 0o600;
export const PRIVATE_DIR = 0o700;

/** Makes `dir` (and missing parents) private when it is new; an existing folder is left as it is. */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
}

/** Writes `data` to `path`, private: a new file is made 0600, one written before is set to it. */
export function writePrivateFile(path: string, data: Uint8Array): void {
  writeFileSync(path, data, { mode: PRIVATE_FILE });
  chmodSync(path, PRIVATE_FILE);
}

/** Makes `path` exist as a private file without touching what it holds. */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', PRIVATE_FILE));
  chmodSync(path, PRIVATE_FILE);
}

/** Tightens the file `path`, when it exists, to 0600. */
export function tightenFile(path: string): void {
  if (existsSync(path)) chmodSync(path, PRIVATE_FILE);
}

/**
 * Makes the folder `dir` private (creating it when missing) with every file and folder under it,
 * `depth` levels down.
 */
export function makeTreePrivate(dir: string, depth = 2): void {
  makePrivateDir(dir);
  chmodSync(dir, PRIVATE_DIR);
  if (depth === 0) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) makeTreePrivate(path, depth - 1);
    else if (entry.isFile() && (statSync(path).mode & 0o777) !== PRIVATE_FILE) chmodSync(path, PRIVATE_FILE);
  }
}
