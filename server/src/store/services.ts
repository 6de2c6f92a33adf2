// Plain lists of the city's services: films, FAQ, contacts and the waste-collection calendar.
import type { Database } from 'better-sqlite3';
import type { Link } from '../links.js';

export class Services {
  constructor(
    private readonly db: Database,
    private readonly link: Link,
  ) {}

  films() {
    const rows = this.db
      .prepare(
        'SELECT linkimg, genere, titolo, subdescription, regia, anno, durata, orari, "cast", description FROM films ORDER BY position',
      )
      .all() as { linkimg: string }[];
    return rows.map((film) => ({ ...film, linkimg: this.link(film.linkimg) }));
  }

  faq() {
    return this.db.prepare('SELECT domanda, risposta FROM faq ORDER BY position').all();
  }

  contacts() {
    return this.db.prepare('SELECT nome, valore FROM contacts ORDER BY position').all();
  }

  calendarPages() {
    const rows = this.db.prepare('SELECT image FROM dez_images ORDER BY position').all() as {
      image: string;
    }[];
    return rows.map((row) => ({ image: this.link(row.image) }));
  }
}
