import type { PrecacheManifest } from './manifest';
import { keptCopy, mayKeep } from './routes';

// The precache: one cache per version of the app, named by the version, holding every file of
// its list. A new version is installed beside the one in use (files whose revision did not
// change are copied from the older caches instead of downloaded again); the older caches go
// only when the new version becomes active, at the next start, so a running app keeps finding
// the files of its own version.

export const PRECACHE_PREFIX = 'orvo-app-';
/** The header that carries a kept file's revision. */
const REVISION = 'x-orvo-revision';
/** Files fetched at once while installing. */
const PARALLEL = 6;

export function precacheName(manifest: PrecacheManifest): string {
  return PRECACHE_PREFIX + manifest.version;
}

/** The first 16 hex digits of the SHA-256 of the bytes: the build's revision of a file. */
async function revisionOf(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash.slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The same file of an older version's cache, when its revision is the one asked for. */
async function keptElsewhere(
  caches: CacheStorage,
  url: string,
  revision: string,
  own: string,
): Promise<Response | null> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PRECACHE_PREFIX) || name === own) continue;
    const found = await (await caches.open(name)).match(url);
    if (found?.headers.get(REVISION) === revision) return found;
  }
  return null;
}

/** Downloads a file of the list; its content must be the one the build listed. */
async function download(url: string, revision: string, fetcher: typeof fetch): Promise<Response> {
  const response = await fetcher(url, { cache: 'no-cache', credentials: 'same-origin' });
  if (!mayKeep(response)) throw new Error(`precache: ${url} answered ${response.status}, or may not be kept`);
  const body = await response.arrayBuffer();
  const got = await revisionOf(body);
  // A server half-way through an upgrade serves files of two builds: this version waits for the next try.
  if (got !== revision) throw new Error(`precache: ${url} is not the file of this version`);
  return keptCopy(response, body, { [REVISION]: revision });
}

/**
 * Installs a version: every file of its list into its cache. Throws when a file cannot be had,
 * so that the browser keeps the version in use and tries again at its next update check.
 */
export async function installPrecache(
  caches: CacheStorage,
  manifest: PrecacheManifest,
  scope: string,
  fetcher: typeof fetch,
): Promise<void> {
  const name = precacheName(manifest);
  const cache = await caches.open(name);
  const queue = [...manifest.entries];
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const [path, revision] = entry;
      const url = new URL(path, scope).href;
      if ((await cache.match(url))?.headers.get(REVISION) === revision) continue;
      const response =
        (await keptElsewhere(caches, url, revision, name)) ?? (await download(url, revision, fetcher));
      await cache.put(url, response);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

/** Removes the caches of every other version: run when this version becomes the active one. */
export async function dropOtherVersions(caches: CacheStorage, manifest: PrecacheManifest): Promise<void> {
  const own = precacheName(manifest);
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(PRECACHE_PREFIX) && name !== own)
      .map((name) => caches.delete(name)),
  );
}

/** A file of this version's precache, or null when it is not there. */
export async function fromPrecache(
  caches: CacheStorage,
  manifest: PrecacheManifest,
  scope: string,
  path: string,
): Promise<Response | null> {
  const cache = await caches.open(precacheName(manifest));
  return (await cache.match(new URL(path, scope).href)) ?? null;
}
