/*
 * Checks how the database file is opened and upgraded, and how settings are read from an
 * environment object. The first group opens real files in temporary folders, since only a file can
 * be closed and opened again with its content. The second works in memory: it puts old demo
 * addresses back into a finished database, runs the SQL of the media migration a second time and
 * compares what is stored. The last group hands plain objects to readSettings, so process.env
 * plays no part.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { migrate, migrations } from './db/migrations.js';
import { openDatabase } from './db/open.js';
import { readSettings } from './settings.js';
import { tempDir } from './testing.js';

/**
 * Taken from the list itself, so adding a migration needs no change here. The list is expected to
 * end with its highest number.
 */
const latest = migrations[migrations.length - 1]?.version;

describe('database file', () => {
  test('a new file is created with its folder, in WAL mode, migrated and seeded', () => {
    const file = join(tempDir(), 'nested', 'orvo.db');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(latest);
    expect((db.prepare('SELECT count(*) AS n FROM places').get() as { n: number }).n).toBeGreaterThan(300);
    db.close();
  });

  test('reopening keeps what was changed and does not seed again', () => {
    const file = join(tempDir(), 'orvo.db');
    const first = openDatabase(file);
    // Leaves only the question at position 0. Seeding again would bring the others back, so the
    // count of 1 below proves that it did not happen.
    first.prepare('DELETE FROM faq WHERE position > 0').run();
    first.prepare("INSERT INTO devices (tokid, updated_at) VALUES ('tok', 1)").run();
    first.close();
    // This time migrate() finds the latest version instead of 0, and openDatabase imports the demo
    // content only on 0.
    const again = openDatabase(file);
    expect(again.prepare('SELECT count(*) AS n FROM faq').get()).toEqual({ n: 1 });
    expect(again.prepare('SELECT tokid FROM devices').all()).toEqual([{ tokid: 'tok' }]);
    again.close();
  });

  test('a database from a newer server is refused, not changed', () => {
    const file = join(tempDir(), 'orvo.db');
    // Opened with the driver directly: openDatabase would migrate the file before the test could
    // give it a version that is too high.
    const db = new Database(file);
    db.pragma(`user_version = ${(latest ?? 0) + 1}`);
    expect(() => migrate(db)).toThrow(/più recente/);
    db.close();
  });

  // Compares each version with its index plus one, so a gap, a duplicate or a swapped pair fails.
  test('migrations are numbered in order', () => {
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, i) => i + 1));
  });
});

