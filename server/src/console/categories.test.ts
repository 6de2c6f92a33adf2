/*
 * Tests the console's categories form from end to end. Each test starts a server with two "tour"
 * categories, posts the whole table of rows as a logged-in editor, then reads the result back
 * through the app's own calls. So the checks cover what the app receives, not just the form's
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, testServer } from '../testing.js';
import { editorAgent } from './agent.js';

async function signedIn() {
  const app = await testServer();
  importContent(
    app.db,
    smallCity({
      categories: [
        { section: 'tour', id: 1, nome: 'Monumenti', foto: null, cover: null },
        {
          section: 'tour',
          id: 2,
          nome: 'Parchi',
          foto: null,
          cover: null,
          fields: [{ id: 7, idDipartimento: 3, nome: 'Orari', valore: '9-18' }],
        },
      ],
    }),
  );
  const agent = await editorAgent(app);
  // Opening the form leaves its CSRF token in the agent, which sends it with the next post.
  await agent.get('/admin/sezioni/tour/categorie');
  return { app, agent };
}

/**
 * Suffixes each field with its row number, as the form does: row(1, { id: '2' }) gives { 'id.1':
 * '2' }.
 */
const row = (i: number, values: Record<string, string>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [`${k}.${i}`, v]));

describe('categories form', () => {
  it('reorders, adds a special row and keeps the info rows, as the app then lists them', async () => {
    const { app, agent } = await signedIn();
    // The positions, not the order of the rows, decide the list: Parchi has 1 and so comes before
    // Monumenti with 2.
    const saved = await agent.post('/admin/sezioni/tour/categorie', {
      rows: '3',
      ...row(0, { id: '1', nome: 'Monumenti', position: '2' }),
      ...row(1, {
        id: '2',
        nome: 'Parchi',
        position: '1',
        info: '1',
        infoText: 'Orari: 8-20\nIngresso: libero',
      }),
      ...row(2, { id: '-1', nome: 'Tutti', hash: 'alljob', position: '3' }),
    });
    expect(saved.status).toBe(303);
    const list = (await call(app, 'categorie/tour')).body.result as {
      id: number;
      nome: string;
      hash?: string;
    }[];
    expect(list.map((c) => [c.id, c.nome, c.hash])).toEqual([
      [2, 'Parchi', undefined],
      [1, 'Monumenti', undefined],
      [-1, 'Tutti', 'alljob'],
    ]);
    const header = (await call(app, 'categoria/tour/2')).body.result as { fields: unknown[] };
    // "Orari" matches a stored info row by name, so it keeps id 7 and idDipartimento 3 while its
    // value changes; "Ingresso" is new and gets idDipartimento 0.
    expect(header.fields).toEqual([
      { id: 7, idDipartimento: 3, nome: 'Orari', valore: '8-20' },
      { id: 2, idDipartimento: 0, nome: 'Ingresso', valore: 'libero' },
    ]);
  });

  it('refuses removing a category that has places, and a special row without its kind', async () => {
    const { app, agent } = await signedIn();
    const refused = await agent.post('/admin/sezioni/tour/categorie', {
      rows: '3',
      ...row(0, { id: '1', nome: 'Monumenti', remove: '1' }),
      ...row(1, { id: '2', nome: 'Parchi' }),
      ...row(2, { id: '-1', nome: 'Speciale' }),
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('«Monumenti» ha ancora 2 luoghi');
    // The 2 in the element's id is the row's index in the form, which ties the message to its
    // field.
    expect(refused.body).toContain('id="f-hash-2-fault">una riga speciale richiede hash');
    // The refusal covers the whole form: both categories are still listed and the special row was
    // not added.
    expect((await call(app, 'categorie/tour')).body.result).toHaveLength(2);
  });
});
