// The waste calendar in English and German: its kinds' names in the coming collections the app
// shows, the import's checks of its translations, the pack per language and the evening's
// reminders in each device's language.
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { type Content, exportContent, importContent } from './content.js';
import { wasteCalendarSvg } from './media/waste-calendar.js';
import { Notices } from './push/notices.js';
import { Outbox } from './push/outbox.js';
import { ReminderPlanner } from './push/reminders.js';
import { call, smallCity, testServer } from './testing.js';
import { recordStatus } from './translated-texts.js';
import { fingerprint } from './translations.js';

type Waste = NonNullable<Content['waste']>;

/** The notice profile of a resident, as the app saves it. */
const CITIZEN = { settingStudente: 0, settingCittadino: 1, settingTurista: 0, settingExtra: 0 };

/**
 * Months count from 0 here: this is 4 January 2027 at 20:30 local time, the evening before the
 * calendar's only collection and half an hour past the 20:00 reminder set further down.
 */
const clock = { now: new Date(2027, 0, 4, 20, 30) };

/**
 * The order matters: translations address a kind by its position (`kinds.0` is paper, `kinds.1`
 * glass), while a zone's days refer to it by `key`.
 */
const KINDS = [
  { key: 'carta', label: 'Carta e cartone', short: 'Carta', colour: '#1F6FB2' },
  { key: 'vetro', label: 'Vetro', short: 'Vetro', colour: '#2E8B57' },
];

/** A calendar of two kinds, paper translated into English only and glass into neither. */
function calendar(translated = true): Waste {
  // Six texts can be translated here: `service`, `note`, and a `label` and `short` for each of the
  // two kinds. With `translated` false the `traduzioni` member is left out altogether, not set to
  // undefined, which gives the baseline that Italian replies and pages are compared with.
  return {
    service: 'Raccolta di prova',
    note: 'Numero verde 800 000 000',
    kinds: KINDS,
    days: [],
    zones: [
      {
        id: 'centro',
        name: 'Centro',
        streets: ['Via Roma'],
        days: [{ date: '2027-01-05', kinds: ['carta', 'vetro'] }],
      },
    ],
    ...(translated
      ? {
          traduzioni: {
            en: {
              'kinds.0.label': { testo: 'Paper and cardboard', fonte: fingerprint('Carta e cartone') },
              'kinds.0.short': { testo: 'Paper', fonte: fingerprint('Carta') },
            },
          },
        }
      : {}),
  };
}

/**
 * Every call starts a server of its own, so a translated and a plain city can stand side by side
 * in one test. The clock is passed as a function reading `clock.now`, which keeps 5 January among
 * the coming days whatever the real date.
 */
async function cityWith(waste: Waste): Promise<FastifyInstance> {
  const app = await testServer({ now: () => clock.now });
  importContent(app.db, smallCity({ waste }));
  return app;
}

/**
 * Returns the body as raw text, not parsed JSON, so that a comparison also catches a changed key
 * order or an added member.
 */
async function replyText(app: FastifyInstance, fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/raccolta/zona',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return response.body;
}

describe("a zone's coming collections in the language asked for", () => {
  // biome-ignore format: a table reads best one case a row
  test.each([
    ['it', { date: '2027-01-05', raccolte: ['Carta e cartone', 'Vetro'] }],
    ['en', { date: '2027-01-05', raccolte: ['Paper and cardboard', 'Vetro'], lingua: 'en', nonTradotti: ['raccolte.1'] }],
    ['de', { date: '2027-01-05', raccolte: ['Carta e cartone', 'Vetro'], lingua: 'de', nonTradotti: ['raccolte.0', 'raccolte.1'] }],
  ])('lang=%s', async (lang, day) => {
    const app = await cityWith(calendar());
    const reply = await call(app, 'raccolta/zona', { zona: 'centro', lang });
    // The numbers in `nonTradotti` are positions in that day's `raccolte`: paper is 0 and glass 1,
    // so English names only `raccolte.1` and German both.
    expect(reply.body.result).toEqual([day]);
  });

  test('an Italian reply is byte for byte that of a calendar without translations', async () => {
    const plain = await replyText(await cityWith(calendar(false)), { zona: 'centro' });
    const translated = await cityWith(calendar());
    // Leaving `lang` out and asking for `it` must give the same bytes, so neither may add `lingua`
    // or `nonTradotti`.
    expect(await replyText(translated, { zona: 'centro' })).toBe(plain);
    expect(await replyText(translated, { zona: 'centro', lang: 'it' })).toBe(plain);
  });

  test('a language the API does not speak is refused', async () => {
    const app = await cityWith(calendar());
    const reply = await call(app, 'raccolta/zona', { zona: 'centro', lang: 'fr' });
    expect(reply.status).toBe(400);
    expect(reply.body.esit).toBe(0);
  });

  test("the English pack carries the zone's collections in English", async () => {
    const app = await cityWith(calendar());
    const pack = (await app.inject({ method: 'GET', url: '/api/pack?lang=en' })).json() as {
      replies: Record<string, { result: unknown }>;
    };
    // The pack's replies are keyed by request, so the zone's is found by the start of its key. If
    // there is none, `zone` is undefined and the comparison below fails.
    const zone = Object.entries(pack.replies).find(([key]) => key.startsWith('raccolta/zona'))?.[1];
    expect(zone?.result).toEqual([
      {
        date: '2027-01-05',
        raccolte: ['Paper and cardboard', 'Vetro'],
        lingua: 'en',
        nonTradotti: ['raccolte.1'],
      },
    ]);
  });
});

