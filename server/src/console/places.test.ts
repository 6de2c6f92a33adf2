/*
 * Exercises the console's place pages as an editor's browser would, then reads many of the
 * outcomes through the app's own API, so a test sees what the app would show and not just the
 * form's reply. setUp gives each test its own server, content and upload folders and an editor
 * held to the given sections; the agent opens a console page before it posts. The first suite
 * covers saving, refusals, access by section, listing and restoring; the second covers which
 * fields each section's form shows and what happens to those a post leaves out.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { exportContent, importContent } from '../content.js';
import { call, smallCity, tempDir, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

/**
 * With null, the default, the editor can work in all three sections. Only sections and categories
 * are replaced here, so the places of smallCity remain, and the tests lean on tour/1 'Torre' and
 * tour/2 'Ponte'. healthy has no category, so places there carry none.
 */
async function setUp(sections: string[] | null = null) {
  const uploadDir = tempDir();
  const originalsDir = tempDir();
  const app = await testServer({ uploadDir, originalsDir });
  importContent(
    app.db,
    smallCity({
      sections: [
        { name: 'tour', kind: 'places', categoryless: false },
        { name: 'shopping', kind: 'places', categoryless: false },
        { name: 'healthy', kind: 'places', categoryless: false },
      ],
      categories: [
        { section: 'tour', id: 1, nome: 'Monumenti', foto: null, cover: null },
        { section: 'shopping', id: 1, nome: 'Negozi', foto: null, cover: null },
      ],
    }),
  );
  const agent = await editorAgent(app, { sections });
  return { app, agent, uploadDir, originalsDir };
}

/**
 * The row counts of 0 say that no photo or extra field rows follow; a test that sends
 * fields.nome.0 must raise fieldRows to '1'. The alternative text is already there, so the
 * unreadable photo below is refused for its content.
 */
const emptyForm = { photoRows: '0', fieldRows: '0', nuovaFotoAlt: 'La sala del museo' };

