// The waste-collection calendar as the console edits it: the collections of each day (kind and
// colour), a month at a time, checked by the rules `import` applies. Saving draws the pages the
// app shows with the calendar's renderer (media/waste-calendar.ts), one per month from the
// current one, and makes them the calendar's pages.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { CheckError, record } from '../../check.js';
import { type Content, readMeta, writeMeta } from '../../content.js';
import { localIsoDate, wasteFaults, wasteShape } from '../../content-checks.js';
import { statement } from '../../db/statements.js';
import { wasteMonthPng } from '../../media/waste-pages.js';
import { makePrivateDir, writePrivateFile } from '../../private-files.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';
import { UPLOADS_PATH } from '../photos.js';
import type { FieldLook, TranslatedForm } from '../translation-fields.js';
import { daysOfMonth } from './pharmacy.js';

export type Waste = NonNullable<Content['waste']>;

/** The calendar's collections and the pages drawn from them. */
export interface WasteRecord {
  waste: Waste;
  pages: string[];
}

export const EMPTY_WASTE: Waste = { service: '', note: '', kinds: [], days: [] };

export const wasteKind: RecordKind<WasteRecord> = {
  kind: 'waste',
  label: 'Calendario della raccolta',
  read(db) {
    const pages = statement(db, 'SELECT image FROM dez_images ORDER BY position').pluck().all() as string[];
    return { waste: readMeta<Waste | null>(db, 'waste', null) ?? EMPTY_WASTE, pages };
  },
  write(db, _key, value) {
    writeMeta(db, 'waste', value?.waste ?? null);
    statement(db, 'DELETE FROM dez_images').run();
    const insert = statement(db, 'INSERT INTO dez_images (position, image) VALUES (?, ?)');
    (value?.pages ?? []).forEach((page, i) => {
      insert.run(i, page);
    });
  },
};

const WASTE_LOOKS: Record<string, FieldLook> = {
  service: { label: 'Servizio' },
  note: { label: 'Nota' },
  label: { label: 'nome nella legenda' },
  short: { label: 'parola nel giorno' },
};

/** The calendar's translated texts: its service, its note and each kind's legend name and day word. */
export const WASTE_TRANSLATION: TranslatedForm = {
  kind: 'waste',
  look(field) {
    const kind = /^kinds\.(\d+)\.(\w+)$/.exec(field);
    if (!kind) return WASTE_LOOKS[field] ?? { label: field };
    return { label: `Tipo ${Number(kind[1]) + 1}, ${WASTE_LOOKS[kind[2] ?? '']?.label ?? kind[2]}` };
  },
};

const KIND_TEXT = /^kinds\.(\d+)\.(.+)$/;

/**
 * The translations of a kind's texts are named by its place in the legend ("kinds.2.label"). When
 * a saved form removes a kind, the kinds after it move up: this is the calendar as it was (its
 * kinds and translations) and the form's posted translations, renumbered to the kinds' new places
 * by their keys, so that each translation stays with its kind and a removed kind's goes with it.
 */
export function renumberedKinds(
  stored: Waste,
  kinds: Waste['kinds'],
  body: Record<string, unknown>,
): { start: Waste; body: Record<string, unknown> } {
  const placeOf = new Map(kinds.map((kind, i) => [kind.key, i]));
  const moved = (index: string) => placeOf.get(stored.kinds[Number(index)]?.key ?? '');
  const renamed = (field: string): string | undefined => {
    const found = KIND_TEXT.exec(field);
    if (!found) return field;
    const to = moved(found[1] ?? '');
    return to === undefined ? undefined : `kinds.${to}.${found[2]}`;
  };
  const traduzioni: NonNullable<Waste['traduzioni']> = {};
  for (const [lang, texts] of Object.entries(stored.traduzioni ?? {}) as [
    keyof typeof traduzioni,
    object,
  ][]) {
    const kept = Object.entries(texts).flatMap(([field, translation]) => {
      const to = renamed(field);
      return to === undefined ? [] : [[to, translation]];
    });
    if (kept.length > 0) traduzioni[lang] = Object.fromEntries(kept);
  }
  const was = new Map(stored.kinds.map((kind) => [kind.key, kind]));
  const start: Waste = {
    ...stored,
    kinds: kinds.map((kind) => was.get(kind.key) ?? { ...kind, label: '', short: '' }),
    ...(stored.traduzioni ? { traduzioni } : {}),
  };
  const renamedBody = Object.fromEntries(
    Object.entries(body).flatMap(([name, value]) => {
      const control = /^(tr\.(?:en|de)\.)(kinds\.\d+\.[a-z]+)(\.rivista)?$/.exec(name);
      if (!control) return [[name, value]];
      const to = renamed(control[2] ?? '');
      return to === undefined ? [] : [[`${control[1]}${to}${control[3] ?? ''}`, value]];
    }),
  );
  return { start, body: renamedBody };
}

