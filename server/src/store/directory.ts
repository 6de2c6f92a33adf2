// Directory queries: home rows, categories, place lists and place details, shaped as the
// records the app reads.

import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import { type PlaceDetails, readMeta } from '../content.js';
import { statement } from '../db/statements.js';
import { ApiError, JsonReply, OK_WRAPPING } from '../envelope.js';
import type { Position } from '../fields.js';
import type { Link } from '../links.js';
import { ALL_PLACES_NAME } from '../reply-texts.js';
import { localizeRecord } from '../translated-texts.js';
import { type Translations, translationsFromColumn } from '../translations.js';
import type { ContentCache } from './content-cache.js';
import { altTexts } from './media-alt.js';
import { PlaceList } from './place-list.js';

/** Bus stops are the places of this category of the section "bus"; the other categories sell tickets. */
export const BUS_STOP_CATEGORY = 1;
/** Page size of the bus-stop list. */
export const BUS_PAGE_SIZE = 100;
/** The category id that stands for every place of a section. */
export const ALL_PLACES = -1;

interface SectionRow {
  name: string;
  kind: 'places' | 'documents';
  categoryless: number;
}

interface PlaceRow {
  id: number;
  nome: string;
  indirizzo: string | null;
  lat: number | null;
  lon: number | null;
  details: string;
  traduzioni: string | null;
}

interface DetailRow extends PlaceRow {
  testo: string | null;
}

export interface PlaceItem {
  id: number;
  nome: string;
  indirizzo: string | null;
  lat: number | null;
  lon: number | null;
  indirizzoAzienda?: string;
  sconti?: { sconto_d: boolean; sconto_s: boolean; sconto_e: boolean };
  sconto_s?: string | null;
  sconto_d?: string | null;
  distanza?: number | null;
}

const ITEM_COLUMNS = 'id, nome, indirizzo, lat, lon, details, traduzioni';
const DETAIL_COLUMNS = 'id, nome, indirizzo, lat, lon, testo, details, traduzioni';

export class Directory {
  constructor(
    private readonly db: Database,
    private readonly link: Link,
    private readonly kept: ContentCache,
  ) {}

  home(lang: Language = 'it') {
    const entries = statement(
      this.db,
      'SELECT label, icona, hash, traduzioni FROM home_entries ORDER BY position',
    ).all() as {
      label: string;
      icona: string;
      hash: string;
      traduzioni: string | null;
    }[];
    const stored = readMeta<
      (Record<string, string> & { expires?: number | null; traduzioni?: Translations }) | null
    >(this.db, 'extra', null);
    // The end instant and the translations are the server's business; the app's record has the fields it shows.
    const { expires: _ends, traduzioni, ...extra } = stored ?? {};
    return {
      entries: entries.map(({ traduzioni, ...entry }) =>
        localizeRecord(
          'home',
          { ...entry, icona: this.link(entry.icona) },
          translationsFromColumn(traduzioni),
          lang,
        ),
      ),
      homecover: this.link(readMeta<string | null>(this.db, 'homecover', null)),
      extra:
        stored &&
        localizeRecord(
          'extra',
          { ...extra, icon: this.link(extra.icon), cover: this.link(extra.cover) },
          traduzioni,
          lang,
        ),
    };
  }

  /** The instant at which the extra category ends, or null when it has none (or there is none). */
  extraEnds(): number | null {
    return readMeta<{ expires?: number | null } | null>(this.db, 'extra', null)?.expires ?? null;
  }

  section(name: string): SectionRow {
    const row = statement(this.db, 'SELECT name, kind, categoryless FROM sections WHERE name = ?').get(
      name,
    ) as SectionRow | undefined;
    if (!row) throw new ApiError(`Sezione sconosciuta: ${name}.`);
    return row;
  }

