import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { migrate, migrations } from './db/migrations.js';
import { openDatabase } from './db/open.js';
import { readSettings } from './settings.js';
import { tempDir } from './testing.js';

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
    first.prepare('DELETE FROM faq WHERE position > 0').run();
    first.prepare("INSERT INTO devices (tokid, updated_at) VALUES ('tok', 1)").run();
    first.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT count(*) AS n FROM faq').get()).toEqual({ n: 1 });
    expect(again.prepare('SELECT tokid FROM devices').all()).toEqual([{ tokid: 'tok' }]);
    again.close();
  });

  test('a database from a newer server is refused, not changed', () => {
    const file = join(tempDir(), 'orvo.db');
    const db = new Database(file);
    db.pragma(`user_version = ${(latest ?? 0) + 1}`);
    expect(() => migrate(db)).toThrow(/più recente/);
    db.close();
  });

  test('migrations are numbered in order', () => {
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, i) => i + 1));
  });
});

describe('settings from the environment', () => {
  test('defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8080, publicUrl: 'http://127.0.0.1:8080' });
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
    expect(readSettings({ ORVO_HOST: '::1', ORVO_PORT: '9000' }).publicUrl).toBe('http://[::1]:9000');
  });

  test.each([
    [{ ORVO_PORT: 'ottanta' }, /ORVO_PORT/],
    [{ ORVO_PORT: '70000' }, /ORVO_PORT/],
    [{ ORVO_PUBLIC_URL: 'ftp://x' }, /ORVO_PUBLIC_URL/],
  ])('%j is refused', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
