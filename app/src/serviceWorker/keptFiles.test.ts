import { describe, expect, test } from 'vitest';
import { type CacheLike, filesToDrop, type KeptMeta, keptFiles, type MetaStore } from './keptFiles';

const URL_A = 'https://sorvenna.example/media/a.png';
const URL_B = 'https://sorvenna.example/media/b.png';

describe('which files go when the cache is full', () => {
  const meta = (url: string, size: number, lastUse: number): KeptMeta => ({ url, size, lastUse, tag: '' });
  // In 'as many as it takes' the sizes add up to 50 with a limit of 30: dropping b leaves 40,
  // dropping c leaves 30, and a total equal to the limit fits. In the last row b alone brings 50
  // down to 10, so c stays although it is older than a.
  test.each<[string, KeptMeta[], number, string[]]>([
    ['under the limit: none', [meta('a', 10, 1), meta('b', 10, 2)], 20, []],
    [
      'over: the least recently used first',
      [meta('a', 10, 3), meta('b', 10, 1), meta('c', 10, 2)],
      20,
      ['b'],
    ],
    ['as many as it takes', [meta('a', 30, 3), meta('b', 10, 1), meta('c', 10, 2)], 30, ['b', 'c']],
    ['a large old one alone', [meta('a', 5, 3), meta('b', 40, 1), meta('c', 5, 2)], 20, ['b']],
  ])('%s', (_name, entries, limit, dropped) => {
    expect(filesToDrop(entries, limit)).toEqual(dropped);
  });
});

/** The Cache API and the sizes' store, in memory. */
function fakes() {
  // Both maps are returned next to the wrappers, so a test can inspect what was kept or plant a
  // state that the normal calls would not leave.
  const files = new Map<string, Response>();
  const metas = new Map<string, KeptMeta>();
  const cache: CacheLike = {
    async match(url) {
      // A response body can be read only once; the clone leaves the stored reply readable for the
      // next match.
      return files.get(url)?.clone();
    },
    async put(url, response) {
      files.set(url, response);
    },
    async delete(url) {
      return files.delete(url);
    },
    async keys() {
      return [...files.keys()].map((url) => ({ url }));
    },
  };
  const meta: MetaStore = {
    async get(url) {
      return metas.get(url);
    },
    async all() {
      return [...metas.values()];
    },
    async put(entry) {
      metas.set(entry.url, entry);
    },
    async delete(urls) {
      for (const url of urls) metas.delete(url);
    },
  };
  return { files, metas, cache, meta };
}

/** A network that answers from `replies` (a function of the address), or fails when it is off. */
function network() {
  const state = { bOff: false, asked: [] as string[] };
  const replies = new Map<string, () => Response>();
  const fetcher = async (request: Request | string) => {
    const url = typeof request === 'string' ? request : request.url;
    state.asked.push(url);
    // Rejecting, rather than answering with an error status, is what sends respond into its catch
    // branch and on to the kept copy.
    if (state.bOff) throw new TypeError('Failed to fetch');
    // Replies are kept as functions so that each request gets a new Response with an unread body.
    // An address without one answers 404.
    return (replies.get(url) ?? (() => new Response('', { status: 404 })))();
  };
  return { state, replies, fetcher };
}

const picture =
  (bytes: number, headers: Record<string, string> = {}) =>
  () =>
    new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png', ...headers } });

/**
 * Shows a file as the worker would: respond returns the reply before the cache work is done and
 * hands that work to the callback. Without waiting for it, the assertions on the maps could run
 * before the write.
 */
async function show(files: ReturnType<typeof keptFiles>, url: string): Promise<Response> {
  const pending: Promise<void>[] = [];
  const response = await files.respond(url, (work) => pending.push(work));
  await Promise.all(pending);
  return response;
}

