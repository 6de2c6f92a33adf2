/*
 * Asks a server for its content pack and checks it against what the API itself answers for the
 * same paths. The helpers fetch the gzipped pack, unpack it, and turn a key of its replies back
 * into an API request, so that both sides can be compared as text. Other tests send an ETag back
 * and expect 304 until an import, a console edit or a new day makes another pack, with one pack
 * for each language. Content has to be imported before the first pack is fetched, since an import
 * changes the ETag. The table at the end tries the header comparison alone, with no server.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { editorAgent } from './console/agent.js';
import { importContent } from './content.js';
import { matches } from './pack/route.js';
import { smallCity, testServer } from './testing.js';
import { fingerprint } from './translations.js';

interface Pack {
  day: string;
  /**
   * Keyed by the API path without "/api/", with the fields after "?" where the reply depends on
   * them, as in "raccolta/zona?zona=centro".
   */
  replies: Record<string, { esit: number; result: unknown }>;
  pharmacies: {
    open: { idFarmacia: number; hours: string[][] }[];
    days: Record<string, { turni: unknown[] }>;
  };
  /**
   * Rows are arrays read by position: the tests below take index 1 as the place's id, 2 as its
   * name and 4 as the words searched.
   */
  search: unknown[][];
  /**
   * The street's name, then its zone.
   */
  streets: [string, string][];
}

/**
 * Without `lang` the address has no query at all, so the server's default language is tried too.
 * The caller's headers come last and can replace the gzip one. The body stays compressed in
 * `rawPayload`.
 */
async function getPack(app: FastifyInstance, headers: Record<string, string> = {}, lang?: string) {
  return app.inject({
    method: 'GET',
    url: lang === undefined ? '/api/pack' : `/api/pack?lang=${lang}`,
    headers: { 'accept-encoding': 'gzip', ...headers },
  });
}

/**
 * Needs a response with a gzipped body: a 304 has none and would throw here.
 */
const packOf = (response: { rawPayload: Buffer }) =>
  JSON.parse(gunzipSync(response.rawPayload).toString()) as Pack;

