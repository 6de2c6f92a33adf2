// The content API in the language a request asks for: each route's records in English or German
// where a translation exists, else in Italian and marked so, and Italian replies unchanged.
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import type { Content } from './content.js';
import { importContent, readPlace, removePlace, writePlace } from './content.js';
import { call, smallCity, testServer } from './testing.js';
import { fingerprint, type Translations } from './translations.js';

/**
 * Builds one translated text. `fonte` is the fingerprint of the Italian text the translation was
 * made from, so the second argument has to repeat the Italian of the same record in the fixture
 * word for word.
 */
const from = (testo: string, italian: string) => ({ testo, fonte: fingerprint(italian) });
/**
 * Months count from 0, so this is 3 January 2027, a Sunday, at ten in the morning local time. The
 * server's clock is fixed to it, and the pharmacies headings expected below spell out this very
 * date.
 */
const SUNDAY = new Date(2027, 0, 3, 10, 0);
/**
 * Nine in the evening of the same day, local time. The concert lasts 2.5 * 3,600,000 ms from here,
 * so it ends at 23:30, which is where the expected date line "21:00–23:30" comes from.
 */
const EVENT_START = new Date(2027, 0, 3, 21, 0).getTime();

/**
 * A small city: Torre translated into English and German, Ponte into nothing; the home row and
 * the category in English only; one FAQ answer in both, the contact in neither.
 */
function fixture(withTranslations = true): Content {
  // Gives the `traduzioni` field to spread into a record, or nothing to spread. With
  // `withTranslations` false the key is absent altogether, and the Italian fields are the same in
  // both cities, so their Italian replies can be compared byte for byte.
  const t = (translations: Translations) => (withTranslations ? { traduzioni: translations } : {});
  // The sections of the default city are kept and `docs` is added to them, without categories,
  // which is why the route `list/docs` carries no category id. The event's `idStruttura` 1 points
  // at Torre, whose translated name is expected as the organiser.
  const city = smallCity({
    sections: [...smallCity().sections, { name: 'docs', kind: 'documents', categoryless: true }],
    home: [
      {
        label: 'Turismo',
        icona: 'img/cityIcone/tour.png',
        hash: '#cityofsvcategoria/Turismo/tour',
        ...t({ en: { label: from('Tourism', 'Turismo'), titolo: from('Sightseeing', 'Turismo') } }),
      },
      { label: 'Eventi', icona: 'img/cityIcone/eventi.png', hash: '#eventi' },
    ],
    categories: [
      {
        section: 'tour',
        id: 1,
        nome: 'Monumenti',
        foto: null,
        cover: null,
        fields: [{ id: 1, idDipartimento: 3, nome: 'Orari', valore: 'Sempre aperto' }],
        ...t({ en: { nome: from('Monuments', 'Monumenti'), 'fields.0.nome': from('Hours', 'Orari') } }),
      },
    ],
    documents: [
      {
        id: 'guida',
        section: 'docs',
        nome: 'Guida della città',
        descrizione: 'Tutto su Sorvenna',
        file: '/media/guida.pdf',
        ...t({ de: { nome: from('Stadtführer', 'Guida della città') } }),
      },
    ],
    events: [
      {
        id: 1,
        table: 'tour',
        titolo: 'Concerto in torre',
        sottotitolo: null,
        descrizione: '<p>Musica dal vivo</p>',
        indirizzo: null,
        hour: '21:00',
        data: 'domenica 3 gennaio 2027, dalle 21:00 alle 23:30',
        foto: null,
        telefono: null,
        lat: null,
        lon: null,
        idStruttura: 1,
        timestart: EVENT_START,
        timeend: EVENT_START + 2.5 * 3_600_000,
        ...t({ en: { titolo: from('Concert in the tower', 'Concerto in torre') } }),
      },
    ],
    faq: [
      {
        domanda: 'Dove si parcheggia?',
        risposta: '<p>In piazza.</p>',
        ...t({
          en: {
            domanda: from('Where can I park?', 'Dove si parcheggia?'),
            risposta: from('<p>In the square.</p>', '<p>In piazza.</p>'),
          },
          de: {
            domanda: from('Wo kann man parken?', 'Dove si parcheggia?'),
            risposta: from('<p>Auf dem Platz.</p>', '<p>In piazza.</p>'),
          },
        }),
      },
    ],
    contacts: [{ nome: 'Polizia locale', valore: '011 555 0000' }],
    films: [
      {
        linkimg: '',
        genere: 'Commedia',
        titolo: 'La piazza',
        subdescription: 'Una storia vera',
        regia: 'A. Rossi',
        anno: '2026',
        durata: '98 min',
        orari: '21:00',
        cast: '',
        description: '<p>Bello.</p>',
        ...t({ de: { genere: from('Komödie', 'Commedia') } }),
      },
    ],
  });
  // The places are those of the default city, and only place 1 is changed. Its Italian `testo` is
  // set outside `t`, so the city without translations has it too. German gets a name but no text,
  // which makes Torre the partly translated case: "Turm" with `testo` listed in `nonTradotti`.
  city.places = city.places.map((place) =>
    place.id === 1
      ? {
          ...place,
          testo: '<p>La torre più alta</p>',
          ...t({
            en: {
              nome: from('Tower', 'Torre'),
              testo: from('<p>The tallest tower</p>', '<p>La torre più alta</p>'),
            },
            de: { nome: from('Turm', 'Torre') },
          }),
        }
      : place,
  );
  return city;
}

