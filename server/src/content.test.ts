/*
 * Checks that a city document comes back from the database as it went in, and that faulty
 * documents are refused with a message or path naming the faulty value. Tests that store something
 * open their own in-memory database, import a fixture, usually `smallCity` with a few members
 * changed, and compare `exportContent` with the input put in export order. Tests of refusal call
 * `validateContent` directly when no stored state matters; when the claim is that nothing changed,
 * they first import a good city and compare the export afterwards. Translations go through the
 * same round trip, with fingerprints tying each one to its Italian text.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { CheckError } from './check.js';
import { blankEvent } from './console/kinds/event.js';
import { type Content, exportContent, importContent, validateContent } from './content.js';
import { migrate } from './db/migrations.js';
import { demoContent } from './seed/demo.js';
import { smallCity } from './testing.js';
import { fingerprint } from './translations.js';

/**
 * Every call opens a separate in-memory database, so no test sees rows left by another. Foreign
 * key enforcement belongs to the connection in SQLite, not to the schema, so it has to be set on
 * each one opened here.
 */
function emptyDatabase() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Sections and places come back sorted by key; the rest keeps its order. */
function normalised(content: Content): Content {
  // Events and pharmacies are sorted by id as well, because `exportContent` reads both with ORDER
  // BY id. Each list is copied before sorting, since `sort` works in place and would reorder the
  // caller's document. Feeds are also exported by id but are not sorted here, so a fixture with
  // several feeds must already list them in id order.
  return {
    ...content,
    sections: [...content.sections].sort((a, b) => a.name.localeCompare(b.name)),
    places: [...content.places].sort((a, b) => a.section.localeCompare(b.section) || a.id - b.id),
    events: [...content.events].sort((a, b) => a.id - b.id),
    pharmacies: [...content.pharmacies].sort((a, b) => a.id - b.id),
  };
}

describe('import and export', () => {
  test('export after import gives back the demo city unchanged', () => {
    const db = emptyDatabase();
    // Months count from 0, so this is 23 December 2026 at 09:00 local time. A fixed date gives the
    // seed the same argument on every run.
    const demo = demoContent(new Date(2026, 11, 23, 9));
    importContent(db, demo);
    // `importContent` stores what `validateContent` returns, not the raw input, so this equality
    // also requires that the checks leave the demo's texts as they are. Markup in the seed that
    // the cleaning strips would make it fail.
    expect(exportContent(db)).toEqual(normalised(demo));
  });

  test('import replaces the previous content and keeps devices', () => {
    const db = emptyDatabase();
    importContent(db, demoContent(new Date()));
    // The row is written with plain SQL because a content document has no member for devices. It
    // has to survive the second import, which empties only the tables listed in `CONTENT_TABLES`.
    db.prepare("INSERT INTO devices (tokid, updated_at) VALUES ('tok', 0)").run();
    importContent(db, smallCity());
    expect(exportContent(db).places.map((p) => p.nome)).toEqual(['Torre', 'Ponte']);
    // The search table is filled place by place in `writePlace` but emptied in bulk by the import.
    // A count above 2 would mean that search rows of the demo's places outlived the places
    // themselves.
    expect(db.prepare('SELECT count(*) AS n FROM places_search').get()).toEqual({ n: 2 });
    expect(db.prepare('SELECT tokid FROM devices').all()).toEqual([{ tokid: 'tok' }]);
  });

  test('a document that fails its checks changes nothing', () => {
    const db = emptyDatabase();
    importContent(db, smallCity());
    // The broken document also carries a new FAQ entry that is valid in itself. If any part of the
    // document were written before the refusal, that entry could show up in the export below.
    const broken = smallCity({ faq: [{ domanda: 'Perché?', risposta: 'Così.' }] });
    // No category 99 exists in the fixture, so the second place points nowhere. The cast lets the
    // test write to an item reached by index.
    (broken.places[1] as { categoryId: number }).categoryId = 99;
    // `validateContent` runs before the transaction opens, so the error comes before the first
    // DELETE and there is nothing to roll back.
    expect(() => importContent(db, broken)).toThrow(CheckError);
    expect(exportContent(db)).toEqual(normalised(smallCity()));
  });
});

