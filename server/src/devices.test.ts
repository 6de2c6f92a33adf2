/*
 * Checks device records, notices and the admin commands against real databases. Registrations and
 * profiles go in through the HTTP calls; Notices.enqueue then picks the matching devices and
 * writes history and outbox rows, which the tests read back through the API, the Devices and
 * Notices classes or plain SQL. The clock is passed in as a function where a test depends on time,
 * so moving a variable makes a scheduled notice due. The admin tests run the commands in this
 * process on a database file, sometimes while a test server or a second connection has the same
 * file open.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { runAdmin } from './admin.js';
import { openDatabase } from './db/open.js';
import { Notices } from './push/notices.js';
import { Devices, type HistoryNotice } from './store/devices.js';
import { call, smallCity, tempDir, testServer } from './testing.js';

/**
 * A flag that is not named is sent as 0, not left out, so saving a second profile for the same
 * token also clears what the first one set.
 */
const profile = (tokid: string, flags: Partial<Record<string, number>> = {}) => ({
  tokid,
  settingStudente: 0,
  settingCittadino: 0,
  settingTurista: 0,
  settingExtra: 0,
  ...flags,
});

/**
 * The check on esit belongs to the setup: a refused profile fails the test here, not later as a
 * puzzling count of devices.
 */
async function saveProfile(app: FastifyInstance, body: object) {
  const response = await app.inject({ method: 'POST', url: '/api/setting', payload: body });
  expect(response.json().esit).toBe(1);
}

describe('device records', () => {
  test('setting keeps the latest flags and leaves the push registration alone', async () => {
    const app = await testServer();
    await call(app, 'regSetting', { tokid: 'tok', regid: 'reg', type: 'ios' });
    await saveProfile(app, profile('tok', { settingStudente: 1 }));
    // This body carries settingStudente 0, so the flag set by the save before must go back to 0,
    // while regid and push_active, which the body does not mention, must survive both saves.
    await saveProfile(app, profile('tok', { settingTurista: 1, settingExtra: 1 }));
    expect(new Devices(app.db, () => new Date()).device('tok')).toMatchObject({
      regid: 'reg',
      type: 'ios',
      push_active: 1,
      setting_studente: 0,
      setting_turista: 1,
      setting_extra: 1,
    });
  });

  test('a registration id of push-service length is kept whole', async () => {
    const app = await testServer();
    // 6 + 300 + 3 = 309 characters, with a colon, an underscore and a hyphen among them: neither a
    // length limit nor a character check may shorten or refuse it.
    const regid = `APA91b${'x'.repeat(300)}:_-`;
    expect((await call(app, 'regSetting', { tokid: 'GalaxyS4a1b2', regid, type: 'android' })).body.esit).toBe(
      1,
    );
    expect(new Devices(app.db, () => new Date()).device('GalaxyS4a1b2')?.regid).toBe(regid);
  });

  test('a registration id moves to the token that registers it last', async () => {
    const app = await testServer();
    await call(app, 'regSetting', { tokid: 'old', regid: 'reg', type: 'android' });
    await call(app, 'regSetting', { tokid: 'new', regid: 'reg', type: 'android' });
    const devices = new Devices(app.db, () => new Date());
    // The old token keeps its row but loses the registration. If both rows kept 'reg', one phone
    // would be reached twice by the same notice.
    expect(devices.device('old')).toMatchObject({ regid: null, push_active: 0 });
    expect(devices.device('new')).toMatchObject({ regid: 'reg', push_active: 1 });
  });

  test('unregSetting stops notices and keeps the profile; an unknown token succeeds', async () => {
    const app = await testServer();
    await call(app, 'regSetting', { tokid: 'tok', regid: 'reg', type: 'android' });
    await saveProfile(app, profile('tok', { settingCittadino: 1 }));
    expect((await call(app, 'unregSetting', { tokid: 'tok' })).body.esit).toBe(1);
    expect(new Devices(app.db, () => new Date()).device('tok')).toMatchObject({
      regid: null,
      push_active: 0,
      setting_cittadino: 1,
    });
    // Unregistering has nothing to undo for a token never seen, so the call still answers 1 and a
    // client can repeat it without handling an error.
    expect((await call(app, 'unregSetting', { tokid: 'sconosciuto' })).body.esit).toBe(1);
  });
});

