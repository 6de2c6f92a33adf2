/*
 * Exercises photo uploads over HTTP and checks the outcome in the console's answer, in the app's
 * reply and in what is left on disk or in the database. Each test builds its own server with empty
 * folders, uploads a generated photo and follows the file by the name taken from the redirect or
 * the media table. That name then goes into later requests, so the steps within a test depend on
 * their order.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, tempDir, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

// The media library against the real server: uploads with their alternative text, reuse in a
// place, the app's reply carrying the text, replacement in every record, removal, and rights.

async function setUp() {
  // Fresh folders start empty, so a test can compare a whole directory listing with an empty list
  // after a refusal.
  const uploadDir = tempDir();
  const originalsDir = tempDir();
  const app = await testServer({ uploadDir, originalsDir });
  importContent(
    app.db,
    smallCity({
      sections: [
        { name: 'tour', kind: 'places', categoryless: false },
        { name: 'shopping', kind: 'places', categoryless: false },
      ],
      categories: [
        { section: 'tour', id: 1, nome: 'Monumenti', foto: null, cover: null },
        { section: 'shopping', id: 1, nome: 'Negozi', foto: null, cover: null },
      ],
    }),
  );
  const agent = await editorAgent(app);
  return { app, agent, uploadDir, originalsDir };
}

/**
 * The colour makes the bytes differ between photos; uploading the same bytes again would keep the
 * existing file's row rather than make a new one.
 */
const photo = (background: string) =>
  sharp({ create: { width: 800, height: 600, channels: 3, background } })
    .jpeg()
    .toBuffer();

/**
 * Gives an empty string when the redirect is missing or leads elsewhere, for instance when an
 * upload was refused.
 */
const fileOf = (location: string | undefined) =>
  /\/admin\/media\/([0-9a-f]{24}\.jpg)$/.exec(location ?? '')?.[1] ?? '';

/**
 * A place form with no photo rows and no field rows, in category 1, which setUp creates in the
 * tour section.
 */
const tourForm = { photoRows: '0', fieldRows: '0', nome: 'Torre', categoryId: '1', nuovaFotoAlt: '' };