describe('place form', () => {
  it('adds a place with a photo and a position, cleaned of script, and the app lists it', async () => {
    const { app, agent, uploadDir, originalsDir } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/nuovo');
    const photo = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    // The latitude has a decimal comma and the longitude a point; both must arrive as numbers,
    // 45.0712 and 7.6869. The text mixes markup to keep, the bold and the hashtag span, with
    // markup to drop.
    const saved = await agent.postMultipart(
      '/admin/sezioni/tour/luoghi',
      {
        ...emptyForm,
        fieldRows: '1',
        nome: 'Museo del Fiume',
        categoryId: '1',
        indirizzo: 'Via Argine 3',
        lat: '45,0712',
        lon: '7.6869',
        testo:
          'Aperto <b>sempre</b> <img src=x onerror="alert(1)"><script>alert(2)</script> <span class="hashtagsearch" tag="#fiume">#fiume</span>',
        'fields.nome.0': 'Orari',
        'fields.valore.0': 'www.museo.example',
      },
      [{ name: 'nuovaFoto', filename: 'foto.png', type: 'image/png', data: photo }],
    );
    expect(saved.status).toBe(303);
    expect(saved.location).toBe('/admin/sezioni/tour/luoghi/3');
    const detail = await call(app, 'commer/tour/3');
    const place = detail.body.result as Record<string, unknown>;
    expect(place).toMatchObject({ nome: 'Museo del Fiume', lat: 45.0712, lon: 7.6869, tab: true });
    expect(place.testo).toContain('<b>sempre</b>');
    expect(place.testo).not.toMatch(/onerror|<script|alert\(2\)/);
    expect(place.testo).toContain('tag="#fiume"');
    expect(place.fields).toEqual([{ nome: 'Orari', valore: 'www.museo.example' }]);
    const [image] = place.immagini as string[];
    expect(image).toMatch(/^http:\/\/media\.test\/media\/uploads\/[0-9a-f]{24}\.jpg$/);
    const stored = join(uploadDir, image?.split('/').pop() ?? '');
    // 2400 by 1600 is scaled by 0.45 to 1080 by 720, keeping the proportions, and the PNG has
    // become a JPEG.
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 1080, height: 720 });
    // The original is kept apart from the served folder.
    const original = `${image?.split('/').pop()?.replace('.jpg', '')}-originale.png`;
    expect(existsSync(join(originalsDir, original))).toBe(true);
    expect(existsSync(join(uploadDir, original))).toBe(false);
    const list = await call(app, 'list/tour/1');
    expect((list.body.result as { nome: string }[]).map((p) => p.nome)).toContain('Museo del Fiume');
    const search = await call(app, 'search', { q: '#fiume' });
    expect((search.body.result as { id: number }[]).map((h) => h.id)).toEqual([3]);
    // Loading jsdom for the sanitizer and encoding the photo take seconds on a busy machine.
  }, 30_000);

  it('refuses wrong fields all at once, keeping what was typed', async () => {
    const { app, agent } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/1');
    // Each value fails for its own reason: 95 lies beyond the 90 degrees of latitude, 'est' is no
    // number, and the file is called a PNG while its bytes are not one. A check that stopped at
    // the first fault would miss the rest.
    const refused = await agent.postMultipart(
      '/admin/sezioni/tour/luoghi/1',
      { ...emptyForm, nome: '', categoryId: '7', lat: '95', lon: 'est', nomeAzienda: 'Ditta' },
      [{ name: 'nuovaFoto', filename: 'x.png', type: 'image/png', data: Buffer.from('not a picture') }],
    );
    expect(refused.status).toBe(422);
    for (const [name, problem] of [
      ['nome', 'non può essere vuoto'],
      ['lat', 'deve stare fra -90 e 90'],
      ['lon', 'deve essere un numero'],
      ['nuovaFoto', 'il file non è una foto leggibile'],
    ]) {
      expect(refused.body).toContain(`id="f-${name}-fault">${problem}`);
    }
    expect(refused.body).toContain('value="Ditta"');
    expect((await call(app, 'commer/tour/1')).body.result).toMatchObject({ nome: 'Torre', lat: 45.07 });
  });

  it('refuses addresses of other schemes and control characters in the name, beside their fields', async () => {
    const { app, agent } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/1');
    const refused = await agent.postMultipart(
      '/admin/sezioni/tour/luoghi/1',
      {
        ...emptyForm,
        fieldRows: '1',
        nome: 'Torre\u202Enuova',
        sitoweb: 'javascript:alert(1)',
        allegati: 'data:application/pdf;base64,JVBER',
        linee: 'vbscript:msgbox(1)',
        orari: '/media/../orvo.db',
        'fields.nome.0': 'Sito',
        'fields.valore.0': ' javascript:alert(1)',
      },
      [],
    );
    expect(refused.status).toBe(422);
    for (const name of ['nome', 'sitoweb', 'allegati', 'linee', 'orari']) {
      // Either wording will do, since the name fails for a character it contains and the others
      // for not being an address; the second argument names the field when a check fails.
      expect(refused.body, name).toMatch(
        new RegExp(`id="f-${name}-fault">(deve essere un indirizzo|contiene)`),
      );
    }
    expect(refused.body).toContain('non può essere un indirizzo javascript:');
    expect((await call(app, 'commer/tour/1')).body.result).toMatchObject({ nome: 'Torre' });
  });

  it('refuses a category of another section and a company name without its record', async () => {
    const { agent } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/1');
    const refused = await agent.postMultipart('/admin/sezioni/tour/luoghi/1', {
      ...emptyForm,
      nome: 'Torre',
      categoryId: '9',
      nomeAzienda: 'Ditta',
    });
    expect(refused.body).toContain('id="f-categoryId-fault">categoria 9 assente nella sezione');
    expect(refused.body).toContain('id="f-idAzienda-fault">richiesto quando nomeAzienda è presente');
  });

  it('keeps an editor of "tour" away from a "shopping" place, also by a hand-made request', async () => {
    const { app, agent } = await setUp(['tour']);
    importContent(app.db, { ...(await import('../content.js')).exportContent(app.db) });
    app.db
      .prepare(
        "INSERT INTO places (section, id, category_id, nome, indirizzo, lat, lon, testo) VALUES ('shopping', 1, 1, 'Bottega', NULL, NULL, NULL, NULL)",
      )
      .run();
    await agent.get('/admin/sezioni/tour/luoghi/1');
    expect((await agent.get('/admin/sezioni/shopping/luoghi/1')).status).toBe(403);
    expect((await agent.get('/admin/sezioni/shopping')).status).toBe(403);
    // The same session works for tour, so the 403 comes from the section and not from a missing
    // log-in; the read below confirms that nothing was written.
    const forged = await agent.postMultipart('/admin/sezioni/shopping/luoghi/1', {
      ...emptyForm,
      nome: 'Preso',
    });
    expect(forged.status).toBe(403);
    expect((await call(app, 'commer/shopping/1')).body.result).toMatchObject({ nome: 'Bottega' });
  });

  it('lists a section with search and pages', async () => {
    const { app, agent } = await setUp();
    const insert = app.db.prepare(
      "INSERT INTO places (section, id, category_id, nome, indirizzo, lat, lon, testo) VALUES ('healthy', ?, NULL, ?, 'Via 50% _x', NULL, NULL, NULL)",
    );
    for (let i = 1; i <= 120; i++) insert.run(i, `Luogo ${String(i).padStart(3, '0')}`);
    const first = await agent.get('/admin/sezioni/healthy');
    expect(first.body.match(/<tr><td>/g)).toHaveLength(50);
    expect(first.body).toContain('Pagina successiva');
    const third = await agent.get('/admin/sezioni/healthy?pagina=3');
    // 120 places at 50 a page leave 20 on the third page, which is the last and so has no link
    // onward.
    expect(third.body.match(/<tr><td>/g)).toHaveLength(20);
    expect(third.body).not.toContain('Pagina successiva');
    // Matches 'Luogo 110' to 'Luogo 119', ten rows; the padding to three digits keeps 'Luogo 011'
    // out.
    const found = await agent.get(`/admin/sezioni/healthy?q=${encodeURIComponent('Luogo 11')}`);
    expect(found.body.match(/<tr><td>/g)).toHaveLength(10);
    // '0%' is part of the address all 120 rows share, so the first page is full. It has to be
    // encoded, because a bare percent sign begins an escape in a query string.
    const literal = await agent.get(`/admin/sezioni/healthy?q=${encodeURIComponent('0%')}`);
    expect(literal.body.match(/<tr><td>/g)).toHaveLength(50);
  });

  it('deletes a place and brings it back from its versions', async () => {
    const { app, agent } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/2');
    expect((await agent.post('/admin/sezioni/tour/luoghi/2/elimina')).status).toBe(303);
    expect((await call(app, 'commer/tour/2')).body.esit).toBe(0);
    const versions = await agent.get('/admin/sezioni/tour/luoghi/2/versioni');
    expect(versions.body).toContain('Ripristina la scheda eliminata');
    // Takes the first version link on the page, the one whose state before it is the deleted
    // place.
    const id = /luoghi\/2\/versioni\/(\d+)/.exec(versions.body)?.[1];
    expect((await agent.post(`/admin/sezioni/tour/luoghi/2/versioni/${id}`, { quale: 'prima' })).status).toBe(
      303,
    );
    expect((await call(app, 'commer/tour/2')).body.result).toMatchObject({ nome: 'Ponte' });
    // A version of another record is not brought back through this one's address.
    expect((await agent.post(`/admin/sezioni/tour/luoghi/1/versioni/${id}`, { quale: 'prima' })).status).toBe(
      404,
    );
  });
});

