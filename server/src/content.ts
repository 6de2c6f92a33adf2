/**
 * The city's content as one JSON document: what `npm run admin -- import|export` reads and
 * writes, what the demo seed is, and what tests use to put their own fixtures in a database.
 *
 * Shape (every member required unless marked optional; "image" is an absolute web address,
 * an app-packaged path such as "img/cityIcone/bus.png", or a media path "/media/..." that the
 * server turns into an address under its public URL):
 *
 *   homecover   image | null                      cover picture of the home page
 *   extra       {bgColor, icon, cover, buttonLabel, bannerLabel} | null
 *   sections    [{name, kind: "places"|"documents", categoryless: boolean}]
 *   home        [{label, icona, hash}]             home rows, in order
 *   categories  [{section, id, nome, foto, cover, hash?, fields?: [{id, idDipartimento, nome, valore}]}]
 *               in list order; id -1 with a hash makes a special row
 *   places      [{section, id, categoryId | null, nome, indirizzo, lat, lon, testo | null, ...details}]
 *               details (all optional): see `placeDetailFields` in content-checks.ts
 *   documents   [{id, section, nome, descrizione, file}]   file: media path of the PDF
 *   feeds       [{id, name, category, url | null}]   calendar feeds; events read from them carry
 *               their feedId and feedKey
 *   events      [{id, table, titolo, sottotitolo, descrizione, indirizzo, hour, data, foto, telefono,
 *                 lat, lon, idStruttura, timestart, timeend, feedId?, feedKey?}]   instants in ms
 *               since the epoch; idStruttura names a place of the section `table`
 *   pharmacies  [{id, comunale, hours}]   id: a place of "healthy"; hours: 7 lists (Sunday first)
 *               of "HH:MM-HH:MM" spans; an empty list is a closed day
 *   shifts      [{date: "YYYY-MM-DD", pharmacyId, type: 1 festivo | 2 notturno | 3 diurno | 4 riposo,
 *                 orario}]   the duty rota
 *   films       [{linkimg, genere, titolo, subdescription, regia, anno, durata, orari, cast, description}]
 *   faq         [{domanda, risposta}]
 *   contacts    [{nome, valore}]
 *   traduzioni  optional on every record of home, categories, places, documents, events, films,
 *               faq, contacts and on extra: its English and German texts (translations.ts; the
 *               fields each kind translates are in translated-texts.ts)
 *   dez         [{image}]               pages of the waste-collection calendar, in order
 *   waste?      {service, note, kinds: [{key, label, short, colour}], days: [{date, kinds}]} | null
 *               the collections the pages are drawn from (the console draws them on save)
 *
 * Importing replaces all content in one transaction (devices and notices are kept); a document
 * that fails the checks changes nothing.
 */
import type { Database } from 'better-sqlite3';
import {
  type Content,
  type ContentEvent,
  type ContentPlace,
  detailKeys,
  type PlaceDetails,
  validateContent,
} from './content-checks.js';
import { statement } from './db/statements.js';
import { extractHashtags } from './markup.js';
import { indexPlace, unindexPlace } from './store/search.js';
import { type Translations, translationsColumn, translationsFromColumn } from './translations.js';

export type { Content, ContentEvent, ContentPlace, PlaceDetails } from './content-checks.js';
export { validateContent } from './content-checks.js';

const CONTENT_TABLES = [
  'pharmacy_rota',
  'pharmacies',
  'places_search',
  'places',
  'categories',
  'documents',
  'home_entries',
  'events',
  'calendar_feeds',
  'films',
  'faq',
  'contacts',
  'dez_images',
  'sections',
] as const;