describe('import cleans markup as the console does', () => {
  // Two kinds of text are covered: a FAQ answer and a place description. Neither `writePlace` nor
  // `writeOrderedRows` alters markup, so the cleaning must already have happened in what
  // `validateContent` returns.
  test('descriptions are stored as the app would show them', () => {
    const db = emptyDatabase();
    const city = smallCity({
      faq: [
        {
          domanda: 'Orari?',
          risposta: '<p style="position:fixed;inset:0;color:red">9-12</p><script>x()</script>',
        },
      ],
    });
    const [first, second] = city.places;
    // Only the first place gets a new description; the second is passed on as it was, so the list
    // keeps its length and ids.
    city.places = [
      { ...first, testo: '<b class="btnAllegati" data-href="javascript:alert(1)" onclick="x()">Orari</b>' },
      second,
    ] as Content['places'];
    importContent(db, city);
    const stored = exportContent(db);
    // The place is found by id, so the check does not depend on export order. The class,
    // `data-href` and `onclick` all go, while the bold tag and its text stay.
    expect(stored.places.find((p) => p.id === first?.id)?.testo).toBe('<b>Orari</b>');
    // Cleaning works on single style declarations: of `position:fixed;inset:0;color:red` only
    // `color:red` is kept. The script element disappears together with its content, so no stray
    // `x()` is left as text.
    expect(stored.faq[0]?.risposta).toBe('<p style="color:red">9-12</p>');
  });
});