describe("a zone's calendar pages in the language asked for", () => {
  // Asks for the zone's pages and returns their image addresses as URLs, so that tests can read
  // the query. Without a language the `lang` field is not sent at all, as opposed to sent empty.
  const pages = async (app: FastifyInstance, lang?: string) =>
    (
      (await call(app, 'pdf/dez', { zona: 'centro', ...(lang ? { lang } : {}) })).body.result as {
        image: string;
      }[]
    ).map((page) => new URL(page.image));
  // Only path and query go to `inject`, which needs no host. The raw payload is a buffer, so pages
  // are compared byte by byte.
  const png = async (app: FastifyInstance, url: URL) => {
    const reply = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(reply.statusCode).toBe(200);
    return reply.rawPayload;
  };

  test('an English page is drawn with the English texts; the Italian one is as without translations', async () => {
    const plain = await cityWith(calendar(false));
    const translated = await cityWith(calendar());
    const [italian] = await pages(translated);
    const [english] = await pages(translated, 'en');
    if (!italian || !english) throw new Error('no pages');
    expect(english.searchParams.get('lang')).toBe('en');
    expect(italian.searchParams.has('lang')).toBe(false);
    // The whole address is compared, query included, so translations must not alter `v` for an
    // Italian page.
    expect(italian.href).toBe((await pages(plain))[0]?.href);
    expect(await png(translated, italian)).toEqual(await png(plain, italian));
    // The English page of a calendar without translations has the English weekdays but Italian kinds.
    const [plainEnglish] = await pages(plain, 'en');
    if (!plainEnglish) throw new Error('no pages');
    // Both pages are English and show the same month, but only one has translated kinds. Their `v`
    // must differ, so that two different drawings do not share one address.
    expect(plainEnglish.searchParams.get('v')).not.toBe(english.searchParams.get('v'));
    expect(await png(translated, english)).not.toEqual(await png(plain, plainEnglish));
  });

  test('a page asked in a language the API does not speak is refused', async () => {
    const app = await cityWith(calendar());
    const [italian] = await pages(app);
    // The page's own query is dropped and only `lang=fr` sent.
    const reply = await app.inject({ method: 'GET', url: `${italian?.pathname}?lang=fr` });
    expect(reply.statusCode).toBe(400);
  });

  test.each([
    ['en', 'January 2027', ['Mon', 'Sun']],
    ['de', 'Januar 2027', ['Mo', 'So']],
    ['it', 'Gennaio 2027', ['Lun', 'Dom']],
  ] as const)('the %s page names the month and weekdays in its language', (lang, title, weekdays) => {
    // Draws directly, without a server. Here `month: 1` is January, unlike the 0 given to `Date`
    // above, and `days` is keyed by day of the month.
    const svg = wasteCalendarSvg({ year: 2027, month: 1, days: { 5: ['carta'] } }, KINDS, {
      service: 'DEZ',
      lang,
    });
    // The angle brackets tie the match to an element's whole text: `>Mo<` is not satisfied by an
    // English "Mon".
    expect(svg).toContain(`>${title}<`);
    for (const day of weekdays) expect(svg).toContain(`>${day}<`);
  });
});