/** Replaces the database's content with `value` after checking it; all or nothing. */
export function importContent(db: Database, value: unknown): Content {
  const content = validateContent(value);
  db.transaction(() => {
    for (const table of CONTENT_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    writeMeta(db, 'homecover', content.homecover);
    writeMeta(db, 'extra', content.extra);
    writeMeta(db, 'waste', content.waste ?? null);
    insertAll(
      db,
      'INSERT INTO sections (name, kind, categoryless) VALUES (?, ?, ?)',
      content.sections,
      (s) => [s.name, s.kind, s.categoryless ? 1 : 0],
    );
    writeHomeEntries(db, content.home);
    content.categories.forEach((c, i) => {
      writeCategory(db, c.section, c, i);
    });
    for (const place of content.places) writePlace(db, place);
    content.documents.forEach((document, position) => {
      writeDocument(db, { ...document, position });
    });
    insertAll(
      db,
      'INSERT INTO calendar_feeds (id, name, category, url) VALUES (?, ?, ?, ?)',
      content.feeds,
      (f) => [f.id, f.name, f.category, f.url],
    );
    for (const event of content.events) writeEvent(db, event);
    insertAll(
      db,
      'INSERT INTO pharmacies (id, comunale, hours) VALUES (?, ?, ?)',
      content.pharmacies,
      (p) => [p.id, p.comunale ? 1 : 0, JSON.stringify(p.hours)],
    );
    insertAll(
      db,
      'INSERT INTO pharmacy_rota (row, date, pharmacy_id, type, orario) VALUES (?, ?, ?, ?, ?)',
      content.shifts,
      (s, i) => [i + 1, s.date, s.pharmacyId, s.type, s.orario],
    );
    writeOrderedRows(db, 'films', FILM_COLUMNS, content.films);
    writeOrderedRows(db, 'faq', FAQ_COLUMNS, content.faq);
    writeOrderedRows(db, 'contacts', CONTACT_COLUMNS, content.contacts);
    insertAll(db, 'INSERT INTO dez_images (position, image) VALUES (?, ?)', content.dez, (d, i) => [
      i,
      d.image,
    ]);
  })();
  return content;
}

function insertAll<T>(
  db: Database,
  sql: string,
  items: T[],
  values: (item: T, index: number) => unknown[],
): void {
  const statement = db.prepare(sql);
  items.forEach((item, index) => {
    statement.run(...values(item, index));
  });
}

/**
 * Writes one category row at `position` in `section`: the one way a category is stored, by import
 * and by the console alike.
 */
export function writeCategory(
  db: Database,
  section: string,
  category: Content['categories'][number],
  position: number,
): void {
  statement(
    db,
    `INSERT INTO categories (section, id, position, nome, foto, cover, hash, fields, traduzioni)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    section,
    category.id,
    position,
    category.nome,
    category.foto,
    category.cover,
    category.hash ?? null,
    category.fields ? JSON.stringify(category.fields) : null,
    translationsColumn(category.traduzioni),
  );
}

const CATEGORY_COLUMNS = 'section, id, nome, foto, cover, hash, fields, traduzioni';

/** The categories of `section` in list order (every section's when undefined), as import reads them. */
export function readCategories(db: Database, section?: string): Content['categories'] {
  const rows = (
    section === undefined
      ? statement(db, `SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY position`).all()
      : statement(db, `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE section = ? ORDER BY position`).all(
          section,
        )
  ) as Record<string, unknown>[];
  return rows.map((c) =>
    withTranslations(
      {
        section: c.section as string,
        id: c.id as number,
        nome: c.nome as string,
        foto: c.foto as string | null,
        cover: c.cover as string | null,
        ...(c.hash === null ? {} : { hash: c.hash as string }),
        ...(c.fields === null ? {} : { fields: JSON.parse(c.fields as string) }),
      },
      c.traduzioni,
    ),
  );
}

/** `record` with the translations of its `traduzioni` column as its member, when it has any. */
function withTranslations<T extends object>(record: T, column: unknown): T & { traduzioni?: Translations } {
  const traduzioni = translationsFromColumn(column);
  return traduzioni ? { ...record, traduzioni } : record;
}

/** The home list in order: the one way it is stored, by import and by the console alike. */
export function writeHomeEntries(db: Database, entries: readonly Content['home'][number][]): void {
  statement(db, 'DELETE FROM home_entries').run();
  const insert = statement(
    db,
    'INSERT INTO home_entries (position, label, icona, hash, traduzioni) VALUES (?, ?, ?, ?, ?)',
  );
  entries.forEach((entry, i) => {
    insert.run(i, entry.label, entry.icona, entry.hash, translationsColumn(entry.traduzioni));
  });
}

export function readHomeEntries(db: Database): Content['home'] {
  return (
    statement(db, 'SELECT label, icona, hash, traduzioni FROM home_entries ORDER BY position').all() as {
      label: string;
      icona: string;
      hash: string;
      traduzioni: string | null;
    }[]
  ).map(({ traduzioni, ...entry }) => withTranslations(entry, traduzioni));
}

export type StoredDocument = Content['documents'][number] & { position: number };

/** Writes one new document at its position (the console removes the old one first). */
export function writeDocument(db: Database, document: StoredDocument): void {
  statement(
    db,
    'INSERT INTO documents (id, section, position, nome, descrizione, file, traduzioni) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    document.id,
    document.section,
    document.position,
    document.nome,
    document.descrizione,
    document.file,
    translationsColumn(document.traduzioni),
  );
}

const DOCUMENT_COLUMNS = 'id, section, nome, descrizione, file, position, traduzioni';

/** One document with its position, or undefined. */
export function readDocument(db: Database, id: string): StoredDocument | undefined {
  const row = statement(db, `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE id = ?`).get(id) as
    | (StoredDocument & { traduzioni: string | null })
    | undefined;
  return row && documentFromRow(row);
}

function documentFromRow({ traduzioni, ...document }: StoredDocument & { traduzioni: unknown }) {
  return withTranslations(document as StoredDocument, traduzioni);
}

/** Writes one new event (the console and the feeds remove or update the old one first). */
export function writeEvent(db: Database, event: ContentEvent): void {
  statement(
    db,
    `INSERT INTO events (id, category, titolo, sottotitolo, descrizione, indirizzo, hour, data, foto, telefono,
       lat, lon, id_struttura, timestart, timeend, feed_id, feed_key, traduzioni)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.id,
    event.table,
    event.titolo,
    event.sottotitolo,
    event.descrizione,
    event.indirizzo,
    event.hour,
    event.data,
    event.foto,
    event.telefono,
    event.lat,
    event.lon,
    event.idStruttura,
    event.timestart,
    event.timeend,
    event.feedId ?? null,
    event.feedKey ?? null,
    translationsColumn(event.traduzioni),
  );
}

const EVENT_COLUMNS = `id, category AS "table", titolo, sottotitolo, descrizione, indirizzo, hour, data, foto, telefono,
  lat, lon, id_struttura AS idStruttura, timestart, timeend, feed_id AS feedId, feed_key AS feedKey, traduzioni`;

/** Events in id order, or the one `id` when given, in the shape import reads. */
export function readEvents(db: Database, id?: number): ContentEvent[] {
  const rows = (
    id === undefined
      ? statement(db, `SELECT ${EVENT_COLUMNS} FROM events ORDER BY id`).all()
      : statement(db, `SELECT ${EVENT_COLUMNS} FROM events WHERE id = ?`).all(id)
  ) as Record<string, unknown>[];
  return rows.map(({ feedId, feedKey, traduzioni, ...event }) =>
    withTranslations(
      {
        ...(event as ContentEvent),
        ...(feedId === null ? {} : { feedId: feedId as number, feedKey: feedKey as string }),
      },
      traduzioni,
    ),
  );
}

/** The text columns of the lists whose rows the app shows in order. */
export const FILM_COLUMNS = [
  'linkimg',
  'genere',
  'titolo',
  'subdescription',
  'regia',
  'anno',
  'durata',
  'orari',
  'cast',
  'description',
] as const;
export const FAQ_COLUMNS = ['domanda', 'risposta'] as const;
export const CONTACT_COLUMNS = ['nome', 'valore'] as const;

/** A row of an ordered list: its texts by column, and its translations. */
export type OrderedRow = Record<string, string> & { traduzioni?: Translations };

/** SQL names of a column: "cast" is a keyword, so every name is quoted. */
const quoted = (name: string) => `"${name}"`;

/**
 * Replaces the rows of an ordered list (films, FAQ, contacts; `table` has an INTEGER position
 * column besides `columns`): the one way they are stored, by import and by the console alike.
 */
export function writeOrderedRows(
  db: Database,
  table: string,
  columns: readonly string[],
  rows: readonly Record<string, unknown>[],
): void {
  statement(db, `DELETE FROM ${table}`).run();
  const insert = statement(
    db,
    `INSERT INTO ${table} (position, ${columns.map(quoted).join(', ')}, traduzioni) VALUES (?, ${columns.map(() => '?').join(', ')}, ?)`,
  );
  rows.forEach((row, i) => {
    insert.run(
      i,
      ...columns.map((name) => row[name] ?? ''),
      translationsColumn(row.traduzioni as Translations | undefined),
    );
  });
}

export function readOrderedRows<T = OrderedRow>(
  db: Database,
  table: string,
  columns: readonly string[],
): T[] {
  return (
    statement(
      db,
      `SELECT ${columns.map(quoted).join(', ')}, traduzioni FROM ${table} ORDER BY position`,
    ).all() as (Record<string, string> & { traduzioni: string | null })[]
  ).map(({ traduzioni, ...row }) => withTranslations(row, traduzioni) as T);
}

/**
 * Writes one new place with its search row: the one way a place is stored, by import and by the
 * console alike (which removes the old one first, see `removePlace`).
 */
export function writePlace(db: Database, place: ContentPlace): void {
  const hashtags = extractHashtags(place.testo ?? '').join(' ');
  indexPlace(db, place, hashtags);
  statement(
    db,
    `INSERT INTO places (section, id, category_id, nome, indirizzo, lat, lon, testo, hashtags, details, traduzioni)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    place.section,
    place.id,
    place.categoryId,
    place.nome,
    place.indirizzo,
    place.lat,
    place.lon,
    place.testo,
    hashtags,
    JSON.stringify(pickDetails(place)),
    translationsColumn(place.traduzioni),
  );
}

/** Removes a place and its search row (the search table is scanned: fine for one place, not for an import). */
export function removePlace(db: Database, section: string, id: number): void {
  unindexPlace(db, section, id);
  statement(db, 'DELETE FROM places WHERE section = ? AND id = ?').run(section, id);
}

/** One place in the shape `importContent` reads, or undefined. */
export function readPlace(db: Database, section: string, id: number): ContentPlace | undefined {
  const row = statement(db, `SELECT ${PLACE_COLUMNS} FROM places WHERE section = ? AND id = ?`).get(
    section,
    id,
  ) as Record<string, unknown> | undefined;
  return row && placeFromRow(row);
}

const PLACE_COLUMNS = 'section, id, category_id, nome, indirizzo, lat, lon, testo, details, traduzioni';

function placeFromRow(p: Record<string, unknown>): ContentPlace {
  return withTranslations(placeRecord(p), p.traduzioni);
}

function placeRecord(p: Record<string, unknown>): ContentPlace {
  return {
    section: p.section as string,
    id: p.id as number,
    categoryId: p.category_id as number | null,
    nome: p.nome as string,
    indirizzo: p.indirizzo as string | null,
    lat: p.lat as number | null,
    lon: p.lon as number | null,
    testo: p.testo as string | null,
    ...(JSON.parse(p.details as string) as PlaceDetails),
  };
}

function pickDetails(place: ContentPlace): PlaceDetails {
  const details: Record<string, unknown> = {};
  for (const key of detailKeys) if (place[key] !== undefined) details[key] = place[key];
  return details as PlaceDetails;
}

export function writeMeta(db: Database, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

export function readMeta<T>(db: Database, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : fallback;
}

/** The database's content in the shape `importContent` reads; export then import changes nothing. */
export function exportContent(db: Database): Content {
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];
  type Row = Record<string, unknown>;
  return {
    homecover: readMeta<string | null>(db, 'homecover', null),
    extra: readMeta<Content['extra']>(db, 'extra', null),
    sections: all<Row>('SELECT name, kind, categoryless FROM sections ORDER BY name').map((s) => ({
      name: s.name as string,
      kind: s.kind as 'places' | 'documents',
      categoryless: s.categoryless === 1,
    })),
    home: readHomeEntries(db),
    categories: readCategories(db),
    places: all<Row>(`SELECT ${PLACE_COLUMNS} FROM places ORDER BY section, id`).map(placeFromRow),
    documents: all<StoredDocument & { traduzioni: unknown }>(
      `SELECT ${DOCUMENT_COLUMNS} FROM documents ORDER BY position`,
    ).map((row) => {
      const { position: _position, ...document } = documentFromRow(row);
      return document;
    }),
    feeds: all<Content['feeds'][number]>('SELECT id, name, category, url FROM calendar_feeds ORDER BY id'),
    events: readEvents(db),
    pharmacies: all<Row>('SELECT id, comunale, hours FROM pharmacies ORDER BY id').map((p) => ({
      id: p.id as number,
      comunale: p.comunale === 1,
      hours: JSON.parse(p.hours as string) as string[][],
    })),
    shifts: all<Content['shifts'][number]>(
      'SELECT date, pharmacy_id AS pharmacyId, type, orario FROM pharmacy_rota ORDER BY row',
    ),
    films: readOrderedRows<Content['films'][number]>(db, 'films', FILM_COLUMNS),
    faq: readOrderedRows<Content['faq'][number]>(db, 'faq', FAQ_COLUMNS),
    contacts: readOrderedRows<Content['contacts'][number]>(db, 'contacts', CONTACT_COLUMNS),
    dez: all<Content['dez'][number]>('SELECT image FROM dez_images ORDER BY position'),
    waste: readMeta<Content['waste']>(db, 'waste', null),
  };
}