/**
 * Starts a new server at the fixed Sunday and fills its database with the city. The tests call it
 * for themselves instead of sharing one app, so the rows that some of them change or remove do not
 * reach the others.
 */
async function server(content: Content): Promise<FastifyInstance> {
  const app = await testServer({ now: () => SUNDAY });
  importContent(app.db, content);
  return app;
}

/** The reply's bytes, as the app receives them. */
async function replyBytes(app: FastifyInstance, path: string, fields: Record<string, string> = {}) {
  // The request is handed to Fastify without a network connection. The body is returned as raw
  // text, not parsed, so that a change in key order or spacing counts as a difference too.
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: response.statusCode, text: response.body };
}

/**
 * The routes whose Italian replies are compared. Place 1 has translations and place 2 has none,
 * category -1 is the header of all places, and a route listed without fields is sent with an empty
 * form.
 */
const ROUTES: [path: string, fields?: Record<string, string>][] = [
  ['ravizozerudozu'],
  ['categorie/tour'],
  ['categoria/tour/1'],
  ['categoria/tour/-1'],
  ['list/tour/1'],
  ['list/docs'],
  ['listdistance/tour/1', { lat: '45.07', lon: '7.68' }],
  ['commer/tour/1'],
  ['commer/tour/2'],
  ['search', { q: 'torre' }],
  ['eventi/all', { timeend: '0' }],
  ['evento/tour/1'],
  ['farmacie', { lat: '', lon: '' }],
  ['film'],
  ['faq'],
  ['contatti'],
];

describe('Italian replies stay as they were', () => {
  // Two servers hold the same Italian content, one with translations stored beside it. Any trace
  // of them in an Italian reply, such as a `lingua` or `nonTradotti` key, would make the texts
  // differ.
  test('with lang absent, "it" or empty, each route answers the bytes of a city without translations', async () => {
    const plain = await server(fixture(false));
    const translated = await server(fixture());
    for (const [path, fields = {}] of ROUTES) {
      const before = await replyBytes(plain, path, fields);
      for (const lang of [undefined, 'it', '']) {
        // With `undefined` the field is left out of the form instead of being set, because
        // URLSearchParams would send the word "undefined" as its value.
        const asked = lang === undefined ? fields : { ...fields, lang };
        expect((await replyBytes(translated, path, asked)).text, `${path} lang=${lang}`).toBe(before.text);
      }
    }
  });
});

describe('a language the API does not speak is refused', () => {
  // The codes are matched exactly: "EN" fails for its capitals and "en-GB" for its region, though
  // both mean a language the API has.
  test.each(['fr', 'EN', 'en-GB', 'english'])('lang=%s', async (lang) => {
    const app = await server(fixture());
    for (const path of ['faq', 'commer/tour/1']) {
      const reply = await call(app, path, { lang });
      expect(reply.status).toBe(400);
      expect(reply.body.esit).toBe(0);
      // The start of the message is fixed and the list of accepted codes must follow in this
      // order; what stands between them, such as the refused value, is left open.
      expect(reply.body.message).toMatch(/^Lingua non valida: .*it, en, de/);
    }
  });
});