describe('media library', () => {
  it('needs an alternative text for a photo; a place reuses it and the app carries the text', async () => {
    const { app, agent, uploadDir } = await setUp();
    await agent.get('/admin/media');
    const bytes = await photo('#c63');
    // altText trims the two spaces to nothing, which counts as no description.
    const refused = await agent.postMultipart('/admin/media', { alt: '  ' }, [
      { name: 'file', filename: 'ponte.jpg', type: 'image/jpeg', data: bytes },
    ]);
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('id="f-alt-fault">descrivi la foto');
    expect(readdirSync(uploadDir)).toEqual([]);

    const saved = await agent.postMultipart('/admin/media', { alt: 'Il ponte vecchio al tramonto' }, [
      { name: 'file', filename: 'ponte.jpg', type: 'image/jpeg', data: bytes },
    ]);
    expect(saved.status).toBe(303);
    const file = fileOf(saved.location);
    expect(file).not.toBe('');

    // The place form offers it by its text; choosing it adds it to the place.
    const form = await agent.get('/admin/sezioni/tour/luoghi/1');
    expect(form.body).toContain(
      `<option value="/media/uploads/${file}">Il ponte vecchio al tramonto</option>`,
    );
    const placed = await agent.postMultipart('/admin/sezioni/tour/luoghi/1', {
      ...tourForm,
      fotoRaccolta: `/media/uploads/${file}`,
    });
    // Checked before the status so that a refused form fails with the text of its first fault, not
    // with a bare number.
    expect(/class="fault"[^<]*<\/span>/.exec(placed.body)?.[0] ?? '').toBe('');
    expect(placed.status).toBe(303);
    const detail = (await call(app, 'commer/tour/1')).body.result as Record<string, unknown>;
    expect(detail.immagini).toEqual([`http://media.test/media/uploads/${file}`]);
    expect(detail.immaginiAlt).toEqual(['Il ponte vecchio al tramonto']);

    const list = await agent.get('/admin/media');
    // MediaUses builds the link from the key tour/1, turning its slash into /luoghi/, and takes
    // the title from the place's name.
    expect(list.body).toMatch(/Usato in: <a href="\/admin\/sezioni\/tour\/luoghi\/1">Torre<\/a>/);
    // A new text reaches the app at once.
    await agent.get(`/admin/media/${file}`);
    expect((await agent.post(`/admin/media/${file}`, { alt: 'Il ponte di pietra' })).status).toBe(303);
    // This reply was already read above, so a cached copy left over from before the edit would
    // fail here.
    expect(((await call(app, 'commer/tour/1')).body.result as Record<string, unknown>).immaginiAlt).toEqual([
      'Il ponte di pietra',
    ]);
  }, 30_000);

  it('refuses a new place photo without its text, and keeps the text of one with it', async () => {
    const { app, agent, uploadDir } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/1');
    const upload = [{ name: 'nuovaFoto', filename: 'a.jpg', type: 'image/jpeg', data: await photo('#36c') }];
    const refused = await agent.postMultipart('/admin/sezioni/tour/luoghi/1', tourForm, upload);
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('id="f-nuovaFotoAlt-fault">descrivi la foto');
    expect(readdirSync(uploadDir)).toEqual([]);
    const saved = await agent.postMultipart(
      '/admin/sezioni/tour/luoghi/1',
      { ...tourForm, nuovaFotoAlt: 'La torre vista dal fiume' },
      upload,
    );
    expect(saved.status).toBe(303);
    const detail = (await call(app, 'commer/tour/1')).body.result as Record<string, unknown>;
    expect(detail.immaginiAlt).toEqual(['La torre vista dal fiume']);
    // One row only: the refused upload left none. Its section comes from the place's form and its
    // account from the signed-in editor.
    expect(app.db.prepare('SELECT section, account FROM media').all()).toEqual([
      { section: 'tour', account: 'anna' },
    ]);
  }, 30_000);

  it('replaces a file in every record that uses it, with history rows, and removes it only once unused', async () => {
    const { app, agent, uploadDir, originalsDir } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/1');
    await agent.postMultipart('/admin/sezioni/tour/luoghi/1', { ...tourForm, nuovaFotoAlt: 'La torre' }, [
      { name: 'nuovaFoto', filename: 'a.jpg', type: 'image/jpeg', data: await photo('#36c') },
    ]);
    // The table holds a single row here, so the query needs no filter; only the file name is kept
    // from the path.
    const old = (app.db.prepare('SELECT path FROM media').pluck().get() as string).split('/').pop() ?? '';
    // The same photo in a second place of the section.
    await agent.get('/admin/sezioni/tour/luoghi/2');
    await agent.postMultipart('/admin/sezioni/tour/luoghi/2', {
      ...tourForm,
      nome: 'Ponte',
      fotoRaccolta: `/media/uploads/${old}`,
    });

    await agent.get(`/admin/media/${old}`);
    const used = await agent.post(`/admin/media/${old}/elimina`);
    expect(used.status).toBe(409);
    expect(existsSync(join(uploadDir, old))).toBe(true);

    // The new colour gives new bytes and so a new file name. No text is sent, yet the checks below
    // expect the old file's text to carry over to the new one.
    const replaced = await agent.postMultipart(`/admin/media/${old}/sostituisci`, {}, [
      { name: 'file', filename: 'b.jpg', type: 'image/jpeg', data: await photo('#3c6') },
    ]);
    expect(replaced.status).toBe(303);
    const next = fileOf(replaced.location);
    expect(next).not.toBe(old);
    for (const id of [1, 2]) {
      const detail = (await call(app, `commer/tour/${id}`)).body.result as Record<string, unknown>;
      expect(detail.immagini).toEqual([`http://media.test/media/uploads/${next}`]);
      expect(detail.immaginiAlt).toEqual(['La torre']);
    }
    expect(
      app.db
        .prepare("SELECT record FROM history WHERE action = 'media-replace' ORDER BY record")
        .pluck()
        .all(),
    ).toEqual(['tour/1', 'tour/2']);

    await agent.get(`/admin/media/${old}`);
    // The replacement left no record naming the old file, so the same request that got 409 now
    // succeeds.
    expect((await agent.post(`/admin/media/${old}/elimina`)).status).toBe(303);
    // The prefix also catches the -anteprima preview here and the -originale file in the other
    // folder, which a check of the exact name would miss.
    const stem = old.replace('.jpg', '');
    expect(readdirSync(uploadDir).filter((name) => name.startsWith(stem))).toEqual([]);
    expect(readdirSync(originalsDir).filter((name) => name.startsWith(stem))).toEqual([]);
    expect(
      app.db.prepare('SELECT count(*) FROM media WHERE path = ?').pluck().get(`/media/uploads/${old}`),
    ).toBe(0);
  }, 30_000);

  it("shows a section's editor the files of their sections only", async () => {
    const { app, agent } = await setUp();
    await agent.get('/admin/media');
    const tour = fileOf(
      (
        await agent.postMultipart('/admin/sezioni/tour/media', { alt: 'Torre' }, [
          { name: 'file', filename: 't.jpg', type: 'image/jpeg', data: await photo('#933') },
        ])
      ).location,
    );
    const shop = await editorAgent(app, { name: 'piero', sections: ['shopping'] });
    await shop.get('/admin/media');
    const own = fileOf(
      (
        await shop.postMultipart('/admin/sezioni/shopping/media', { alt: 'Vetrina' }, [
          { name: 'file', filename: 's.jpg', type: 'image/jpeg', data: await photo('#393') },
        ])
      ).location,
    );
    // Needed because every text contains the empty string: a failed upload would otherwise let the
    // toContain check below pass.
    expect(own).not.toBe('');
    const list = await shop.get('/admin/media');
    expect(list.body).toContain(own);
    expect(list.body).not.toContain(tour);
    expect((await shop.get(`/admin/media/${tour}`)).status).toBe(403);
    expect((await shop.get(`/admin/media/${own}`)).status).toBe(200);
    // No file is attached, yet the answer is 403 and not 422: rights are decided before the form's
    // content.
    expect((await shop.postMultipart('/admin/sezioni/tour/media', { alt: 'x' })).status).toBe(403);
  }, 30_000);
});
