import type { KeptMeta, MetaStore } from './keptFiles';

// The sizes and last uses of the kept files, in a small IndexedDB store of the worker.

const DATABASE = 'orvo-kept-files';
const STORE = 'files';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

export function indexedDbMetaStore(factory: IDBFactory): MetaStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'url' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opened = null;
        reject(request.error);
      };
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await database()).transaction(STORE, mode).objectStore(STORE);
  return {
    async get(url) {
      return (await done((await store('readonly')).get(url))) as KeptMeta | undefined;
    },
    async all() {
      return (await done((await store('readonly')).getAll())) as KeptMeta[];
    },
    async put(meta) {
      const files = await store('readwrite');
      files.put(meta);
      await finished(files.transaction);
    },
    async delete(urls) {
      if (urls.length === 0) return;
      const files = await store('readwrite');
      for (const url of urls) files.delete(url);
      await finished(files.transaction);
    },
  };
}