  categories(sectionName: string, lang: Language = 'it') {
    const section = this.placeSection(sectionName);
    const rows = statement(
      this.db,
      'SELECT id, nome, foto, hash, traduzioni FROM categories WHERE section = ? ORDER BY position',
    ).all(section.name) as {
      id: number;
      nome: string;
      foto: string | null;
      hash: string | null;
      traduzioni: string | null;
    }[];
    return rows.map(({ hash, traduzioni, ...row }) =>
      localizeRecord(
        'category',
        { ...row, foto: this.link(row.foto), ...(hash === null ? {} : { hash }) },
        translationsFromColumn(traduzioni),
        lang,
      ),
    );
  }

  categoryHeader(sectionName: string, id: number, lang: Language = 'it') {
    const section = this.placeSection(sectionName);
    if (id === ALL_PLACES) {
      const { count } = statement(this.db, 'SELECT count(*) AS count FROM places WHERE section = ?').get(
        section.name,
      ) as { count: number };
      // The server's own name of the row, so it is always in the language asked for.
      const all = { nome: ALL_PLACES_NAME[lang], count, foto: null, cover: null };
      return lang === 'it' ? all : { ...all, lingua: lang, nonTradotti: [] };
    }
    const row = statement(
      this.db,
      'SELECT nome, foto, cover, fields, traduzioni FROM categories WHERE section = ? AND id = ?',
    ).get(section.name, id) as
      | {
          nome: string;
          foto: string | null;
          cover: string | null;
          fields: string | null;
          traduzioni: string | null;
        }
      | undefined;
    if (!row) throw missingCategory(section.name, id);
    const { count } = statement(
      this.db,
      'SELECT count(*) AS count FROM places WHERE section = ? AND category_id = ?',
    ).get(section.name, id) as { count: number };
    return localizeRecord(
      'category',
      {
        nome: row.nome,
        count,
        foto: this.link(row.foto),
        cover: this.link(row.cover),
        ...(row.fields === null ? {} : { fields: JSON.parse(row.fields) as unknown[] }),
      },
      translationsFromColumn(row.traduzioni),
      lang,
    );
  }

  /**
   * The places of a section's category (or every place with ALL_PLACES) alphabetically, kept
   * ready for replies while the content is unchanged. `categoryId` undefined is the list of a
   * category-less section.
   */
  places(sectionName: string, categoryId: number | undefined, lang: Language = 'it'): PlaceList<PlaceItem> {
    return this.kept.get(
      `places/${sectionName}/${categoryId}/${lang}`,
      () => new PlaceList(this.readPlaces(sectionName, categoryId, lang), OK_WRAPPING),
    );
  }

  /** The reply of a place list ordered by distance from `from`. */
  placesByDistance(
    sectionName: string,
    categoryId: number | undefined,
    from: Position,
    lang: Language = 'it',
  ): JsonReply {
    return new JsonReply(this.places(sectionName, categoryId, lang).byDistance(from));
  }

  /** One page of bus stops in its reply envelope, alphabetically or by distance from `from`. */
  busStops(page: number, from?: Position, lang: Language = 'it'): JsonReply {
    const stops = this.places('bus', BUS_STOP_CATEGORY, lang);
    const start = (page - 1) * BUS_PAGE_SIZE;
    const end = start + BUS_PAGE_SIZE;
    return new JsonReply(from ? stops.byDistance(from, start, end) : stops.slice(start, end));
  }

  placeDetail(sectionName: string, id: number, lang: Language = 'it') {
    const section = this.placeSection(sectionName);
    const row = statement(this.db, `SELECT ${DETAIL_COLUMNS} FROM places WHERE section = ? AND id = ?`).get(
      section.name,
      id,
    ) as DetailRow | undefined;
    if (!row) throw new ApiError(`Luogo ${id} non trovato nella sezione ${section.name}.`);
    const details = JSON.parse(row.details) as PlaceDetails;
    const tab = row.testo !== null && row.testo.trim() !== '';
    return localizeRecord(
      'place',
      {
        id: row.id,
        nome: row.nome,
        indirizzo: row.indirizzo,
        lat: row.lat,
        lon: row.lon,
        tab,
        ...(tab ? { testo: row.testo } : {}),
        ...details,
        ...(details.immagini
          ? {
              immagini: details.immagini.map((image) => this.link(image)),
              immaginiAlt: altTexts(this.db, details.immagini),
            }
          : {}),
        ...(details.allegati ? { allegati: this.link(details.allegati) } : {}),
        // A bus stop's lines and timetable may be this server's documents too.
        ...(details.linee ? { linee: this.link(details.linee) } : {}),
        ...(details.orari ? { orari: this.link(details.orari) } : {}),
      },
      translationsFromColumn(row.traduzioni),
      lang,
    );
  }

