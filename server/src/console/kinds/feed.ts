// A calendar feed's settings as the console edits them (name, the events' category, the address
// read every hour), checked by the rules `import` applies. Removing a feed removes its events.
import { checkEachMember } from '../../check.js';
import { feedShape } from '../../content-checks.js';
import { statement } from '../../db/statements.js';
import type { RecordKind } from '../changes.js';
import type { Faults } from '../layout.js';

export interface FeedSettings {
  id: number;
  name: string;
  category: string;
  url: string | null;
}

export const feedKind: RecordKind<FeedSettings> = {
  kind: 'feed',
  label: 'Calendario',
  read(db, key) {
    return statement(db, 'SELECT id, name, category, url FROM calendar_feeds WHERE id = ?').get(
      Number(key),
    ) as FeedSettings | undefined;
  },
  write(db, key, feed) {
    const id = Number(key);
    if (!feed) {
      statement(db, 'DELETE FROM events WHERE feed_id = ?').run(id);
      statement(db, 'DELETE FROM calendar_feeds WHERE id = ?').run(id);
      return;
    }
    statement(
      db,
      `INSERT INTO calendar_feeds (id, name, category, url) VALUES (@id, @name, @category, @url)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, category = excluded.category, url = excluded.url`,
    ).run(feed);
    // The feed's events take its category at once, not at its next read.
    statement(db, 'UPDATE events SET category = ? WHERE feed_id = ?').run(feed.category, id);
  },
};

export const feedLabels: Record<string, string> = {
  name: 'Nome',
  category: 'Categoria degli eventi',
  url: 'Indirizzo',
};

export function nextFeedId(db: Parameters<RecordKind<FeedSettings>['read']>[0]): number {
  return statement(db, 'SELECT coalesce(max(id), 0) + 1 FROM calendar_feeds').pluck().get() as number;
}

export function feedFromForm(
  body: Record<string, unknown>,
  id: number,
): { feed?: FeedSettings; faults: Faults; form: Record<string, string> } {
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string).trim() : '');
  const form = { name: text('name'), category: text('category'), url: text('url') };
  const { record, faults } = checkEachMember(feedShape, {
    id,
    ...form,
    url: form.url === '' ? null : form.url,
  });
  return record ? { feed: record, faults, form } : { faults, form };
}