describe('the kept files', () => {
  test('asked of the network and kept; served from the cache when the network fails, and refused when never kept', async () => {
    const { cache, meta, metas } = fakes();
    const net = network();
    net.replies.set(URL_A, picture(100));
    const files = keptFiles({ cache: async () => cache, meta, fetcher: net.fetcher, now: () => 1000 });
    expect((await show(files, URL_A)).status).toBe(200);
    // The size is the length of the body read, and the tag is empty because the reply has neither
    // an ETag nor a Last-Modified header.
    expect(metas.get(URL_A)).toEqual({ url: URL_A, size: 100, lastUse: 1000, tag: '' });
    net.state.bOff = true;
    expect((await (await show(files, URL_A)).arrayBuffer()).byteLength).toBe(100);
    // With no kept copy to fall back on, respond throws the network's own error again.
    await expect(show(files, URL_B)).rejects.toThrow('Failed to fetch');
  });

  test('no-store replies are not kept; a file gone from the server (404) is dropped', async () => {
    const { cache, meta, files: stored } = fakes();
    const net = network();
    net.replies.set(URL_A, picture(10, { 'cache-control': 'no-store' }));
    net.replies.set(URL_B, picture(10));
    const files = keptFiles({ cache: async () => cache, meta, fetcher: net.fetcher });
    await show(files, URL_A);
    await show(files, URL_B);
    expect([...stored.keys()]).toEqual([URL_B]);
    // Without its reply function the address now answers 404, which drops the kept copy instead of
    // serving it.
    net.replies.delete(URL_B);
    expect((await show(files, URL_B)).status).toBe(404);
    expect(stored.size).toBe(0);
  });

  test('past the limit the least recently shown go; a file shown again (also from the cache) is recent again', async () => {
    const { cache, meta, files: stored } = fakes();
    const net = network();
    const urls = Array.from({ length: 12 }, (_, i) => `https://sorvenna.example/media/${i}.png`);
    // Ten bytes is just small enough to be kept under the limit of 100: 10 times 10 does not
    // exceed it.
    for (const url of urls) net.replies.set(url, picture(10));
    let clock = 0;
    const files = keptFiles({
      cache: async () => cache,
      meta,
      fetcher: net.fetcher,
      limit: 100,
      now: () => clock,
    });
    for (const url of urls.slice(0, 10)) {
      // Each step is longer than the 60,000 ms below which a last use is not written again, so the
      // later offline show really renews the first file's time.
      clock += 100_000;
      await show(files, url);
    }
    // The first one shown again offline, from the cache: now the most recent.
    net.state.bOff = true;
    clock += 100_000;
    await show(files, urls[0] as string);
    net.state.bOff = false;
    for (const url of urls.slice(10)) {
      clock += 100_000;
      await show(files, url);
    }
    // Ten files fill the 100 bytes, and the offline show moves file 0 from 100,000 to 1,100,000.
    // Files 10 and 11 then each raise the total to 110, which pushes out file 1 (200,000) and then
    // file 2 (300,000).
    expect([...stored.keys()].sort()).toEqual([...urls.slice(0, 1), ...urls.slice(3)].sort());
    // A file larger than a tenth of the cache is served, not kept.
    net.replies.set(URL_B, picture(11));
    // 11 times 10 is 110, above the limit of 100, so store returns before writing anything.
    expect((await show(files, URL_B)).status).toBe(200);
    expect(stored.has(URL_B)).toBe(false);
  });

  test('an unchanged file (same ETag) is not written again', async () => {
    const { cache, meta } = fakes();
    const net = network();
    net.replies.set(URL_A, picture(10, { etag: '"1"' }));
    let puts = 0;
    const counted: CacheLike = {
      ...cache,
      put(url, response) {
        puts += 1;
        return cache.put(url, response);
      },
    };
    const files = keptFiles({ cache: async () => counted, meta, fetcher: net.fetcher });
    await show(files, URL_A);
    await show(files, URL_A);
    // The second show finds the same non-empty tag in the sizes, cancels its copy of the body and
    // at most renews the last use.
    expect(puts).toBe(1);
  });

  test('the cache and the sizes are put back in step', async () => {
    const { cache, meta, files: stored, metas } = fakes();
    stored.set(URL_A, new Response('lost size'));
    metas.set(URL_B, { url: URL_B, size: 5, lastUse: 0, tag: '' });
    const files = keptFiles({ cache: async () => cache, meta, fetcher: network().fetcher });
    // Each map holds an entry the other lacks, as when the worker stops between two writes: a file
    // is stored before its size and deleted before it. Reconciling removes both halves, since
    // neither can be completed from the other.
    await files.reconcile();
    expect(stored.size).toBe(0);
    expect(metas.size).toBe(0);
  });
});
