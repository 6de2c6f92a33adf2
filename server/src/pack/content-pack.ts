// The content pack: in one JSON document, every reply the app needs to show the whole city
// without a position, written by the API's own handlers (so each reply is byte for byte the
// API's), plus what the app needs to answer the position-dependent and search requests itself.
//
// The document: { format, day, replies: { "<path>": <reply> }, pharmacies: { open, days },
// search: [[section, id, nome, indirizzo, text, hashtags]], streets: [[nome, zona]] }. `replies`
// is keyed by the path the app asks for after the API base URL, and a reply that depends on a
// field by the path and that field as a form body ("raccolta/zona?zona=centro"); "eventi/all" holds the events not ended when the pack was
// built that start within EVENT_DAYS (the app drops those ended since); "pharmacies.open" holds
// the municipal pharmacies as the reply lists them, with their position and weekly hours, and
// "pharmacies.days" the rota of the next ROTA_DAYS days by date. Each waste collection zone has
// its coming collections and its calendar pages as of the build's day (the app drops the days and
// months past since), and "streets" every street of the calendar with its zone, for the search.
// There is one pack per language: its replies are the API's replies in that language, and in an
// English or German pack each search row's words hold the translated and the Italian texts.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Language } from '../../../shared/languages.js';
import { packKey } from '../../../shared/pack-key.js';
import { localIsoDate } from '../content-checks.js';
import { replyText } from '../routes/post.js';
import { BUS_PAGE_SIZE, BUS_STOP_CATEGORY } from '../store/directory.js';
import { openRow, pharmacyHours, shiftsOn } from '../store/pharmacies.js';
import { searchSection } from '../store/search.js';
import { readWaste, streetsOf } from '../store/waste.js';
import { localizeRecord } from '../translated-texts.js';
import { translationsFromColumn } from '../translations.js';

export const PACK_FORMAT = 1;
/** Events starting later than this many days after the build are left to the network. */
export const EVENT_DAYS = 30;
/** Days of the pharmacies' duty rota the pack holds, today included. */
export const ROTA_DAYS = 7;
const DAY_MS = 86_400_000;

interface SectionRow {
  name: string;
  kind: 'places' | 'documents';
  categoryless: number;
}

/** The pack's JSON text at `now`, in `lang`. */
export function buildPackText(app: FastifyInstance, now: Date, lang: Language = 'it'): string {
  const db = app.db;
  const replies: string[] = [];
  const add = (path: string, pattern: string, params: Record<string, string> = {}, body = {}) => {
    replies.push(`${JSON.stringify(path)}:${replyText(app, pattern, params, body, lang)}`);
  };

  add('ravizozerudozu', 'ravizozerudozu');
  for (const section of db
    .prepare('SELECT name, kind, categoryless FROM sections ORDER BY name')
    .all() as SectionRow[]) {
    const { name } = section;
    add(`list/${name}`, 'list/:section', { section: name });
    if (section.kind === 'documents') continue;
    if (!section.categoryless) {
      add(`categorie/${name}`, 'categorie/:section', { section: name });
      const ids = db
        .prepare('SELECT id FROM categories WHERE section = ? ORDER BY position')
        .pluck()
        .all(name) as number[];
      for (const id of [-1, ...ids]) {
        add(`categoria/${name}/${id}`, 'categoria/:section/:id', { section: name, id: String(id) });
        add(`list/${name}/${id}`, 'list/:section/:id', { section: name, id: String(id) });
      }
    }
    if (name === 'bus') addBusPages(db, add);
    const places = db
      .prepare('SELECT id FROM places WHERE section = ? ORDER BY id')
      .pluck()
      .all(name) as number[];
    for (const id of places)
      add(`commer/${name}/${id}`, 'commer/:section/:id', { section: name, id: String(id) });
  }
  const events = JSON.parse(
    replyText(app, 'eventi/:selector', { selector: 'all' }, { timeend: String(now.getTime()) }, lang),
  ) as { result: { id: number; table: string; timestart: number }[] };
  const horizon = now.getTime() + EVENT_DAYS * DAY_MS;
  events.result = events.result.filter((event) => event.timestart < horizon);
  replies.push(`"eventi/all":${JSON.stringify(events)}`);
  for (const event of events.result) {
    add(`evento/${event.table}/${event.id}`, 'evento/:table/:id', {
      table: event.table,
      id: String(event.id),
    });
  }
  for (const path of ['film', 'faq', 'contatti', 'pdf/dez']) add(path, path);
  const waste = readWaste(db);
  for (const zone of waste?.zones ?? []) {
    for (const path of ['raccolta/zona', 'pdf/dez'])
      add(packKey(path, { zona: zone.id }), path, {}, { zona: zone.id });
  }
  const streets = streetsOf(waste).map(({ nome, zona }) => [nome, zona]);

  return `{"format":${PACK_FORMAT},"day":${JSON.stringify(localIsoDate(now))},"replies":{${replies.join(',')}},"pharmacies":${JSON.stringify(pharmaciesPart(db, now, lang))},"search":${JSON.stringify(searchPart(db, lang))},"streets":${JSON.stringify(streets)}}`;
}

