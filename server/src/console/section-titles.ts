// The names people know the directory's sections by: the title of the home row that opens the
// section in the app ("Turismo" for "tour"), or the extra category's own name. Section keys stay
// the identifiers (addresses, `--sections`); pages show these titles instead.
import type { Database } from 'better-sqlite3';
import { readMeta } from '../content.js';
import { statement } from '../db/statements.js';

export type SectionTitle = (section: string) => string;

/** The section a home row's address opens: "#cityofsvcategoria/Turismo/tour" → "tour". */
export function sectionOfHash(hash: string): string | undefined {
  const match = /^#(?:cityofsvcategoria|listpack|listoffile)\/[^/]*\/([^/?#]+)$/.exec(hash.trim());
  return match?.[1];
}

/** A lookup of the sections' titles as the app shows them now; a section without one keeps its key. */
export function sectionTitles(db: Database): SectionTitle {
  const titles = new Map<string, string>();
  const rows = statement(db, 'SELECT label, hash FROM home_entries ORDER BY position').all() as {
    label: string;
    hash: string;
  }[];
  for (const row of rows) {
    const section = sectionOfHash(row.hash);
    // The first row of a section is its main entry ("Autobus" before "Fermate vicine a te").
    if (section && row.label.trim() && !titles.has(section)) titles.set(section, row.label.trim());
  }
  const extra = readMeta<{ buttonLabel?: string } | null>(db, 'extra', null);
  if (extra?.buttonLabel?.trim() && !titles.has('extra')) titles.set('extra', extra.buttonLabel.trim());
  return (section) => titles.get(section) ?? section;
}

/** The section keys that `--sections` and the rights form take, with their titles: "healthy (Salute), tour (Turismo)". */
export function sectionChoices(db: Database): string {
  const title = sectionTitles(db);
  return sectionKeys(db)
    .map((name) => (title(name) === name ? name : `${name} (${title(name)})`))
    .join(', ');
}

export function sectionKeys(db: Database): string[] {
  return statement(db, 'SELECT name FROM sections ORDER BY name').pluck().all() as string[];
}