describe('content checks name the faulty value', () => {
  // Shared by the rows below, which spread it into new objects or append it as it is. A row must
  // never modify it, or later rows would start from an altered place.
  const place = smallCity().places[0];
  // Each row holds a title, a function that turns a good city into a faulty one, and a pattern for
  // the message. The functions return `unknown` because many results are not valid `Content`.
  // Indexes count from 0: the fixture has two places, so the repeated one is reported as
  // `places[2]`. The `__proto__` row is built through JSON text because `JSON.parse` creates an
  // ordinary member of that name, whereas an object literal would set the prototype.
  test.each<[string, (c: Content) => unknown, RegExp]>([
    ['unknown member', (c) => ({ ...c, colours: [] }), /^colours: campo non previsto/],
    ['missing member', ({ faq: _faq, ...rest }) => rest, /^faq: campo mancante/],
    [
      'repeated place',
      (c) => ({ ...c, places: [...c.places, place] }),
      /places\[2\]: identificativo ripetuto tour\/1/,
    ],
    [
      'place of a missing category',
      (c) => ({ ...c, places: [{ ...place, categoryId: 5 }] }),
      /places\[0\]\.categoryId/,
    ],
    [
      'place of a missing section',
      (c) => ({ ...c, places: [{ ...place, section: 'mare' }] }),
      /places\[0\]\.section/,
    ],
    [
      'latitude out of range',
      (c) => ({ ...c, places: [{ ...place, lat: 91 }] }),
      /places\[0\]\.lat: deve stare fra -90 e 90/,
    ],
    ['lat without lon', (c) => ({ ...c, places: [{ ...place, lon: null }] }), /lat e lon vanno insieme/],
    [
      'image list with a number',
      (c) => ({ ...c, places: [{ ...place, immagini: [3] }] }),
      /immagini\[0\]: deve essere un testo/,
    ],
    [
      'company name without its id',
      (c) => ({ ...c, places: [{ ...place, nomeAzienda: 'Ditta' }] }),
      /idAzienda: richiesto/,
    ],
    [
      'special row without hash',
      (c) => ({ ...c, categories: [...c.categories, { ...c.categories[0], id: -1 }] }),
      /hash/,
    ],
    [
      'a collection day of an unknown kind',
      (c) => ({
        ...c,
        waste: {
          service: '',
          note: '',
          kinds: [{ key: 'carta', label: 'Carta', short: 'Carta', colour: '#1F6FB2' }],
          days: [{ date: '2026-12-01', kinds: ['vetro'] }],
        },
      }),
      /waste\.days\[0\]\.kinds: tipo di raccolta sconosciuto vetro/,
    ],
    [
      'a rota date that does not exist',
      (c) => ({ ...c, shifts: [{ date: '2026-02-30', pharmacyId: 1, type: 2, orario: 'notte' }] }),
      /shifts\[0\]\.date: data inesistente/,
    ],
    [
      'event ending before it starts',
      (c) => ({
        ...c,
        events: [{ ...blankEvent(10), id: 1, table: 'tour', titolo: 'x', timeend: 5 }],
      }),
      /events\[0\]\.timeend: precede timestart/,
    ],
    [
      'pharmacy that is not a place',
      (c) => ({ ...c, pharmacies: [{ id: 9, comunale: true, hours: [] }] }),
      /pharmacies\[0\]\.id/,
    ],
    [
      'hours closing before opening',
      (c) => ({
        ...c,
        places: [...c.places, { ...place, section: 'healthy', categoryId: null }],
        pharmacies: [{ id: 1, comunale: true, hours: [['20:00-08:00'], [], [], [], [], [], []] }],
      }),
      /hours\[0\]\[0\]: la chiusura/,
    ],
    [
      'a __proto__ member',
      (c) => JSON.parse(JSON.stringify(c).replace('"faq":', '"__proto__":{"polluted":true},"faq":')),
      /^__proto__: nome di campo non ammesso/,
    ],
    [
      'a constructor member of a place',
      (c) => ({ ...c, places: [JSON.parse(JSON.stringify({ ...place, constructor: { prototype: {} } }))] }),
      /^places\[0\]\.constructor: nome di campo non ammesso/,
    ],
    [
      'a javascript: website',
      (c) => ({ ...c, places: [{ ...place, sitoweb: 'javascript:alert(1)' }] }),
      /sitoweb/,
    ],
    [
      'a data: attachment',
      (c) => ({ ...c, places: [{ ...place, allegati: 'data:application/pdf;base64,JVBER' }] }),
      /places\[0\]\.allegati: deve essere un indirizzo/,
    ],
    [
      'a javascript: bus line',
      (c) => ({ ...c, places: [{ ...place, linee: ' javascript:alert(1)' }] }),
      /linee/,
    ],
    ['a vbscript: timetable', (c) => ({ ...c, places: [{ ...place, orari: 'vbscript:x' }] }), /orari/],
    [
      'a javascript: photo',
      (c) => ({ ...c, places: [{ ...place, immagini: ['javascript:x'] }] }),
      /immagini\[0\]/,
    ],
    [
      'a javascript: extra row',
      (c) => ({ ...c, places: [{ ...place, fields: [{ nome: 'Sito', valore: 'javascript:alert(1)' }] }] }),
      /fields\[0\]\.valore/,
    ],
    [
      'a data: category picture',
      (c) => ({ ...c, categories: [{ ...c.categories[0], foto: 'data:image/svg+xml,<svg/>' }] }),
      /categories\[0\]\.foto/,
    ],
    [
      'a javascript: contact',
      (c) => ({ ...c, contacts: [{ nome: 'Sito', valore: 'javascript:x' }] }),
      /contacts\[0\]\.valore/,
    ],
    ['a javascript: home cover', (c) => ({ ...c, homecover: 'javascript:x' }), /^homecover/],
    [
      'a NUL in a name',
      (c) => ({ ...c, places: [{ ...place, nome: 'Torre\u0000' }] }),
      /places\[0\]\.nome: contiene/,
    ],
    [
      'an RTL override in a title',
      (c) => ({ ...c, faq: [{ domanda: '\u202Eazzip', risposta: '' }] }),
      /faq\[0\]\.domanda: contiene un carattere di controllo o invisibile \(U\+202E\)/,
    ],
    [
      'an hour that does not exist',
      (c) => ({ ...c, events: [{ ...blankEvent(10), id: 1, table: 'tour', titolo: 'x', hour: '25:00' }] }),
      /events\[0\]\.hour: ora HH:MM non valida/,
    ],
    [
      'document outside the media',
      (c) => ({
        ...c,
        documents: [{ id: 'a', section: 'tour', nome: 'A', descrizione: '', file: '../../etc/passwd' }],
      }),
      /file/,
    ],
  ])('%s', (_name, change, message) => {
    // `smallCity()` is called anew for each row, so changes cannot add up. A pattern is searched
    // for within the message; those starting with ^ also require the path to come first.
    expect(() => validateContent(change(smallCity()))).toThrow(message);
  });
});

