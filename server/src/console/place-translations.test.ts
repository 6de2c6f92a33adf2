/*
 * Checks how the console's changes to a place move the status of its English and German
 * translations. Each test has its own server; for the form tests setUp puts one Italian place in
 * it and returns save, which posts the whole form, and status, which works the statuses out from
 * the stored record. The first suite crosses named starting states with named actions, run in that
 * order on one shared setup. The later suites look at the form's details and at the dashboard,
 * whose test writes records directly instead of through the form.
 */
import { describe, expect, it } from 'vitest';
import { exportContent, importContent } from '../content.js';
import { smallCity, testServer } from '../testing.js';
import { fingerprint } from '../translations.js';
import { editorAgent } from './agent.js';
import { placeKind } from './kinds/place.js';
import { statusesOf } from './translation-fields.js';

async function setUp() {
  const app = await testServer();
  importContent(
    app.db,
    smallCity({
      places: [
        {
          section: 'tour',
          id: 1,
          categoryId: 1,
          nome: 'Torre',
          indirizzo: 'Via Uno 1',
          lat: 45.07,
          lon: 7.68,
          testo: '<p>La torre civica.</p>',
        },
      ],
    }),
  );
  const agent = await editorAgent(app);
  // Reads the stored record, not a draft, so after a save to /bozza it still gives the published
  // status. The list becomes an object such as { en: 'aggiornata', de: 'da tradurre' } that
  // toEqual can compare.
  const status = () => {
    const place = placeKind.read(app.db, 'tour/1');
    if (!place) throw new Error('no place');
    return Object.fromEntries(statusesOf('place', place, place.traduzioni).map((s) => [s.lang, s.status]));
  };
  /** Saves the place's form as the page shows it, with `fields` changed. */
  const save = async (fields: Record<string, string>, to = '') => {
    await agent.get('/admin/sezioni/tour/luoghi/1');
    // Reading the record anew at each save makes saves add up: save({}) posts back what is stored,
    // and an English text from an earlier save goes along unchanged with a new Italian one. After
    // a draft it still posts the published values. The changed fields are spread last so that they
    // win over these.
    const place = placeKind.read(app.db, 'tour/1');
    return agent.postMultipart(`/admin/sezioni/tour/luoghi/1${to}`, {
      photoRows: '0',
      fieldRows: '0',
      nome: place?.nome ?? '',
      categoryId: '1',
      indirizzo: place?.indirizzo ?? '',
      lat: '45.07',
      lon: '7.68',
      testo: place?.testo ?? '',
      'tr.en.nome': place?.traduzioni?.en?.nome?.testo ?? '',
      'tr.en.testo': place?.traduzioni?.en?.testo?.testo ?? '',
      'tr.de.nome': place?.traduzioni?.de?.nome?.testo ?? '',
      'tr.de.testo': place?.traduzioni?.de?.testo?.testo ?? '',
      ...fields,
    });
  };
  return { app, agent, status, save };
}

type Setup = Awaited<ReturnType<typeof setUp>>;
const PLACE = '/admin/sezioni/tour/luoghi/1';
/**
 * Gives the newest history entry at the moment of the call. Restoring with quale 'prima' goes back
 * to the state before it: from 'EN da rivedere' that undoes the Italian edit, from 'EN e DE
 * aggiornate' the save that added both translations. An entry must exist, since max over no rows
 * is null and the cast hides that.
 */
const lastChange = (app: Setup['app']) =>
  app.db
    .prepare("SELECT max(id) FROM history WHERE kind = 'place' AND record = 'tour/1'")
    .pluck()
    .get() as number;

/** The starting states of the transitions table, each made through the form. */
const STARTS: Record<string, (s: Setup) => Promise<unknown>> = {
  'EN aggiornata': (s) => s.save({ 'tr.en.nome': 'Tower', 'tr.en.testo': '<p>The civic tower.</p>' }),
  'EN da rivedere': async (s) => {
    // The second save changes the Italian text alone and posts the English back as it was, which
    // is what makes it 'da rivedere'; without the first save there would be nothing to review.
    await STARTS['EN aggiornata']?.(s);
    await s.save({ testo: '<p>La torre civica, restaurata.</p>' });
  },
  'EN e DE aggiornate': (s) =>
    s.save({
      'tr.en.nome': 'Tower',
      'tr.en.testo': '<p>The civic tower.</p>',
      'tr.de.nome': 'Turm',
      'tr.de.testo': '<p>Der Stadtturm.</p>',
    }),
};