/** The bus stops' pages in name order (the app asks for them page by page). */
function addBusPages(
  db: Database,
  add: (path: string, pattern: string, params: Record<string, string>) => void,
) {
  const stops = db
    .prepare('SELECT count(*) FROM places WHERE section = ? AND category_id = ?')
    .pluck()
    .get('bus', BUS_STOP_CATEGORY) as number;
  for (let page = 1; page <= Math.max(1, Math.ceil(stops / BUS_PAGE_SIZE)); page++) {
    add(`listdistance/bus/page/${page}/order/nome`, 'listdistance/bus/page/:page/order/nome', {
      page: String(page),
    });
  }
}

/** The municipal pharmacies with their hours, and the rota of the coming days. */
function pharmaciesPart(db: Database, now: Date, lang: Language) {
  const open = pharmacyHours(db).map((row) => ({
    ...openRow(row, lang),
    lat: row.lat,
    lon: row.lon,
    hours: row.hours,
  }));
  const days: Record<string, ReturnType<typeof shiftsOn>> = {};
  for (let n = 0; n < ROTA_DAYS; n++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12);
    days[localIsoDate(day)] = shiftsOn(db, day, lang);
  }
  return { open, days };
}

interface SearchRow {
  section: string;
  id: number;
  nome: string;
  indirizzo: string | null;
  words: string;
  hashtags: string | null;
  traduzioni: string | null;
}

/**
 * Every place's search row: the hit's fields as the search reply has them in `lang`, the searched
 * words (name, address and description as plain text, the translation's after the Italian ones)
 * and the hashtags, as the server's search index holds them.
 */
function searchPart(db: Database, lang: Language) {
  const translated = new Map<number | string, string>();
  if (lang !== 'it') {
    const rows = db
      .prepare(
        `SELECT section, id, concat_ws(' ', nome, testo) AS words FROM places_search WHERE section LIKE ?`,
      )
      .all(`%@${lang}`) as { section: string; id: number; words: string }[];
    for (const row of rows) translated.set(`${row.section}/${row.id}`, row.words);
  }
  return (
    db
      .prepare(
        `SELECT s.section, s.id, p.nome, p.indirizzo, concat_ws(' ', s.nome, s.indirizzo, s.testo) AS words,
           s.hashtags, p.traduzioni
         FROM places_search s JOIN places p ON p.section = s.section AND p.id = s.id ORDER BY p.nome`,
      )
      .all() as SearchRow[]
  ).map((row) => {
    const said = localizeRecord(
      'place',
      { nome: row.nome, indirizzo: row.indirizzo },
      translationsFromColumn(row.traduzioni),
      lang,
    );
    const words = translated.get(`${searchSection(row.section, lang)}/${row.id}`);
    return [
      row.section,
      row.id,
      said.nome,
      said.indirizzo,
      words ? `${row.words} ${words}` : row.words,
      row.hashtags ?? '',
    ];
  });
}