describe('notices', () => {
  // Two phones, a browser without a push service, and a phone whose user switched notices off.
  async function cityWithDevices() {
    // The counts below follow from this setup. For 'studente' the devices are studente and
    // browser, so 2, of which 1 has a registration; for 'tutti' turista joins them, so 3 and 2.
    // The device spento is in neither count, although its student flag is set.
    const app = await testServer();
    for (const [tokid, flags] of [
      ['studente', { settingStudente: 1 }],
      ['turista', { settingTurista: 1 }],
      ['spento', { settingStudente: 1 }],
    ] as const) {
      await call(app, 'regSetting', { tokid, regid: `reg-${tokid}`, type: 'android' });
      await saveProfile(app, profile(tokid, flags));
    }
    // This device saves a profile and never registers, so it gets history but no push. Having no
    // registration is therefore not what leaves a device out; having switched notices off is.
    await saveProfile(app, profile('browser', { settingStudente: 1, settingCittadino: 1 }));
    // This must come after the loop has registered the device and saved its profile: the flag
    // stays set, so the switch-off alone keeps spento out, and a later registration can bring it
    // back without a new profile.
    await call(app, 'unregSetting', { tokid: 'spento' });
    return app;
  }

  // Ordered by token, so that comparing the whole array does not depend on the order in which the
  // rows were inserted.
  const outboxOf = (app: FastifyInstance, id: number) =>
    app.db
      .prepare('SELECT tokid, service, state FROM push_outbox WHERE notice_id = ? ORDER BY tokid')
      .all(id);

  test('a notice reaches the history of every device of its profile, and the push outbox of those registered', async () => {
    const app = await cityWithDevices();
    let now = new Date(2026, 11, 23, 9, 0);
    // The function reads the variable at each call, so assigning `now` later moves the clock of
    // this same Notices object and gives the second notice a later pushtime.
    const notices = new Notices(app.db, () => now);
    const first = notices.enqueue({ message: 'Lezioni sospese', profiles: ['studente'] });
    expect(first).toMatchObject({ devices: 2, push: 1 });
    expect(outboxOf(app, first.id)).toEqual([{ tokid: 'studente', service: 'fcm', state: 'pending' }]);
    now = new Date(2026, 11, 23, 10, 0);
    const second = notices.enqueue({ message: 'Strade chiuse', profiles: ['tutti'] });
    expect(second).toMatchObject({ devices: 3, push: 2 });
    const history = [
      {
        id: second.id,
        pushtime: new Date(2026, 11, 23, 10, 0).getTime(),
        message: 'Strade chiuse',
        aperta: 0,
      },
      {
        id: first.id,
        pushtime: new Date(2026, 11, 23, 9, 0).getTime(),
        message: 'Lezioni sospese',
        aperta: 0,
      },
    ];
    // The newest notice comes first, and the browser's history equals the phone's, since it does
    // not depend on a push registration. A device with no notices gets null, not an empty array.
    expect((await call(app, 'getstoriconotifiche', { tokid: 'studente' })).body.result).toEqual(history);
    expect((await call(app, 'getstoriconotifiche', { tokid: 'browser' })).body.result).toEqual(history);
    expect((await call(app, 'getstoriconotifiche', { tokid: 'spento' })).body.result).toBeNull();
    // Nothing sends the outbox in this test, so both push rows are still waiting and none is
    // delivered; the third matched device, the browser, has no row there.
    expect(notices.figures(second.id)).toMatchObject({ matched: 3, push: 2, waiting: 2, delivered: 0 });
  });

  test('several profiles reach each device once; the count matches what enqueue reaches', async () => {
    const app = await cityWithDevices();
    const notices = new Notices(app.db);
    // The browser has both flags and 'studente' is also named twice, so adding up matches per
    // profile would count it three times. Recipients are counted as distinct devices: studente and
    // browser.
    expect(notices.countRecipients(['studente', 'cittadino', 'studente'])).toEqual({ devices: 2, push: 1 });
    expect(
      notices.enqueue({ message: 'Avviso', profiles: ['studente', 'cittadino', 'studente'] }),
    ).toMatchObject({
      devices: 2,
      push: 1,
    });
  });

  test('a notice for later stays out of the history until its time', async () => {
    const app = await cityWithDevices();
    let now = new Date(2026, 11, 23, 9, 0);
    const notices = new Notices(app.db, () => now);
    const at = new Date(2026, 11, 23, 12, 0);
    const { id } = notices.enqueue({ message: 'Acqua sospesa', profiles: ['tutti'], at });
    const devices = new Devices(app.db, () => now);
    // Recipients are fixed when the notice is enqueued, but the history compares its time with the
    // clock, here 9:00 against 12:00. The Devices object needs the same movable clock as Notices
    // for this to be testable.
    expect(devices.history('studente')).toBeNull();
    // Nor can it be opened before it is there.
    expect(devices.markOpened('studente', id)).toBe(false);
    expect(app.db.prepare('SELECT DISTINCT due_at FROM push_outbox').pluck().all()).toEqual([at.getTime()]);
    // The clock is set to exactly the notice's time, not past it, so the comparison has to include
    // the equal case.
    now = at;
    expect(devices.history('studente')).toEqual([
      { id, pushtime: at.getTime(), message: 'Acqua sospesa', aperta: 0 },
    ]);
  });

  test('an opened notice counts once per device, whichever way and however often it is opened', async () => {
    const app = await cityWithDevices();
    const notices = new Notices(app.db);
    const { id } = notices.enqueue({ message: 'Strade chiuse', profiles: ['tutti'] });
    const other = notices.enqueue({ message: 'Altro', profiles: ['tutti'] });
    // Three openings from two devices: the repeated one gets the same successful reply as the
    // first, yet the figure below is 2.
    for (const tokid of ['studente', 'studente', 'browser']) {
      expect((await call(app, 'notificaAperta', { tokid, id: String(id) })).body).toEqual({
        esit: 1,
        message: '',
        result: null,
      });
    }
    expect(notices.figures(id)).toMatchObject({ matched: 3, opened: 2 });
    expect(notices.figures(other.id)).toMatchObject({ opened: 0 });
    const history = (await call(app, 'getstoriconotifiche', { tokid: 'studente' })).body
      .result as HistoryNotice[];
    // Both notices use the real clock and may fall in the same millisecond, so the later one has
    // to come first even when their times are equal.
    expect(history.map((n) => [n.id, n.aperta])).toEqual([
      [other.id, 0],
      [id, 1],
    ]);
    // Nothing but the fact is kept: the history row has no time or other trace of the opening.
    expect(
      app.db.prepare('SELECT * FROM notice_deliveries WHERE tokid = ? AND notice_id = ?').get('studente', id),
    ).toEqual({
      notice_id: id,
      tokid: 'studente',
      opened: 1,
    });
  });

  // 'N' stands for the id of the notice made in the test, which is known only once it exists. The
  // row '1; DROP' matters because a lenient parse such as parseInt would read it as 1, a plausible
  // id.
  test.each([
    ["a notice not in that device's history", { tokid: 'spento', id: 'N' }, /non trovata/],
    ['a notice that does not exist', { tokid: 'studente', id: '999' }, /non trovata/],
    ['no token', { id: 'N' }, /tokid è obbligatorio/],
    ['a token with a blank', { tokid: 'a b', id: 'N' }, /tokid: deve essere/],
    ['no id', { tokid: 'studente' }, /id è obbligatorio/],
    ['an id that is not a number', { tokid: 'studente', id: '1; DROP' }, /non valido/],
    ['a negative id', { tokid: 'studente', id: '-1' }, /non valido/],
    ['an id too long', { tokid: 'studente', id: '1'.repeat(40) }, /non valido/],
  ])('opening %s is refused and counts nothing', async (_name, fields, message) => {
    const app = await cityWithDevices();
    const notices = new Notices(app.db);
    // Sent to students only, so it goes to studente and browser. For spento the notice exists but
    // is not in its history, and the reply is the same "non trovata" as for an id that does not
    // exist.
    const { id } = notices.enqueue({ message: 'Strade chiuse', profiles: ['studente'] });
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'N' ? String(id) : v]));
    const reply = (await call(app, 'notificaAperta', body)).body;
    expect(reply).toMatchObject({ esit: 0, message: expect.stringMatching(message) });
    expect(notices.figures(id)).toMatchObject({ opened: 0 });
  });

  test('switching notices on again brings the history back for new notices', async () => {
    const app = await cityWithDevices();
    await call(app, 'regSetting', { tokid: 'spento', regid: 'reg-nuovo', type: 'android' });
    const notice = new Notices(app.db).enqueue({ message: 'Di nuovo', profiles: ['studente'] });
    // The student flag saved before the switch-off still counts, so no new profile is needed: the
    // devices are studente, spento and browser, and the first two have a registration.
    expect(notice).toMatchObject({ devices: 3, push: 2 });
  });

  test('a history request without a token has no notices', async () => {
    const app = await cityWithDevices();
    new Notices(app.db).enqueue({ message: 'Avviso', profiles: ['tutti'] });
    // An empty token is answered like a device without notices, with esit 1 and null, whereas
    // opening a notice without a token is refused with esit 0.
    expect((await call(app, 'getstoriconotifiche', { tokid: '' })).body).toEqual({
      esit: 1,
      message: '',
      result: null,
    });
  });

  // Both rows leave the same room for the text: 4,000 - 76 = 3,924 bytes and 6,000 - 2,076 =
  // 3,924. The size is therefore measured on the text as JSON writes it, not by its length in
  // characters, which is 1,000 in both.
  test.each([
    // 4,000 bytes of emoji: the Web Push body, with the widest notice id, passes 4,096 bytes once encrypted.
    ['1,000 emoji', '😀'.repeat(1000), 76],
    // 6 bytes each in JSON.
    ['1,000 control characters', '\u0001'.repeat(1000), 2076],
  ])('%s are refused with the bytes they are over', async (_, message, over) => {
    const app = await cityWithDevices();
    expect(() => new Notices(app.db).enqueue({ message, profiles: ['tutti'] })).toThrow(
      `Testo della notifica troppo lungo per le notifiche push di ${over} byte: accorcialo di almeno ${over} byte`,
    );
    expect(app.db.prepare('SELECT count(*) FROM notices').pluck().get()).toBe(0);
  });

  // Each row breaks one rule and keeps the others. 'toString' is a name that every plain object
  // inherits, so looking profiles up in an object without checking for own keys would accept it.
  // The last row is a day before the fixed clock.
  test.each([
    [['studente'], '  ', undefined, /vuoto/],
    [['studente'], 'x'.repeat(1001), undefined, /troppo lungo: al massimo 1000 caratteri/],
    [['toString'], 'Avviso', undefined, /Profilo sconosciuto/],
    [['nessuno'], 'Avviso', undefined, /Profilo sconosciuto/],
    [[], 'Avviso', undefined, /almeno un profilo/],
    [['studente'], 'Avviso', new Date(2026, 11, 22), /già passata/],
  ])('profiles %j with message %j at %s are refused', async (profiles, message, at, error) => {
    const app = await cityWithDevices();
    const notices = new Notices(app.db, () => new Date(2026, 11, 23));
    expect(() => notices.enqueue({ message, profiles, at })).toThrow(error);
    // A refusal must come before the first write, or a notice nobody receives would remain in the
    // list.
    expect(app.db.prepare('SELECT count(*) FROM notices').pluck().get()).toBe(0);
  });
});