describe("the calendar's translations through import and export", () => {
  // The cast lets the table below pass languages and fields that the `Waste` type would reject at
  // compile time.
  const withTranslations = (traduzioni: unknown) => ({ ...calendar(false), traduzioni }) as Waste;

  // biome-ignore format: a table reads best one case a row
  test.each([
    ['a day word longer than a day box holds', { en: { 'kinds.0.short': { testo: 'Cardboard paper' } } }, 'waste.traduzioni.en.kinds.0.short.testo'],
    ['a kind the calendar does not have', { en: { 'kinds.5.label': { testo: 'Metal' } } }, 'waste.traduzioni.en.kinds.5.label'],
    ['a member that is no text', { de: { colour: { testo: 'Blau' } } }, 'waste.traduzioni.de.colour'],
    ['a language the app does not speak', { fr: { service: { testo: 'Collecte' } } }, 'waste.traduzioni.fr'],
    ['a legend name on two lines', { de: { 'kinds.1.label': { testo: 'Glas\nund Flaschen' } } }, 'waste.traduzioni.de.kinds.1.label.testo'],
  ])('%s is refused, named by its path', async (_name, traduzioni, path) => {
    const app = await testServer();
    // The error must contain the exact path of the refused member. `kinds.5.label` fails because
    // the calendar has only kinds 0 and 1, and `colour` because it is not among the fields
    // translated for `waste`.
    expect(() => importContent(app.db, smallCity({ waste: withTranslations(traduzioni) }))).toThrow(path);
  });

  test('a hand-written translation without fonte is taken as made from the imported Italian text, and exported', async () => {
    const app = await testServer();
    const traduzioni = {
      de: { 'kinds.1.label': { testo: 'Glas' }, note: { testo: 'Gebührenfrei 800 000 000' } },
    };
    importContent(app.db, smallCity({ waste: withTranslations(traduzioni) }));
    const waste = exportContent(app.db).waste;
    // Each `fonte` is the fingerprint of the Italian text at the same position: `kinds.1.label` is
    // stamped from "Vetro", not from the first kind's label.
    expect(waste?.traduzioni).toEqual({
      de: {
        'kinds.1.label': { testo: 'Glas', fonte: fingerprint('Vetro') },
        note: { testo: 'Gebührenfrei 800 000 000', fonte: fingerprint('Numero verde 800 000 000') },
      },
    });
    // Two of the calendar's six texts are in German: the rest waits to be translated.
    expect(recordStatus('waste', waste ?? {}, waste?.traduzioni, 'de')).toBe('da tradurre');
  });
});

describe("the evening's reminders", () => {
  test("each device names tomorrow's kinds in its language, else in Italian", async () => {
    const app = await cityWith(calendar());
    // Each device's token is also its language code, so the messages claimed below can be looked
    // up by language.
    for (const [tokid, lingua] of [
      ['it', 'it'],
      ['en', 'en'],
      ['de', 'de'],
    ]) {
      await call(app, 'regSetting', { tokid, regid: `reg-${tokid}`, type: 'android' });
      const payload = { tokid, lingua, ...CITIZEN };
      const saved = await app.inject({ method: 'POST', url: '/api/setting', payload });
      expect(saved.json().esit).toBe(1);
    }
    // Zone and reminder hour are written straight to the table for all three devices. At 20:30 the
    // 20:00 reminder is already due.
    app.db.prepare("UPDATE devices SET zona = 'centro', promemoria = 1, ora_promemoria = '20:00'").run();
    const planner = new ReminderPlanner(app.db, new Notices(app.db, () => clock.now), () => clock.now);
    // Three devices are due but the count is 1: they share zone and hour, and `plan` does not
    // count per device. The outbox still yields one message for each.
    expect(planner.plan()).toBe(1);
    const claimed = new Outbox(app.db, () => clock.now.getTime()).claim('fcm', '', 20);
    // Keyed by token, the result does not depend on the order in which messages are claimed.
    // English mixes "Paper and cardboard" with the Italian "Vetro", while German wraps two Italian
    // names in a German sentence, since the fallback works kind by kind.
    expect(Object.fromEntries(claimed.map((d) => [d.tokid, d.message]))).toEqual({
      it: 'Domani: Carta e cartone, Vetro. Esponi i contenitori entro le 6:00.',
      en: 'Tomorrow, Tue 5 Jan: Paper and cardboard, Vetro. Put your bins out by 6 am.',
      de: 'Morgen, Di., 5. Jan.: Carta e cartone, Vetro. Bitte stellen Sie die Behälter bis 6 Uhr bereit.',
    });
  });
});