/** `list` with `patch` over its first item (a cast: the tests also send what the checks refuse). */
const withFirst = <T>(list: T[], patch: object): T[] =>
  list.map((item, i) => (i === 0 ? { ...item, ...patch } : item));

describe('translations travel with the content', () => {
  // Pairs a translated text with the fingerprint of the Italian text it was made from. Despite its
  // name it serves German entries too, since the language is the key under which the result is
  // placed.
  const en = (testo: string, italian: string) => ({ testo, fonte: fingerprint(italian) });
  // Gives a new document on each call, with one or more translations on `extra` and on a record of
  // each translated list except places, which the test adds itself. A key such as
  // `fields.0.valore` addresses the `valore` of the record's first field row. The `docs` section
  // is added because the document refers to it.
  const translated = () =>
    smallCity({
      extra: {
        bgColor: '#2E7D5B',
        icon: 'img/extra.png',
        cover: 'img/extra.jpg',
        buttonLabel: 'Adunata',
        bannerLabel: 'Sconti',
        traduzioni: { de: { buttonLabel: en('Treffen', 'Adunata') } },
      },
      home: [
        {
          label: 'Turismo',
          icona: 'img/cityIcone/tour.png',
          hash: '#cityofsvcategoria/Turismo/tour',
          traduzioni: { en: { label: en('Tourism', 'Turismo'), titolo: en('Tourism', 'Turismo') } },
        },
      ],
      categories: [
        {
          section: 'tour',
          id: 1,
          nome: 'Monumenti',
          foto: null,
          cover: null,
          fields: [{ id: 1, idDipartimento: 3, nome: 'Orari', valore: 'Sempre aperto' }],
          traduzioni: { en: { 'fields.0.valore': en('Always open', 'Sempre aperto') } },
        },
      ],
      documents: [
        {
          id: 'guida',
          section: 'docs',
          nome: 'Guida',
          descrizione: 'La guida',
          file: '/media/guida.pdf',
          traduzioni: { de: { nome: en('Führer', 'Guida') } },
        },
      ],
      sections: [...smallCity().sections, { name: 'docs', kind: 'documents', categoryless: true }],
      events: [
        {
          ...blankEvent(1_000),
          id: 1,
          titolo: 'Concerto',
          traduzioni: { en: { titolo: en('Concert', 'Concerto') } },
        },
      ],
      films: [
        {
          linkimg: '',
          genere: 'Commedia',
          titolo: 'Film',
          subdescription: '',
          regia: '',
          anno: '2026',
          durata: '',
          orari: '',
          cast: '',
          description: '<p>Bello</p>',
          traduzioni: { en: { genere: en('Comedy', 'Commedia') } },
        },
      ],
      faq: [
        {
          domanda: 'Perché?',
          risposta: '<p>Così.</p>',
          traduzioni: { de: { domanda: en('Warum?', 'Perché?') } },
        },
      ],
      contacts: [
        { nome: 'Comune', valore: '011 555', traduzioni: { en: { nome: en('Town hall', 'Comune') } } },
      ],
    });

  test('export after import gives back every record with its translations', () => {
    const db = emptyDatabase();
    const city = translated();
    city.places = withFirst(city.places, { traduzioni: { en: { nome: en('Tower', 'Torre') } } });
    importContent(db, city);
    const exported = exportContent(db);
    expect(exported).toEqual(normalised(city));
    // The export is fed back into the same database, which shows that it passes the checks as
    // input and that a second import neither loses nor duplicates records.
    importContent(db, exported);
    expect(exportContent(db)).toEqual(exported);
  });

  test('a translation without fonte is taken as made from the imported Italian text', () => {
    const db = emptyDatabase();
    const city = smallCity();
    city.places = withFirst(city.places, { traduzioni: { en: { nome: { testo: 'Tower' } } } });
    importContent(db, city);
    // The Italian name is `Torre`, so the missing `fonte` is filled with the fingerprint of
    // `Torre`, giving exactly what `en('Tower', 'Torre')` builds.
    expect(exportContent(db).places[0]?.traduzioni).toEqual({ en: { nome: en('Tower', 'Torre') } });
  });

  test('a translated description is cleaned like the Italian one', () => {
    const db = emptyDatabase();
    const city = smallCity();
    city.places = withFirst(city.places, {
      testo: '<p>Alta</p>',
      traduzioni: { en: { testo: en('<p onclick="x()">Tall<script>x()</script></p>', '<p>Alta</p>') } },
    });
    importContent(db, city);
    // The `onclick` attribute and the whole script element are dropped, leaving the paragraph and
    // the word `Tall`.
    expect(exportContent(db).places[0]?.traduzioni?.en?.testo?.testo).toBe('<p>Tall</p>');
  });

  test.each([
    [
      'a field the record does not translate',
      { en: { telefono: { testo: '1' } } },
      'places[0].traduzioni.en.telefono',
    ],
    [
      'a field the record has no rows for',
      { en: { 'fields.3.nome': { testo: 'x' } } },
      'places[0].traduzioni.en.fields.3.nome',
    ],
    ['a language other than en and de', { fr: { nome: { testo: 'Tour' } } }, 'places[0].traduzioni.fr'],
    [
      'a bad fingerprint',
      { en: { nome: { testo: 'Tower', fonte: 'xyz' } } },
      'places[0].traduzioni.en.nome.fonte',
    ],
    [
      'an unknown member',
      { en: { nome: { testo: 'Tower', note: 'x' } } },
      'places[0].traduzioni.en.nome.note',
    ],
  ])('refuses %s, changing nothing', (_case, traduzioni, path) => {
    const db = emptyDatabase();
    // A good city is stored first so that "changing nothing" can be told apart from an empty
    // database.
    importContent(db, smallCity());
    const city = smallCity();
    city.places = withFirst(city.places, { traduzioni });
    // Compares the `path` property of the error for exact equality, so the refusal has to point at
    // the precise member and not merely mention it in its message.
    expect(() => importContent(db, city)).toThrow(expect.objectContaining({ path }));
    expect(exportContent(db)).toEqual(normalised(smallCity()));
  });
});

