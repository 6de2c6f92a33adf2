// Backups and restores as an operator runs them: `npm run admin -- backup` in its own process
// beside a server under load, `restore` into another folder, and the ways a backup file can be
// unusable (changed, cut off, from a newer program) or a restore unsafe (the server still runs).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import * as tar from 'tar';
import { describe, expect, test } from 'vitest';
import { runAdmin } from '../admin.js';
import { editorAgent } from '../console/agent.js';
import { exportContent } from '../content.js';
import { LATEST_SCHEMA } from '../db/migrations.js';
import type { Sender } from '../push/sender.js';
import { call, freePort, runScript, tempDir, testServer } from '../testing.js';
import { filesUnder, tableCounts } from './backup-file.js';

/**
 * Runs the admin command inside the test's own process and gathers what it prints: one call of
 * `out` or `err` becomes one line of the joined text, which the patterns with `^` and `$` rely on.
 * Tests that need the command beside live load, or need to kill it, start a separate process with
 * `runScript` instead.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, { out: (t) => out.push(t), err: (t) => err.push(t) }, {});
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A push service that accepts every delivery after a short wait. */
function acceptingSender(): Sender & { received: number } {
  return {
    service: 'fcm',
    concurrency: 8,
    received: 0,
    async send() {
      // Counted before the wait, so `received` tells how many sends have begun, not how many were
      // delivered. It goes through `this`, so `send` must be called as a method of this object.
      this.received += 1;
      await new Promise((resolve) => setTimeout(resolve, 2));
      return { outcome: 'delivered' };
    },
    async close() {},
  };
}

/**
 * Maps the files under `dir` to their contents in base64, so that one `toEqual` compares names and
 * bytes together, whatever order the folder is read in. A missing folder throws here, where
 * `filesUnder` would return an empty list.
 */
function uploadsOf(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        // Drops the folder and the separator after it: with `dir` "/t/uploads" (10 characters) the
        // slice starts at 11 and "/t/uploads/foto/torre.jpg" becomes "foto/torre.jpg". `dir` must
        // therefore come without a trailing slash.
        return [path.slice(dir.length + 1), readFileSync(path).toString('base64')];
      }),
  );
}

/**
 * Counts through a read-only connection of its own and closes it even when counting throws, so
 * that no handle of the test stays on a database that a restore is about to replace.
 */
function countsOf(dbFile: string): Record<string, number> {
  const db = new Database(dbFile, { readonly: true });
  try {
    return tableCounts(db);
  } finally {
    db.close();
  }
}

/** A small database with an upload and its original, and a backup of it, for the refusals. */
async function backedUpCity() {
  const dir = tempDir();
  const dbFile = join(dir, 'city', 'orvo.db');
  const app = await testServer({ dbFile });
  mkdirSync(join(dir, 'city', 'uploads', 'foto'), { recursive: true });
  writeFileSync(join(dir, 'city', 'uploads', 'foto', 'torre.jpg'), 'una foto');
  // No folder is made for this file: the write relies on the server's start having created
  // `originali` beside the database, and fails if it did not.
  writeFileSync(join(dir, 'city', 'originali', 'torre-originale.jpg'), "l'originale");
  // Closed before the backup, so the callers get a database that no server holds; a restore over
  // it would otherwise be refused as in use.
  await app.close();
  const file = join(dir, 'city.tar.gz');
  // Checked in the helper, so a failing backup is reported here and not as a puzzling refusal
  // later in the caller.
  expect((await admin('backup', '--db', dbFile, '--out', file)).code).toBe(0);
  return { dir, dbFile, file };
}

/** Unpacks a backup, lets `change` alter its parts, and packs them again as `into`. */
async function repacked(file: string, into: string, change: (dir: string) => void): Promise<string> {
  const dir = join(tempDir(), 'parts');
  mkdirSync(dir);
  await tar.x({ file, cwd: dir });
  change(dir);
  // Top-level names are enough, since tar adds a folder with its contents. The manifest is packed
  // as `change` left it, so a part altered without touching the manifest no longer matches its
  // listed size and checksum, while the archive itself reads well.
  await tar.c({ gzip: true, file: into, cwd: dir }, readdirSync(dir));
  return into;
}

