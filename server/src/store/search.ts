// Full-text search over the places of every section (names, addresses, descriptions and
// hashtags) with SQLite FTS5. User text never reaches MATCH as syntax: it is cut into words
// and each word is quoted.
//
// Each place has its Italian row (section, id) and one row per language it is translated into,
// whose section is written "tour@en" (a section name never holds "@"): a search in English looks
// in the Italian and the English rows, so a word of either finds the place. The hashtags are the
// Italian row's, shared by every language.
import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import { TRANSLATION_LANGUAGES } from '../../../shared/languages.js';
import { statement } from '../db/statements.js';
import { hashtagWord, plainText } from '../markup.js';
import { localizeRecord } from '../translated-texts.js';
import { type Translations, translationsFromColumn } from '../translations.js';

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

/** The search row section of a place's texts in `lang`: "tour" for Italian, "tour@en". */
export const searchSection = (section: string, lang: Language) =>
  lang === 'it' ? section : `${section}@${lang}`;

/** The words a place's row of `lang` holds: name and description, as plain text. */
interface SearchTexts {
  nome: string;
  indirizzo: string | null;
  testo: string | null;
  traduzioni?: Translations | undefined;
}

/** Writes a place's search rows: its Italian texts with its hashtags, and each translation's. */
export function indexPlace(
  db: Database,
  place: SearchTexts & { section: string; id: number },
  hashtags: string,
) {
  const insert = statement(
    db,
    'INSERT INTO places_search (section, id, nome, indirizzo, testo, hashtags) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insert.run(
    place.section,
    place.id,
    plainText(place.nome),
    plainText(place.indirizzo ?? ''),
    plainText(place.testo ?? ''),
    hashtags,
  );
  for (const lang of TRANSLATION_LANGUAGES) {
    const texts = place.traduzioni?.[lang];
    const nome = texts?.nome?.testo ?? '';
    const testo = texts?.testo?.testo ?? '';
    if (nome.trim() === '' && testo.trim() === '') continue;
    insert.run(searchSection(place.section, lang), place.id, plainText(nome), '', plainText(testo), '');
  }
}

/** Removes a place's search rows, in every language. */
export function unindexPlace(db: Database, section: string, id: number): void {
  statement(db, 'DELETE FROM places_search WHERE section IN (?, ?, ?) AND id = ?').run(
    section,
    ...TRANSLATION_LANGUAGES.map((lang) => searchSection(section, lang)),
    id,
  );
}

export function search(db: Database, q: string, lang: Language = 'it'): SearchHit[] {
  const expression = matchExpression(q);
  if (expression === undefined) return [];
  // The Italian rows, and in another language its rows too; a place found in both counts once,
  // at its better rank.
  const hits = statement(
    db,
    `SELECT p.id, p.section, p.nome, p.indirizzo, p.traduzioni
     FROM (SELECT s.section AS section, s.id AS id, min(s.rank) AS rank FROM (
             SELECT CASE WHEN instr(section, '@') = 0 THEN section ELSE substr(section, 1, instr(section, '@') - 1) END
                      AS section, id, rank
             FROM places_search WHERE places_search MATCH ? AND (instr(section, '@') = 0 OR section LIKE ?)
           ) s GROUP BY s.section, s.id) h
     JOIN places p ON p.section = h.section AND p.id = h.id
     ORDER BY h.rank, p.nome LIMIT ?`,
  ).all(expression, lang === 'it' ? '' : `%@${lang}`, SEARCH_LIMIT) as (SearchHit & {
    traduzioni: string | null;
  })[];
  return hits.map(({ traduzioni, ...hit }) =>
    localizeRecord('place', hit, translationsFromColumn(traduzioni), lang),
  );
}
