// Plain lists of the city's services: films, FAQ, contacts and the waste-collection calendar.
import type { Database } from 'better-sqlite3';
import type { Language } from '../../../shared/languages.js';
import { CONTACT_COLUMNS, FAQ_COLUMNS, FILM_COLUMNS, readOrderedRows } from '../content.js';
import type { Link } from '../links.js';
import { localizeRecord, type TranslatedKind } from '../translated-texts.js';
import type { Translations } from '../translations.js';

export class Services {
  constructor(
    private readonly db: Database,
    private readonly link: Link,
  ) {}

  films(lang: Language = 'it') {
    return this.rows('film', 'films', FILM_COLUMNS, lang).map((film) => ({
      ...film,
      linkimg: this.link(film.linkimg ?? ''),
    }));
  }

  faq(lang: Language = 'it') {
    return this.rows('faq', 'faq', FAQ_COLUMNS, lang);
  }

  contacts(lang: Language = 'it') {
    return this.rows('contact', 'contacts', CONTACT_COLUMNS, lang);
  }

  /** An ordered list's rows as the app reads them, in `lang`. */
  private rows(kind: TranslatedKind, table: string, columns: readonly string[], lang: Language) {
    return readOrderedRows<Record<string, string> & { traduzioni?: Translations }>(
      this.db,
      table,
      columns,
    ).map(({ traduzioni, ...row }) => localizeRecord(kind, row, traduzioni, lang));
  }

  calendarPages() {
    const rows = this.db.prepare('SELECT image FROM dez_images ORDER BY position').all() as {
      image: string;
    }[];
    return rows.map((row) => ({ image: this.link(row.image) }));
  }
}
