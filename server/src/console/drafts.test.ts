/*
 * Runs the same draft life cycle over each kind of record the table below describes: save,
 * publish, discard, schedule and take out. A case supplies the console page, a valid form and a
 * check on the app's replies, so the shared tests need to know nothing of the kind. A second group
 * covers what is particular to new records, to references that disappear and to sections. Time is
 * a variable of setUp, and the scheduled work runs only when a test calls runSchedules, so tests
 * move the clock first and then run it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, testServer } from '../testing.js';
import { type Agent, editorAgent, TEST_PASSWORD } from './agent.js';

/** The name a draft gives its record, looked for in the app's replies. */
const MARK = 'Mercatino di Natale';

/**
 * Fits replies whose `result` is an array of rows; the extra category and the home cover lie
 * elsewhere in the body, so their cases use call directly.
 */
const result = async (app: FastifyInstance, path: string, fields?: Record<string, string>) =>
  (await call(app, path, fields)).body.result as Record<string, unknown>[];
const names = (rows: Record<string, unknown>[], field: string) => rows.map((row) => row[field]);

/**
 * One row of the table that drives the shared tests. `shown` asks the app and not the console, so
 * it tells what the public sees whatever the draft holds.
 */
interface KindCase {
  kind: string;
  /** The record's console page; its form posts there, its draft to `${page}/bozza`. */
  page: string;
  /** A valid form whose record carries MARK. */
  form: Record<string, string>;
  /** Whether the app's reply shows MARK. */
  shown(app: FastifyInstance): Promise<boolean>;
  /** Whether the record can be taken out of the app as a whole (a list cannot). */
  unpublish: boolean;
  /** What the form shows of the draft, when not MARK. */
  mark?: string;
}

/**
 * The order matters: later tests take the place as cases[0] and the document as cases[3]. In forms
 * with rows, `rows` gives the count and the fields are numbered from 0, so two rows use the
 * suffixes .0 and .1.
 */
const cases: KindCase[] = [
  {
    kind: 'place',
    page: '/admin/sezioni/tour/luoghi/1',
    form: { photoRows: '0', fieldRows: '0', nome: MARK, categoryId: '1', lat: '45.07', lon: '7.68' },
    shown: async (app) => names(await result(app, 'list/tour/1'), 'nome').includes(MARK),
    unpublish: true,
  },
  {
    kind: 'home list',
    page: '/admin/home',
    form: {
      rows: '2',
      'label.0': 'Turismo',
      'icona.0': 'img/cityIcone/tour.png',
      'hash.0': '#cityofsvcategoria/Turismo/tour',
      'label.1': MARK,
      'icona.1': 'img/cityIcone/tour.png',
      'hash.1': '#eventi',
    },
    shown: async (app) => names(await result(app, 'ravizozerudozu'), 'label').includes(MARK),
    unpublish: false,
  },
  {
    kind: 'categories',
    page: '/admin/sezioni/tour/categorie',
    form: { rows: '2', 'id.0': '1', 'nome.0': 'Monumenti', 'nome.1': MARK },
    // The second row has a name but no id, which makes it a new category; the first keeps id 1.
    shown: async (app) => names(await result(app, 'categorie/tour'), 'nome').includes(MARK),
    unpublish: false,
  },
  {
    kind: 'document',
    page: '/admin/sezioni/home/documenti/orari',
    form: { nome: MARK, descrizione: 'Gli orari delle bancarelle' },
    shown: async (app) => names(await result(app, 'list/home'), 'nome').includes(MARK),
    unpublish: true,
  },
  {
    kind: 'extra category',
    page: '/admin/extra',
    form: {
      attiva: '1',
      buttonLabel: MARK,
      bannerLabel: 'Bancarelle in piazza',
      bgColor: '#7A1F5C',
      icon: '/media/icons/extra.png',
      cover: '/media/covers/extra.png',
      expires: '',
    },
    // `extra` can be null while no extra category is in the app; the optional access then gives
    // undefined, which differs from MARK, so the result is false.
    shown: async (app) =>
      ((await call(app, 'ravizozerudozu')).body.extra as { buttonLabel?: string } | null)?.buttonLabel ===
      MARK,
    unpublish: true,
  },
  {
    kind: 'event',
    page: '/admin/eventi/1',
    form: {
      titolo: MARK,
      sottotitolo: '',
      table: 'culture',
      descrizione: '',
      foto: '',
      inizio: '2026-12-30T21:00',
      fine: '2026-12-30T23:00',
      indirizzo: 'Piazza Grande',
      telefono: '',
      lat: '45.07',
      lon: '7.68',
      organizzatore: '',
    },
    // The timeend sent is midnight UTC on the day the test clock starts, six days before the
    // event. The form's 21:00 to 23:00 are Rome times, 20:00 to 22:00 UTC, the same instants as
    // the imported event's.
    shown: async (app) =>
      names(
        await result(app, 'eventi/all', { timeend: String(Date.parse('2026-12-24T00:00:00Z')) }),
        'titolo',
      ).includes(MARK),
    unpublish: true,
  },
  {
    kind: 'home cover',
    page: '/admin/copertina',
    form: { homecover: '/media/covers/natale.jpg' },
    // Only the end of the value is compared, so whatever the reply puts before the path does not
    // matter. This form has no text to carry MARK, hence the case's own `mark`.
    shown: async (app) =>
      String((await call(app, 'ravizozerudozu')).body.homecover).endsWith('/media/covers/natale.jpg'),
    unpublish: false,
    mark: '/media/covers/natale.jpg',
  },
  {
    kind: 'FAQ',
    page: '/admin/faq',
    form: { rows: '1', 'domanda.0': MARK, 'risposta.0': 'Dal 24 dicembre in piazza.' },
    shown: async (app) => names(await result(app, 'faq'), 'domanda').includes(MARK),
    unpublish: false,
  },
];