/**
 * `pick` takes a `never` so that rows may declare the parameter that suits their route, a list or
 * a single record: a function of either type can be assigned to it.
 */
type Case = [
  name: string,
  path: string,
  fields: Record<string, string>,
  lang: 'en' | 'de',
  pick: (result: never) => unknown,
  expected: unknown,
];

const first = (list: Record<string, unknown>[]) => list[0];

// biome-ignore format: a table reads best one case a row
const CASES: Case[] = [
  ['home row translated, title in its address', 'ravizozerudozu', {}, 'en', first, { label: 'Tourism', icona: expect.any(String), hash: '#cityofsvcategoria/Sightseeing/tour', lingua: 'en', nonTradotti: [] }],
  ['home row half translated', 'ravizozerudozu', {}, 'de', first, { label: 'Turismo', icona: expect.any(String), hash: '#cityofsvcategoria/Turismo/tour', lingua: 'de', nonTradotti: ['label', 'hash'] }],
  ['home row with no text to translate', 'ravizozerudozu', {}, 'de', (r: Record<string, unknown>[]) => r[1], { label: 'Eventi', icona: expect.any(String), hash: '#eventi', lingua: 'de', nonTradotti: ['label'] }],
  ['category translated', 'categorie/tour', {}, 'en', first, { id: 1, nome: 'Monuments', foto: null, lingua: 'en', nonTradotti: [] }],
  ['category untranslated', 'categorie/tour', {}, 'de', first, { id: 1, nome: 'Monumenti', foto: null, lingua: 'de', nonTradotti: ['nome'] }],
  ['category header with its info rows', 'categoria/tour/1', {}, 'en', (r) => r, { nome: 'Monuments', count: 2, foto: null, cover: null, fields: [{ id: 1, idDipartimento: 3, nome: 'Hours', valore: 'Sempre aperto' }], lingua: 'en', nonTradotti: ['fields.0.valore'] }],
  ['the all-places header is named by the server', 'categoria/tour/-1', {}, 'de', (r) => r, { nome: 'Alle', count: 2, foto: null, cover: null, lingua: 'de', nonTradotti: [] }],
  ['place list: translated and not', 'list/tour/1', {}, 'de', (r: Record<string, unknown>[]) => r.map((p) => [p.nome, p.nonTradotti]), [['Ponte', ['nome']], ['Turm', []]]],
  ['place list by distance', 'listdistance/tour/1', { lat: '45.07', lon: '7.68' }, 'en', (r: Record<string, unknown>[]) => r.map((p) => [p.nome, p.lingua, typeof p.distanza]), [['Tower', 'en', 'number'], ['Ponte', 'en', 'number']]],
  ['place detail translated', 'commer/tour/1', {}, 'en', (r: Record<string, unknown>) => [r.nome, r.testo, r.tab, r.nonTradotti], ['Tower', '<p>The tallest tower</p>', true, []]],
  ['place detail partly translated', 'commer/tour/1', {}, 'de', (r: Record<string, unknown>) => [r.nome, r.testo, r.nonTradotti], ['Turm', '<p>La torre più alta</p>', ['testo']]],
  ['place detail untranslated', 'commer/tour/2', {}, 'en', (r: Record<string, unknown>) => [r.nome, r.lingua, r.nonTradotti], ['Ponte', 'en', ['nome']]],
  ['document list', 'list/docs', {}, 'de', first, { id: 'guida', nome: 'Stadtführer', descrizione: 'Tutto su Sorvenna', lingua: 'de', nonTradotti: ['descrizione'] }],
  ['search hit', 'search', { q: 'torre' }, 'en', first, { id: 1, section: 'tour', nome: 'Tower', indirizzo: 'Via Uno 1', lingua: 'en', nonTradotti: [] }],
  ['event list', 'eventi/all', { timeend: '0' }, 'en', (r: Record<string, unknown>[]) => [r[0]?.titolo, r[0]?.nonTradotti], ['Concert in the tower', []]],
  ['event page with its date line and organiser', 'evento/tour/1', {}, 'en', (r: Record<string, unknown>) => [r.titolo, r.nome, r.descrizione, r.data, r.nomeStruttura, r.nonTradotti], ['Concert in the tower', 'Concert in the tower', '<p>Musica dal vivo</p>', 'Sunday, 3 January 2027, 21:00–23:30', 'Tower', ['descrizione']]],
  ['event page in German', 'evento/tour/1', {}, 'de', (r: Record<string, unknown>) => [r.titolo, r.nome, r.data, r.nomeStruttura, r.nonTradotti], ['Concerto in torre', 'Concerto in torre', 'Sonntag, 3. Januar 2027, 21:00–23:30 Uhr', 'Turm', ['titolo', 'descrizione', 'nome']]],
  ['pharmacies heading', 'farmacie', { lat: '', lon: '' }, 'en', (r: Record<string, unknown>) => r.updated, 'Pharmacies on duty on Sunday, 3 January 2027 – by the Sorvenna Order of Pharmacists'],
  ['pharmacies heading in German', 'farmacie', { lat: '', lon: '' }, 'de', (r: Record<string, unknown>) => r.updated, 'Notdienst am Sonntag, 3. Januar 2027 – herausgegeben von der Apothekerkammer Sorvenna'],
  ['film partly translated', 'film', {}, 'de', (r: Record<string, unknown>[]) => [r[0]?.genere, r[0]?.titolo, r[0]?.nonTradotti], ['Komödie', 'La piazza', ['titolo', 'subdescription', 'description']]],
  ['FAQ translated', 'faq', {}, 'de', first, { domanda: 'Wo kann man parken?', risposta: '<p>Auf dem Platz.</p>', lingua: 'de', nonTradotti: [] }],
  ['contact untranslated', 'contatti', {}, 'en', first, { nome: 'Polizia locale', valore: '011 555 0000', lingua: 'en', nonTradotti: ['nome'] }],
];

