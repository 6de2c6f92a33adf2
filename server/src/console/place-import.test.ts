/*
 * Checks the import of places from a CSV file at two levels. The first group calls the planner
 * directly with a small made-up section and looks at the steps it returns, or at the refusal of
 * the whole file, without a server or a database. The second goes through the console's pages:
 * upload, preview, confirmation, then the stored places and the records left behind. The
 * confirmation depends on values taken from the preview, so those requests have to run in that
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { ContentPlace } from '../content.js';
import { importContent } from '../content.js';
import { smallCity, testServer } from '../testing.js';
import { recordStatus } from '../translated-texts.js';
import { fingerprint } from '../translations.js';
import { editorAgent } from './agent.js';
import { type ImportSection, MAX_IMPORT_ROWS, planImport } from './kinds/place-import.js';

const torre: ContentPlace = {
  section: 'tour',
  id: 1,
  categoryId: 1,
  nome: 'Torre',
  indirizzo: 'Piazza Grande 1',
  lat: 45.07,
  lon: 7.68,
  testo: '<p>La torre</p>',
  immagini: [],
};

/**
 * Overrides are spread last, so a test states only what differs from the default: one existing
 * place, two categories, no drafts. New places are numbered from firstNewId, so the first addition
 * gets id 10.
 */
const section = (extra: Partial<ImportSection> = {}): ImportSection => ({
  section: 'tour',
  categoryless: false,
  categories: [
    { id: 1, nome: 'Monumenti' },
    { id: 2, nome: 'Musei' },
  ],
  places: [torre],
  hasDraft: () => false,
  firstNewId: 10,
  ...extra,
});

/**
 * Six columns, so a row needs five semicolons. Tests add telefono or colore after it, or id before
 * it, and then each row needs one more cell.
 */
const HEADER = 'nome;indirizzo;lat;lon;categoria;descrizione';
/**
 * Text is encoded as UTF-8, while a Buffer passes through untouched, which lets one case below
 * supply bytes that are not valid UTF-8.
 */
const plan = (text: string | Buffer, where = section()) =>
  planImport(typeof text === 'string' ? Buffer.from(text) : text, where);
const outcomes = (text: string, where = section()) =>
  plan(text, where).steps.map((step) => [step.line, step.nome, step.action]);

describe('a CSV of places', () => {
  it('keeps a changed place’s translations, which the changed Italian text sends back for review', () => {
    // Each translation stores the fingerprint of the Italian text it was made from. That is how a
    // later change to the Italian shows the translation to be out of date.
    const en = {
      nome: { testo: 'Tower', fonte: fingerprint('Torre') },
      testo: { testo: '<p>The tower</p>', fonte: fingerprint('<p>La torre</p>') },
    };
    const translated = { ...torre, traduzioni: { en } };
    const where = section({ places: [translated] });
    // Only the name is filled in. Empty cells mean "leave as it is", so nothing differs and the
    // row counts as 'same'.
    expect(outcomes(`${HEADER}\nTorre;;;;;`, where)).toEqual([[2, 'Torre', 'same']]);
    const [step] = plan(`${HEADER}\nTorre;;;;;<p>La torre civica</p>`, where).steps;
    expect(step).toMatchObject({ action: 'change', changed: ['Descrizione'] });
    const place = step && 'place' in step ? step.place : undefined;
    expect(place?.traduzioni).toEqual(translated.traduzioni);
    // The name's fingerprint still matches, but the description's was taken from the old text. One
    // outdated field is enough to mark the whole English record for review.
    expect(recordStatus('place', place ?? {}, place?.traduzioni, 'en')).toBe('da rivedere');
  });

  it('plans additions, changes by name and faults row by row, with the one place checker', () => {
    const result = plan(
      [
        `${HEADER};telefono`,
        'Museo del Ferro;Via delle Fucine 4;45.0702;7.6851;musei;Il museo;011 555',
        'Fontana;Piazza Piccola;91;7.68;Monumenti;;',
        'torre;;;;;;011 777',
        'Ponte Vecchio;;45.1;7.7;Giardini;;',
        'Torre;;;;;;',
      ].join('\n'),
    );
    // Faults in single rows do not refuse the file: the sound rows are still planned beside them.
    expect(result.refusal).toBeUndefined();
    expect(result.steps).toMatchObject([
      {
        line: 2,
        action: 'add',
        place: { id: 10, nome: 'Museo del Ferro', categoryId: 2, telefono: '011 555', lat: 45.0702 },
      },
      { line: 3, action: 'fault', faults: [expect.stringMatching(/^Latitudine: /)] },
      // A change starts from the place: empty cells leave its fields as they were.
      {
        line: 4,
        action: 'change',
        changed: ['Telefono'],
        place: { id: 1, nome: 'Torre', testo: '<p>La torre</p>' },
      },
      {
        line: 5,
        action: 'fault',
        faults: [expect.stringMatching(/«Giardini» non è una categoria della sezione \(Monumenti, Musei\)/)],
      },
      { line: 6, action: 'fault', faults: ['lo stesso luogo è già in una riga precedente del file'] },
    ]);
  });

  it('reads commas or semicolons, quotes, doubled quotes, line breaks in a cell and a BOM', () => {
    // The commas separate here, so the semicolon inside the last cell is plain text. The doubled
    // quotes become single ones, and the CRLF inside the cell is stored as a bare line feed.
    const text = `\uFEFFnome,indirizzo,lat,lon,categoria,descrizione\r\n"Casa ""Rossa"", la prima","Via Po, 3",45,7,Musei,"riga uno\r\nriga due; ancora"\r\n`;
    const [step] = plan(text).steps;
    expect(step).toMatchObject({
      action: 'add',
      place: { nome: 'Casa "Rossa", la prima', indirizzo: 'Via Po, 3', testo: 'riga uno\nriga due; ancora' },
    });
  });

  // Sizes sit just past or well past the limits: 1001 rows against 1000, and over 600 KB against
  // 512. In the encoding case, byte 0xe8 opens a three-byte UTF-8 sequence that the following
  // semicolon cannot continue.
  it.each([
    ['an empty file', '', /vuoto/],
    ['a missing column', 'nome;indirizzo;lat;lon;categoria', /Manca la colonna descrizione/],
    [
      'an unknown column',
      `${HEADER};colore`,
      /Colonne sconosciute: colore\. Le colonne possibili sono: .*telefono/,
    ],
    ['a column twice', `${HEADER};nome`, /Colonne ripetute: nome/],
    ['a file not in UTF-8', Buffer.from([...Buffer.from(`${HEADER}\nCaff`), 0xe8, 0x3b]), /non è in UTF-8/],
    ['an open quote', `${HEADER}\n"Torre;a;1;2;Musei;x`, /non si legge come CSV/],
    [
      'too many rows',
      [HEADER, ...Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => `P${i};;;;;`)].join('\n'),
      /più di 1000 righe/,
    ],
    ['too many bytes', `${HEADER}\n${'x'.repeat(600 * 1024)}`, /supera 512 KB/],
  ])('refuses %s as a whole', (_name, text, message) => {
    const result = plan(text);
    expect(result.refusal).toMatch(message);
    // A refused file yields no steps at all, even where some of its rows could have been read.
    expect(result.steps).toEqual([]);
  });

  // With id in front the header has seven columns. Uno's row has only six cells, 99 matches no
  // place, and place 1 has a draft, so each row fails for a different reason.
  it('refuses a row whose cells do not match the header, an unknown id and a place with a draft', () => {
    expect(
      outcomes(`id;${HEADER}\n;Uno;;;;\n99;Due;;;;;\n1;Torre;;;;;`, section({ hasDraft: (id) => id === 1 })),
    ).toEqual([
      [2, 'Uno', 'fault'],
      [3, 'Due', 'fault'],
      [4, 'Torre', 'fault'],
    ]);
    // Every cell is written out with the value the place already has, which must count as
    // unchanged just as empty cells do.
    expect(outcomes(`${HEADER}\nTorre;Piazza Grande 1;45.07;7.68;Monumenti;<p>La torre</p>`)).toEqual([
      [2, 'Torre', 'same'],
    ]);
  });
});