/** The actions of the table, each as an editor takes it. */
const ACTIONS: Record<string, (s: Setup) => Promise<unknown>> = {
  edit: (s) => s.save({ testo: '<p>Una torre diversa.</p>' }),
  'edit of the name only': (s) => s.save({ nome: 'Torre Alta' }),
  // correzione leaves the translations' standing as it was: up to date stays up to date, and a
  // text already 'da rivedere' is not confirmed by it.
  correction: (s) => s.save({ testo: '<p>La torre civica!</p>', correzione: '1' }),
  'draft of an edit': (s) => s.save({ testo: '<p>Una torre diversa.</p>' }, '/bozza'),
  'publish of an edit': async (s) => {
    await s.save({ testo: '<p>Una torre diversa.</p>' }, '/bozza');
    await s.agent.post(`${PLACE}/pubblica`);
  },
  'publish of a German draft': async (s) => {
    await s.save({ 'tr.de.nome': 'Turm', 'tr.de.testo': '<p>Der Stadtturm.</p>' }, '/bozza');
    await s.agent.post(`${PLACE}/pubblica`);
  },
  'restore of the version before the last change': (s) =>
    s.agent.post(`${PLACE}/versioni/${lastChange(s.app)}`, { quale: 'prima' }),
  'export and import': async (s) => {
    // The trip through JSON text keeps only what an export file could hold, so the statuses must
    // be recoverable from the exported data alone.
    importContent(s.app.db, JSON.parse(JSON.stringify(exportContent(s.app.db))));
  },
  'delete, then restore': async (s) => {
    await s.agent.post(`${PLACE}/elimina`);
    // By now the newest entry is the deletion, so 'prima' means the record as it stood just
    // before, translations included. Taking the id before the delete would restore an older state.
    await s.agent.post(`${PLACE}/versioni/${lastChange(s.app)}`, { quale: 'prima' });
  },
};

describe('translation status through the console’s changes', () => {
  // Each row: the starting state, the action, the status the app's record then has per language.
  it.each([
    ['EN aggiornata', 'edit', 'da rivedere', 'da tradurre'],
    ['EN aggiornata', 'edit of the name only', 'da rivedere', 'da tradurre'],
    ['EN aggiornata', 'correction', 'aggiornata', 'da tradurre'],
    ['EN da rivedere', 'correction', 'da rivedere', 'da tradurre'],
    ['EN e DE aggiornate', 'correction', 'aggiornata', 'aggiornata'],
    ['EN aggiornata', 'draft of an edit', 'aggiornata', 'da tradurre'],
    ['EN aggiornata', 'publish of an edit', 'da rivedere', 'da tradurre'],
    ['EN aggiornata', 'publish of a German draft', 'aggiornata', 'aggiornata'],
    ['EN da rivedere', 'restore of the version before the last change', 'aggiornata', 'da tradurre'],
    ['EN e DE aggiornate', 'restore of the version before the last change', 'da tradurre', 'da tradurre'],
    ['EN da rivedere', 'export and import', 'da rivedere', 'da tradurre'],
    ['EN e DE aggiornate', 'export and import', 'aggiornata', 'aggiornata'],
    ['EN da rivedere', 'delete, then restore', 'da rivedere', 'da tradurre'],
    ['EN e DE aggiornate', 'delete, then restore', 'aggiornata', 'aggiornata'],
  ])('%s, %s: EN %s, DE %s', async (start, action, en, de) => {
    const setup = await setUp();
    // The row's words must match the keys of STARTS and ACTIONS exactly: with ?. an unknown name
    // runs no step, and only the status check could tell.
    await STARTS[start]?.(setup);
    await ACTIONS[action]?.(setup);
    expect(setup.status()).toEqual({ en, de });
  });

  it('shows a draft’s own status on its form while the app keeps the published one', async () => {
    const setup = await setUp();
    await STARTS['EN aggiornata']?.(setup);
    await ACTIONS['draft of an edit']?.(setup);
    const form = await setup.agent.get(PLACE);
    expect(form.body).toMatch(/class="tr-summary">Traduzioni: .*EN<\/abbr> da rivedere/s);
    expect(setup.status().en).toBe('aggiornata');
  });
});

