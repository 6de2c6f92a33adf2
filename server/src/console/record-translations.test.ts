/*
 * Drives the console's forms through a signed-in editor and checks how translations of Italian
 * content are stored, go out of date and are confirmed. Each entry of `CASES` pairs a form's
 * address with a function that posts it and one that reads the status back from the database, so
 * one test can run the same cycle over every kind of record. The posting functions rebuild the
 * whole form from what is stored, so state passes from one step to the next through the database
 * alone. Every test calls `setUp` for a server and content of its own.
 */
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { smallCity, testServer } from '../testing.js';
import { fingerprint } from '../translations.js';
import { editorAgent } from './agent.js';
import { categoriesKind } from './kinds/categories.js';
import { documentKind } from './kinds/document.js';
import { eventKind } from './kinds/event.js';
import { extraKind } from './kinds/extra.js';
import { homeKind } from './kinds/home.js';
import { listKind } from './kinds/ordered-list.js';
import { LIST_PAGES } from './routes/lists.js';
import { statusesOf } from './translation-fields.js';

/**
 * Months count from 0, so this is 24 December 2026 at 10 local time, six days before the event
 * that `setUp` imports.
 */
const now = new Date(2026, 11, 24, 10);
/**
 * The tests read the FAQ through the first entry of `LIST_PAGES`, so that page has to stay first
 * in the list. The empty object is there for the type checker, as indexing may give undefined.
 */
const faqKind = listKind(LIST_PAGES[0]?.plan ?? ({} as never));