// `nonTradotti` names the fields still in Italian, with a path for nested ones: `fields.0.valore`
// is the value of the first info row. A home row lists `hash` when the title inside its address
// has no translation.
describe('each route answers in the language asked for, else in Italian marked so', () => {
  test.each(CASES)('%s (%s, %s)', async (_name, path, fields, lang, pick, expected) => {
    const app = await server(fixture());
    const reply = await call(app, path, { ...fields, lang });
    // Checked before `pick` runs, so a refused request fails here and not on a missing result.
    expect(reply.body.esit).toBe(1);
    expect(pick(reply.body.result as never)).toEqual(expected);
  });

  test('the extra category speaks the language too', async () => {
    const city = fixture();
    city.extra = {
      bgColor: '#2E7D5B',
      icon: 'img/extra.png',
      cover: 'img/extra.jpg',
      buttonLabel: 'Adunata',
      bannerLabel: 'Sconti agli ospiti',
      traduzioni: { de: { buttonLabel: from('Treffen', 'Adunata') } },
    };
    const app = await server(city);
    const reply = await call(app, 'ravizozerudozu', { lang: 'de' });
    // Only the named fields are compared. The banner label has no German text, so it stays Italian
    // and is listed.
    expect(reply.body.extra).toMatchObject({
      buttonLabel: 'Treffen',
      bannerLabel: 'Sconti agli ospiti',
      lingua: 'de',
      nonTradotti: ['bannerLabel'],
    });
    // Without a language the reply must not carry the stored translations along.
    expect((await call(app, 'ravizozerudozu')).body.extra).not.toHaveProperty('traduzioni');
  });

  // One path is asked in three languages in a row on the same server: a reply kept by path alone
  // would give the German names to the English request.
  test('kept replies are kept per language, and a translation saved later shows at once', async () => {
    const app = await server(fixture());
    const names = async (lang: string) =>
      ((await call(app, 'list/tour/1', { lang })).body.result as { nome: string }[]).map((p) => p.nome);
    expect(await names('de')).toEqual(['Ponte', 'Turm']);
    expect(await names('en')).toEqual(['Ponte', 'Tower']);
    expect(await names('it')).toEqual(['Ponte', 'Torre']);
    // Written straight to the table, past `writePlace`, so the kept English list has to be given
    // up because the data changed and not because a write function was called.
    app.db
      .prepare("UPDATE places SET traduzioni = ? WHERE section = 'tour' AND id = 2")
      .run(JSON.stringify({ en: { nome: from('Bridge', 'Ponte') } }));
    expect(await names('en')).toEqual(['Bridge', 'Tower']);
    // The new translation is English only, so Ponte keeps its Italian name in German.
    expect(await names('de')).toEqual(['Ponte', 'Turm']);
  });

  test('an outdated translation is still answered, as the best text there is', async () => {
    const app = await server(fixture());
    // Only the Italian name changes. The stored `fonte` is still the fingerprint of "Torre", which
    // makes the English name outdated.
    app.db.prepare("UPDATE places SET nome = 'Torre civica' WHERE section = 'tour' AND id = 1").run();
    const reply = await call(app, 'commer/tour/1', { lang: 'en' });
    // An outdated translation counts as translated: "Tower" is answered and `nonTradotti` stays
    // empty.
    expect(reply.body.result).toMatchObject({ nome: 'Tower', nonTradotti: [] });
  });
});