describe('translated texts pass the checks of the Italian field', () => {
  // biome-ignore format: a table reads best one case a row
  test.each([
    ['a name with a line break', 'places', { en: { nome: { testo: 'Tall\ntower' } } }, 'places[0].traduzioni.en.nome.testo'],
    ['a row value that is a script address', 'places', { en: { 'fields.0.valore': { testo: 'javascript:alert(1)' } } }, 'places[0].traduzioni.en.fields.0.valore.testo'],
    ['a home title with a slash', 'home', { en: { titolo: { testo: 'A/B' } } }, 'home[0].traduzioni.en.titolo.testo'],
  ])('refuses %s', (_case, list, traduzioni, path) => {
    const city = smallCity();
    // All cases get a field row, because `fields.0.valore` is accepted as a key only if row 0
    // exists. Without it that case would be refused for the key itself, with a path that does not
    // end in `.testo`.
    city.places = withFirst(city.places, { fields: [{ nome: 'Orari', valore: 'Sempre' }] });
    // `withFirst` returns an empty list unchanged, so the home case relies on `smallCity` having
    // at least one home entry. For places the patch is laid over the previous one, and the field
    // row stays.
    if (list === 'home') city.home = withFirst(city.home, { traduzioni });
    else city.places = withFirst(city.places, { traduzioni });
    expect(() => validateContent(city)).toThrow(expect.objectContaining({ path }));
  });

  test('a blank translation is taken as none', () => {
    const city = smallCity();
    city.places = withFirst(city.places, { traduzioni: { en: { nome: { testo: '  ' } } } });
    // The only text is two spaces, so no translation remains and the whole `traduzioni` member has
    // to be absent, not left as an empty object.
    expect(validateContent(city).places[0]).not.toHaveProperty('traduzioni');
  });
});
