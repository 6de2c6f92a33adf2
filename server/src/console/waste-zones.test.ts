/*
 * Exercises collection zones end to end: an editor agent posts the console's calendar, zone and
 * CSV forms, and the results are read back from the database, the street search and the push
 * outbox. Each server test gets its own app and agent from `signedIn`, while the clock is one
 * shared object that the reminder test moves forward. The CSV parser is also called directly,
 * without a server, for quoting and its row limit.
 */
import { describe, expect, it } from 'vitest';
import { readWaste } from '../store/waste.js';
import { call, testServer } from '../testing.js';
import { editorAgent } from './agent.js';
import { parseCsv } from './csv.js';

// The demo city's zones on Wednesday 6 January 2027, edited in the console.
const clock = { now: new Date(2027, 0, 6, 10) };

/**
 * The clock is reset here because a test may have moved it; the server reads it through a closure,
 * so a later change to `clock.now` reaches an app already running.
 */
async function signedIn() {
  clock.now = new Date(2027, 0, 6, 10);
  const app = await testServer({ now: () => clock.now });
  const agent = await editorAgent(app, { name: 'redazione' });
  return { app, agent };
}

/** The grid's legend and texts as the page shows them, so that a post changes only the days. */
function legendFields(app: Awaited<ReturnType<typeof signedIn>>['app']): [string, string][] {
  // The count is one above the stored kinds because the form ends with a blank row for a new kind:
  // three kinds are posted as "4".
  const waste = readWaste(app.db);
  if (!waste) throw new Error('no calendar');
  return [
    ['kinds', String(waste.kinds.length + 1)],
    ['service', waste.service],
    ['note', waste.note],
    ...waste.kinds.flatMap((k, i): [string, string][] => [
      [`key.${i}`, k.key],
      [`label.${i}`, k.label],
      [`short.${i}`, k.short],
      [`colour.${i}`, k.colour],
    ]),
  ];
}

