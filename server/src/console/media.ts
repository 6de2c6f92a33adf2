// The media library: every photo and document uploaded in the console, with its alternative
// text, who uploaded it and for which section, and where the content uses it. A file's row is
// changed only through `Changes.apply` (history and audit rows, the app's caches dropped), and a
// file is replaced by writing every record that uses it anew with the new file, the same way.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import type { Changes, RecordKind } from './changes.js';
import { categoriesKind } from './kinds/categories.js';
import { documentKind } from './kinds/document.js';
import { eventKind } from './kinds/event.js';
import { extraKind, homeCoverKind } from './kinds/extra.js';
import { HOME_KEY, homeKind } from './kinds/home.js';
import { type ListPlan, listKind } from './kinds/ordered-list.js';
import { placeKind } from './kinds/place.js';
import { UPLOADS_PATH, type UploadFolders } from './photos.js';

export type MediaKind = 'photo' | 'document';

export interface MediaFile {
  path: string;
  kind: MediaKind;
  alt: string;
  name: string;
  /** The section it was uploaded for; null for the city's content outside sections. */
  section: string | null;
  account: string;
  uploadedAt: number;
}

/** Longest alternative text: a short description, as screen readers read it at once. */
export const MAX_ALT = 250;

/** The file name of a stored upload (the name part of its media path). */
export const MEDIA_FILE = /^[0-9a-f]{24}\.(jpg|pdf)$/;

const COLUMNS = 'path, kind, alt, name, section, account, uploaded_at AS uploadedAt';

export const mediaKind: RecordKind<MediaFile> = {
  kind: 'media',
  label: 'File della raccolta',
  read: (db, path) =>
    statement(db, `SELECT ${COLUMNS} FROM media WHERE path = ?`).get(path) as MediaFile | undefined,
  write(db, path, file) {
    statement(db, 'DELETE FROM media WHERE path = ?').run(path);
    if (!file) return;
    statement(
      db,
      'INSERT INTO media (path, kind, alt, name, section, account, uploaded_at) VALUES (@path, @kind, @alt, @name, @section, @account, @uploadedAt)',
    ).run(file);
  },
};

export const mediaPath = (file: string) => `${UPLOADS_PATH}${file}`;
export const kindOfFile = (file: string): MediaKind => (file.endsWith('.pdf') ? 'document' : 'photo');

/**
 * Rows for the files of the upload folder that have none (uploaded before the library, or from a
 * form that keeps no row): listed with no alternative text, of no section, uploaded when written.
 */
export function adoptUploads(db: Database, folders: UploadFolders): void {
  if (!existsSync(folders.uploadDir)) return;
  const known = new Set(statement(db, 'SELECT path FROM media').pluck().all() as string[]);
  const insert = statement(
    db,
    "INSERT INTO media (path, kind, alt, name, section, account, uploaded_at) VALUES (?, ?, '', '', NULL, '', ?)",
  );
  db.transaction(() => {
    for (const file of readdirSync(folders.uploadDir)) {
      if (!MEDIA_FILE.test(file) || known.has(mediaPath(file))) continue;
      insert.run(
        mediaPath(file),
        kindOfFile(file),
        Math.round(statSync(join(folders.uploadDir, file)).mtimeMs),
      );
    }
  })();
}

/** Files the library's page looks through at most, the newest first (each one's uses are read). */
const MAX_READ = 2000;

