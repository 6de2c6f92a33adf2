// The precache list that the build writes into the worker (app/build/precache.ts): the files of
// one build of the app, each with the hash of its content, and the version of the whole set.

/** The text in the worker's code that the build replaces with the list (as JSON text). */
export const MANIFEST_MARK = '__ORVO_PRECACHE_MANIFEST__';

export interface PrecacheManifest {
  version: string;
  /** [path relative to the worker's folder, revision], sorted by path. */
  entries: [string, string][];
}

function isEntry(value: unknown): value is [string, string] {
  return Array.isArray(value) && value.length === 2 && value.every((part) => typeof part === 'string');
}

/** The list as the build wrote it; throws when the build did not write one (a worker built without it). */
export function readManifest(text: string): PrecacheManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('the service worker was built without its precache list');
  }
  const manifest = parsed as Partial<PrecacheManifest> | null;
  if (
    typeof manifest?.version !== 'string' ||
    !Array.isArray(manifest.entries) ||
    !manifest.entries.every(isEntry)
  ) {
    throw new Error('the precache list is malformed');
  }
  return { version: manifest.version, entries: manifest.entries };
}
