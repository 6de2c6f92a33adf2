/*
 * Runs the pack check against a fake server and a store held in memory, and looks at three things:
 * the requests sent, the pack stored and the answer given for 'faq'. Each test queues its replies
 * before the check that uses them, since fetch takes them in order. Replies given as functions
 * keep a request open, so that a test can change the language or read the old answer while a pack
 * is still on its way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetLanguageForTests, setLanguage } from '../libs/i18n/language';
import { settings } from '../settings';
import { checkPackOnLanguageChange } from './checks';
import { answerFromKept, checkPack, keepPackIn } from './pack';
import type { StoredPack } from './packStore';
import { keptPackLanguage, PACK_HOME_KEY, packCheckedAt } from './status';

// The device keeps one content pack, of the app's language: each language's pack has its own
// address and ETag, and after a change of language the pack kept answers until the new one is in.

const faq = (text: string) => ({ esit: 1, message: '', result: [{ domanda: text, risposta: '' }] });
/**
 * The same text goes into the 'faq' reply and the 'ravizozerudozu' one, so a single word such as
 * 'Where?' tells which pack an answer came from.
 */
const packText = (text: string) =>
  JSON.stringify({
    format: 1,
    replies: { faq: faq(text), ravizozerudozu: { esit: 1, message: '', result: [{ label: text }] } },
    pharmacies: { open: [], days: {} },
    search: [],
  });

let kept: StoredPack | null;
/** The language of each pack written, in order. */
let written: unknown[];
let asked: { url: string; etag: string | null }[];
/** The replies the fake server gives, in turn; a function is called to build one (it may wait). */
let replies: Array<Response | (() => Promise<Response>)>;

beforeEach(() => {
  kept = null;
  written = [];
  asked = [];
  replies = [];
  // Replaces the pack's store with the two variables above: a test can put a pack in `kept`
  // beforehand and read back what was written.
  keepPackIn({
    read: async () => kept,
    write: async (pack) => {
      written.push(pack.lingua);
      kept = pack;
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Noted before a reply is chosen, so a request that fails or is still waiting counts as
      // asked. The etag is null when the header was not sent.
      asked.push({ url, etag: new Headers(init.headers).get('If-None-Match') });
      const next = replies.shift();
      // With no reply queued the request fails as it would without network, so an unplanned
      // request cannot succeed by chance.
      if (!next) throw new TypeError('Failed to fetch');
      return typeof next === 'function' ? next() : next;
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.localStorage.clear();
  resetLanguageForTests();
});

const packReply = (text: string, etag: string) => new Response(packText(text), { headers: { ETag: etag } });
const shownFaq = async () =>
  ((await answerFromKept('faq', {}, Date.now())) as ReturnType<typeof faq> | undefined)?.result[0]?.domanda;
const pack = (query = '') => `${settings.apiBaseUrl}pack${query}`;

describe('the content pack of the app language', () => {
  test.each([
    ['it', '', 'Dove?'],
    ['en', '?lang=en', 'Where?'],
    ['de', '?lang=de', 'Wo?'],
  ] as const)('%s: asked at pack%s and kept as that language', async (language, query, text) => {
    setLanguage(language);
    replies.push(packReply(text, '"p1"'));
    await checkPack();
    expect(asked).toEqual([{ url: pack(query), etag: null }]);
    expect(kept?.lingua).toBe(language);
    expect(keptPackLanguage()).toBe(language);
    expect(await shownFaq()).toBe(text);
    // The pack's 'ravizozerudozu' reply is also expected in localStorage, as JSON text under
    // PACK_HOME_KEY.
    expect(JSON.parse(window.localStorage.getItem(PACK_HOME_KEY) ?? 'null').result[0].label).toBe(text);
  });

  test("the kept pack's ETag goes only with a check of its own language", async () => {
    kept = { etag: '"it1"', text: packText('Dove?') }; // kept before packs had languages: Italian
    setLanguage('it');
    // A 304 has no body, and Response refuses to be built with one for that status, hence the
    // null.
    replies.push(new Response(null, { status: 304 }));
    await checkPack();
    setLanguage('en');
    replies.push(packReply('Where?', '"en1"'));
    await checkPack();
    // The English pack is now the kept one, so this third check sends "en1", where the second,
    // made while the Italian pack was kept, sent no ETag.
    replies.push(new Response(null, { status: 304 }));
    await checkPack();
    expect(asked).toEqual([
      { url: pack(), etag: '"it1"' },
      { url: pack('?lang=en'), etag: null },
      { url: pack('?lang=en'), etag: '"en1"' },
    ]);
    expect(await shownFaq()).toBe('Where?');
  });

  test('after a change of language the old pack answers until the new one is in', async () => {
    replies.push(packReply('Dove?', '"it1"'));
    await checkPack();
    const checkedBefore = packCheckedAt();
    let arrive: (r: Response) => void = () => {};
    // The promise is made when fetch calls this function, in the same step that adds to `asked`.
    // Once `asked` has its second entry, `arrive` is therefore the real resolver and no longer the
    // empty function.
    replies.push(() => new Promise<Response>((resolve) => (arrive = resolve)));
    const stop = checkPackOnLanguageChange();
    setLanguage('en');
    // The language listener starts the check without handing back a promise, so the test can only
    // wait for its effects.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual({ url: pack('?lang=en'), etag: null });
    expect(await shownFaq()).toBe('Dove?');
    // The time of the last check must not move while the new pack is only requested.
    expect(packCheckedAt()).toBe(checkedBefore);
    arrive(packReply('Where?', '"en1"'));
    await vi.waitFor(async () => expect(await shownFaq()).toBe('Where?'));
    expect(keptPackLanguage()).toBe('en');
    stop();
  });

  // The second case answers 200 with an ETag, so neither the status nor the header is enough for a
  // body to be kept as a pack.
  test.each([
    ['an error status', () => new Response('', { status: 500 })],
    ['a reply that is not a pack', () => new Response('<html>', { headers: { ETag: '"x"' } })],
  ])('a new language whose pack fails (%s) leaves the old one kept and answering', async (_name, reply) => {
    replies.push(packReply('Dove?', '"it1"'));
    await checkPack();
    setLanguage('de');
    replies.push(reply());
    await checkPack();
    expect(kept?.lingua).toBe('it');
    expect(keptPackLanguage()).toBe('it');
    expect(await shownFaq()).toBe('Dove?');
  });

  test('a language changed while a pack comes: that pack is not kept, the new language is asked next', async () => {
    let arrive: (r: Response) => void = () => {};
    replies.push(() => new Promise<Response>((resolve) => (arrive = resolve)));
    setLanguage('en');
    // Not awaited: the English reply is held open until arrive() is called, and the language has
    // to change before that.
    const first = checkPack();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    setLanguage('de');
    replies.push(packReply('Wo?', '"de1"'));
    const second = checkPack();
    // The same language asks once, whoever asks.
    expect(checkPack()).toBe(second);
    arrive(packReply('Where?', '"en1"'));
    await Promise.all([first, second]);
    expect(asked.map((a) => a.url)).toEqual([pack('?lang=en'), pack('?lang=de')]);
    // The English reply did arrive, but after the change to German, so it was never written, not
    // even for a moment before the German one.
    expect(written).toEqual(['de']);
    expect(await shownFaq()).toBe('Wo?');
  });
});