describe('place form by kind', () => {
  const bus = { name: 'bus', kind: 'places' as const, categoryless: true };

  it.each([
    ['tour', 'Luogo da visitare', [], ['sconto_s', 'nomeAzienda', 'linee']],
    [
      'shopping',
      'Negozio o azienda',
      ['sconto_s', 'sconto_d', 'sconto_e', 'nomeAzienda'],
      ['linee', 'orari'],
    ],
    ['bus', "Fermata dell'autobus", ['linee', 'orari', 'allegati'], ['sconto_s', 'tipologiaJob']],
    ['healthy', 'Luogo', [], ['sconto_s', 'idAzienda', 'orari']],
  ])('a new place of %s shows the fields of a «%s»', async (section, noun, shown, hidden) => {
    const { app, agent } = await setUp();
    // The import gets the whole exported content with bus added, so what is already there goes in
    // again beside the new section.
    importContent(app.db, { ...exportContent(app.db), sections: [...exportContent(app.db).sections, bus] });
    const form = await agent.get(`/admin/sezioni/${section}/luoghi/nuovo`);
    // The page escapes the apostrophe as &#39;. A string pattern replaces the first one only,
    // which is enough as long as a noun has a single apostrophe.
    expect(form.body).toContain(`Tipo di scheda: <strong>${noun.replace("'", '&#39;')}</strong>`);
    for (const name of shown) expect(form.body, name).toContain(`name="${name}"`);
    for (const name of hidden) expect(form.body, name).not.toContain(`name="${name}"`);
  });

  it('labels the discounts in plain words and keeps the fields a form leaves out', async () => {
    const { app, agent } = await setUp();
    // details holds optional fields as JSON. linee is one that a new shopping form hides, as the
    // table above shows, so its stored value tests the exception.
    app.db
      .prepare(
        `INSERT INTO places (section, id, category_id, nome, details) VALUES ('shopping', 5, 1, 'Bottega', ?)`,
      )
      .run(JSON.stringify({ sconto_s: '10% sul conto', linee: 'https://linee.example/5' }));
    const form = await agent.get('/admin/sezioni/shopping/luoghi/5');
    expect(form.body).toContain('Sconto per chi ha la tessera Welcome');
    expect(form.body).toContain('Icona della torta: per uno sconto di compleanno');
    // A field of another kind that holds a value is shown, so the editor sees what the app shows.
    expect(form.body).toContain('value="https://linee.example/5"');
    // A post without the discount and the lines fields (a form that does not show them) keeps them.
    const saved = await agent.postMultipart('/admin/sezioni/shopping/luoghi/5', {
      ...emptyForm,
      nome: 'Bottega nuova',
      categoryId: '1',
    });
    expect(saved.status).toBe(303);
    // The new name proves the post was applied; the other two show that an absent field is kept.
    expect((await call(app, 'commer/shopping/5')).body.result).toMatchObject({
      nome: 'Bottega nuova',
      sconto_s: '10% sul conto',
      linee: 'https://linee.example/5',
    });
  });
});
