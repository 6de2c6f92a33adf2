import type { Language } from '../../../shared/languages';

// The content pack on the device: one IndexedDB record holding the pack's text and its ETag.
// Kept as text, the record is written and read in one quick copy; it is parsed once, when a
// reply is first needed from it.

const DB_NAME = 'orvo-pack';
const STORE = 'pack';
const KEY = 'current';

export interface StoredPack {
  etag: string;
  text: string;
  /** The language of the pack's texts; absent on packs kept before packs had languages (Italian). */
  lingua?: Language;
}

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let opened: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!opened) {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    opened = asPromise(request);
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/** The pack kept, or null. */
export async function readPack(): Promise<StoredPack | null> {
  const db = await openDb();
  const found = await asPromise(db.transaction(STORE).objectStore(STORE).get(KEY));
  return (found as StoredPack | undefined) ?? null;
}

/** Keeps `pack` in place of the one kept; resolves once it is written. */
export async function writePack(pack: StoredPack): Promise<void> {
  const db = await openDb();
  const transaction = db.transaction(STORE, 'readwrite');
  transaction.objectStore(STORE).put(pack, KEY);
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