/** The month's collections from the grid: fields "d.<date>" with the kinds' keys (one or several). */
export function monthFromForm(month: string, body: Record<string, unknown>): Map<string, string[]> {
  const days = new Map<string, string[]>();
  for (const date of daysOfMonth(month)) {
    const raw = body[`d.${date}`];
    const kinds = (Array.isArray(raw) ? raw : [raw]).filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    if (kinds.length > 0) days.set(date, [...new Set(kinds)]);
  }
  return days;
}

/** The legend rows of the form ("key.<i>", "label.<i>", "short.<i>", "colour.<i>", "kinds" their count). */
export function kindsFromForm(body: Record<string, unknown>): Waste['kinds'] {
  const count = Math.min(Number(body.kinds) || 0, 50);
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string).trim() : '');
  const kinds: Waste['kinds'] = [];
  for (let i = 0; i < count; i++) {
    const kind = {
      key: text(`key.${i}`),
      label: text(`label.${i}`),
      short: text(`short.${i}`),
      colour: text(`colour.${i}`),
    };
    if (kind.key || kind.label || kind.short) kinds.push(kind);
  }
  return kinds;
}

/**
 * The calendar with the month's days replaced, city-wide or of the zone `zone`, checked; faults by
 * form field ("d.<date>", "label.<i>" …, "service").
 */
export function wasteWithMonth(
  stored: Waste,
  month: string,
  days: Map<string, string[]>,
  form: Pick<Waste, 'kinds' | 'service' | 'note'>,
  zone?: string,
): { waste?: Waste; faults: Faults } {
  const before = zone === undefined ? stored.days : (stored.zones ?? []).find((z) => z.id === zone)?.days;
  if (!before) return { faults: { zona: 'zona sconosciuta' } };
  const kept = before.filter((day) => !day.date.startsWith(`${month}-`));
  const merged = [...kept, ...[...days].map(([date, kinds]) => ({ date, kinds }))].sort((a, b) =>
    a.date.localeCompare(b.date),
  );
  const zones = (stored.zones ?? []).map((z) => (z.id === zone ? { ...z, days: merged } : z));
  const candidate: Waste = {
    ...form,
    days: zone === undefined ? merged : stored.days,
    ...(stored.zones ? { zones } : {}),
  };
  return checkedWaste(candidate, (path) => formField(path, merged, zone, zones));
}

/** The calendar checked by the rules `import` applies; each fault named by `fieldOf` its path. */
export function checkedWaste(
  candidate: Waste,
  fieldOf: (path: string) => string,
): { waste?: Waste; faults: Faults } {
  const faults: Faults = {};
  try {
    record(wasteShape)(candidate, '');
  } catch (error) {
    if (!(error instanceof CheckError)) throw error;
    faults[fieldOf(error.path)] = error.problem;
  }
  for (const fault of wasteFaults(candidate)) faults[fieldOf(fault.path)] ??= fault.problem;
  return Object.keys(faults).length > 0 ? { faults } : { waste: candidate, faults };
}

/** "kinds[2].colour" → "colour.2"; "days[5].kinds" (or a zone's) → "d.<that day's date>". */
function formField(
  path: string,
  days: Waste['days'],
  zone: string | undefined,
  zones: NonNullable<Waste['zones']>,
): string {
  const kind = /^kinds\[(\d+)\]\.(\w+)$/.exec(path);
  if (kind) return `${kind[2]}.${kind[1]}`;
  const day = /^(?:zones\[(\d+)\]\.)?days\[(\d+)\]/.exec(path);
  const ours = day && (day[1] === undefined ? zone === undefined : zones[Number(day[1])]?.id === zone);
  if (day && ours) return `d.${days[Number(day[2])]?.date ?? ''}`;
  return path;
}

/**
 * Draws a page for every month from `from`'s on that has collections, writes them under the
 * upload folder (named by their content, so earlier versions keep their pages) and returns
 * their media paths in month order.
 */
export function drawPages(waste: Waste, uploadDir: string, from: Date): string[] {
  const months = [...new Set(waste.days.map((day) => day.date.slice(0, 7)))]
    .filter((m) => m >= localIsoDate(from).slice(0, 7))
    .sort();
  const dir = join(uploadDir, 'raccolta');
  makePrivateDir(dir);
  return months.map((month) => {
    const png = wasteMonthPng(waste, waste.days, month);
    const name = `${month}-${createHash('sha256').update(png).digest('hex').slice(0, 16)}.png`;
    writePrivateFile(join(dir, name), png);
    return `${UPLOADS_PATH}raccolta/${name}`;
  });
}