describe('translations on the place form', () => {
  it('keeps an English text cleaned like the Italian one, and shows the status on the form and the list', async () => {
    const { app, agent, status, save } = await setUp();
    expect(status()).toEqual({ en: 'da tradurre', de: 'da tradurre' });
    const saved = await save({
      'tr.en.nome': 'Tower',
      'tr.en.testo': '<p>The <b>civic</b> tower.<script>alert(1)</script><img src=x onerror="alert(2)"></p>',
    });
    expect(saved.status).toBe(303);
    expect(status()).toEqual({ en: 'aggiornata', de: 'da tradurre' });
    const english = placeKind.read(app.db, 'tour/1')?.traduzioni?.en?.testo?.testo ?? '';
    expect(english).toContain('<b>civic</b>');
    // The word alert must go too, so dropping the script tags but leaving their content as text
    // would fail.
    expect(english).not.toMatch(/script|onerror|alert/);

    const form = await agent.get('/admin/sezioni/tour/luoghi/1');
    expect(form.body).toContain('Nome (English)');
    expect(form.body).toContain('Descrizione (Deutsch)');
    expect(form.body).toMatch(/EN<\/abbr> aggiornata/);
    expect(form.body).toMatch(/DE<\/abbr> da tradurre/);
    expect(form.body).toContain('Testo italiano: Descrizione');
    expect(form.body).toContain('La torre civica.');
    const list = await agent.get('/admin/sezioni/tour');
    expect(list.body).toMatch(/title="English: aggiornata".*title="Deutsch: da tradurre"/s);
  });

  it('sends a translation back for review when the Italian changes, unless the change is a correction or confirmed', async () => {
    const { agent, status, save } = await setUp();
    await save({ 'tr.en.nome': 'Tower', 'tr.en.testo': '<p>The civic tower.</p>' });
    await save({ testo: '<p>La torre civica, alta 40 metri.</p>' });
    expect(status().en).toBe('da rivedere');
    // Saving again without touching the English text leaves it for review.
    await save({});
    expect(status().en).toBe('da rivedere');
    // The editor confirms it is still right, with the box the form shows for that field alone.
    const form = (await agent.get('/admin/sezioni/tour/luoghi/1')).body;
    expect(form).toContain('name="tr.en.testo.rivista"');
    // Only the Italian text changed, so the name's translation has nothing to confirm and gets no
    // box.
    expect(form).not.toContain('name="tr.en.nome.rivista"');
    await save({ 'tr.en.testo.rivista': '1' });
    expect(status().en).toBe('aggiornata');
    await save({ testo: '<p>La torre civica, alta 40 metri</p>', correzione: '1' });
    expect(status().en).toBe('aggiornata');
    // A new English text for a changed Italian one is up to date at once.
    await save({ nome: 'Torre Civica', 'tr.en.nome': 'Civic Tower' });
    expect(status().en).toBe('aggiornata');
  });

  // The rows start from an English name and text that are up to date. One blank name is enough for
  // 'da tradurre', though the text is still translated. The refused post stores nothing, so the
  // status stays. In the last row the old English text is posted back unchanged and accepted, and
  // only the name still counts.
  it.each([
    ['a blank English name removes the translation', { 'tr.en.nome': '' }, 303, 'da tradurre'],
    [
      'a new translation with no Italian text is refused',
      { testo: '', 'tr.en.testo': 'Alone' },
      422,
      'aggiornata',
    ],
    [
      'an Italian text cleared leaves its translation, which counts for nothing',
      { testo: '' },
      303,
      'aggiornata',
    ],
  ])('%s', async (_case, fields, code, expected) => {
    const { status, save } = await setUp();
    await save({ 'tr.en.nome': 'Tower', 'tr.en.testo': '<p>The civic tower.</p>' });
    const saved = await save(fields);
    expect(saved.status).toBe(code);
    if (code === 422) expect(saved.body).toContain('(English)');
    expect(status().en).toBe(expected);
  });
});

describe('translations waiting on the dashboard', () => {
  it('counts and lists per language the places to translate and to review, bounded, within the account’s sections', async () => {
    const app = await testServer();
    const place = (section: string, id: number, nome: string) => ({
      section,
      id,
      categoryId: null,
      nome,
      indirizzo: null,
      lat: null,
      lon: null,
      testo: null,
    });
    importContent(
      app.db,
      smallCity({
        categories: [],
        places: [
          ...Array.from({ length: 25 }, (_, i) =>
            place('tour', i + 1, `Luogo ${String(i + 1).padStart(2, '0')}`),
          ),
          place('healthy', 1, 'Ospedale'),
        ],
      }),
    );
    // Writes past the form so that the test can pick fonte, the fingerprint of the Italian a
    // translation was made from. A key with no record is skipped.
    const write = (key: string, nome: string, traduzioni: object) => {
      const stored = placeKind.read(app.db, key);
      if (stored) placeKind.write(app.db, key, { ...stored, nome, traduzioni });
    };
    const agent = await editorAgent(app, { sections: ['tour'] });
    // Luogo 01 translated into both languages; Luogo 02's English made from an older Italian name.
    await agent.get('/admin/');
    write('tour/1', 'Luogo 01', {
      en: { nome: { testo: 'Place 01', fonte: fingerprint('Luogo 01') } },
      de: { nome: { testo: 'Ort 01', fonte: fingerprint('Luogo 01') } },
    });
    // fonte is taken from 'Luogo 2' while the name is 'Luogo 02', so the fingerprints differ and
    // the English waits for review.
    write('tour/2', 'Luogo 02', { en: { nome: { testo: 'Place 2', fonte: fingerprint('Luogo 2') } } });
    const page = (await agent.get('/admin/')).body;
    // Of the 25 places of tour, English has one up to date and one to review, which leaves 23;
    // German has one up to date, which leaves 24.
    expect(page).toContain('English: 23 da tradurre, 1 da rivedere');
    expect(page).toContain('Deutsch: 24 da tradurre, 0 da rivedere');
    // Cuts out the English part, so that links to the same places under Deutsch cannot satisfy or
    // spoil the checks. It relies on English standing first.
    const english = page.slice(page.indexOf('English:'), page.indexOf('Deutsch:'));
    expect(english).toContain('href="/admin/sezioni/tour/luoghi/2"');
    expect(english).not.toContain('href="/admin/sezioni/tour/luoghi/1"');
    expect(english).toContain('e altri 13.');
    expect(page).not.toContain('Ospedale');
  });
});