describe('collection zones in the console', { timeout: 30_000 }, () => {
  it("a collection day moved on a zone's grid moves that zone's reminder", async () => {
    const { app, agent } = await signedIn();
    // Reads the database afresh at each call, so the same helper shows the days before and after
    // the save.
    const zoneDays = () => readWaste(app.db)?.zones?.find((z) => z.id === 'centro')?.days ?? [];
    const tomorrow = zoneDays().find((d) => d.date === '2027-01-07')?.kinds ?? [];
    expect(tomorrow.length).toBeGreaterThan(0);
    await app.inject({
      method: 'POST',
      url: '/api/setting',
      payload: {
        tokid: 'roma',
        settingStudente: 0,
        settingCittadino: 1,
        settingTurista: 0,
        settingExtra: 0,
        zona: 'centro',
        promemoria: 1,
        oraPromemoria: '20:00',
      },
    });
    await call(app, 'regSetting', { tokid: 'roma', regid: 'reg-roma', type: 'android' });

    const grid = await agent.get('/admin/raccolta?mese=2027-01&zona=centro');
    expect(grid.body).toContain('Centro storico');
    // Thursday's collections go to Friday 8 (Friday's own are kept when there is room).
    const days: [string, string][] = zoneDays()
      .filter((d) => d.date.startsWith('2027-01-') && d.date !== '2027-01-07' && d.date !== '2027-01-08')
      .flatMap((d) => d.kinds.map((kind): [string, string] => [`d.${d.date}`, kind]));
    // Pairs rather than an object, since a day with two kinds repeats its field name:
    // `d.2027-01-08` is sent once per kind.
    const saved = await agent.post('/admin/raccolta?mese=2027-01&zona=centro', [
      ...legendFields(app),
      ...days,
      ...tomorrow.map((kind): [string, string] => ['d.2027-01-08', kind]),
    ]);
    expect(saved.status).toBe(303);
    // A day posted without any kind leaves the calendar altogether; it isn't kept with an empty
    // list.
    expect(zoneDays().find((d) => d.date === '2027-01-07')).toBeUndefined();
    // The city-wide grid and the other zones are as they were.
    expect(readWaste(app.db)?.zones?.find((z) => z.id === 'nord')?.days.length).toBeGreaterThan(0);

    const outbox = () =>
      app.db
        .prepare(
          'SELECT o.due_at AS dueAt, n.message FROM push_outbox o JOIN notices n ON n.id = o.notice_id',
        )
        .all() as { dueAt: number; message: string }[];
    // Five minutes past the 20:00 chosen in the settings, on the eve of the emptied Thursday: a
    // reminder still tied to the old day would show up here.
    clock.now = new Date(2027, 0, 6, 20, 5);
    app.reminders.plan();
    expect(outbox()).toEqual([]);
    // On Thursday at 20:00 the next day is Friday 8, which now has the collections, so one message
    // is due at exactly that hour.
    clock.now = new Date(2027, 0, 7, 20, 0);
    app.reminders.plan();
    expect(outbox()).toEqual([
      { dueAt: new Date(2027, 0, 7, 20).getTime(), message: expect.stringMatching(/^Domani: /) },
    ]);
  });

  it("edits a zone's name and streets, and imports streets from a CSV file", async () => {
    const { app, agent } = await signedIn();
    const page = await agent.get('/admin/raccolta/zone');
    expect(page.body).toContain('Via Roma');
    const saved = await agent.post('/admin/raccolta/zone', [
      ['zones', '4'],
      ['id.0', 'centro'],
      ['name.0', 'Centro'],
      ['streets.0', 'Via Roma\nVia Nuovissima\n'],
      ['id.1', 'nord'],
      ['name.1', 'Sorvenna Nord'],
      ['streets.1', 'Via dei Tigli'],
      ['id.2', 'sud'],
      ['name.2', 'Borgo Sud'],
      ['streets.2', 'Via del Lago'],
    ]);
    expect(saved.status).toBe(303);
    // The search is given part of the name in lower case and answers with the zone's id, which the
    // rename to "Centro" left alone.
    const found = (await call(app, 'raccolta/vie', { q: 'nuovissima' })).body.result;
    expect(found).toEqual([{ nome: 'Via Nuovissima', zona: 'centro' }]);

    await agent.get('/admin/raccolta/zone');
    // Covers a header row, semicolons and a quoted field. "Collina" matches no zone, so it becomes
    // a new one with the id `collina`.
    const csv = 'via;zona\n"Via Roma";centro\nVia Alta;Collina\n';
    const imported = await agent.postMultipart('/admin/raccolta/zone/csv', {}, [
      { name: 'csv', filename: 'vie.csv', type: 'text/csv', data: Buffer.from(csv) },
    ]);
    expect(imported.status).toBe(303);
    const zones = readWaste(app.db)?.zones ?? [];
    // Centro loses Via Nuovissima because the file's list replaces that of a zone it names; nord
    // and sud, which it doesn't name, keep their streets.
    expect(zones.map((z) => [z.id, z.streets])).toEqual([
      ['centro', ['Via Roma']],
      ['nord', ['Via dei Tigli']],
      ['sud', ['Via del Lago']],
      ['collina', ['Via Alta']],
    ]);
  });

  it.each([
    ['a street in two zones', 'via,zona\nVia Roma,centro\nVia Roma,nord\n', 'è già nella zona centro'],
    ['a row without its zone', 'Via Roma\n', 'riga 1: servono due colonne'],
    ['a quote left open', '"Via Roma,centro\n', 'virgolette aperte'],
  ])('refuses a CSV file with %s and keeps the streets', async (_name, csv, message) => {
    const { app, agent } = await signedIn();
    // The whole zones are compared, names and days included, so a refused file must leave no
    // partial change.
    const before = readWaste(app.db)?.zones;
    await agent.get('/admin/raccolta/zone');
    const refused = await agent.postMultipart('/admin/raccolta/zone/csv', {}, [
      { name: 'csv', filename: 'vie.csv', type: 'text/csv', data: Buffer.from(csv) },
    ]);
    expect(refused.status).toBe(422);
    expect(refused.body).toContain(message);
    expect(readWaste(app.db)?.zones).toEqual(before);
  });

  it('reads quoted CSV fields and bounds the rows', () => {
    // Inside quotes a doubled quote stands for one and a comma is plain text; the first row ends
    // in CRLF and the last has no line end.
    expect(parseCsv('"Via ""Lunga"", 2";centro\r\nVia Corta;nord', 10)).toEqual([
      ['Via "Lunga", 2', 'centro'],
      ['Via Corta', 'nord'],
    ]);
    // Eleven rows against a limit of ten: the fault comes back as a string in place of the rows,
    // not as an exception.
    expect(parseCsv('a,b\n'.repeat(11), 10)).toBe('il file ha più di 10 righe');
  });
});
