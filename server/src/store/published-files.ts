// Which uploaded files the public may fetch: those that what the app shows refers to. A file that
// only a draft refers to (or nothing any more) is served to the console alone, so a draft's photos
// and documents stay private until the draft is published. The set is read from the content
// tables (never from drafts or history) and kept until the content changes.
import type { Database } from 'better-sqlite3';
import type { ContentCache } from './content-cache.js';

/** The tables of what the app shows, whose text columns may hold an upload's media path. */
const LIVE_TABLES = [
  'meta',
  'home_entries',
  'categories',
  'places',
  'documents',
  'events',
  'films',
  'faq',
  'contacts',
  'dez_images',
];
const UPLOAD_PATH = /\/media\/uploads\/([A-Za-z0-9_./-]+)/g;

export class PublishedFiles {
  private readonly query: string;

  constructor(
    private readonly db: Database,
    private readonly cache: ContentCache,
  ) {
    // Every text column of those tables, so a column added later is covered too.
    this.query = LIVE_TABLES.map((table) => {
      const columns = (db.pragma(`table_info(${table})`) as { name: string; type: string }[])
        .filter((column) => column.type.toUpperCase() === 'TEXT')
        .map((column) => `coalesce("${column.name}", '')`);
      return `SELECT ${columns.join(" || ' ' || ")} AS text FROM ${table}`;
    })
      .map((select) => `SELECT text FROM (${select}) WHERE text LIKE '%/media/uploads/%'`)
      .join(' UNION ALL ');
  }

  /** Whether the file at `path` under the upload folder ("abc.jpg", "raccolta/x.png") is published. */
  has(path: string): boolean {
    return this.paths().has(path.replace(/^\/+/, ''));
  }

  private paths(): Set<string> {
    return this.cache.get('published-uploads', () => {
      const found = new Set<string>();
      for (const text of this.db.prepare(this.query).pluck().all() as string[])
        for (const match of text.matchAll(UPLOAD_PATH)) if (match[1]) found.add(match[1]);
      return found;
    });
  }
}
