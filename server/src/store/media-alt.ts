// The alternative texts of uploaded photos (the console's media library), which the app's
// replies carry beside the pictures so that the app can describe them to people who cannot see.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';

/** The alternative text of each picture in `paths` (media paths as stored), '' where none. */
export function altTexts(db: Database, paths: readonly (string | null | undefined)[]): string[] {
  const find = statement(db, "SELECT alt FROM media WHERE path = ? AND kind = 'photo'");
  return paths.map((path) => (path ? ((find.pluck().get(path) as string | undefined) ?? '') : ''));
}
