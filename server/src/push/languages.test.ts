// Notices in Italian, English and German: the device's language kept from its profile save, the
// text each device's outbox row and history carry, the byte limit on every language's text, the
// reminders in each language and the upgrade of an existing database.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { migrations } from '../db/migrations.js';
import { Devices, type HistoryNotice } from '../store/devices.js';
import { call, testServer } from '../testing.js';
import { Notices } from './notices.js';
import { Outbox } from './outbox.js';
import { reminderTexts } from './reminders.js';

/** The same kind names in every language (a calendar without translations). */
const untranslated = (kinds: string[]) => ({ it: kinds, en: kinds, de: kinds });

/**
 * The four profile switches of a valid save. Tests spread them and add the token id and whatever
 * they vary, so a refusal comes from the added field.
 */
const flags = { settingStudente: 0, settingCittadino: 1, settingTurista: 0, settingExtra: 0 };

/**
 * Gives back the parsed body and not the HTTP status; callers judge the save by its `esit`, 1 for
 * saved and 0 for refused.
 */
async function saveProfile(app: FastifyInstance, body: object) {
  return (await app.inject({ method: 'POST', url: '/api/setting', payload: body })).json();
}

/**
 * Reads the column itself, so the test sees what was stored and not what a route makes of it.
 */
const linguaOf = (app: FastifyInstance, tokid: string) =>
  app.db.prepare('SELECT lingua FROM devices WHERE tokid = ?').pluck().get(tokid);

/** Android phones in Italian, English and German, and one whose app never said its language. */
async function cityInThreeLanguages() {
  // The token ids double as the names of the languages, which lets the tests below compare plain
  // objects from token id to text.
  const app = await testServer();
  for (const [tokid, lingua] of [
    ['it', 'it'],
    ['en', 'en'],
    ['de', 'de'],
    ['old', undefined],
  ] as const) {
    // Registered as android with a token, so the notices of these devices wait in the outbox for
    // the `fcm` service, the one the tests claim from.
    await call(app, 'regSetting', { tokid, regid: `reg-${tokid}`, type: 'android' });
    // For `old` the field is left out altogether, as by an app that does not know it. Sending null
    // instead would be refused, as a case further down shows.
    expect((await saveProfile(app, { tokid, ...flags, ...(lingua ? { lingua } : {}) })).esit).toBe(1);
  }
  return app;
}

/**
 * Goes through the route and not the store, so the choice of language made from the `lang` field
 * is tested too.
 */
async function historyOf(app: FastifyInstance, fields: Record<string, string>) {
  return (await call(app, 'getstoriconotifiche', fields)).body as { esit: number; result: HistoryNotice[] };
}

describe("the device's language", () => {
  test('a save keeps it; a save without it leaves it as it was, Italian for a new device', async () => {
    const app = await testServer();
    expect((await saveProfile(app, { tokid: 'tok', ...flags })).esit).toBe(1);
    expect(linguaOf(app, 'tok')).toBe('it');
    expect((await saveProfile(app, { tokid: 'tok', ...flags, lingua: 'de' })).esit).toBe(1);
    expect(linguaOf(app, 'tok')).toBe('de');
    // A registration, and a save from the waste calendar without the language, keep it.
    await call(app, 'regSetting', { tokid: 'tok', regid: 'reg', type: 'ios' });
    expect((await saveProfile(app, { tokid: 'tok', ...flags, settingTurista: 1 })).esit).toBe(1);
    // Three things in one look: the language survived, the last save did take effect
    // (`setting_turista` is 1), and the registration's token was not lost by it.
    expect(new Devices(app.db, () => new Date()).device('tok')).toMatchObject({
      lingua: 'de',
      setting_turista: 1,
      regid: 'reg',
    });
  });

  // The codes are matched exactly: neither capitals nor a longer tag are reduced to 'en'. Empty
  // and null are also refused, unlike a missing field, which leaves the language as it was.
  test.each([
    ['a language the app does not speak', 'fr'],
    ['a code in capitals', 'EN'],
    ['a language tag', 'en-GB'],
    ['an empty text', ''],
    ['a number', 1],
    ['null', null],
    ['a list', ['en']],
  ])('%s is refused in Italian and nothing is saved', async (_name, lingua) => {
    const app = await testServer();
    // Starts from 'en' because a device left at the default 'it' could not show whether a refused
    // save had reset its language.
    await saveProfile(app, { tokid: 'tok', ...flags, lingua: 'en' });
    // The body also switches `settingStudente` on, so the check after it proves that the whole
    // save is dropped and not just the bad language.
    expect(await saveProfile(app, { tokid: 'tok', ...flags, settingStudente: 1, lingua })).toEqual({
      esit: 0,
      message: 'Profilo non valido: lingua: deve essere uno fra it, en, de.',
      result: null,
    });
    expect(new Devices(app.db, () => new Date()).device('tok')).toMatchObject({
      lingua: 'en',
      setting_studente: 0,
    });
  });
});