describe('backup and restore', () => {
  test('a backup taken under load restores to the same export, row counts, uploads and originals', {
    timeout: 90_000,
  }, async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'live', 'orvo.db');
    const sender = acceptingSender();
    const app = await testServer({
      dbFile,
      push: { webPushOrigins: [], off: [] },
      delivery: { senders: [sender], pollMs: 20 },
    });
    const uploadDir = join(dir, 'live', 'uploads');
    const originalsDir = join(dir, 'live', 'originali');
    // A folder called `originali` inside uploads shares its name with the data folder beside the
    // database; its file must come back under uploads and not be mixed with the real originals.
    mkdirSync(join(uploadDir, 'foto', 'originali'), { recursive: true });
    writeFileSync(join(uploadDir, 'foto', 'torre.jpg'), Buffer.alloc(200_000, 7));
    writeFileSync(join(uploadDir, 'foto', 'originali', 'torre.jpg'), Buffer.alloc(500_000, 9));
    writeFileSync(join(originalsDir, 'torre-originale.png'), Buffer.alloc(300_000, 5));
    const insert = app.db.prepare(
      "INSERT INTO devices (tokid, regid, type, setting_cittadino, push_active, updated_at) VALUES (?, ?, 'android', 1, 1, 0)",
    );
    // One transaction makes the 3000 inserts a single commit, which keeps the preparation short.
    app.db.transaction(() => {
      for (let n = 0; n < 3000; n += 1) insert.run(`telefono-${n}`, `token-${n}`);
    })();
    const editor = await editorAgent(app, { name: 'redazione' });
    await editor.get('/admin/faq');
    // Taken before the first save, as the base for the count at the end: a copy holding save
    // number N must have this many history rows plus N.
    const historyBefore = countsOf(dbFile).history ?? 0;

    app.notices.enqueue({ message: 'Strade chiuse in centro', profiles: ['cittadino'] });
    let loading = true;
    // Each client pauses between its requests, as clients on a network do, so the test's own
    // events (the backup process ending) are seen.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 2));
    // Four readers loop until `loading` turns false. A failed expectation rejects that reader's
    // promise, which the `Promise.all` after the backup waits for.
    const readers = Array.from({ length: 4 }, async () => {
      while (loading) {
        expect((await call(app, 'ravizozerudozu')).body.esit).toBe(1);
        expect((await call(app, 'faq')).body.esit).toBe(1);
        await pause();
      }
    });
    let saves = 0;
    const saving = (async () => {
      while (loading) {
        // Raised before the request goes out, so the question saved carries its own number;
        // `saves` can be one ahead of what the database holds.
        saves += 1;
        const saved = await editor.post('/admin/faq', {
          rows: '1',
          'domanda.0': `Versione ${saves}?`,
          'risposta.0': 'Sì.',
          'position.0': '1',
        });
        expect(saved.status).toBe(303);
        await editor.get('/admin/faq');
        await pause();
      }
    })();

    // The backup starts once the load is real: a third save has begun and 100 pushes have been
    // handed to the sender.
    while (saves < 3 || sender.received < 100) await pause();

    const file = join(dir, 'copia.tar.gz');
    const savesBefore = saves;
    // A separate process has its own connection to the database, and leaves this event loop free
    // to go on serving the readers and the editor while the copy is made.
    const backup = runScript('admin.ts', ['backup', '--db', dbFile, '--out', file]);
    const code = await backup.exited;
    const output = backup.output();
    // Shows that saves went on while the backup ran; with zero, the test would have proved nothing
    // about a copy taken under writes.
    const savesDuring = saves - savesBefore;
    // The 3 files are the two under uploads and the one original; the database and the manifest
    // are not counted.
    expect(output).toMatch(
      /^Backup scritto in .*copia\.tar\.gz: schema \d+, \d+ righe in \d+ tabelle, 3 file caricati\./,
    );
    expect(code).toBe(0);
    loading = false;
    await Promise.all([...readers, saving]);
    expect(savesDuring).toBeGreaterThan(0);
    // Read after the loops have ended, so the live side has the last save, while the copy may stop
    // at an earlier one.
    const live = exportContent(app.db);
    const liveCounts = tableCounts(app.db);

    const restoredDb = join(dir, 'altrove', 'orvo.db');
    const restored = await admin('restore', file, '--db', restoredDb);
    expect(restored).toMatchObject({ code: 0, out: expect.stringMatching(/^Ripristinato il backup del /) });
    const db = new Database(restoredDb, { readonly: true });
    const copy = exportContent(db);
    const copyCounts = tableCounts(db);
    db.close();
    // The copy is one state the live database went through: the FAQ as one of the editor's saves
    // left it, with the history rows of exactly the saves before it.
    const version = Number(/^Versione (\d+)\?$/.exec(copy.faq[0]?.domanda ?? '')?.[1] ?? 0);
    // The version falls back to 0 when the copy's FAQ is not one of the editor's, so this line
    // catches a copy taken before the first save or without the row.
    expect(version).toBeGreaterThan(0);
    // If the copy's FAQ says "Versione 7?", its history must hold exactly 7 rows more than before
    // the load. Six or eight would mean that the FAQ and the history were copied from different
    // moments.
    expect(copyCounts.history).toBe(historyBefore + version);
    // The FAQ is the one part the editor changes during the load, so the copy's own is put in its
    // place and the rest of the export must equal the live one.
    expect(copy).toEqual({ ...live, faq: copy.faq });
    for (const table of ['devices', 'notices', 'push_outbox', 'places', 'events', 'accounts']) {
      // The table's name is passed as the message, so a failure inside the loop says which table
      // differs.
      expect(copyCounts[table], table).toBe(liveCounts[table]);
    }
    expect(uploadsOf(join(dir, 'altrove', 'uploads'))).toEqual(uploadsOf(uploadDir));
    // Pins the live folder to this one file, so the next comparison cannot pass with two empty
    // folders, nor with the nested `foto/originali` picture counted among the originals.
    expect(Object.keys(uploadsOf(originalsDir))).toEqual(['torre-originale.png']);
    expect(uploadsOf(join(dir, 'altrove', 'originali'))).toEqual(uploadsOf(originalsDir));
    // The restored database opens as a server's.
    const again = await testServer({ dbFile: restoredDb });
    // The app's Italian reply carries the rows without their translations.
    expect((await call(again, 'faq')).body.result).toEqual(copy.faq.map(({ traduzioni: _, ...row }) => row));
  });

  test('a restore brings back the database, uploads and originals together and keeps the current ones aside', async () => {
    const { dir, dbFile, file } = await backedUpCity();
    const before = countsOf(dbFile);
    const app = await testServer({ dbFile });
    // This row and the two files below come after the backup: the restore must remove them from
    // the live places and keep them in the folder set aside.
    app.db.prepare("INSERT INTO devices (tokid, updated_at) VALUES ('dopo-il-backup', 1)").run();
    writeFileSync(join(dir, 'city', 'uploads', 'foto', 'nuova.jpg'), 'dopo');
    writeFileSync(join(dir, 'city', 'originali', 'nuova-originale.jpg'), 'dopo');
    await app.close();

    const restored = await admin('restore', file, '--db', dbFile);
    expect(restored.code).toBe(0);
    expect(countsOf(dbFile)).toEqual(before);
    expect(Object.keys(uploadsOf(join(dir, 'city', 'uploads')))).toEqual(['foto/torre.jpg']);
    expect(uploadsOf(join(dir, 'city', 'originali'))).toEqual({
      'torre-originale.jpg': Buffer.from("l'originale").toString('base64'),
    });
    // The restore prints where it put the previous data. The pattern takes the path up to the
    // final full stop of the output, so dots within the path are kept.
    const aside = /sono in (.+)\.$/.exec(restored.out)?.[1] ?? '';
    expect(readdirSync(aside).sort()).toEqual(['originali', 'orvo.db', 'uploads']);
    expect(existsSync(join(aside, 'uploads', 'foto', 'nuova.jpg'))).toBe(true);
    expect(Object.keys(uploadsOf(join(aside, 'originali'))).sort()).toEqual([
      'nuova-originale.jpg',
      'torre-originale.jpg',
    ]);
    // Opening the database set aside proves it is still usable, and the late device proves it is
    // the replaced one and not a second copy of the backup.
    const kept = new Database(join(aside, 'orvo.db'), { readonly: true });
    expect(kept.prepare("SELECT count(*) FROM devices WHERE tokid = 'dopo-il-backup'").pluck().get()).toBe(1);
    kept.close();
  });

  // Each case has a name, a function that makes the unusable file from a good backup and returns
  // its path, and the message expected. The message matters as much as the refusal: it shows which
  // check stopped the file.
  const refusals: [string, (file: string, dir: string) => Promise<string>, RegExp][] = [
    [
      'one byte changed in the file',
      async (file, dir) => {
        const bytes = readFileSync(file);
        const at = Math.floor(bytes.length / 2);
        // Flips the lowest bit of the middle byte, which lies in the compressed data, so unpacking
        // fails before the manifest is read.
        bytes[at] = (bytes[at] ?? 0) ^ 0x01;
        const changed = join(dir, 'cambiato.tar.gz');
        writeFileSync(changed, bytes);
        return changed;
      },
      /non è un backup leggibile/,
    ],
    [
      'one byte of the database changed, packed again',
      (file, dir) =>
        repacked(file, join(dir, 'db.tar.gz'), (parts) => {
          const db = readFileSync(join(parts, 'orvo.db'));
          // Packed again, the archive unpacks without error and the database keeps its size; the
          // SHA-256 is what differs. `openBackup` compares checksums before it opens the database,
          // hence this message and not one from SQLite.
          db[db.length - 10] = (db[db.length - 10] ?? 0) ^ 0x01;
          writeFileSync(join(parts, 'orvo.db'), db);
        }),
      /orvo\.db non corrisponde al suo checksum/,
    ],
    [
      'an upload the manifest does not list',
      (file, dir) =>
        repacked(file, join(dir, 'extra.tar.gz'), (parts) =>
          writeFileSync(join(parts, 'uploads', 'x.js'), 'x'),
        ),
      /contiene uploads\/x\.js, che il manifesto non elenca/,
    ],
    [
      'an original changed, packed again',
      (file, dir) =>
        repacked(file, join(dir, 'originale.tar.gz'), (parts) =>
          writeFileSync(join(parts, 'originali', 'torre-originale.jpg'), "un'altra"),
        ),
      /originali\/torre-originale\.jpg non corrisponde al suo checksum/,
    ],
    [
      'a backup of a newer schema',
      (file, dir) =>
        repacked(file, join(dir, 'nuovo.tar.gz'), (parts) => {
          const path = join(parts, 'manifest.json');
          const manifest = JSON.parse(readFileSync(path, 'utf8'));
          // Raises the version in the manifest alone. `openBackup` compares it with
          // `LATEST_SCHEMA` before it looks at the parts, so the mismatch with the database's own
          // version is never reached.
          writeFileSync(path, JSON.stringify({ ...manifest, schemaVersion: LATEST_SCHEMA + 1 }));
        }),
      new RegExp(`schema ${LATEST_SCHEMA + 1}, più recente di questo programma \\(${LATEST_SCHEMA}\\)`),
    ],
    [
      'a file that is not a backup',
      async (_file, dir) => {
        const other = join(dir, 'altro.tar.gz');
        writeFileSync(other, 'non sono un archivio');
        return other;
      },
      /non è un backup leggibile/,
    ],
  ];

  test.each(refusals)('%s is refused and nothing is touched', async (_, make, message) => {
    const { dir, dbFile, file } = await backedUpCity();
    const bad = await make(file, dir);
    const before = readFileSync(dbFile);
    // The same path as `dbFile`: the bad file is aimed at the existing database, where a restore
    // that replaced first and checked later would do harm.
    const target = join(dir, 'city', 'orvo.db');
    const result = await admin('restore', bad, '--db', target);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(readFileSync(dbFile).equals(before)).toBe(true);
    // The exact listing also rules out leftovers, such as a staging folder or data already moved
    // aside.
    expect(readdirSync(join(dir, 'city')).sort()).toEqual(['originali', 'orvo.db', 'uploads']);
  });

  test('a backup from before the originals were kept restores, with an empty originals folder', async () => {
    const { dir, dbFile, file } = await backedUpCity();
    const older = await repacked(file, join(dir, 'vecchio.tar.gz'), (parts) => {
      rmSync(join(parts, 'originali'), { recursive: true });
      const path = join(parts, 'manifest.json');
      const manifest = JSON.parse(readFileSync(path, 'utf8'));
      // The manifest entry has to go with the folder; if it stayed, `openBackup` would refuse the
      // file because a listed part is missing.
      delete manifest.files['originali/torre-originale.jpg'];
      writeFileSync(path, JSON.stringify(manifest));
    });
    const restored = await admin('restore', older, '--db', dbFile);
    expect(restored.code).toBe(0);
    expect(restored.out).toMatch(/, 1 file caricati\./);
    expect(Object.keys(uploadsOf(join(dir, 'city', 'uploads')))).toEqual(['foto/torre.jpg']);
    // Reading the folder also proves that it exists, since a missing one would throw. The later
    // original must not stay here: it belongs to the replaced data, as the check of the folder set
    // aside confirms.
    expect(readdirSync(join(dir, 'city', 'originali'))).toEqual([]);
    const aside = /sono in (.+)\.$/.exec(restored.out)?.[1] ?? '';
    expect(readdirSync(join(aside, 'originali'))).toEqual(['torre-originale.jpg']);
    // The server starts on it as on any other.
    const app = await testServer({ dbFile });
    expect((await call(app, 'faq')).body.esit).toBe(1);
  });

  test('a restore is refused while a server has the database open, and allowed after it crashed', async () => {
    const { dir, dbFile, file } = await backedUpCity();
    const app = await testServer({ dbFile });
    const refused = await admin('restore', file, '--db', dbFile);
    expect(refused).toMatchObject({ code: 1, err: expect.stringMatching(/Il database è in uso/) });
    // The `-shm` and `-wal` files belong to the server that is still open. Beyond them nothing is
    // new, so the refusal came before anything was written or moved.
    expect(readdirSync(join(dir, 'city')).sort()).toEqual([
      'originali',
      'orvo.db',
      'orvo.db-shm',
      'orvo.db-wal',
      'uploads',
    ]);
    await app.close();

    // A server killed without closing leaves its WAL files behind but holds no lock any more.
    const server = runScript('main.ts', [], { ORVO_DB: dbFile, ORVO_PORT: String(await freePort()) });
    while (!server.output().includes('Server listening'))
      await new Promise((resolve) => setTimeout(resolve, 10));
    // SIGKILL cannot be caught, so the server runs none of its closing code; the system releases
    // its locks when the process ends.
    server.child.kill('SIGKILL');
    await server.exited;
    // Makes sure the crash left the state this test is about: the restore that follows must be
    // allowed although a WAL file is there.
    expect(existsSync(`${dbFile}-wal`)).toBe(true);
    expect((await admin('restore', file, '--db', dbFile)).code).toBe(0);
  });

  test('a backup killed halfway leaves no file that looks complete', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'orvo.db');
    const app = await testServer({ dbFile });
    await app.close();
    // Pictures that do not compress make the packing take long enough to be cut off.
    for (let n = 0; n < 12; n += 1) {
      // Twelve files of 4 MiB give 48 MiB of random bytes to pack.
      writeFileSync(join(dir, 'uploads', `foto-${n}.jpg`), randomBytes(4 * 1024 * 1024));
    }
    const out = join(dir, 'backups', 'notte.tar.gz');
    const backup = runScript('admin.ts', ['backup', '--db', dbFile, '--out', out]);
    const folder = join(dir, 'backups');
    const started = () => existsSync(folder) && readdirSync(folder).some((name) => name.endsWith('.partial'));
    // `writeBackup` packs into a `.partial` name, so its appearance means that packing has begun.
    // The exit code is watched too, so a backup that ends early stops the wait instead of hanging
    // it.
    while (!started() && backup.child.exitCode === null)
      await new Promise((resolve) => setTimeout(resolve, 5));
    // Still running at this point, so the kill really interrupts the work.
    expect(backup.child.exitCode).toBeNull();
    // Killed this way, `writeBackup` cannot reach its `catch` and `finally`, so the partial file
    // and the staging folder stay behind.
    backup.child.kill('SIGKILL');
    await backup.exited;
    expect(existsSync(out)).toBe(false);
    expect(readdirSync(folder).filter((name) => name.endsWith('.tar.gz'))).toEqual([]);
    // What was left is refused by restore, and the next backup writes the file whole.
    const partial = readdirSync(folder).find((name) => name.endsWith('.partial')) ?? '';
    expect((await admin('restore', join(folder, partial), '--db', join(dir, 'r', 'orvo.db'))).code).toBe(1);
    // The leftovers do not get in the way, because each run takes a random partial name and a new
    // staging folder.
    expect((await admin('backup', '--db', dbFile, '--out', out)).code).toBe(0);
    expect(statSync(out).size).toBeGreaterThan(0);
    expect(await filesUnder(join(dir, 'uploads'), join(dir, 'uploads'))).toHaveLength(12);
  });

  test('backup and restore say what is missing or in the way', async () => {
    const dir = tempDir();
    // Two ways to be absent: no such file in an existing folder, and no such folder.
    for (const db of [join(dir, 'nessuno.db'), join(dir, 'nessuna-cartella', 'orvo.db')]) {
      const missing = await admin('backup', '--db', db, '--out', join(dir, 'x.tar.gz'));
      expect(missing).toMatchObject({ code: 1, err: expect.stringMatching(/Database non trovato/) });
    }
    // A failed backup must not create an empty database, the missing folder or an output file.
    expect(readdirSync(dir)).toEqual([]);
    const restore = await admin('restore', '--db', join(dir, 'orvo.db'));
    expect(restore).toMatchObject({ code: 1, err: expect.stringMatching(/Indica il file di backup/) });
    const { dbFile, file } = await backedUpCity();
    writeFileSync(join(dir, 'un-file'), '');
    // The target's folder is an ordinary file, so creating it fails with EEXIST before any copying
    // starts.
    const blocked = await admin('backup', '--db', dbFile, '--out', join(dir, 'un-file', 'copia.tar.gz'));
    expect(blocked).toMatchObject({
      code: 1,
      err: expect.stringMatching(/^Errore: Backup non scritto: EEXIST: .*un-file/),
    });
    // A database the disk damaged is what a restore is for: it is kept aside and replaced.
    writeFileSync(dbFile, 'non sono più un database, ma un file rovinato dal disco');
    expect((await admin('restore', file, '--db', dbFile)).code).toBe(0);
    // The backup came from a newly made database without devices, so 0 is the restored count; that
    // it can be counted at all shows the ruined file was replaced.
    expect(countsOf(dbFile).devices).toBe(0);
  });
});
