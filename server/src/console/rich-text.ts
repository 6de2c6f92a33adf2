// A markup field of a console form (a description, an FAQ answer): the plain text box that the
// form posts, marked for the rich-text editor (editor/editor.ts, served as assets/editor.js),
// which takes it over where script runs. What it posts is cleaned by the record's checks, as the
// text typed by hand always was.
import type { Database } from 'better-sqlite3';
import { hashtagsOf } from '../markup.js';
import type { Html } from './html.js';
import { type FieldOptions, textArea } from './layout.js';

/** What a page with a markup field loads. */
export const RICH_TEXT_SCRIPT = 'editor.js';

/** Hashtags offered at most: the most used ones. */
const MAX_HASHTAGS = 300;

/** The columns of what the app shows whose markup carries hashtags. */
const MARKUP_COLUMNS = [
  'SELECT testo AS markup FROM places',
  'SELECT descrizione FROM events',
  'SELECT risposta FROM faq',
  'SELECT description FROM films',
];

/** The city's hashtags ("#monumenti"), as the app's content uses them, most used first. */
export function cityHashtags(db: Database): string[] {
  const counts = new Map<string, { tag: string; uses: number }>();
  const texts = db
    .prepare(`SELECT markup FROM (${MARKUP_COLUMNS.join(' UNION ALL ')}) WHERE markup LIKE '%hashtagsearch%'`)
    .pluck()
    .all() as string[];
  for (const text of texts)
    for (const tag of hashtagsOf(text)) {
      const key = tag.toLowerCase();
      const seen = counts.get(key) ?? { tag, uses: 0 };
      seen.uses += 1;
      counts.set(key, seen);
    }
  return [...counts.values()]
    .sort((a, b) => b.uses - a.uses || a.tag.localeCompare(b.tag, 'it'))
    .slice(0, MAX_HASHTAGS)
    .map((seen) => seen.tag)
    .sort((a, b) => a.localeCompare(b, 'it'));
}

/** A markup field: the text box, with the city's hashtags for the editor's "Hashtag" button. */
export function markupArea(
  options: Omit<FieldOptions, 'type'> & { rows?: number },
  hashtags: readonly string[],
): Html {
  return textArea({ ...options, markup: { hashtags: JSON.stringify(hashtags) } });
}
