/*
 * Drives the console's FAQ, contacts and films forms with a signed-in agent, then reads the result
 * back through the app's own endpoints, so a save is judged by what the app receives. Each test
 * starts a fresh server with its own seeded content, so the tests share no rows. Posted fields
 * carry their row number after the dot, and a fault's id is built from that name with the dot as a
 * hyphen: valore.0 gives f-valore-0-fault.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

async function signedIn() {
  const app = await testServer();
  importContent(
    app.db,
    smallCity({
      faq: [
        { domanda: 'Prima?', risposta: 'Uno.' },
        { domanda: 'Seconda?', risposta: 'Due.' },
      ],
      contacts: [{ nome: 'Centralino', valore: '011 555 0100' }],
    }),
  );
  const agent = await editorAgent(app, { name: 'redazione' });
  return { app, agent };
}

// The first answer cleaned loads jsdom, which takes seconds on a busy machine.
describe('the FAQ, contacts and films lists', { timeout: 20_000 }, () => {
  it('adds, reorders and removes rows in one save, cleaning the markup the app would show', async () => {
    const { app, agent } = await signedIn();
    const form = await agent.get('/admin/faq');
    expect(form.body).toContain('value="Prima?"');
    // Rows are matched by suffix, not by place in the list. Row 1 and row 2 both ask for position
    // 1, but row 1 is removed, so the new row 2 comes first and row 0, at position 2, follows.
    const saved = await agent.post('/admin/faq', {
      rows: '3',
      'domanda.0': 'Prima?',
      'risposta.0': 'Uno.',
      'position.0': '2',
      'domanda.1': 'Seconda?',
      'risposta.1': 'Due.',
      'position.1': '1',
      'remove.1': '1',
      'domanda.2': 'Nuova?',
      'risposta.2': '<b>Sì</b><script>alert(1)</script>',
      'position.2': '1',
    });
    expect(saved.status).toBe(303);
    expect((await call(app, 'faq')).body.result).toEqual([
      { domanda: 'Nuova?', risposta: '<b>Sì</b>' },
      { domanda: 'Prima?', risposta: 'Uno.' },
    ]);
  });

  it.each([
    ['/admin/contatti', { rows: '1', 'nome.0': 'Ufficio', 'valore.0': '' }, 'f-valore-0-fault', 'contatti'],
    ['/admin/film', { rows: '1', 'titolo.0': '', 'regia.0': 'Qualcuno' }, 'f-titolo-0-fault', 'film'],
  ])(
    '%s refuses a row without its required value and keeps the list',
    async (url, fields, fault, endpoint) => {
      const { app, agent } = await signedIn();
      await agent.get(url);
      // Contacts start with one seeded row and films with whatever smallCity supplies, so the list
      // is compared with its own earlier reply rather than a literal.
      const before = (await call(app, endpoint)).body.result;
      const refused = await agent.post(url, fields);
      expect(refused.status).toBe(422);
      expect(refused.body).toContain(`id="${fault}">non può essere vuoto`);
      expect((await call(app, endpoint)).body.result).toEqual(before);
    },
  );

  it('takes an uploaded poster in place of its address, and refuses a file that is no picture', async () => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/film');
    const poster = await sharp({ create: { width: 600, height: 900, channels: 3, background: '#a33' } })
      .png()
      .toBuffer();
    // The address is left empty so that the saved poster can only come from the upload.
    const fields = { rows: '1', 'titolo.0': 'Nebbia sulle rogge', 'linkimg.0': '' };
    const withoutText = await agent.postMultipart('/admin/film', fields, [
      { name: 'linkimgFile.0', filename: 'locandina.png', type: 'image/png', data: poster },
    ]);
    expect(withoutText.status).toBe(422);
    expect(withoutText.body).toContain('id="f-linkimgFile-0Alt-fault">descrivi la foto');
    await agent.get('/admin/film');
    const saved = await agent.postMultipart(
      '/admin/film',
      { ...fields, 'linkimgFile.0Alt': 'Locandina: una roggia nella nebbia' },
      [{ name: 'linkimgFile.0', filename: 'locandina.png', type: 'image/png', data: poster }],
    );
    expect(saved.status).toBe(303);
    const film = ((await call(app, 'film')).body.result as { linkimg: string }[])[0];
    // A PNG went in, yet the stored poster is a .jpg under a hexadecimal name, not the uploaded
    // file name.
    expect(film?.linkimg).toMatch(/^http:\/\/media\.test\/media\/uploads\/[0-9a-f]+\.jpg$/);
    await agent.get('/admin/film');
    // The name and type still claim a PNG and the alternative text is given, so only the bytes can
    // cause the refusal.
    const refused = await agent.postMultipart('/admin/film', { ...fields, 'linkimgFile.0Alt': 'Locandina' }, [
      {
        name: 'linkimgFile.0',
        filename: 'locandina.png',
        type: 'image/png',
        data: Buffer.from('non una foto'),
      },
    ]);
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('id="f-linkimgFile-0-fault">il file non è una foto leggibile');
  });

  it('saves a film with its show times, which the films list shows', async () => {
    const { app, agent } = await signedIn();
    await agent.get('/admin/film');
    await agent.post('/admin/film', {
      rows: '1',
      'titolo.0': 'La lanterna sul fiume',
      'orari.0': '15:00 - 17:00',
      'durata.0': '88 min',
      'description.0': 'Una <i>lanterna</i>.',
    });
    // The director was not posted and reads back as an empty string; objectContaining leaves the
    // fields not named here unchecked.
    expect((await call(app, 'film')).body.result).toEqual([
      expect.objectContaining({
        titolo: 'La lanterna sul fiume',
        orari: '15:00 - 17:00',
        durata: '88 min',
        regia: '',
        description: 'Una <i>lanterna</i>.',
      }),
    ]);
  });
});