  /** Document entries of a documents section. */
  documents(sectionName: string, lang: Language = 'it') {
    const section = this.section(sectionName);
    if (section.kind !== 'documents')
      throw new ApiError(`La sezione ${section.name} non contiene documenti.`);
    const rows = statement(
      this.db,
      'SELECT id, nome, descrizione, traduzioni FROM documents WHERE section = ? ORDER BY position',
    ).all(section.name) as { id: string; nome: string; descrizione: string; traduzioni: string | null }[];
    return rows.map(({ traduzioni, ...document }) =>
      localizeRecord('document', document, translationsFromColumn(traduzioni), lang),
    );
  }

  /** The stored file of the document `id`, a media path, or undefined. */
  documentFile(id: string): string | undefined {
    const row = statement(this.db, 'SELECT file FROM documents WHERE id = ?').get(id) as
      | { file: string }
      | undefined;
    return row?.file;
  }

  private readPlaces(sectionName: string, categoryId: number | undefined, lang: Language): PlaceItem[] {
    const section = this.placeSection(sectionName);
    if (section.categoryless && categoryId !== undefined) {
      throw new ApiError(`La sezione ${section.name} non ha categorie: usa il percorso senza categoria.`);
    }
    if (categoryId === undefined || categoryId === ALL_PLACES) {
      return statement(
        this.db,
        `SELECT ${ITEM_COLUMNS} FROM places WHERE section = ? ORDER BY nome COLLATE NOCASE, id`,
      )
        .all(section.name)
        .map((row) => toItem(row as PlaceRow, lang));
    }
    this.requireCategory(section.name, categoryId);
    return statement(
      this.db,
      `SELECT ${ITEM_COLUMNS} FROM places WHERE section = ? AND category_id = ? ORDER BY nome COLLATE NOCASE, id`,
    )
      .all(section.name, categoryId)
      .map((row) => toItem(row as PlaceRow, lang));
  }

  private requireCategory(section: string, id: number): void {
    if (!statement(this.db, 'SELECT 1 FROM categories WHERE section = ? AND id = ?').get(section, id)) {
      throw missingCategory(section, id);
    }
  }

  private placeSection(name: string): SectionRow {
    const section = this.section(name);
    if (section.kind !== 'places') throw new ApiError(`La sezione ${section.name} non contiene luoghi.`);
    return section;
  }
}

const missingCategory = (section: string, id: number) =>
  new ApiError(`Categoria ${id} non trovata nella sezione ${section}.`);

const offersDiscount = (value: string | null | undefined) =>
  typeof value === 'string' && value.trim() !== '' && value.trim() !== '*';

function toItem(row: PlaceRow, lang: Language): PlaceItem {
  const details = JSON.parse(row.details) as PlaceDetails;
  const item: PlaceItem = {
    id: row.id,
    nome: row.nome,
    indirizzo: row.indirizzo,
    lat: row.lat,
    lon: row.lon,
  };
  if (details.indirizzoAzienda !== undefined) item.indirizzoAzienda = details.indirizzoAzienda;
  const discounts = [details.sconto_s, details.sconto_d, details.sconto_e];
  if (discounts.some((value) => value !== undefined)) {
    item.sconti = {
      sconto_d: offersDiscount(details.sconto_d),
      sconto_s: offersDiscount(details.sconto_s),
      sconto_e: offersDiscount(details.sconto_e),
    };
    if (details.sconto_s !== undefined) item.sconto_s = details.sconto_s;
    if (details.sconto_d !== undefined) item.sconto_d = details.sconto_d;
  }
  return localizeRecord('place', item, translationsFromColumn(row.traduzioni), lang);
}