describe('a notice in three languages', () => {
  test('each outbox row carries the text of its device, else the Italian one', async () => {
    const app = await cityInThreeLanguages();
    const notices = new Notices(app.db);
    const both = notices.enqueue({
      message: 'Strade chiuse',
      translations: { en: 'Roads closed', de: 'Straßen gesperrt' },
      profiles: ['tutti'],
    });
    const english = notices.enqueue({
      message: 'Mercato spostato',
      translations: { en: 'Market moved', de: '   ' },
      profiles: ['tutti'],
    });
    // One claim brings the rows of both notices, two times four devices, so they are told apart by
    // notice id below.
    const claimed = new Outbox(app.db).claim('fcm', '', 20);
    const textsOf = (id: number) =>
      Object.fromEntries(claimed.filter((d) => d.noticeId === id).map((d) => [d.tokid, d.message]));
    expect(textsOf(both.id)).toEqual({
      it: 'Strade chiuse',
      en: 'Roads closed',
      de: 'Straßen gesperrt',
      old: 'Strade chiuse',
    });
    // A blank German text is none: the German device gets the Italian one.
    expect(textsOf(english.id)).toEqual({
      it: 'Mercato spostato',
      en: 'Market moved',
      de: 'Mercato spostato',
      old: 'Mercato spostato',
    });
  });

  test('a device that changes language before the delivery goes out gets the new one', async () => {
    const app = await cityInThreeLanguages();
    // The order is the point: the notice is stored while the device is still Italian, then the
    // language changes, then the row is claimed. A text fixed at enqueue time would come out as
    // 'Ciao'.
    new Notices(app.db).enqueue({ message: 'Ciao', translations: { de: 'Hallo' }, profiles: ['tutti'] });
    await saveProfile(app, { tokid: 'it', ...flags, lingua: 'de' });
    const claimed = new Outbox(app.db).claim('fcm', '', 20);
    expect(claimed.find((d) => d.tokid === 'it')?.message).toBe('Hallo');
  });

  // Columns after the name: the device, the `lang` it sends, the expected text, and the expected
  // pair of `lingua` and `nonTradotti`. A `lang` that is sent wins over the stored language;
  // without one the stored language decides. `undefined` as the pair means an Italian answer.
  test.each([
    ['the device in English, asked in nothing', 'en', undefined, 'Roads closed', ['en', []]],
    ['the device in German, asked in nothing', 'de', undefined, 'Straßen gesperrt', ['de', []]],
    ['the device in English, asked in German', 'en', 'de', 'Straßen gesperrt', ['de', []]],
    ['the device in German, asked in Italian', 'de', 'it', 'Strade chiuse', undefined],
    ['an old device, asked in nothing', 'old', undefined, 'Strade chiuse', undefined],
    ['an old device, asked in English', 'old', 'en', 'Roads closed', ['en', []]],
  ])('the history of %s', async (_name, tokid, lang, message, marks) => {
    const app = await cityInThreeLanguages();
    new Notices(app.db).enqueue({
      message: 'Strade chiuse',
      translations: { en: 'Roads closed', de: 'Straßen gesperrt' },
      profiles: ['tutti'],
    });
    const [notice] = (await historyOf(app, { tokid, ...(lang ? { lang } : {}) })).result;
    expect(notice.message).toBe(message);
    if (marks) expect([notice.lingua, notice.nonTradotti]).toEqual(marks);
    // In Italian the record is as it always was: no language members.
    else expect(Object.keys(notice)).toEqual(['id', 'pushtime', 'message', 'aperta']);
  });

  test('a notice without the language is answered in Italian and says so', async () => {
    const app = await cityInThreeLanguages();
    const notices = new Notices(app.db);
    notices.enqueue({ message: 'Solo italiano', profiles: ['tutti'] });
    notices.enqueue({ message: 'Anche inglese', translations: { en: 'English too' }, profiles: ['tutti'] });
    const reply = await historyOf(app, { tokid: 'de' });
    // Newest first. `lingua` is the language the reader asked for, even though the text is
    // Italian, and `nonTradotti` names the field that fell back. The English text is not offered
    // to a German reader.
    expect(reply.result.map((n) => [n.message, n.lingua, n.nonTradotti])).toEqual([
      ['Anche inglese', 'de', ['message']],
      ['Solo italiano', 'de', ['message']],
    ]);
  });

  test.each([['fr'], ['EN']])(
    'a history asked in %j is refused in Italian, as every content route refuses it',
    async (lang) => {
      const app = await cityInThreeLanguages();
      // The refusal repeats the value as it was sent, and 'EN' fails like 'fr' because capitals
      // are not folded.
      expect(await historyOf(app, { tokid: 'it', lang })).toMatchObject({
        esit: 0,
        message: `Lingua non valida: "${lang}". Il campo lang vale it, en, de.`,
      });
    },
  );

  // The emoji take 4 bytes each, 4,000 in all. The control character takes 6 bytes once JSON
  // writes it as an escape, 6,000 in all, hence an excess larger by exactly 2,000: 2076 against
  // 76. The 1001 letters are small in bytes and fail on the character limit alone. A thousand
  // emoji pass that limit, so it counts whole characters and not UTF-16 units, of which they have
  // 2,000.
  test.each([
    // 4,000 bytes of emoji: the Web Push body passes 4,096 bytes once encrypted.
    [
      'English',
      { en: '😀'.repeat(1000) },
      'Testo (English) della notifica troppo lungo per le notifiche push di 76 byte',
    ],
    [
      'German',
      { de: '\u0001'.repeat(1000) },
      'Testo (Deutsch) della notifica troppo lungo per le notifiche push di 2076 byte',
    ],
    [
      'English',
      { en: 'x'.repeat(1001) },
      'Testo (English) della notifica troppo lungo: al massimo 1000 caratteri',
    ],
  ])(
    'a %s text too long for a push service is refused, naming its language and the bytes to cut',
    async (_name, translations, error) => {
      const app = await cityInThreeLanguages();
      // The Italian text is short, so the refusal can only come from the translation. `toThrow`
      // with a string looks for it anywhere in the message.
      expect(() =>
        new Notices(app.db).enqueue({ message: 'Breve', translations, profiles: ['tutti'] }),
      ).toThrow(error);
      // A refused notice leaves no row behind, not even one with its valid Italian text.
      expect(app.db.prepare('SELECT count(*) FROM notices').pluck().get()).toBe(0);
    },
  );

  test('the figures name the languages a notice has', async () => {
    const app = await cityInThreeLanguages();
    const notices = new Notices(app.db);
    const italian = notices.enqueue({ message: 'Uno', profiles: ['tutti'] });
    const german = notices.enqueue({ message: 'Due', translations: { de: 'Zwei' }, profiles: ['tutti'] });
    // Italian is listed even without translations, since a notice's own `message` is its Italian
    // text.
    expect(notices.figures(italian.id)?.languages).toEqual(['it']);
    expect(notices.figures(german.id)?.languages).toEqual(['it', 'de']);
  });
});