/**
 * Builds a server with content for every case, among it the document orari and event 1, which the
 * cases edit at fixed addresses. The clock starts at 10:00 UTC, 11:00 in Rome, and the schedule
 * times in the tests are chosen around that. With canPublish false the same editor can only save
 * drafts.
 */
async function setUp(canPublish = true) {
  let now = Date.parse('2026-12-24T10:00:00Z');
  const app = await testServer({ now: () => new Date(now) });
  importContent(
    app.db,
    smallCity({
      sections: [
        { name: 'tour', kind: 'places', categoryless: false },
        { name: 'home', kind: 'documents', categoryless: false },
      ],
      documents: [
        { id: 'orari', section: 'home', nome: 'Orari', descrizione: '', file: '/media/pdf/orari.pdf' },
      ],
      faq: [{ domanda: 'Dove?', risposta: 'In piazza.' }],
      events: [
        {
          id: 1,
          table: 'culture',
          titolo: 'Concerto',
          sottotitolo: null,
          descrizione: null,
          indirizzo: 'Piazza Grande',
          hour: '21:00',
          data: '30 dicembre',
          foto: null,
          telefono: null,
          lat: 45.07,
          lon: 7.68,
          idStruttura: null,
          timestart: Date.parse('2026-12-30T20:00:00Z'),
          timeend: Date.parse('2026-12-30T22:00:00Z'),
        },
      ],
    }),
  );
  const agent = await editorAgent(app, { canPublish });
  // The worker's step, run at once instead of waiting for its timer.
  const runSchedules = () => app.runConsoleSchedules();
  // `advance` changes the variable that the server's clock function reads, so the server sees the
  // new time at its next look.
  return { app, agent, runSchedules, advance: (ms: number) => (now += ms) };
}

/**
 * Opens the form first, as an editor would, then posts to the draft address. The place form goes
 * as multipart, the others as plain fields. A draft that is not accepted fails here, before the
 * test's own checks.
 */
async function saveDraft(agent: Agent, kase: KindCase) {
  await agent.get(kase.page);
  const saved = await (kase.kind === 'place'
    ? agent.postMultipart(`${kase.page}/bozza`, kase.form)
    : agent.post(`${kase.page}/bozza`, kase.form));
  expect(saved.status).toBe(303);
  return saved;
}

/**
 * Ordered by id, so entries come in the order they were written and tests can compare the whole
 * sequence.
 */
const history = (app: FastifyInstance) =>
  app.db.prepare('SELECT account, action FROM history ORDER BY id').all();