export function allMedia(db: Database): MediaFile[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM media ORDER BY uploaded_at DESC, path LIMIT ${MAX_READ}`,
  ).all() as MediaFile[];
}

/** A record that uses a file: what the app shows, or a draft of it. */
export interface MediaUse {
  title: string;
  /** The console page of the record. */
  href: string;
  /** The section the record belongs to; null for the city's content outside sections. */
  section: string | null;
  draft: boolean;
  /** The record's kind and key, to write it anew when the file is replaced. */
  kind?: RecordKind<unknown>;
  key?: string;
}

/** Every text column of `table`, joined, for a LIKE over the whole row. */
function rowText(db: Database, table: string): string {
  const columns = (db.pragma(`table_info(${table})`) as { name: string; type: string }[])
    .filter((column) => column.type.toUpperCase() === 'TEXT')
    .map((column) => `coalesce("${column.name}", '')`);
  return columns.join(" || ' ' || ");
}

interface Holder {
  table: string;
  /** Columns key, section, title of the matching rows; `where` is the row filter. */
  select: string;
  where?: string;
  kind: (key: string) => RecordKind<unknown> | undefined;
  href: (key: string, section: string | null) => string;
}

/** Where the content keeps pictures and documents, with the record kind that writes each. */
function holders(lists: readonly { plan: ListPlan; base: string }[]): Holder[] {
  return [
    {
      table: 'places',
      select: "section || '/' || id AS key, section, nome AS title",
      kind: () => placeKind as RecordKind<unknown>,
      href: (key) => `/admin/sezioni/${key.replace('/', '/luoghi/')}`,
    },
    {
      table: 'events',
      select: 'CAST(id AS TEXT) AS key, NULL AS section, titolo AS title',
      where: 'feed_id IS NULL',
      kind: () => eventKind as RecordKind<unknown>,
      href: (key) => `/admin/eventi/${key}`,
    },
    {
      table: 'documents',
      select: 'id AS key, section, nome AS title',
      kind: () => documentKind as RecordKind<unknown>,
      href: (key, section) => `/admin/sezioni/${section}/documenti/${key}`,
    },
    {
      table: 'categories',
      select: "section AS key, section, 'Categorie di ' || section AS title",
      kind: () => categoriesKind as RecordKind<unknown>,
      href: (key) => `/admin/sezioni/${key}/categorie`,
    },
    {
      table: 'home_entries',
      select: `'${HOME_KEY}' AS key, NULL AS section, 'Elenco della home' AS title`,
      kind: () => homeKind as RecordKind<unknown>,
      href: () => '/admin/home',
    },
    {
      table: 'meta',
      select:
        "key, NULL AS section, CASE key WHEN 'extra' THEN 'Categoria extra' ELSE 'Copertina della home' END AS title",
      where: "key IN ('extra', 'homecover')",
      kind: (key) => (key === 'extra' ? extraKind : homeCoverKind) as RecordKind<unknown>,
      href: (key) => (key === 'extra' ? '/admin/extra' : '/admin/copertina'),
    },
    ...lists.map(
      (list): Holder => ({
        table: list.plan.table,
        select: `'${list.plan.kind}' AS key, NULL AS section, '${list.plan.label}' AS title`,
        kind: () => listKind(list.plan) as RecordKind<unknown>,
        href: () => `/admin${list.base}`,
      }),
    ),
    {
      table: 'dez_images',
      select: "'raccolta' AS key, NULL AS section, 'Calendario della raccolta' AS title",
      kind: () => undefined,
      href: () => '/admin/raccolta',
    },
  ];
}

/** The kinds' console pages of drafts, by kind, for a draft's use. */
const DRAFT_PAGES: Record<string, (key: string) => string> = {
  place: (key) => `/admin/sezioni/${key.replace('/', '/luoghi/')}`,
  event: (key) => `/admin/eventi/${key}`,
};

export class MediaUses {
  private readonly holders: Holder[];

  constructor(
    private readonly db: Database,
    lists: readonly { plan: ListPlan; base: string }[],
  ) {
    this.holders = holders(lists);
  }

  /** The records that use the file at `path`: the app's content, then drafts. */
  of(path: string): MediaUse[] {
    const like = `%${path}%`;
    const uses: MediaUse[] = [];
    for (const holder of this.holders) {
      const rows = statement(
        this.db,
        `SELECT DISTINCT ${holder.select} FROM ${holder.table} WHERE ${holder.where ? `${holder.where} AND ` : ''}(${rowText(this.db, holder.table)}) LIKE ?`,
      ).all(like) as { key: string; section: string | null; title: string }[];
      for (const row of rows) {
        const kind = holder.kind(row.key);
        uses.push({
          title: row.title,
          href: holder.href(row.key, row.section),
          section: row.section,
          draft: false,
          ...(kind ? { kind, key: row.key } : {}),
        });
      }
    }
    const drafts = statement(this.db, 'SELECT kind, record FROM drafts WHERE value LIKE ?').all(like) as {
      kind: string;
      record: string;
    }[];
    for (const draft of drafts) {
      const section =
        draft.kind === 'place' || draft.kind === 'categories' ? (draft.record.split('/')[0] ?? null) : null;
      uses.push({
        title: `Bozza (${draft.kind} ${draft.record})`,
        href: DRAFT_PAGES[draft.kind]?.(draft.record) ?? '/admin/',
        section,
        draft: true,
      });
    }
    return uses;
  }
}

/** The sections a file lives in: its upload's and its uses'; '' stands for the city's content outside sections. */
export function mediaSections(file: MediaFile | undefined, uses: readonly MediaUse[]): string[] {
  const sections = new Set<string>();
  if (file?.section) sections.add(file.section);
  for (const use of uses) sections.add(use.section ?? CITY_WIDE);
  if (sections.size === 0) sections.add(file?.section ?? CITY_WIDE);
  return [...sections];
}

/** The "section" of content outside sections: only accounts of every section cover it. */
export const CITY_WIDE = '';

/** `value` with every text holding `from` changed to hold `to` instead. */
export function replacedIn<T>(value: T, from: string, to: string): T {
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return item.split(from).join(to);
    if (Array.isArray(item)) return item.map(walk);
    if (item && typeof item === 'object')
      return Object.fromEntries(Object.entries(item).map(([name, inner]) => [name, walk(inner)]));
    return item;
  };
  return walk(value) as T;
}

/** Removes a stored upload's files: the served copy, a photo's preview and its originals. */
export function removeFiles(folders: UploadFolders, file: string): void {
  const stem = file.replace(/\.(jpg|pdf)$/, '');
  rmSync(join(folders.uploadDir, file), { force: true });
  if (file.endsWith('.jpg')) {
    rmSync(join(folders.uploadDir, `${stem}-anteprima.jpg`), { force: true });
    if (existsSync(folders.originalsDir))
      for (const original of readdirSync(folders.originalsDir))
        if (original.startsWith(`${stem}-originale.`))
          rmSync(join(folders.originalsDir, original), { force: true });
  }
}

/**
 * Keeps the row of a file just uploaded (the same bytes again keep the row they had, its
 * alternative text too unless a new one is given); true when the file was new to the library.
 */
export function keepUpload(
  db: Database,
  changes: Changes,
  account: string,
  upload: { path: string; kind: MediaKind; alt: string; section: string | null },
): boolean {
  const before = mediaKind.read(db, upload.path);
  changes.apply(
    account,
    mediaKind,
    upload.path,
    {
      path: upload.path,
      kind: upload.kind,
      alt: upload.alt || before?.alt || '',
      name: before?.name ?? '',
      section: before ? before.section : upload.section,
      account: before?.account || account,
      uploadedAt: before?.uploadedAt ?? Date.now(),
    },
    before ? 'update' : 'upload',
  );
  return before === undefined;
}

/** The photos a form of `section` offers to reuse: those uploaded for it, or every one for an account of every section. */
export function photosToReuse(db: Database, section: string, everySection: boolean): MediaFile[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM media WHERE kind = 'photo' AND (? OR section = ?) ORDER BY uploaded_at DESC LIMIT 200`,
  ).all(everySection ? 1 : 0, section) as MediaFile[];
}

/** The alternative text typed: required for a photo, bounded; a fault otherwise. */
export function altText(value: unknown, kind: MediaKind): { alt: string; fault?: string } {
  const alt = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
  if (kind === 'photo' && alt === '')
    return { alt, fault: 'descrivi la foto in poche parole, per chi non la vede' };
  if (alt.length > MAX_ALT) return { alt, fault: `al massimo ${MAX_ALT} caratteri` };
  return { alt };
}