describe('reminders in each language', () => {
  // 28 March 2027 is the Sunday on which summer time begins in Italy, a day of 23 hours, so a
  // weekday or date worked out by adding hours could slip there. The kinds stay Italian because
  // `untranslated` gives the same names for every language.
  test.each([
    ['2027-01-05', ['Carta e cartone'], 'Tomorrow, Tue 5 Jan: Carta e cartone. Put your bins out by 6 am.'],
    [
      '2027-03-28',
      ['Organico', 'Vetro'],
      'Tomorrow, Sun 28 Mar: Organico, Vetro. Put your bins out by 6 am.',
    ],
  ])('the English text for %s names the day', (day, kinds, english) => {
    expect(reminderTexts(untranslated(kinds), day).translations.en).toBe(english);
  });

  test('the Italian text is unchanged, the German one names the day in German', () => {
    // The whole result is compared, so an extra language or field would fail too. The Italian
    // sentence carries no date, unlike the other two.
    expect(reminderTexts(untranslated(['Carta e cartone']), '2027-01-05')).toEqual({
      message: 'Domani: Carta e cartone. Esponi i contenitori entro le 6:00.',
      translations: {
        en: 'Tomorrow, Tue 5 Jan: Carta e cartone. Put your bins out by 6 am.',
        de: 'Morgen, Di., 5. Jan.: Carta e cartone. Bitte stellen Sie die Behälter bis 6 Uhr bereit.',
      },
    });
  });

  test('a reminder reaches each device in its language', async () => {
    const app = await cityInThreeLanguages();
    // Months count from 0: this is 4 January 2027 at 20:00 local time, the evening before the
    // collection day.
    const at = new Date(2027, 0, 4, 20, 0);
    const notices = new Notices(app.db, () => at);
    // Without a WHERE this signs up all four devices for the reminders of one zone, which is why
    // four are expected below.
    app.db.prepare("UPDATE devices SET zona = 'centro', promemoria = 1").run();
    const written = notices.enqueueReminder({
      ...reminderTexts(untranslated(['Vetro']), '2027-01-05'),
      zone: 'centro',
      time: '20:00',
      day: '2027-01-05',
      at,
      changedSince: 0,
    });
    expect(written).toMatchObject({ devices: 4, push: 4 });
    // The outbox has to stand at the same moment as the notices, or it would judge a reminder of
    // January 2027 by the real date. Notices takes a clock that gives a Date, Outbox one that
    // gives milliseconds.
    const claimed = new Outbox(app.db, () => at.getTime()).claim('fcm', '', 20);
    expect(Object.fromEntries(claimed.map((d) => [d.tokid, d.message]))).toEqual({
      it: 'Domani: Vetro. Esponi i contenitori entro le 6:00.',
      en: 'Tomorrow, Tue 5 Jan: Vetro. Put your bins out by 6 am.',
      de: 'Morgen, Di., 5. Jan.: Vetro. Bitte stellen Sie die Behälter bis 6 Uhr bereit.',
      old: 'Domani: Vetro. Esponi i contenitori entro le 6:00.',
    });
    const devices = new Devices(app.db, () => at);
    // The history has to show the text that was pushed, so the German device finds the German
    // reminder there as well.
    expect(devices.history('de')?.[0]?.message).toMatch(/^Morgen, Di\., 5\. Jan\.: Vetro\./);
  });
});

