// Places (bus stops included: the places of the section "bus"): the form's fields, how their
// texts become a place record, and the checks, which are those `import` applies (placeShape and
// placeFaults of content-checks.ts), which also clean the description's markup.
import type { Database } from 'better-sqlite3';
import { checkEachMember } from '../../check.js';
import { type ContentPlace, readPlace, removePlace, writePlace } from '../../content.js';
import { placeFaults, placeShape } from '../../content-checks.js';
import type { RecordKind } from '../changes.js';
import type { ConsoleContext } from '../context.js';
import { GLOSSARY, glossaryLabels } from '../glossary.js';
import type { Faults } from '../layout.js';
import type { TranslatedForm } from '../translation-fields.js';

/** A place as the console keeps it: its record with its translations. */
export type TranslatedPlace = ContentPlace;

export const placeKind: RecordKind<TranslatedPlace> = {
  kind: 'place',
  label: 'Luogo',
  read(db, key) {
    const [section = '', id = ''] = key.split('/');
    return readPlace(db, section, Number(id));
  },
  write(db, key, place) {
    const [section = '', id = ''] = key.split('/');
    removePlace(db, section, Number(id));
    if (place) writePlace(db, place);
  },
};

/** A place's translated texts as its form shows them: the extra rows by their number. */
export const PLACE_TRANSLATION: TranslatedForm = {
  kind: 'place',
  look(field) {
    const row = /^fields\.(\d+)\.(nome|valore)$/.exec(field);
    if (row) return { label: `${row[2] === 'nome' ? 'Titolo' : 'Valore'} della riga ${Number(row[1]) + 1}` };
    const term = GLOSSARY[field as keyof typeof GLOSSARY];
    return { label: term?.label ?? field, ...(field === 'testo' ? { input: 'markup' as const } : {}) };
  },
};

export const placeKey = (section: string, id: number) => `${section}/${id}`;

/** The texts of the form's single fields, by member name. */
export const PLACE_TEXT_FIELDS = [
  'nome',
  'categoryId',
  'indirizzo',
  'lat',
  'lon',
  'testo',
  'telefono',
  'email',
  'sitoweb',
  'facebookID',
  'sconto_s',
  'sconto_d',
  'sconto_e',
  'tipologiaJob',
  'nomeAzienda',
  'idAzienda',
  'indirizzoAzienda',
  'latAzienda',
  'lonAzienda',
  'linee',
  'orari',
  'allegati',
] as const;
type TextField = (typeof PLACE_TEXT_FIELDS)[number];

/** The labels of the form's fields, from the glossary, for the fault summary. */
export const placeLabels: Record<string, string> = glossaryLabels;

/** What the form shows and posts: texts as typed, the photos and the extra rows. */
export interface PlaceForm {
  text: Record<TextField, string>;
  photos: { path: string; position: string; remove: boolean }[];
  rows: { nome: string; valore: string }[];
}

const show = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function placeToForm(place: ContentPlace | undefined): PlaceForm {
  const text = Object.fromEntries(
    PLACE_TEXT_FIELDS.map((name) => [name, show(place?.[name as keyof ContentPlace])]),
  ) as Record<TextField, string>;
  return {
    text,
    photos: (place?.immagini ?? []).map((path, i) => ({ path, position: String(i + 1), remove: false })),
    rows: place?.fields ?? [],
  };
}

const MAX_ROWS = 200;

/**
 * The form as posted; undefined for a post that is not this form. A field the form did not show
 * (one its place's kind leaves out) is not posted and keeps its value in `stored`, so a form by
 * kind never wipes what another kind's fields hold.
 */
export function readPlaceForm(body: Record<string, unknown>, stored?: PlaceForm): PlaceForm | undefined {
  const str = (name: string) => {
    const value = body[name];
    return typeof value === 'string' ? value : '';
  };
  const count = (name: string) => {
    const n = Number(body[name]);
    return typeof body[name] === 'string' && Number.isSafeInteger(n) && n >= 0 && n <= MAX_ROWS
      ? n
      : undefined;
  };
  const photoCount = count('photoRows');
  const rowCount = count('fieldRows');
  if (photoCount === undefined || rowCount === undefined || typeof body.nome !== 'string') return undefined;
  const text = Object.fromEntries(
    PLACE_TEXT_FIELDS.map((name) => [
      name,
      typeof body[name] === 'string' ? (body[name] as string) : (stored?.text[name] ?? ''),
    ]),
  ) as Record<TextField, string>;
  const photos = Array.from({ length: photoCount }, (_, i) => ({
    path: str(`photo.${i}`),
    position: str(`photo.position.${i}`),
    remove: body[`photo.remove.${i}`] === '1',
  })).filter((photo) => photo.path !== '');
  const rows = Array.from({ length: rowCount }, (_, i) => ({
    nome: str(`fields.nome.${i}`),
    valore: str(`fields.valore.${i}`),
  }));
  return { text, photos, rows };
}