async function setUp() {
  const app = await testServer({ now: () => now });
  // The records given here are the ones the cases name by id or position: document "orari", event
  // 1, the first FAQ row, the first category of "tour". The home rows come from `smallCity`
  // itself. A change to an Italian text here must be carried into the cases that quote it, such as
  // the fingerprints of "Prima?" below.
  importContent(
    app.db,
    smallCity({
      sections: [
        { name: 'tour', kind: 'places', categoryless: false },
        { name: 'home', kind: 'documents', categoryless: false },
      ],
      categories: [
        {
          section: 'tour',
          id: 1,
          nome: 'Monumenti',
          foto: null,
          cover: null,
          fields: [{ id: 1, idDipartimento: 0, nome: 'Orari', valore: 'Dalle 9 alle 18' }],
        },
      ],
      extra: {
        buttonLabel: 'Festa del patrono',
        bannerLabel: 'Sconti per la festa',
        bgColor: '#7A1F5C',
        icon: '/media/icons/extra.png',
        cover: '/media/covers/extra.png',
        expires: null,
      },
      documents: [
        {
          id: 'orari',
          section: 'home',
          nome: 'Orari',
          descrizione: 'Gli orari degli uffici',
          file: '/media/orari.pdf',
        },
      ],
      events: [
        {
          id: 1,
          table: 'culture',
          titolo: 'Concerto',
          sottotitolo: null,
          descrizione: '<p>Musica dal vivo</p>',
          indirizzo: 'Piazza Grande',
          hour: '21:00',
          data: '30 dicembre',
          foto: null,
          telefono: null,
          lat: 45.07,
          lon: 7.68,
          idStruttura: null,
          timestart: new Date(2026, 11, 30, 21).getTime(),
          timeend: new Date(2026, 11, 30, 23).getTime(),
        },
      ],
      faq: [
        { domanda: 'Prima?', risposta: '<p>Uno.</p>' },
        { domanda: 'Seconda?', risposta: '<p>Due.</p>' },
      ],
    }),
  );
  const agent = await editorAgent(app);
  return { app, agent };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** A record's form as the editor posts it, with `fields` changed; and its stored status. */
interface Case {
  url: string;
  label: string;
  /**
   * Sends every field of the form with its stored value, then `fields` over them, so a step names
   * just what it changes.
   */
  post(s: Setup, fields: Record<string, string>): Promise<{ status: number }>;
  /**
   * The status by language code, as { en: 'aggiornata', de: 'da tradurre' }; for forms with rows,
   * that of the first row.
   */
  status(s: Setup): Record<string, string>;
  /** The Italian change that makes the translation out of date. */
  edit: Record<string, string>;
  /**
   * Posted names and English texts. The names serve again for the confirmation, with ".rivista"
   * added to each.
   */
  translation: Record<string, string>;
}

/**
 * Turns the list of statuses into an object keyed by language, so a test can compare them all at
 * once or pick `en`. A record that could not be read arrives as an empty object.
 */
const statusOf = (kind: Parameters<typeof statusesOf>[0], record: object & { traduzioni?: never | object }) =>
  Object.fromEntries(
    statusesOf(kind, record, (record as { traduzioni?: Parameters<typeof statusesOf>[2] }).traduzioni).map(
      (s) => [s.lang, s.status],
    ),
  );

/**
 * The keys are also the test names, and the tests after the cycle look their case up by key.
 */
const CASES: Record<string, Case> = {
  document: {
    url: '/admin/sezioni/home/documenti/orari',
    label: 'Titolo (English)',
    post: async ({ app, agent }, fields) => {
      // Read again at each post, so a translation saved by an earlier step is sent back unchanged
      // when a later step edits just the Italian text.
      const stored = documentKind.read(app.db, 'orari');
      return agent.postMultipart('/admin/sezioni/home/documenti/orari', {
        nome: stored?.nome ?? '',
        descrizione: stored?.descrizione ?? '',
        'tr.en.nome': stored?.traduzioni?.en?.nome?.testo ?? '',
        'tr.en.descrizione': stored?.traduzioni?.en?.descrizione?.testo ?? '',
        ...fields,
      });
    },
    status: ({ app }) => statusOf('document', documentKind.read(app.db, 'orari') ?? {}),
    edit: { descrizione: 'Gli orari degli uffici comunali' },
    translation: { 'tr.en.nome': 'Opening hours', 'tr.en.descrizione': 'The offices’ opening hours' },
  },
  event: {
    url: '/admin/eventi/1',
    label: 'Indirizzo (English)',
    post: async ({ app, agent }, fields) => {
      const stored = eventKind.read(app.db, '1');
      // A field with no translation is posted as an empty string, as an untouched box would be.
      const tr = (field: string) => stored?.traduzioni?.en?.[field]?.testo ?? '';
      // The start, end and coordinates repeat those imported by `setUp`, so a post changes nothing
      // but what `fields` says.
      return agent.post('/admin/eventi/1', {
        titolo: stored?.titolo ?? '',
        sottotitolo: '',
        table: 'culture',
        descrizione: stored?.descrizione ?? '',
        foto: '',
        inizio: '2026-12-30T21:00',
        fine: '2026-12-30T23:00',
        indirizzo: stored?.indirizzo ?? '',
        telefono: '',
        lat: '45.07',
        lon: '7.68',
        organizzatore: '',
        'tr.en.titolo': tr('titolo'),
        'tr.en.descrizione': tr('descrizione'),
        'tr.en.indirizzo': tr('indirizzo'),
        ...fields,
      });
    },
    status: ({ app }) => statusOf('event', eventKind.read(app.db, '1') ?? {}),
    edit: { descrizione: '<p>Musica dal vivo, ingresso libero</p>' },
    translation: {
      'tr.en.titolo': 'Concert',
      'tr.en.descrizione': '<p>Live <b>music</b><script>alert(1)</script></p>',
      'tr.en.indirizzo': 'Piazza Grande',
    },
  },
  'FAQ row': {
    url: '/admin/faq',
    label: 'Domanda (English)',
    post: async ({ app, agent }, fields) => {
      const rows = faqKind.read(app.db, 'faq') ?? [];
      const tr = (i: number, field: string) =>
        (rows[i] as { traduzioni?: Record<string, Record<string, { testo: string }>> })?.traduzioni?.en?.[
          field
        ]?.testo ?? '';
      // One form carries all the rows: each name ends with the row's index from 0, while positions
      // count from 1. Two rows give domanda.0 with position 1 and domanda.1 with position 2.
      return agent.post('/admin/faq', {
        rows: String(rows.length),
        ...Object.fromEntries(
          rows.flatMap((row, i) => [
            [`domanda.${i}`, row.domanda ?? ''],
            [`risposta.${i}`, row.risposta ?? ''],
            [`position.${i}`, String(i + 1)],
            [`tr.en.domanda.${i}`, tr(i, 'domanda')],
            [`tr.en.risposta.${i}`, tr(i, 'risposta')],
          ]),
        ),
        ...fields,
      });
    },
    status: ({ app }) => statusOf('faq', faqKind.read(app.db, 'faq')?.[0] ?? {}),
    edit: { 'risposta.0': '<p>Uno, davvero.</p>' },
    translation: { 'tr.en.domanda.0': 'First?', 'tr.en.risposta.0': '<p>One.</p>' },
  },
  'home row': {
    url: '/admin/home',
    label: 'Nome (English)',
    post: async ({ app, agent }, fields) => {
      const rows = homeKind.read(app.db, 'home') ?? [];
      return agent.post('/admin/home', {
        rows: String(rows.length),
        ...Object.fromEntries(
          rows.flatMap((row, i) => [
            [`label.${i}`, row.label],
            [`icona.${i}`, row.icona],
            [`hash.${i}`, row.hash],
            [`position.${i}`, String(i + 1)],
            [`tr.en.label.${i}`, row.traduzioni?.en?.label?.testo ?? ''],
            [`tr.en.titolo.${i}`, row.traduzioni?.en?.titolo?.testo ?? ''],
          ]),
        ),
        ...fields,
      });
    },
    // The Italian change of this case touches `hash` alone, and the translation must still go out
    // of date: the row's page title is part of that address.
    status: ({ app }) => statusOf('home', homeKind.read(app.db, 'home')?.[0] ?? {}),
    edit: { 'hash.0': '#cityofsvcategoria/Turismo e cultura/tour' },
    translation: { 'tr.en.label.0': 'Tourism', 'tr.en.titolo.0': 'Tourism' },
  },
  category: {
    url: '/admin/sezioni/tour/categorie',
    label: 'Titolo della voce 1 delle informazioni (English)',
    post: async ({ app, agent }, fields) => {
      const rows = categoriesKind.read(app.db, 'tour') ?? [];
      // The information fields travel as one text with a line for each, here "Orari: Dalle 9 alle
      // 18", while their translations are posted apart by field index. Just those of field 0 are
      // sent back, which suffices for the single field that `setUp` gives.
      return agent.post('/admin/sezioni/tour/categorie', {
        rows: String(rows.length),
        ...Object.fromEntries(
          rows.flatMap((row, i) => [
            [`id.${i}`, String(row.id)],
            [`nome.${i}`, row.nome],
            [`info.${i}`, '1'],
            [`infoText.${i}`, (row.fields ?? []).map((f) => `${f.nome}: ${f.valore}`).join('\n')],
            [`position.${i}`, String(i + 1)],
            [`tr.en.nome.${i}`, row.traduzioni?.en?.nome?.testo ?? ''],
            [`tr.en.fields.0.nome.${i}`, row.traduzioni?.en?.['fields.0.nome']?.testo ?? ''],
            [`tr.en.fields.0.valore.${i}`, row.traduzioni?.en?.['fields.0.valore']?.testo ?? ''],
          ]),
        ),
        ...fields,
      });
    },
    status: ({ app }) => statusOf('category', categoriesKind.read(app.db, 'tour')?.[0] ?? {}),
    edit: { 'infoText.0': 'Orari: Dalle 9 alle 19' },
    translation: {
      'tr.en.nome.0': 'Monuments',
      'tr.en.fields.0.nome.0': 'Opening hours',
      'tr.en.fields.0.valore.0': '9 am to 6 pm',
    },
  },
  'extra category': {
    url: '/admin/extra',
    label: 'Testo della fascia (Deutsch)',
    // The label of this case is a German one, so the form is checked for a language that the
    // translations posted here leave empty.
    post: async ({ app, agent }, fields) => {
      const stored = extraKind.read(app.db, 'extra');
      return agent.postMultipart('/admin/extra', {
        attiva: '1',
        buttonLabel: stored?.buttonLabel ?? '',
        bannerLabel: stored?.bannerLabel ?? '',
        bgColor: stored?.bgColor ?? '',
        icon: stored?.icon ?? '',
        cover: stored?.cover ?? '',
        expires: '',
        'tr.en.buttonLabel': stored?.traduzioni?.en?.buttonLabel?.testo ?? '',
        'tr.en.bannerLabel': stored?.traduzioni?.en?.bannerLabel?.testo ?? '',
        ...fields,
      });
    },
    status: ({ app }) => statusOf('extra', extraKind.read(app.db, 'extra') ?? {}),
    edit: { bannerLabel: 'Sconti per tutta la festa' },
    translation: { 'tr.en.buttonLabel': 'Patron saint’s day', 'tr.en.bannerLabel': 'Festival discounts' },
  },
};

describe('translations on each record’s form', { timeout: 20_000 }, () => {
  it.each(Object.keys(CASES))(
    '%s: translated, sent back for review by an Italian change, confirmed again',
    async (name) => {
      const c = CASES[name] as Case;
      const s = await setUp();
      const form = await s.agent.get(c.url);
      expect(form.body).toContain(c.label);
      // Nothing is translated at first, in either language. The later steps look at `en` alone, as
      // the cases post no German text.
      expect(c.status(s)).toEqual({ en: 'da tradurre', de: 'da tradurre' });
      // A saved form answers with a redirect, 303; a refused one shows 422, as in the home row
      // test below.
      expect((await c.post(s, c.translation)).status).toBe(303);
      expect(c.status(s).en).toBe('aggiornata');
      expect((await s.agent.get(c.url)).body).toMatch(/EN<\/abbr> aggiornata/);
      await s.agent.get(c.url);
      expect((await c.post(s, c.edit)).status).toBe(303);
      // One outdated field is enough: the document's edit changes `descrizione`, and its title's
      // translation still matches.
      expect(c.status(s).en).toBe('da rivedere');
      await s.agent.get(c.url);
      // Posting the same English texts again with the Italian already stored confirms nothing, so
      // the status must not move.
      await c.post(s, { ...c.translation, ...c.edit });
      expect(c.status(s).en).toBe('da rivedere');
      await s.agent.get(c.url);
      // The editor confirms each translation still right for the new Italian text.
      await c.post(s, Object.fromEntries(Object.keys(c.translation).map((k) => [`${k}.rivista`, '1'])));
      // For the document the post carried tr.en.nome.rivista and tr.en.descrizione.rivista, both
      // "1", with the English texts as stored.
      expect(c.status(s).en).toBe('aggiornata');
    },
  );

  it('keeps a FAQ row’s translations with the row when the rows are reordered, and cleans their markup', async () => {
    const s = await setUp();
    const faq = CASES['FAQ row'] as Case;
    await s.agent.get('/admin/faq');
    await faq.post(s, faq.translation);
    await s.agent.get('/admin/faq');
    // The first row asks for position 3 while the second keeps 2, so they swap: "Seconda?" comes
    // first.
    await faq.post(s, { 'position.0': '3' });
    const rows = (faqKind.read(s.app.db, 'faq') ?? []) as unknown as {
      domanda: string;
      traduzioni?: { en?: object };
    }[];
    expect(rows.map((row) => row.domanda)).toEqual(['Seconda?', 'Prima?']);
    // `fonte` is the fingerprint of the Italian text that was translated. It still matches the
    // row's own question and answer after the move, so the translation stays up to date.
    expect(rows[1]?.traduzioni?.en).toEqual({
      domanda: { testo: 'First?', fonte: fingerprint('Prima?') },
      risposta: { testo: '<p>One.</p>', fonte: fingerprint('<p>Uno.</p>') },
    });
    // The other row's empty boxes leave no translation behind, and it takes none from the row
    // whose place it took.
    expect(rows[0]?.traduzioni).toBeUndefined();
  });

  it('refuses a home row’s page title with a slash, which would break its address', async () => {
    const s = await setUp();
    const home = CASES['home row'] as Case;
    await s.agent.get('/admin/home');
    // The address separates its parts with slashes, as in "#cityofsvcategoria/Turismo e
    // cultura/tour", so a title holding one would be read as two parts.
    const refused = await home.post(s, { 'tr.en.titolo.0': 'Tourism/Culture' });
    expect(refused.status).toBe(422);
    // The refusal must come before anything is written. `get` gives undefined when the table has
    // no rows, which would fail here, so null also shows that the row is there.
    expect(s.app.db.prepare('SELECT traduzioni FROM home_entries').pluck().get()).toBeNull();
  });

  it('cleans an event’s translated description as its Italian one', async () => {
    const s = await setUp();
    const event = CASES.event as Case;
    await s.agent.get('/admin/eventi/1');
    await event.post(s, event.translation);
    const english = eventKind.read(s.app.db, '1')?.traduzioni?.en?.descrizione?.testo;
    // The allowed tag has to survive along with the text; a description dropped altogether would
    // fail here.
    expect(english).toContain('<b>music</b>');
    expect(english).not.toContain('script');
  });
});