/** The API's reply to the path the pack keys a reply by (its fields after "?"), as bytes. */
async function apiReply(app: FastifyInstance, path: string, lang?: string): Promise<string> {
  // "raccolta/zona?zona=centro" becomes the route "raccolta/zona" and the field "zona=centro". The
  // events take the current time as `timeend` instead, which their key does not carry.
  const [route = path, fields] = path === 'eventi/all' ? [path, `timeend=${Date.now()}`] : path.split('?');
  // Joins the fields that exist: "zona=centro" with "en" gives "zona=centro&lang=en". For "faq"
  // without a language nothing is left, and the request goes out with no body and no content type.
  const body = [fields, lang && `lang=${lang}`].filter(Boolean).join('&') || undefined;
  const response = await app.inject({
    method: 'POST',
    url: `/api/${route}`,
    ...(body ? { payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  });
  return response.payload;
}

/** An editor changes the one FAQ answer in the console, as a person does. */
async function answerInConsole(app: FastifyInstance, answer: string): Promise<void> {
  const agent = await editorAgent(app, { name: 'redazione' });
  // The form numbers its fields by row, so one row means `rows` 1 and the suffix ".0". The
  // question stays "Prima?", as in the imported city, and only the answer changes.
  const saved = await agent.post('/admin/faq', {
    rows: '1',
    'domanda.0': 'Prima?',
    'risposta.0': answer,
    'position.0': '1',
  });
  // A redirect after saving counts as success.
  expect(saved.status).toBeLessThan(400);
}

describe('the content pack of the demo city', { timeout: 60_000 }, () => {
  it.each([undefined, 'en', 'de'])(
    'in %s holds every reply byte for byte as the API sends it, gzipped, within 300 KB',
    async (lang) => {
      const app = await testServer();
      const response = await getPack(app, {}, lang);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('gzip');
      // The limit is on the compressed bytes, 307,200 of them, not on the JSON inside.
      expect(response.rawPayload.length).toBeLessThanOrEqual(300 * 1024);
      const text = gunzipSync(response.rawPayload).toString();
      const pack = JSON.parse(text) as Pack;
      const paths = Object.keys(pack.replies);
      // The comparison further down goes over the paths the pack itself holds, so a reply left out
      // would go unnoticed there. This list and the prefixes after it catch that.
      for (const expected of [
        'ravizozerudozu',
        'categorie/tour',
        'list/tour/-1',
        'film',
        'faq',
        'contatti',
        'pdf/dez',
        'raccolta/zona?zona=centro',
        'pdf/dez?zona=centro',
      ]) {
        expect(paths).toContain(expected);
      }
      expect(paths.some((path) => path.startsWith('commer/'))).toBe(true);
      expect(paths.some((path) => path.startsWith('evento/'))).toBe(true);
      expect(paths.some((path) => path.startsWith('listdistance/bus/page/1/order/nome'))).toBe(true);
      for (const path of paths) {
        if (path === 'eventi/all') continue;
        // Parsing and writing the JSON again keeps the order of the fields, so a reply with the
        // same values in another order fails here, where `toEqual` would accept it. The path is
        // passed as the message to name the reply that differs.
        expect(JSON.stringify(pack.replies[path]), path).toBe(await apiReply(app, path, lang));
      }
      // The events are the API's reply, cut at 30 days.
      const events = JSON.parse(await apiReply(app, 'eventi/all', lang)) as {
        result: { id: number; timestart: number }[];
      };
      // `timestart` is in milliseconds, so the horizon lies 2,592,000,000 ms ahead. The comparison
      // is strict: an event starting exactly then is outside.
      const horizon = Date.now() + 30 * 86_400_000;
      expect(pack.replies['eventi/all']?.result).toEqual(
        events.result.filter((event) => event.timestart < horizon),
      );
      expect(Object.keys(pack.pharmacies.days)).toHaveLength(7);
      expect(pack.pharmacies.open.length).toBeGreaterThan(0);
      expect(pack.search.length).toBeGreaterThan(0);
      // Every zone's replies, and every street with its zone as the street search answers it.
      const streets = JSON.parse(await apiReply(app, 'raccolta/vie?q=')) as { result: { zona: string }[] };
      const zones = new Set(streets.result.map((street) => street.zona));
      // With one zone, the loop would prove no more than the fixed "centro" paths above.
      expect(zones.size).toBeGreaterThan(1);
      for (const zona of zones) {
        expect(pack.replies[`raccolta/zona?zona=${zona}`]?.result, zona).not.toEqual([]);
        expect(pack.replies[`pdf/dez?zona=${zona}`]?.result, zona).not.toEqual([]);
      }
      expect(pack.streets).toContainEqual(['Via Roma', 'centro']);
    },
  );

  it('answers 304 to its ETag until the content changes, and a console change makes a new pack', async () => {
    const app = await testServer();
    importContent(app.db, smallCity({ faq: [{ domanda: 'Prima?', risposta: 'Uno.' }] }));
    const first = await getPack(app);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await getPack(app, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A device's record is no content change: the pack built again is the same one.
    await app.inject({
      method: 'POST',
      url: '/api/setting',
      payload: { tokid: 'a'.repeat(64), studente: 1 },
    });
    expect((await getPack(app, { 'if-none-match': etag })).statusCode).toBe(304);

    await answerInConsole(app, 'Cambiata.');
    // The old ETag is sent on purpose: a pack still served from before the edit would answer 304.
    const changed = await getPack(app, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(packOf(changed).replies.faq?.result).toEqual([{ domanda: 'Prima?', risposta: 'Cambiata.' }]);
  });

  it('an import, and the next day, make a new pack', async () => {
    // The server reads this variable through the closure at each call, so assigning it later moves
    // its clock without a restart.
    let now = new Date(2027, 0, 4, 23, 59);
    const app = await testServer({ now: () => now });
    importContent(app.db, smallCity());
    const first = await getPack(app);
    expect(packOf(first).day).toBe('2027-01-04');
    importContent(app.db, smallCity({ contacts: [{ nome: 'Centralino', valore: '011 555 0100' }] }));
    // The clock has not moved since the first pack, so only the import can explain the new one.
    const imported = await getPack(app, { 'if-none-match': first.headers.etag as string });
    expect(imported.statusCode).toBe(200);
    expect(packOf(imported).replies.contatti?.result).toEqual([
      { nome: 'Centralino', valore: '011 555 0100' },
    ]);
    now = new Date(2027, 0, 5, 0, 1);
    // Two minutes on, past midnight, with the content untouched: here the date alone makes the
    // difference.
    const nextDay = await getPack(app, { 'if-none-match': imported.headers.etag as string });
    expect(nextDay.statusCode).toBe(200);
    expect(Object.keys(packOf(nextDay).pharmacies.days)[0]).toBe('2027-01-05');
  });

  it('keeps one pack and ETag per language; a console change makes new ones', async () => {
    const app = await testServer();
    const city = smallCity({ faq: [{ domanda: 'Prima?', risposta: 'Uno.' }] });
    // Gives one place an Italian text and an English translation of both fields, and no German
    // one. Each `fonte` is the fingerprint of the Italian text it translates, so the two have to
    // be edited together.
    city.places = city.places.map((place) =>
      place.id === 1
        ? {
            ...place,
            testo: '<p>Alta e antica</p>',
            traduzioni: {
              en: {
                nome: { testo: 'Tower', fonte: fingerprint('Torre') },
                testo: { testo: '<p>Tall and old</p>', fonte: fingerprint('<p>Alta e antica</p>') },
              },
            },
          }
        : place,
    );
    importContent(app.db, city);
    const packs = Object.fromEntries(
      await Promise.all(
        ['it', 'en', 'de'].map(async (lang) => [lang, await getPack(app, {}, lang)] as const),
      ),
    );
    const etags = Object.values(packs).map((response) => response.headers.etag as string);
    // German has no translations here, yet its pack must differ from the Italian one: its replies
    // name their language and the untranslated fields, as the FAQ check below shows.
    expect(new Set(etags).size).toBe(3);
    // Absent is Italian: the very same pack.
    expect((await getPack(app)).headers.etag).toBe(packs.it?.headers.etag);
    for (const [lang, response] of Object.entries(packs)) {
      expect(
        (await getPack(app, { 'if-none-match': response.headers.etag as string }, lang)).statusCode,
      ).toBe(304);
    }
    // The English search row holds the English and the Italian words; the German one only the Italian.
    const torre = (lang: string) => packOf(packs[lang] as never).search.find((row) => row[1] === 1);
    expect(torre('en')?.[2]).toBe('Tower');
    // The Italian words come before the English ones, and the paragraph tags are gone: "<p>Tall
    // and old</p>" is found as "Tall and old".
    expect(torre('en')?.[4]).toMatch(/Alta e antica.*Tower Tall and old/);
    expect(torre('de')?.[2]).toBe('Torre');
    expect(torre('de')?.[4]).not.toMatch(/Tall/);
    expect(packOf(packs.en as never).replies['commer/tour/1']?.result).toMatchObject({
      nome: 'Tower',
      lingua: 'en',
    });

    await answerInConsole(app, 'Cambiata.');
    // The edit is to an Italian text, but it reaches the other two packs as well, because an
    // answer without a translation is shown in Italian there.
    for (const [lang, response] of Object.entries(packs)) {
      const changed = await getPack(app, { 'if-none-match': response.headers.etag as string }, lang);
      expect(changed.statusCode, lang).toBe(200);
      expect(packOf(changed).replies.faq?.result, lang).toEqual([
        {
          domanda: 'Prima?',
          risposta: 'Cambiata.',
          ...(lang === 'it' ? {} : { lingua: lang, nonTradotti: ['domanda', 'risposta'] }),
        },
      ]);
    }
  });

  it('refuses a language it does not speak', async () => {
    const app = await testServer();
    importContent(app.db, smallCity());
    const refused = await getPack(app, {}, 'fr');
    expect(refused.statusCode).toBe(400);
    // `json()` parses the payload as it arrives, so the refusal has to come uncompressed even
    // though `getPack` accepts gzip.
    expect(refused.json()).toMatchObject({ esit: 0, message: expect.stringMatching(/^Lingua non valida/) });
  });

  it('answers a client that takes no gzip with the plain document', async () => {
    const app = await testServer();
    importContent(app.db, smallCity());
    // Calls `inject` directly because `getPack` would ask for gzip.
    const plain = await app.inject({ method: 'GET', url: '/api/pack' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(plain.payload) as Pack).replies['list/tour/1']?.result).toHaveLength(2);
  });
});

describe('If-None-Match', () => {
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
  ])('%j names "abc": %j', (header, expected) => {
    // The weak prefix "W/" is ignored, a list matches if one of its tags does, and "*" matches
    // whatever the tag is. Tags are compared whole: "abcd" begins with abc and still does not
    // match.
    expect(matches(header, '"abc"')).toBe(expected);
  });
});