// Eight cases by three tests give 24 runs, each with its own server from setUp, so no draft or
// schedule passes from one to the next.
describe.each(cases)('drafts of a $kind', (kase) => {
  it('stay out of the app until published, and the form shows the draft meanwhile', async () => {
    const { app, agent } = await setUp();
    await saveDraft(agent, kase);
    // Had the draft reached the app, or had the imported content held MARK already, this would
    // fail; it gives the later `true` its meaning.
    expect(await kase.shown(app)).toBe(false);
    // The dashboard lists the draft for whoever is to publish it.
    expect((await agent.get('/admin/')).body).toContain(`<li><a href="${kase.page}">`);
    const page = await agent.get(kase.page);
    expect(page.body).toContain('class="notice draft-notice"');
    expect(page.body).toContain(kase.mark ?? MARK);
    expect((await agent.post(`${kase.page}/pubblica`)).status).toBe(303);
    expect(await kase.shown(app)).toBe(true);
    // The whole history is compared, so publishing must add one entry and nothing besides.
    expect(history(app)).toEqual([
      { account: 'anna', action: 'draft' },
      { account: 'anna', action: 'publish' },
    ]);
    // Nothing is left to publish.
    expect((await agent.post(`${kase.page}/pubblica`)).status).toBe(404);
    expect((await agent.get('/admin/')).body).toContain('Nessuna bozza in attesa di pubblicazione.');
  });

  it('are all an editor without the right to publish can save', async () => {
    const { app, agent } = await setUp(false);
    const page = await agent.get(kase.page);
    expect(page.status).toBe(200);
    expect(page.body).not.toContain('Salva e pubblica');
    expect(page.body).toContain('Salva come bozza');
    // Posting to the page itself, without /bozza, is the save that publishes at once.
    expect((await agent.post(kase.page, kase.form)).status).toBe(403);
    await saveDraft(agent, kase);
    // The draft exists by now, so the refusals come from the missing right and not from having
    // nothing to publish. One body serves every step, though only programma needs an action and a
    // time. Taking out is tried only for kinds that allow it.
    for (const step of ['pubblica', 'programma', ...(kase.unpublish ? ['ritira'] : [])])
      expect(
        (await agent.post(`${kase.page}/${step}`, { azione: 'publish', quando: '2026-12-24T12:00' })).status,
      ).toBe(403);
    expect(await kase.shown(app)).toBe(false);
    // A draft can be dropped by its author; the app never saw it.
    expect((await agent.post(`${kase.page}/scarta`)).status).toBe(303);
    // The refused attempts must leave no entry: only the draft and its discarding are recorded.
    expect(history(app).map((row) => (row as { action: string }).action)).toEqual(['draft', 'discard']);
  });

  it('are published at the instant set, and taken out at another, by the server', async () => {
    const { app, agent, runSchedules, advance } = await setUp();
    await saveDraft(agent, kase);
    await agent.get(kase.page);
    // 11:01 in Rome is one minute ahead of the clock.
    await agent.post(`${kase.page}/programma`, { azione: 'publish', quando: '2026-12-24T11:01' });
    // Run at 11:00, a minute early: the schedule is there but must not act yet.
    runSchedules();
    expect(await kase.shown(app)).toBe(false);
    // 61 seconds bring the clock to 11:01:01 in Rome, just past the instant set.
    advance(61_000);
    runSchedules();
    expect(await kase.shown(app)).toBe(true);
    if (!kase.unpublish) {
      // A list stays in the app: taking it out cannot be set.
      const refused = await agent.post(`${kase.page}/programma`, {
        azione: 'unpublish',
        quando: '2026-12-26T00:00',
      });
      expect(refused.status).toBe(303);
      // The reply is a redirect whether or not the schedule was taken, so the table has to tell:
      // the publication already carried out is gone and the refused withdrawal added nothing.
      expect(app.db.prepare('SELECT count(*) FROM schedules').pluck().get()).toBe(0);
      return;
    }
    await agent.get(kase.page);
    await agent.post(`${kase.page}/programma`, { azione: 'unpublish', quando: '2026-12-26T00:00' });
    // From 24 December 11:01:01 two days lead to 26 December 11:01:01, past the midnight set for
    // the withdrawal.
    advance(2 * 24 * 3600_000);
    runSchedules();
    expect(await kase.shown(app)).toBe(false);
    // slice(1) drops the entry for the draft anna saved by hand; the two left are the server's,
    // marked as scheduled in the account.
    expect(history(app).slice(1)).toEqual([
      { account: 'anna (programmato)', action: 'publish' },
      { account: 'anna (programmato)', action: 'unpublish' },
    ]);
    // Taken out, the record stays as a draft that can be published again (two days on, the
    // session has ended: the editor logs in again).
    await agent.logIn('anna', TEST_PASSWORD);
    expect((await agent.get(kase.page)).body).toContain(MARK);
  });
});