describe('search in the chosen language and in Italian', () => {
  // The names found, in the order of the reply and in the language asked for, so "ponte" searched
  // in English gives "Ponte", which has no English name.
  const hits = async (app: FastifyInstance, q: string, lang: string) =>
    ((await call(app, 'search', { q, lang })).body.result as { id: number; nome: string }[]).map(
      (h) => h.nome,
    );

  // biome-ignore format: a table reads best one case a row
  test.each([
    ['an English word in English', 'tallest', 'en', ['Tower']],
    ['an English word in German', 'tallest', 'de', []],
    ['an English word in Italian', 'tallest', 'it', []],
    ['an Italian word in English', 'ponte', 'en', ['Ponte']],
    ['a German name in German', 'turm', 'de', ['Turm']],
    ['a German name in English', 'turm', 'en', []],
    ['a hashtag of the Italian text in German', '#storia', 'de', ['Turm']],
  ])('%s', async (_name, q, lang, expected) => {
    const app = await server(fixture());
    const city = fixture();
    const torre = city.places.find((p) => p.id === 1);
    if (!torre) throw new Error('fixture without Torre');
    removePlace(app.db, 'tour', 1);
    // The added paragraph puts a hashtag in the Italian text alone. The English text was made from
    // the version without it, and "tallest" must still find the place. German has no text of its
    // own, so "#storia" is found through the Italian.
    writePlace(app.db, { ...torre, testo: `${torre.testo}<p><span class="hashtagsearch" tag="#storia">#storia</span></p>` });
    expect(await hits(app, q, lang)).toEqual(expected);
  });

  test('a place found in both languages is listed once; a changed translation is found by its new words only', async () => {
    const app = await server(fixture());
    const place = readPlace(app.db, 'tour', 1);
    if (!place) throw new Error('fixture without Torre');
    // `traduzioni` is replaced whole, so the German name goes as well. "Torre tower" shares a word
    // with the Italian name on purpose: "torre" then matches in both languages and must give one
    // hit.
    const retranslated = {
      ...place,
      traduzioni: {
        en: { nome: from('Torre tower', 'Torre'), testo: from('<p>Climb it</p>', place.testo ?? '') },
      },
    };
    removePlace(app.db, 'tour', 1);
    writePlace(app.db, retranslated);
    expect(await hits(app, 'torre', 'en')).toEqual(['Torre tower']);
    expect(await hits(app, 'climb', 'en')).toEqual(['Torre tower']);
    // The words of the earlier English text must have left the search index with the removal, or
    // the place would still be found by them.
    expect(await hits(app, 'tallest', 'en')).toEqual([]);
    removePlace(app.db, 'tour', 1);
    // Removing a place must clear its search rows in every language. The pattern counts rows whose
    // section merely begins with "tour", and `pluck` gives the bare number instead of a row
    // object.
    expect(
      app.db
        .prepare("SELECT count(*) FROM places_search WHERE id = 1 AND section LIKE 'tour%'")
        .pluck()
        .get(),
    ).toBe(0);
  });
});