describe('a database seeded before the demo covers and posters became JPEG', () => {
  /** The upgrade, run again on a database that has every table (later migrations cannot run twice). */
  const moveDemoMedia = (db: Database.Database) => {
    // Found by the opening words of its description, so rewording that description in the
    // migration list makes the helper throw.
    const sql = migrations.find((m) => m.description.startsWith('the demo covers'))?.sql;
    if (!sql) throw new Error('no media migration');
    db.exec(sql);
  };
  /** [where, stored before the upgrade, stored after it]. */
  const cases: ReadonlyArray<readonly [string, string, string]> = [
    ['home cover', '/media/covers/home.png', '/media/covers/home.jpg'],
    ['extra cover', '/media/covers/extra.png', '/media/covers/extra.jpg'],
    ['category tour/1', '/media/covers/tour.png', '/media/covers/tour.jpg'],
    ['category tour/3', '/media/covers/parchi.png', '/media/covers/parchi.jpg'],
    ['category shopping/51', '/media/covers/food.png', '/media/covers/food.jpg'],
    ['film 1', '/media/films/poster-1.png', '/media/films/poster-1.jpg'],
    ['film 2', '/media/films/poster-2.png', '/media/films/poster-2.jpg'],
    ['film 3', '/media/films/poster-3.png', '/media/films/poster-3.jpg'],
    ['film 4', '/media/films/poster-4.png', '/media/films/poster-4.jpg'],
    // The city's own pictures, however alike, stay as they are.
    ['category tour/2', '/media/uploads/covers/tour.png', '/media/uploads/covers/tour.png'],
    [
      'category shopping/52',
      'https://comune.example/media/covers/food.png',
      'https://comune.example/media/covers/food.png',
    ],
    ['category culture/1', '/media/covers/tour.png?v=2', '/media/covers/tour.png?v=2'],
    ['category culture/2', '/media/covers/duomo.png', '/media/covers/duomo.png'],
    ['film 5', '/media/uploads/poster-1.png', '/media/uploads/poster-1.png'],
  ];

  // Reads back what store() wrote, using the same names. The two meta covers are handled first,
  // because their names also contain a space and would otherwise be split as a kind and a key.
  function stored(db: Database.Database, where: string): unknown {
    if (where === 'home cover') return JSON.parse(read(db, "SELECT value FROM meta WHERE key = 'homecover'"));
    if (where === 'extra cover')
      return JSON.parse(read(db, "SELECT value FROM meta WHERE key = 'extra'")).cover;
    const [kind, key] = where.split(' ') as [string, string];
    // Films are named from 1 but stored from position 0: 'film 3' is the row at position 2.
    if (kind === 'film')
      return read(db, 'SELECT linkimg AS value FROM films WHERE position = ?', Number(key) - 1);
    const [section, id] = key.split('/');
    return read(
      db,
      'SELECT cover AS value FROM categories WHERE section = ? AND id = ?',
      section,
      Number(id),
    );
  }

  // Each query passed here must name its column value, hence the AS value in the callers. A
  // missing row throws, so a mistyped case can't pass as an undefined cover.
  function read(db: Database.Database, sql: string, ...params: unknown[]): string {
    const row = db.prepare(sql).get(...params) as { value: string } | undefined;
    if (!row) throw new Error(`no row for ${sql} ${params.join(' ')}`);
    return row.value;
  }

  function store(db: Database.Database, where: string, value: string): void {
    if (where === 'home cover') {
      db.prepare("UPDATE meta SET value = ? WHERE key = 'homecover'").run(JSON.stringify(value));
    } else if (where === 'extra cover') {
      // The whole object is read and written back with only the cover replaced, so the test can
      // later check that the other members survive.
      const extra = JSON.parse(read(db, "SELECT value FROM meta WHERE key = 'extra'"));
      db.prepare("UPDATE meta SET value = ? WHERE key = 'extra'").run(
        JSON.stringify({ ...extra, cover: value }),
      );
    } else if (where.startsWith('film')) {
      const position = Number(where.split(' ')[1]) - 1;
      // A film has many required columns, so a new row borrows them from the film at position 0,
      // which must exist. When the position is taken, as for 'film 1', only the picture changes.
      db.prepare(
        `INSERT INTO films (position, linkimg, genere, titolo, subdescription, regia, anno, durata, orari, "cast", description)
         SELECT ?, ?, genere, titolo, subdescription, regia, anno, durata, orari, "cast", description FROM films
         WHERE position = 0
         ON CONFLICT (position) DO UPDATE SET linkimg = excluded.linkimg`,
      ).run(position, value);
    } else {
      const [section, id] = (where.split(' ')[1] ?? '').split('/');
      // The conflict target repeats WHERE id >= 0 because the unique index on section and id is
      // partial; SQLite matches it only with that condition. The section must already exist, as
      // foreign keys are on.
      db.prepare(
        `INSERT INTO categories (section, id, position, nome, cover) VALUES (?, ?, 99, 'Prova', ?)
         ON CONFLICT (section, id) WHERE id >= 0 DO UPDATE SET cover = excluded.cover`,
      ).run(section, Number(id), value);
    }
  }

  test('points only the old demo addresses at the new files', () => {
    const db = openDatabase(':memory:');
    // Every case is stored before the single run, so addresses to be moved and addresses to be
    // kept sit side by side in the same tables.
    for (const [where, before] of cases) store(db, where, before);
    const extraBefore = JSON.parse(read(db, "SELECT value FROM meta WHERE key = 'extra'"));
    moveDemoMedia(db);
    // Each value is paired with its name, so a failure shows which place is wrong.
    expect(cases.map(([where]) => [where, stored(db, where)])).toEqual(
      cases.map(([where, , after]) => [where, after]),
    );
    // The extra category's other members are kept as they were.
    expect(JSON.parse(read(db, "SELECT value FROM meta WHERE key = 'extra'"))).toEqual({
      ...extraBefore,
      cover: '/media/covers/extra.jpg',
    });
    db.close();
  });

  test('a home cover or an extra category the city removed stays removed', () => {
    const db = openDatabase(':memory:');
    // The column is NOT NULL, so a removed cover is the JSON text null. Its json_type is 'null',
    // neither 'text' nor 'object', and both meta updates pass over it.
    db.prepare("UPDATE meta SET value = 'null' WHERE key IN ('homecover', 'extra')").run();
    moveDemoMedia(db);
    expect(
      db.prepare("SELECT key, value FROM meta WHERE key IN ('homecover', 'extra') ORDER BY key").all(),
    ).toEqual([
      { key: 'extra', value: 'null' },
      { key: 'homecover', value: 'null' },
    ]);
    db.close();
  });
});

describe('settings from the environment', () => {
  test('defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8080, publicUrl: 'http://127.0.0.1:8080' });
    // Accepts either path separator, so the test also holds on Windows.
    expect(settings.dbFile).toMatch(/data[/\\]orvo\.db$/);
    expect(settings.tileHost).toBe('https://*.tile.openstreetmap.org');
  });

  test('given values', () => {
    expect(
      readSettings({
        ORVO_HOST: '0.0.0.0',
        ORVO_PORT: '8091',
        ORVO_DB: ':memory:',
        ORVO_PUBLIC_URL: 'https://x.example',
      }),
    ).toMatchObject({ host: '0.0.0.0', port: 8091, dbFile: ':memory:', publicUrl: 'https://x.example' });
    // With no public address given, one is built from host and port; an IPv6 host needs square
    // brackets there, or its colons would run into the port.
    expect(readSettings({ ORVO_HOST: '::1', ORVO_PORT: '9000' }).publicUrl).toBe('http://[::1]:9000');
  });

  // The three cases are a port that is no number, one above 65535 and an address that is not a web
  // one. Each error must name the variable at fault.
  test.each([
    [{ ORVO_PORT: 'ottanta' }, /ORVO_PORT/],
    [{ ORVO_PORT: '70000' }, /ORVO_PORT/],
    [{ ORVO_PUBLIC_URL: 'ftp://x' }, /ORVO_PUBLIC_URL/],
  ])('%j is refused', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
