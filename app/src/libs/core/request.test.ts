/*
 * Exercises the request layer against a stubbed global fetch: time-outs, aborts, bad replies, form
 * encoding, the language field and the reply keeper. Some tests hold the reply back and move a
 * fake clock to reach the time-out, others answer at once and inspect what was sent. Expected
 * rejections pass through failure(), which turns them into values whose kind can be compared. The
 * language and the keeper outlive a single request, so they are reset after the tests that set
 * them; otherwise one test would change the bodies or outcomes of the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Language } from '../../../../shared/languages';
import { resetLanguageForTests, setLanguage } from '../i18n/language';
import {
  bounded,
  type Fields,
  keepRepliesWith,
  postForm,
  postJson,
  REQUEST_TIMEOUT_MS,
  RequestError,
} from './request';

// A fetch that answers only when the test says so, and honours its abort signal as the browser does.
function heldFetch() {
  // Filled when fetch is called, so a test can read the signal it was given and settle the reply
  // later through answer.
  const calls: { url: string; init: RequestInit; answer: (r: Response) => void }[] = [];
  const fetchMock = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Without this rejection an aborted call would stay pending for good. A promise settles
        // once, so an answer given after the abort has no effect.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        calls.push({ url, init, answer: resolve });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

/**
 * Resolves with the RequestError a promise fails with. Any other error is thrown on, and a promise
 * that succeeds reaches the last line, so neither can pass for the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (err) {
    if (err instanceof RequestError) return err;
    throw err;
  }
  throw new Error('the request did not fail');
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  window.localStorage.clear();
  // A language left set would add a lang field to later bodies: "lat=&lon=13.4" would end in
  // "&lang=en".
  resetLanguageForTests();
});

describe('the request layer', () => {
  test('a request without a reply fails as a time-out after exactly the bound', async () => {
    vi.useFakeTimers();
    const calls = heldFetch();
    // Wrapped before the clock moves, so the rejection already has a handler when the time-out
    // fires and is not reported as unhandled.
    const pending = failure(postForm('http://s/api/faq'));
    // One millisecond short of the bound the signal must still be untouched; the single
    // millisecond added next must abort it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.failure).toBe('timeout');
    // The signal was aborted here too, yet the error's aborted flag stays false: it is reserved
    // for requests the caller gave up.
    expect(error.aborted).toBe(false);
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  test('the bound also covers a body that stops half-way', async () => {
    vi.useFakeTimers();
    const calls = heldFetch();
    const pending = failure(postJson('http://s/api/setting', { tokid: 'a' }));
    // Headers arrive, the body never ends until the request is aborted.
    const body = new ReadableStream({
      // A stream's start runs while the stream is being constructed, so the request has to be made
      // before this point for its signal to be found.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"esit":'));
        // Breaks the body off when the request is aborted; otherwise a read waiting for the rest
        // of the JSON would never end.
        calls[0]?.init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
      },
    });
    await Promise.resolve();
    calls[0]?.answer(new Response(body, { status: 200 }));
    // No fake time has passed before this, so the wait reaches the bound counted from the start of
    // the request, not only from the arrival of the headers.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect((await pending).failure).toBe('timeout');
  });

  test('an aborted signal ends the request at once as given up, and a late reply changes nothing', async () => {
    const calls = heldFetch();
    const controller = new AbortController();
    const pending = failure(postForm('http://s/api/film', [], { signal: controller.signal }));
    await Promise.resolve();
    controller.abort();
    const error = await pending;
    expect(error.aborted).toBe(true);
    calls[0]?.answer(new Response('{"esit":1}'));
    // A signal aborted before the call starts no request at all.
    expect((await failure(postForm('http://s/api/film', [], { signal: controller.signal }))).aborted).toBe(
      true,
    );
    // Still one call: the second request was refused before reaching fetch.
    expect(calls).toHaveLength(1);
  });

  test.each([
    [
      'an error status with an envelope keeps its message',
      500,
      '{"esit":0,"message":"Servizio sospeso"}',
      'status',
      'Servizio sospeso',
    ],
    [
      'an error status without an envelope has no message',
      502,
      '<html>Bad gateway</html>',
      'status',
      undefined,
    ],
    ['a good status with a body that is not JSON', 200, '<html>portal</html>', 'body', undefined],
    ['a body cut off in the middle of the JSON', 200, '{"esit":1,"resu', 'body', undefined],
  ])('%s', async (_name, status, text, kind, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text, { status })),
    );
    const error = await failure(postForm('http://s/api/faq'));
    // The status is judged before the body: the 502 row carries HTML, which is not JSON either,
    // yet it fails as "status" and not as "body".
    expect(error.failure).toBe(kind);
    expect(error.serverMessage).toBe(message);
  });

  test('fields go form-encoded in their order, an absent value empty; no fields, an empty body', async () => {
    const fetchMock = vi.fn(async () => new Response('{"esit":1}'));
    vi.stubGlobal('fetch', fetchMock);
    await postForm('http://s/api/farmacie', [
      ['lat', null],
      ['lon', 13.4],
    ]);
    await postForm('http://s/api/faq');
    // The mock's function declares no parameters, so its calls are typed as empty tuples and need
    // the cast to be read as address and options.
    const [first, second] = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(first[1].body).toBe('lat=&lon=13.4');
    expect(first[1].method).toBe('POST');
    expect(second[1].body).toBe('');
  });
});

describe('the language of content requests', () => {
  function recordingFetch() {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"esit":1}'));
    vi.stubGlobal('fetch', fetchMock);
    // Returns a reader that looks at the calls when it is invoked, giving a pair of body and
    // content type for each. Headers.get yields null for an absent header, which the row for
    // Italian without fields expects.
    return () =>
      fetchMock.mock.calls.map(([, init]) => [init.body, new Headers(init.headers).get('Content-Type')]);
  }

  test.each<[string, Language, Fields | undefined, string, string | null]>([
    ['Italian: fields as they were', 'it', [['q', 'duomo']], 'q=duomo', 'application/x-www-form-urlencoded'],
    ['Italian: no fields, still an empty body', 'it', undefined, '', null],
    [
      'English: lang after the fields',
      'en',
      [['q', 'duomo']],
      'q=duomo&lang=en',
      'application/x-www-form-urlencoded',
    ],
    [
      'German, fields as a record',
      'de',
      { lat: 42.1, lon: null },
      'lat=42.1&lon=&lang=de',
      'application/x-www-form-urlencoded',
    ],
    [
      'English, no fields: lang alone, form-encoded',
      'en',
      undefined,
      'lang=en',
      'application/x-www-form-urlencoded',
    ],
  ])('%s', async (_name, language, fields, body, type) => {
    setLanguage(language);
    const sent = recordingFetch();
    await postForm('http://s/api/faq', fields);
    expect(sent()).toEqual([[body, type]]);
  });

  test('a change of language holds from the next request on; the JSON save carries no lang', async () => {
    const sent = recordingFetch();
    setLanguage('de');
    await postForm('http://s/api/faq');
    setLanguage('it');
    await postForm('http://s/api/faq');
    setLanguage('en');
    await postJson('http://s/api/setting', { tokid: 'a' });
    expect(sent().map(([body]) => body)).toEqual(['lang=de', '', '{"tokid":"a"}']);
  });

  test("the keeper is asked with the caller's fields alone, lang left out", async () => {
    setLanguage('en');
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const asked: unknown[] = [];
    keepRepliesWith({
      answer: async (_url, fields) => {
        asked.push(fields);
        return { esit: 1, result: [] };
      },
      live: () => undefined,
    });
    try {
      await postForm('http://s/api/search', [['q', 'duomo']]);
      await postForm('http://s/api/faq');
    } finally {
      // The shared clean-up after each test does not clear the keeper, so it is removed here even
      // when a request above fails.
      keepRepliesWith(undefined);
    }
    // A request without fields reaches the keeper as undefined, not as an empty list, although its
    // body would have been "lang=en".
    expect(asked).toEqual([[['q', 'duomo']], undefined]);
  });
});

describe('bounded waits', () => {
  test('a wait that never ends fails after the bound; an aborted one at once', async () => {
    vi.useFakeTimers();
    const never = new Promise<string>(() => {});
    const timed = failure(bounded(never));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect((await timed).failure).toBe('timeout');
    const controller = new AbortController();
    const given = failure(bounded(never, controller.signal));
    // The fake clock does not move after this wait begins, so only the abort can end it.
    controller.abort();
    expect((await given).aborted).toBe(true);
  });

  test('a result in time comes through', async () => {
    await expect(bounded(Promise.resolve('code'))).resolves.toBe('code');
  });
});

describe('the reply keeper behind form requests', () => {
  afterEach(() => keepRepliesWith(undefined));

  // Installs a keeper that answers with the given value and logs its calls in order. The returned
  // array is the live log, and an undefined value stands for having no kept reply.
  function keeper(kept: unknown) {
    const seen: string[] = [];
    keepRepliesWith({
      answer: async (url) => {
        seen.push(`answer ${url}`);
        return kept;
      },
      live: (url) => seen.push(`live ${url}`),
    });
    return seen;
  }

  test.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['an error status', () => Promise.resolve(new Response('{}', { status: 500 })), false],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), false],
  ])('%s: answered from the device only when the network failed (%#)', async (_name, reply, bAnswered) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    const seen = keeper({ esit: 1, result: ['kept'] });
    // Folds both outcomes into one value, the body or the kind of failure, so that answered and
    // failed rows can share the same checks.
    const outcome = postForm('http://s/api/faq').then(
      (body) => body,
      (err: RequestError) => err.failure,
    );
    if (bAnswered) expect(await outcome).toEqual({ esit: 1, result: ['kept'] });
    else expect(await outcome).not.toEqual({ esit: 1, result: ['kept'] });
    // An answered request logs no "live" entry, so a kept reply is not handed back to the keeper
    // as a fresh one. The two rows where a server did reply log nothing at all.
    expect(seen).toEqual(bAnswered ? ['answer http://s/api/faq'] : []);
  });

  test('a time-out is answered from the device; a request given up is not', async () => {
    vi.useFakeTimers();
    heldFetch();
    keeper({ esit: 1, result: [] });
    const late = postForm('http://s/api/faq');
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await late).toEqual({ esit: 1, result: [] });
    const controller = new AbortController();
    const given = failure(postForm('http://s/api/faq', undefined, { signal: controller.signal }));
    controller.abort();
    expect((await given).aborted).toBe(true);
  });

  test('without a kept reply the failure stands; the JSON save is never answered', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    keeper(undefined);
    expect((await failure(postForm('http://s/api/faq'))).failure).toBe('network');
    // Replaces the keeper that had nothing to give with one that would answer, so the failure of
    // the JSON save shows that it was not asked.
    const seen = keeper({ esit: 1 });
    expect((await failure(postJson('http://s/api/setting', {}))).failure).toBe('network');
    expect(seen).toEqual([]);
  });

  test('a live reply is shown to the keeper', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{"esit":1}'))),
    );
    const seen = keeper(undefined);
    await postForm('http://s/api/faq');
    expect(seen).toEqual(['live http://s/api/faq']);
  });
});