describe('the import pages', () => {
  it('preview nothing saved; the confirmation adds the plan shown, with history and audit rows', async () => {
    const app = await testServer();
    importContent(app.db, smallCity());
    const agent = await editorAgent(app, { name: 'bob' });
    await agent.get('/admin/sezioni/tour/importa');
    const file = Buffer.from(
      `${HEADER}\nMuseo;Via 1;45.07;7.68;Monumenti;x\nErrore;Via 2;abc;7.68;Monumenti;y`,
    );
    const preview = await agent.postMultipart('/admin/sezioni/tour/importa', {}, [
      { name: 'file', filename: 'luoghi.csv', type: 'text/csv', data: file },
    ]);
    expect(preview.status).toBe(200);
    expect(preview.body).toContain('1 da aggiungere, 0 da modificare, 1 riga con errori');
    // Queries the table anew at each call, so the same function shows the state before and after
    // the confirmation.
    const places = () =>
      app.db.prepare("SELECT nome FROM places WHERE section = 'tour' ORDER BY id").pluck().all();
    expect(places()).not.toContain('Museo');
    // The confirmation uploads nothing new: it posts back these two values from the preview page.
    const fields = {
      file: /name="file" value="([^"]+)"/.exec(preview.body)?.[1] ?? '',
      digest: /name="digest" value="([^"]+)"/.exec(preview.body)?.[1] ?? '',
    };
    // A plan that is not the one shown is shown again, not applied.
    const stale = await agent.postMultipart('/admin/sezioni/tour/importa/conferma', {
      ...fields,
      digest: 'x',
    });
    // A digest that does not match the plan stops the import, and the table stays as it was. The
    // true digest is still accepted afterwards.
    expect(stale.body).toContain('La sezione è cambiata');
    expect(places()).not.toContain('Museo');
    const done = await agent.postMultipart('/admin/sezioni/tour/importa/conferma', fields);
    expect(done.status).toBe(303);
    expect(places()).toContain('Museo');
    // The row with latitude 'abc' is left out and the sound one goes in, hence one added out of
    // two.
    expect((await agent.get('/admin/sezioni/tour')).body).toContain(
      'Importati: 1 luogo aggiunto, 0 modificati',
    );
    // One history row for each place added, under the account that confirmed, whereas the audit
    // below gets one row for the whole import. The stale attempt leaves no trace in either.
    expect(app.db.prepare("SELECT account, action FROM history WHERE kind = 'place'").all()).toEqual([
      { account: 'bob', action: 'create' },
    ]);
    expect(app.db.prepare("SELECT count(*) FROM audit WHERE action = 'import-places'").pluck().get()).toBe(1);
  });
});
