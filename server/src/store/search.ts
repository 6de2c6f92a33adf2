// Full-text search over the places of every section (names, addresses, descriptions and
// hashtags) with SQLite FTS5. User text never reaches MATCH as syntax: it is cut into words
// and each word is quoted.
import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import { hashtagWord } from '../markup.js';
import { localizeRecord } from '../translated-texts.js';
import { translationsFromColumn } from '../translations.js';

export const SEARCH_LIMIT = 100;

export interface SearchHit {
  id: number;
  section: string;
  nome: string;
  indirizzo: string | null;
}

const quote = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** The words of `text` as FTS5 sees them: runs of letters and digits. */
function words(text: string): string[] {
  return text.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * The MATCH expression for what the user typed, or undefined when nothing is searchable.
 * "#tag" looks for exactly that hashtag among the hashtags only; any other text needs every
 * word, each also as a prefix, in any column.
 */
export function matchExpression(q: string): string | undefined {
  const text = q.trim();
  if (text.startsWith('#')) {
    const tag = hashtagWord(text.slice(1));
    return tag === '' ? undefined : `hashtags : ${quote(tag)}`;
  }
  const terms = words(text);
  return terms.length === 0 ? undefined : terms.map((word) => `${quote(word)}*`).join(' AND ');
}

export function search(db: Database, q: string, lang: Language = 'it'): SearchHit[] {
  const expression = matchExpression(q);
  if (expression === undefined) return [];
  const hits = db
    .prepare(
      `SELECT p.id, p.section, p.nome, p.indirizzo, p.traduzioni
       FROM places_search s JOIN places p ON p.section = s.section AND p.id = s.id
       WHERE places_search MATCH ? ORDER BY s.rank, p.nome LIMIT ?`,
    )
    .all(expression, SEARCH_LIMIT) as (SearchHit & { traduzioni: string | null })[];
  return hits.map(({ traduzioni, ...hit }) =>
    localizeRecord('place', hit, translationsFromColumn(traduzioni), lang),
  );
}
