import { keptCopy, mayKeep } from './routes';

// The bounded cache of the pictures the app has shown (and the server's style sheet): each is
// asked of the network first, so that the app online sees what the server has now, and kept;
// when the network fails, the kept copy is served. The cache holds at most `limit` bytes: past
// that, the files used least recently go. Sizes and last uses are kept beside the cache (an
// IndexedDB store in the worker), since the Cache API tells neither.

export interface KeptMeta {
  url: string;
  size: number;
  /** When the app last showed the file (ms since the epoch). */
  lastUse: number;
  /** The reply's ETag or Last-Modified, to tell an unchanged file from a new one. */
  tag: string;
}

export interface MetaStore {
  get(url: string): Promise<KeptMeta | undefined>;
  all(): Promise<KeptMeta[]>;
  put(meta: KeptMeta): Promise<void>;
  delete(urls: readonly string[]): Promise<void>;
}

export interface CacheLike {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

export const KEPT_LIMIT = 50 * 1024 * 1024;
/** A file larger than this share of the limit is served but not kept: it would push out too much. */
const LARGEST_SHARE = 10;
/** A file's last use is written again only when it is older than this: most shows cost no write. */
const TOUCH_AFTER_MS = 60_000;

/** The files to remove, least recently used first, so that the rest fit in `limit` bytes. */
export function filesToDrop(entries: readonly KeptMeta[], limit: number): string[] {
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  const drop: string[] = [];
  for (const entry of [...entries].sort((a, b) => a.lastUse - b.lastUse)) {
    if (total <= limit) break;
    drop.push(entry.url);
    total -= entry.size;
  }
  return drop;
}

function tagOf(response: Response): string {
  return response.headers.get('etag') ?? response.headers.get('last-modified') ?? '';
}

export interface KeptFilesOptions {
  cache: () => Promise<CacheLike>;
  meta: MetaStore;
  limit?: number;
  now?: () => number;
  fetcher: (request: Request | string) => Promise<Response>;
}

export interface KeptFiles {
  /**
   * The reply to a request for a kept file: the network's, kept for later; the kept copy when
   * the network fails (or the server fails with a 5xx). `keep` receives the work to wait for.
   */
  respond(request: Request | string, keep: (work: Promise<void>) => void): Promise<Response>;
  /** Keeps files the app showed before the worker answered its requests (from the browser's own cache). */
  keepShown(urls: readonly string[]): Promise<void>;
  /** Puts the cache and its sizes back in step (after the worker was stopped between two writes). */
  reconcile(): Promise<void>;
}

// A closure, not a class: the worker is a classic script of its own, and class fields would
// make the bundler share a helper with the app's chunks.
export function keptFiles(options: KeptFilesOptions): KeptFiles {
  const limit = options.limit ?? KEPT_LIMIT;
  const now = options.now ?? Date.now;
  /** Writes run one after the other, so that the sizes and the cache stay in step. */
  let writes: Promise<void> = Promise.resolve();

  const queue = (task: () => Promise<void>): Promise<void> => {
    writes = writes.then(task).catch((err: unknown) => console.log(`kept files: ${String(err)}`));
    return writes;
  };

  const dropNow = async (urls: readonly string[]): Promise<void> => {
    const cache = await options.cache();
    await Promise.all(urls.map((url) => cache.delete(url)));
    await options.meta.delete(urls);
  };

  const touch = async (url: string): Promise<void> => {
    const meta = await options.meta.get(url);
    const at = now();
    if (meta && at - meta.lastUse >= TOUCH_AFTER_MS) await options.meta.put({ ...meta, lastUse: at });
  };

  const store = async (url: string, response: Response): Promise<void> => {
    const tag = tagOf(response);
    const meta = await options.meta.get(url);
    if (meta && tag !== '' && meta.tag === tag) {
      // Not awaited: a cancelled copy's promise settles only once the reply itself is read or cancelled.
      void response.body?.cancel();
      await touch(url);
      return;
    }
    const body = await response.arrayBuffer();
    if (body.byteLength * LARGEST_SHARE > limit) return;
    const cache = await options.cache();
    await cache.put(url, keptCopy(response, body));
    await options.meta.put({ url, size: body.byteLength, lastUse: now(), tag });
    const drop = filesToDrop(await options.meta.all(), limit);
    if (drop.length > 0) await dropNow(drop);
  };

  const kept = async (url: string, keep: (work: Promise<void>) => void): Promise<Response | null> => {
    const found = await (await options.cache()).match(url);
    if (!found) return null;
    keep(queue(() => touch(url)));
    return found;
  };

  const respond = async (
    request: Request | string,
    keep: (work: Promise<void>) => void,
  ): Promise<Response> => {
    const url = typeof request === 'string' ? request : request.url;
    let response: Response;
    try {
      response = await options.fetcher(request);
    } catch (error) {
      const found = await kept(url, keep);
      if (found) return found;
      throw error;
    }
    if (response.status === 404 || response.status === 410) {
      keep(queue(() => dropNow([url])));
    } else if (response.status >= 500) {
      return (await kept(url, keep)) ?? response;
    } else if (mayKeep(response)) {
      const copy = response.clone();
      keep(queue(() => store(url, copy)));
    }
    return response;
  };

  return {
    respond,
    keepShown(urls) {
      return Promise.all(
        urls.map((url) =>
          respond(new Request(url, { cache: 'force-cache' }), () => undefined).then(
            (response) => void response.body?.cancel(),
            (err: unknown) => console.log(`not kept: ${url}: ${String(err)}`),
          ),
        ),
      ).then(() => writes);
    },
    reconcile() {
      return queue(async () => {
        const cache = await options.cache();
        const metas = await options.meta.all();
        const known = new Set(metas.map((meta) => meta.url));
        const cached = new Set((await cache.keys()).map((request) => request.url));
        await Promise.all([...cached].filter((url) => !known.has(url)).map((url) => cache.delete(url)));
        await options.meta.delete(metas.filter((meta) => !cached.has(meta.url)).map((meta) => meta.url));
      });
    },
  };
}