describe('admin command line', () => {
  // Returns the exit code and both outputs as text, each printed piece on its own line. Running
  // the command in this process also means that it sees the time zone set further down.
  async function admin(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(argv, { out: (t) => out.push(t), err: (t) => err.push(t) }, {});
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  test('notify, export and import work on the database given with --db', async () => {
    const dir = tempDir();
    const db = join(dir, 'admin.db');
    const exported = join(dir, 'content.json');
    expect(await admin('notify', '--db', db, '--profile', 'turista', '--message', 'Ciao')).toMatchObject({
      code: 0,
      out: 'Notifica 1 registrata per 0 dispositivi, di cui 0 raggiungibili con le notifiche push.',
    });
    // The exported file is fed straight back in, so the export must write a document that passes
    // the import's own checks.
    expect((await admin('export', '--db', db, '--out', exported)).code).toBe(0);
    const result = await admin('import', exported, '--db', db);
    expect(result).toMatchObject({ code: 0 });
    expect(result.out).toMatch(/^Importati \d+ luoghi/);
  });

  test('--message-en and --message-de reach the devices in those languages; notices lists them', async () => {
    const dbFile = join(tempDir(), 'admin.db');
    const app = await testServer({ dbFile });
    // Each token is named after its language, so the histories can be read back in the same order
    // as the expected texts.
    for (const lingua of ['it', 'en', 'de'])
      await saveProfile(app, { ...profile(lingua, { settingCittadino: 1 }), lingua });
    const sent = await admin(
      'notify',
      '--db',
      dbFile,
      '--profile',
      'cittadino',
      '--message',
      'Acqua sospesa',
      '--message-en',
      'Water cut off',
      '--message-de',
      'Wasser abgestellt',
    );
    expect(sent).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Notifica 1 registrata per 3 dispositivi/),
    });
    const devices = new Devices(openDatabase(dbFile), () => new Date());
    expect(['it', 'en', 'de'].map((tokid) => devices.history(tokid)?.[0]?.message)).toEqual([
      'Acqua sospesa',
      'Water cut off',
      'Wasser abgestellt',
    ]);
    expect((await admin('notices', '--db', dbFile)).out).toMatch(/aperte 0; lingue it, en, de$/);
  });

  test('a German text too long is refused with its bytes, and nothing is recorded', async () => {
    const dbFile = join(tempDir(), 'admin.db');
    const refused = await admin(
      'notify',
      '--db',
      dbFile,
      '--profile',
      'tutti',
      '--message',
      'Breve',
      '--message-de',
      '😀'.repeat(1000),
    );
    // The Italian text fits, so the German one alone causes the refusal, with the same 76 bytes as
    // an Italian text of 1,000 emoji. The notice is refused whole: it is not recorded with the
    // texts that do fit.
    expect(refused).toMatchObject({
      code: 1,
      err: expect.stringContaining(
        'Testo (Deutsch) della notifica troppo lungo per le notifiche push di 76 byte',
      ),
    });
    expect(openDatabase(dbFile).prepare('SELECT count(*) FROM notices').pluck().get()).toBe(0);
  });

  test('notify counts devices in Italian, schedules with --at, and notices lists the figures', async () => {
    const dbFile = join(tempDir(), 'admin.db');
    const app = await testServer({ dbFile });
    await call(app, 'regSetting', { tokid: 'telefono', regid: 'reg', type: 'android' });
    await saveProfile(app, profile('telefono', { settingCittadino: 1 }));
    // Neither browser registers, so the notice for both profiles matches 3 devices and only
    // telefono, which is the citizen, can be reached by push.
    await saveProfile(app, profile('browser', { settingTurista: 1 }));
    await saveProfile(app, profile('browser2', { settingTurista: 1 }));
    expect((await admin('notify', '--db', dbFile, '--profile', 'cittadino', '--message', 'Uno')).out).toBe(
      'Notifica 1 registrata per 1 dispositivo, di cui 1 raggiungibile con le notifiche push.',
    );
    expect(
      (
        await admin(
          'notify',
          '--db',
          dbFile,
          '--profile',
          'turista',
          '--profile',
          'cittadino',
          '--message',
          'Tre',
          '--at',
          '2099-01-07T08:00',
        )
      ).out,
    ).toBe(
      'Notifica 2 programmata per il 07/01/2099 alle 08:00 per 3 dispositivi, di cui 1 raggiungibile con le notifiche push.',
    );
    const listed = await admin('notices', '--db', dbFile);
    // The list starts with the newest notice and gives the profiles in the order of the command
    // line.
    expect(listed.out).toMatch(
      /^#2 {2}in programma per il 07\/01\/2099 alle 08:00 {2}turista, cittadino {2}"Tre"\n {4}3 dispositivi; push: 1, consegnate 0, fallite 0, token rimossi 0, annullate 0, scadute 0, in attesa 1\n {4}aperte 0; lingue it\n#1 /,
    );
    // The opening is written through another connection to the same file, and the next command
    // must see it.
    new Devices(openDatabase(dbFile), () => new Date()).markOpened('telefono', 1);
    expect((await admin('notices', '--db', dbFile)).out).toMatch(/\n#1 .*\n.*\n {4}aperte 1; lingue it$/);
    // Building a Date from these numbers would roll 30 February 2027 over to 2 March, so the parts
    // have to be checked against the calendar.
    expect(
      await admin(
        'notify',
        '--db',
        dbFile,
        '--profile',
        'tutti',
        '--message',
        'x',
        '--at',
        '2027-02-30T08:00',
      ),
    ).toMatchObject({
      code: 1,
      err: expect.stringMatching(/--at vuole una data/),
    });
  });

  test('notify refuses a text too long for a push service, and notices never cuts inside a character', async () => {
    const dbFile = join(tempDir(), 'admin.db');
    expect(
      await admin('notify', '--db', dbFile, '--profile', 'tutti', '--message', '😀'.repeat(1000)),
    ).toMatchObject({
      code: 1,
      err: expect.stringMatching(/di 76 byte: accorcialo di almeno 76 byte/),
    });
    // Flags and a family: one character each on screen, several code points each.
    const text = `${'🇮🇹'.repeat(40)}${'👨‍👩‍👧'.repeat(40)}`;
    expect((await admin('notify', '--db', dbFile, '--profile', 'tutti', '--message', text)).code).toBe(0);
    const [line] = (await admin('notices', '--db', dbFile)).out.split('\n');
    // 40 flags, 19 families and the ellipsis make 60 characters as a reader counts them. A flag is
    // 2 code points and this family 5, so cutting by code points or by string length would end
    // elsewhere, perhaps inside a family.
    expect(line).toContain(`"${'🇮🇹'.repeat(40)}${'👨‍👩‍👧'.repeat(19)}…"`);
    expect(line).not.toMatch(/\\u[0-9a-f]{4}/);
  });

  describe('on a server whose clock is not in Rome', () => {
    let serverZone: string | undefined;
    beforeAll(() => {
      serverZone = process.env.TZ;
      process.env.TZ = 'America/New_York';
    });
    // An unset variable must be deleted: assigning undefined to process.env stores the text
    // 'undefined', which would then be taken as the zone for later tests.
    afterAll(() => {
      if (serverZone === undefined) delete process.env.TZ;
      else process.env.TZ = serverZone;
    });

    // Rome is one hour ahead of UTC in winter and two in summer. On 28 March 2027 the clocks go
    // forward at 01:00 UTC, so 23:30 UTC is already 01:30 on the 29th; with the winter offset it
    // would be 00:30.
    test.each([
      ['in winter', '2027-01-07T07:00:00Z', '07/01/2027 alle 08:00'],
      ['in summer', '2027-07-01T06:30:00Z', '01/07/2027 alle 08:30'],
      ['past midnight as clocks go forward', '2027-03-28T23:30:00Z', '29/03/2027 alle 01:30'],
      ["in Rome's last minute of the year", '2027-12-31T22:59:00Z', '31/12/2027 alle 23:59'],
    ])('notices shows a notice sent %s in Rome time', async (_, instant, rome) => {
      const dbFile = join(tempDir(), 'admin.db');
      const db = openDatabase(dbFile);
      // The clock is fixed at the start of 2027 so that every instant in the table lies ahead of
      // it, since a time already past is refused.
      new Notices(db, () => new Date('2027-01-01T00:00:00Z')).enqueue({
        message: 'Strade chiuse',
        profiles: ['tutti'],
        at: new Date(instant),
      });
      db.close();
      // Two spaces separate the columns, so the first two parts are the number and the time.
      // Removing the prefix only if it is there gives the same result before and after the
      // notice's time.
      const [number, time] = (await admin('notices', '--db', dbFile)).out.split('  ');
      // A notice still to go out says so before its time.
      expect([number, time?.replace(/^in programma per il /, '')]).toEqual(['#1', rome]);
    });

    // In the third row the clocks have just gone back from 03:00 to 02:00, so 03:00:30 occurs
    // once, at UTC+1. The summer offset would give 01:00:30. The seconds are stored although the
    // message does not show them.
    test.each([
      ['2027-01-07T08:00', '2027-01-07T07:00:00.000Z'],
      ['2027-07-01T08:30', '2027-07-01T06:30:00.000Z'],
      ['2027-10-31T03:00:30', '2027-10-31T02:00:30.000Z'],
    ])('notify --at %s is that time in Rome', async (at, instant) => {
      const dbFile = join(tempDir(), 'admin.db');
      const sent = await admin('notify', '--db', dbFile, '--profile', 'tutti', '--message', 'x', '--at', at);
      expect(sent.out).toContain(
        `programmata per il ${at.slice(8, 10)}/${at.slice(5, 7)}/${at.slice(0, 4)} alle ${at.slice(11, 16)}`,
      );
      const db = openDatabase(dbFile);
      const stored = db.prepare('SELECT pushtime FROM notices').get() as { pushtime: number };
      db.close();
      expect(new Date(stored.pushtime).toISOString()).toBe(instant);
    });

    // On that night Rome goes from 02:00 straight to 03:00, so 02:30 is no instant at all; it is
    // refused, not moved to a neighbouring hour.
    test('notify --at refuses a time the clocks skip in Rome', async () => {
      const dbFile = join(tempDir(), 'admin.db');
      expect(
        await admin(
          'notify',
          '--db',
          dbFile,
          '--profile',
          'tutti',
          '--message',
          'x',
          '--at',
          '2027-03-28T02:30',
        ),
      ).toMatchObject({
        code: 1,
        err: expect.stringMatching(/--at vuole una data/),
      });
    });
  });

  test('vapid-keys prints a key pair for the settings', async () => {
    const { code, out } = await admin('vapid-keys');
    expect(code).toBe(0);
    // In base64url without padding, the 65 bytes of an uncompressed P-256 public key take 87
    // characters and the 32 bytes of the private key take 43.
    expect(out).toMatch(/^ORVO_VAPID_PUBLIC_KEY=[\w-]{87}\nORVO_VAPID_PRIVATE_KEY=[\w-]{43}$/);
  });

  test('reset-demo puts the demo city back after another import', async () => {
    const dir = tempDir();
    const db = join(dir, 'admin.db');
    const small = join(dir, 'small.json');
    writeFileSync(small, JSON.stringify(smallCity()));
    // An import replaces the places instead of adding to them, so after this the database holds 2,
    // and more than 300 in the later export can only come from the reset.
    const imported = await admin('import', small, '--db', db);
    expect(imported.out).toMatch(/^Importati 2 luoghi/);
    // A city without a duty rota is imported, with a warning.
    expect(imported.err).toMatch(/^Attenzione: 30 giorni dei prossimi 30 senza i turni delle farmacie/);
    expect((await admin('reset-demo', '--db', db)).code).toBe(0);
    const exported = join(dir, 'demo.json');
    await admin('export', '--db', db, '--out', exported);
    expect(JSON.parse(readFileSync(exported, 'utf8')).places.length).toBeGreaterThan(300);
  });

  test('an import of a faulty document says what is wrong', async () => {
    const dir = tempDir();
    const db = join(dir, 'admin.db');
    const broken = join(dir, 'broken.json');
    // The rest of the document is valid, so the film is the only fault, and the message must give
    // its path down to the missing field.
    writeFileSync(broken, JSON.stringify({ ...smallCity(), films: [{ titolo: 'Senza il resto' }] }));
    const result = await admin('import', broken, '--db', db);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/films\[0\]\.linkimg: campo mancante/);
    writeFileSync(broken, '{ non è json');
    expect((await admin('import', broken, '--db', db)).err).toMatch(/^Errore: /);
  });

  // Code 1 is for a known command that cannot do its work, code 2 for a command line that is
  // itself wrong: no command, an unknown one or an unknown option.
  test.each([
    [['import'], 1, /Indica il file/],
    [['import', '/nessun/file.json'], 1, /file non trovato/],
    [['notify', '--profile', 'studente'], 1, /--message/],
    [['sconosciuto'], 2, /Comando sconosciuto/],
    [[], 2, /Uso:/],
    [['export', '--colore'], 2, /Unknown option/],
  ])('%j fails with code %i', async (argv, code, message) => {
    // A fresh database is added so that these rows fail for their own reason and not for want of
    // one. The empty command line must stay empty to bring up the usage text, and the row with the
    // unknown option is also passed as it stands.
    const result = await admin(
      ...argv,
      ...(argv.length && !argv.includes('--colore') ? ['--db', join(tempDir(), 'x.db')] : []),
    );
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });
});