/** A decimal number typed with a point or a comma; other text is passed on for the check to refuse. */
function decimal(text: string): number | string | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) && /^[-+]?[\d.,]+$/.test(t) ? n : t;
}

function whole(text: string): number | string | null {
  const t = text.trim();
  if (t === '') return null;
  return /^-?\d+$/.test(t) ? Number(t) : t;
}

/**
 * The place the form describes, checked: the members by the import's own checks, then the
 * faults between members and against the section's categories. Faults are keyed by field name
 * ("" for the position as a whole, "fields.nome.2" for an extra row).
 */
export function placeFromForm(
  form: PlaceForm,
  where: { section: string; id: number; hasCategory: (id: number) => boolean; newPhotos: string[] },
): { place?: ContentPlace; faults: Faults } {
  const t = form.text;
  const optionalText = (value: string) => (value.trim() === '' ? undefined : value.trim());
  const optionalNumber = (value: number | string | null) => (value === null ? undefined : value);
  const photos = form.photos
    .filter((photo) => !photo.remove)
    .map((photo, index) => ({ photo, index, position: Number(photo.position) }))
    .sort(
      (a, b) =>
        (Number.isFinite(a.position) ? a.position : Infinity) -
          (Number.isFinite(b.position) ? b.position : Infinity) || a.index - b.index,
    )
    .map(({ photo }) => photo.path);
  const rows = form.rows.filter((row) => row.nome.trim() !== '' || row.valore.trim() !== '');
  const testo = t.testo.trim() === '' ? null : t.testo;
  const values: Record<string, unknown> = {
    section: where.section,
    id: where.id,
    categoryId: whole(t.categoryId),
    nome: t.nome.trim(),
    indirizzo: t.indirizzo.trim() === '' ? null : t.indirizzo.trim(),
    lat: decimal(t.lat),
    lon: decimal(t.lon),
    testo,
    telefono: optionalText(t.telefono),
    email: optionalText(t.email),
    sitoweb: optionalText(t.sitoweb),
    facebookID: optionalText(t.facebookID),
    sconto_s: optionalText(t.sconto_s),
    sconto_d: optionalText(t.sconto_d),
    sconto_e: optionalText(t.sconto_e),
    tipologiaJob: optionalText(t.tipologiaJob),
    nomeAzienda: optionalText(t.nomeAzienda),
    idAzienda: optionalNumber(whole(t.idAzienda)),
    indirizzoAzienda: optionalText(t.indirizzoAzienda),
    latAzienda: optionalNumber(decimal(t.latAzienda)),
    lonAzienda: optionalNumber(decimal(t.lonAzienda)),
    linee: optionalText(t.linee),
    orari: optionalText(t.orari),
    allegati: optionalText(t.allegati),
    immagini: [...photos, ...where.newPhotos],
    fields:
      rows.length > 0 ? rows.map((row) => ({ nome: row.nome.trim(), valore: row.valore.trim() })) : undefined,
  };
  const faults: Faults = {};
  rows.forEach((row, i) => {
    if (row.nome.trim() === '') faults[`fields.nome.${i}`] = 'non può essere vuoto';
  });
  const { record, faults: memberFaults } = checkEachMember(placeShape, values);
  Object.assign(faults, memberFaults);
  if (record) {
    for (const fault of placeFaults(record, where.hasCategory)) faults[fault.member] = fault.problem;
  }
  if (!record || Object.keys(faults).length > 0) return { faults };
  return { place: record, faults };
}

/** The number of a new place of `section`: after its places and the drafts of new ones. */
export function nextPlaceId(ctx: Pick<ConsoleContext, 'db' | 'changes'>, section: string): number {
  const highest = ctx.db
    .prepare('SELECT coalesce(max(id), 0) FROM places WHERE section = ?')
    .pluck()
    .get(section) as number;
  const drafted = ctx.changes
    .drafts(placeKind, `${section}/`)
    .map(({ key }) => Number(key.split('/')[1]) || 0);
  return Math.max(highest, ...drafted) + 1;
}

export function categoriesOf(db: Database, section: string): { id: number; nome: string }[] {
  return db
    .prepare('SELECT id, nome FROM categories WHERE section = ? AND id >= 0 ORDER BY position')
    .all(section) as { id: number; nome: string }[];
}