describe('drafts of new records and of records of a section', () => {
  it('keep a new place out of the app and off its list until published', async () => {
    const { app, agent } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/nuovo');
    // Posted to the list's address because the record has no id yet; the redirect names the one it
    // was given, 3.
    const saved = await agent.postMultipart('/admin/sezioni/tour/luoghi/bozza', cases[0]?.form ?? {});
    expect(saved.location).toBe('/admin/sezioni/tour/luoghi/3');
    expect(await cases[0]?.shown(app)).toBe(false);
    expect((await agent.get('/admin/sezioni/tour')).body).toContain('nuovo, in bozza');
    // Discarding a new record's draft leaves nothing: back to the list.
    await agent.get('/admin/sezioni/tour/luoghi/3');
    // The redirect goes to the section's list, as the record's own page no longer exists.
    expect((await agent.post('/admin/sezioni/tour/luoghi/3/scarta')).location).toBe('/admin/sezioni/tour');
    expect((await agent.get('/admin/sezioni/tour/luoghi/3')).status).toBe(404);
  });

  it('are not published once what they point to has gone, by hand or on schedule', async () => {
    const { app, agent, runSchedules, advance } = await setUp();
    // Turns pairs of id and name into the numbered form fields. [['1', 'Monumenti'], ['',
    // 'Parchi']] gives rows 2, id.0 1, nome.0 Monumenti, an empty id.1 and nome.1 Parchi; the
    // empty id stands for a category still to be created.
    const categories = (rows: string[][]) =>
      Object.fromEntries([
        ['rows', String(rows.length)],
        ...rows.flatMap(([id = '', nome = ''], i) => [
          [`id.${i}`, id],
          [`nome.${i}`, nome],
        ]),
      ]);
    await agent.get('/admin/sezioni/tour/categorie');
    // Saved without /bozza, so Parchi is in the app at once. It gets id 2, the categoryId the
    // places below use.
    await agent.post(
      '/admin/sezioni/tour/categorie',
      categories([
        ['1', 'Monumenti'],
        ['', 'Parchi'],
      ]),
    );
    // A draft without "Parchi", saved while it is empty; then a place goes into it.
    await agent.post('/admin/sezioni/tour/categorie/bozza', categories([['1', 'Monumenti']]));
    await agent.get('/admin/sezioni/tour/luoghi/nuovo');
    // This place is published, not drafted, and becomes number 3. From here on, publishing the
    // waiting list of categories would leave it without one.
    await agent.postMultipart('/admin/sezioni/tour/luoghi', { ...cases[0]?.form, categoryId: '2' });
    // The post answers with a redirect; the reason for the refusal is read on the page it leads
    // to.
    const refused = await agent.post('/admin/sezioni/tour/categorie/pubblica');
    expect((await agent.get(refused.location ?? '')).body).toContain(
      'Bozza non pubblicata: toglie categorie',
    );
    expect(names(await result(app, 'categorie/tour'), 'nome')).toContain('Parchi');

    // A place's draft in a category removed before its publication comes.
    await agent.get('/admin/sezioni/tour/luoghi/1');
    await agent.postMultipart('/admin/sezioni/tour/luoghi/1/bozza', {
      ...cases[0]?.form,
      nome: 'Torre',
      categoryId: '2',
    });
    await agent.post('/admin/sezioni/tour/luoghi/1/programma', {
      azione: 'publish',
      quando: '2026-12-24T11:01',
    });
    // Place 3 leaves the app first, so that Parchi can be removed by the next save; with a
    // published place in it the removal would be refused, as above. The steps must come before the
    // clock moves, because the scheduled draft is checked when it runs, not when it is set.
    await agent.post('/admin/sezioni/tour/luoghi/3/ritira');
    await agent.post('/admin/sezioni/tour/categorie', categories([['1', 'Monumenti']]));
    advance(61_000);
    runSchedules();
    // Place 1 still has its published category, 1, and not the draft's 2: a refused schedule
    // changes nothing in the record, and the reason goes to the audit table.
    expect(
      app.db.prepare("SELECT category_id FROM places WHERE section = 'tour' AND id = 1").pluck().get(),
    ).toBe(1);
    expect(
      app.db.prepare("SELECT detail FROM audit WHERE action = 'schedule-refused'").pluck().get(),
    ).toMatch(/la sua categoria non esiste più/);
  });

  it('are listed on the dashboard only for accounts of their section', async () => {
    const { app, agent } = await setUp();
    await saveDraft(agent, cases[0] as KindCase);
    // An account with another section, not one with none, so the empty list shows that drafts are
    // filtered by section.
    const other = await editorAgent(app, { name: 'bea', sections: ['home'] });
    expect((await other.get('/admin/')).body).toContain('Nessuna bozza in attesa di pubblicazione.');
    const tour = await editorAgent(app, { name: 'carla', sections: ['tour'] });
    expect((await tour.get('/admin/')).body).toContain(`${MARK} (Turismo)`);
  });

  it('are reached only through the address of their own section', async () => {
    const { app, agent } = await setUp();
    // A second section of the same kind makes the address valid in form, leaving the document's
    // section as the only mismatch. Reading and publishing through it must both give 404, and the
    // draft must stay out of the app.
    app.db.prepare("INSERT INTO sections (name, kind) VALUES ('citta', 'documents')").run();
    await agent.get('/admin/sezioni/home/documenti/orari');
    await agent.post('/admin/sezioni/home/documenti/orari/bozza', cases[3]?.form ?? {});
    expect((await agent.get('/admin/sezioni/citta/documenti/orari')).status).toBe(404);
    expect((await agent.post('/admin/sezioni/citta/documenti/orari/pubblica')).status).toBe(404);
    expect(await cases[3]?.shown(app)).toBe(false);
  });
});
