// The database (with its -wal and -shm files) and the uploads are the server's user's alone:
// made 0600 (folders 0700), and tightened at start when an earlier version made them readable.
import { chmodSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { storePhoto } from './console/photos.js';
import { tempDir, testServer } from './testing.js';

const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('private files', () => {
  it('makes a new database, its -wal and -shm, the upload folders and the uploads private', async () => {
    const data = join(tempDir(), 'data');
    const db = join(data, 'orvo.db');
    await testServer({ dbFile: db });
    const uploads = join(data, 'uploads');
    const originals = join(data, 'originali');
    const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#123' } })
      .png()
      .toBuffer();
    const shown =
      (await storePhoto({ uploadDir: uploads, originalsDir: originals }, photo)).split('/').pop() ?? '';
    const files = [
      db,
      `${db}-wal`,
      `${db}-shm`,
      join(uploads, shown),
      join(uploads, shown.replace('.jpg', '-anteprima.jpg')),
      join(originals, shown.replace('.jpg', '-originale.png')),
    ];
    expect(files.map(mode)).toEqual(files.map(() => '600'));
    expect([data, uploads, originals].map(mode)).toEqual(['700', '700', '700']);
  });

  it('tightens what an earlier version left readable and moves its originals out of the served folder', async () => {
    const data = tempDir();
    const db = join(data, 'orvo.db');
    await (await testServer({ dbFile: db })).close();
    const uploads = join(data, 'uploads');
    mkdirSync(join(uploads, 'raccolta'), { recursive: true });
    writeFileSync(join(uploads, 'abc.jpg'), 'x');
    writeFileSync(join(uploads, 'abc-originale.jpg'), 'x');
    writeFileSync(join(uploads, 'raccolta', '2027-01-abc.png'), 'x');
    writeFileSync(`${db}-wal`, '');
    for (const path of [
      db,
      `${db}-wal`,
      join(uploads, 'abc.jpg'),
      join(uploads, 'abc-originale.jpg'),
      join(uploads, 'raccolta', '2027-01-abc.png'),
    ])
      chmodSync(path, 0o644);
    for (const dir of [uploads, join(uploads, 'raccolta')]) chmodSync(dir, 0o755);

    await testServer({ dbFile: db });
    expect(
      [db, `${db}-wal`, join(uploads, 'abc.jpg'), join(uploads, 'raccolta', '2027-01-abc.png')].map(mode),
    ).toEqual(['600', '600', '600', '600']);
    expect([uploads, join(uploads, 'raccolta')].map(mode)).toEqual(['700', '700']);
    expect(existsSync(join(uploads, 'abc-originale.jpg'))).toBe(false);
    expect(mode(join(data, 'originali', 'abc-originale.jpg'))).toBe('600');
  });
});