test('the upgrade keeps devices, notices and waiting notices, all in Italian', () => {
  const db = new Database(':memory:');
  // Found by its description and not by a number; if that wording changes, the next line stops the
  // test with a clear message.
  const upgrade = migrations.find((m) => m.description.startsWith('notices in English and German'));
  if (!upgrade) throw new Error('no notice languages migration');
  // Builds the database as it stood just before the upgrade. Later migrations are not run at all,
  // so Devices and Notices work below on the schema that this one upgrade leaves.
  for (const migration of migrations.filter((m) => m.version < upgrade.version)) db.exec(migration.sql);
  // The rows are written in plain SQL because the language columns do not exist yet. They cover a
  // device, a sent notice with its delivery, and a request still waiting.
  db.prepare(
    "INSERT INTO devices (tokid, regid, type, push_active, setting_cittadino, updated_at) VALUES ('tel', 'reg', 'android', 1, 1, 0)",
  ).run();
  db.prepare(
    "INSERT INTO notices (id, message, profile, pushtime, created_at) VALUES (1, 'Avviso', 'cittadino', 5, 5)",
  ).run();
  db.prepare("INSERT INTO notice_deliveries (notice_id, tokid) VALUES (1, 'tel')").run();
  db.prepare(
    "INSERT INTO notice_requests (message, profiles, written_by, written_at) VALUES ('In attesa', 'tutti', 'anna', 5)",
  ).run();

  db.exec(upgrade.sql);
  // The clock stands at 10 ms, just after the notice's time of 5, so the notice lies in the past
  // for the history and the figures.
  const devices = new Devices(db, () => new Date(10));
  expect(devices.device('tel')).toMatchObject({ regid: 'reg', setting_cittadino: 1, lingua: 'it' });
  // The exact record, without `lingua` or `nonTradotti`: a device that was there before the
  // upgrade reads its history as Italian.
  expect(devices.history('tel')).toEqual([{ id: 1, pushtime: 5, message: 'Avviso', aperta: 0 }]);
  expect(new Notices(db, () => new Date(10)).figures(1)).toMatchObject({
    message: 'Avviso',
    languages: ['it'],
  });
  // A request written before the upgrade has null for its translations, meaning Italian only, and
  // keeps its text.
  expect(db.prepare('SELECT message, traduzioni FROM notice_requests').get()).toEqual({
    message: 'In attesa',
    traduzioni: null,
  });
  // The column takes only the app's languages.
  expect(() => db.prepare("UPDATE devices SET lingua = 'fr'").run()).toThrow(/CHECK constraint/);
});
