/*
 * Plays two editors against one place record: maria, who may only save drafts, and bob, who also
 * publishes. Each form carries a field, origine, naming the version it was filled from, and the
 * tests send it back to see whether a save is accepted, refused or takes the draft in. Results are
 * read from three sides: the console page, the app's list and the drafts table.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { call, smallCity, testServer } from '../testing.js';
import { type Agent, editorAgent } from './agent.js';

// A draft belongs to the editor who wrote it: another editor's form starts from what the app
// shows unless they open the draft, and no save or publishing takes in a draft they were not shown.

const PAGE = '/admin/sezioni/tour/luoghi/1';
/**
 * `extra` is spread last, so a test can add origine or replace a default. The two row counts of 0
 * announce no photo rows and no field rows.
 */
const place = (nome: string, extra: Record<string, string> = {}) => ({
  photoRows: '0',
  fieldRows: '0',
  nome,
  categoryId: '1',
  lat: '45.07',
  lon: '7.68',
  ...extra,
});

/**
 * The server reads its time from `now` through the closure, so tick() moves it a minute without
 * waiting. The start, 20:40 UTC, is 21:40 in Rome in January, which is why pages say "3 gen
 * 21:40", and 21:41 after one tick.
 */
async function setUp() {
  let now = Date.parse('2027-01-03T20:40:00Z');
  const app = await testServer({ now: () => new Date(now) });
  importContent(app.db, smallCity());
  const maria = await editorAgent(app, { name: 'maria', canPublish: false });
  const bob = await editorAgent(app, { name: 'bob' });
  const tick = () => {
    now += 60_000;
  };
  return { app, maria, bob, tick };
}

const appNames = async (app: FastifyInstance) =>
  ((await call(app, 'list/tour/1')).body.result as { nome: string }[]).map((row) => row.nome);
/**
 * Selects every row of the table, so comparing the whole array also proves that no second draft
 * was created.
 */
const waitingDraft = (app: FastifyInstance) =>
  app.db.prepare("SELECT account, json_extract(value, '$.nome') AS nome FROM drafts").all();
/**
 * Gives an empty string when the form has no such field.
 */
const origin = (body: string) => /name="origine" value="([^"]+)"/.exec(body)?.[1] ?? '';

/**
 * No origine is sent here, and the 303 must still come when maria already has a draft: the
 * stale-form test calls this twice to replace her own.
 */
async function mariaDrafts(maria: Agent, nome: string) {
  await maria.get(PAGE);
  expect((await maria.postMultipart(`${PAGE}/bozza`, place(nome))).status).toBe(303);
}

describe("another editor's draft", () => {
  it('is offered, not loaded; saving from the published version leaves it waiting', async () => {
    const { app, maria, bob } = await setUp();
    await mariaDrafts(maria, 'Torre di maria');
    const page = await bob.get(PAGE);
    expect(page.body).toMatch(
      /Bozza di maria, 3 gen 21:40: <a href="[^"]*bozza=apri"[^>]*>apri la bozza<\/a> \/ <a href="[^"]*bozza=pubblicata"[^>]*>parti dalla versione pubblicata<\/a>/,
    );
    expect(page.body).toContain('value="Torre"');
    expect(page.body).not.toContain('value="Torre di maria"');
    expect(origin(page.body)).toBe('pubblicata');

    const saved = await bob.postMultipart(PAGE, place('Torre civica', { origine: 'pubblicata' }));
    expect(saved.status).toBe(303);
    // The notice about a save is read from the next page the editor opens, not from the reply to
    // the post.
    expect((await bob.get(PAGE)).body).toContain('La bozza di maria del 3 gen 21:40 resta in attesa.');
    expect(await appNames(app)).toContain('Torre civica');
    expect(waitingDraft(app)).toEqual([{ account: 'maria', nome: 'Torre di maria' }]);

    // A draft of their own from the published version would overwrite hers: refused, the form kept.
    const refused = await bob.postMultipart(
      `${PAGE}/bozza`,
      place('Torre di bob', { origine: 'pubblicata' }),
    );
    expect(refused.status).toBe(422);
    expect(refused.body).toMatch(/c(&#39;|')è già la bozza di maria del 3 gen 21:40/);
    expect(refused.body).toContain('value="Torre di bob"');
    expect(waitingDraft(app)).toEqual([{ account: 'maria', nome: 'Torre di maria' }]);
  });

  it('is published by a save only when opened, and says so', async () => {
    const { app, maria, bob } = await setUp();
    await mariaDrafts(maria, 'Torre di maria');
    const page = await bob.get(`${PAGE}?bozza=apri`);
    expect(page.body).toContain('value="Torre di maria"');
    expect(page.body).toContain('Il modulo mostra la bozza di maria');
    // Sending back the origin of the opened page is what ties this save to maria's draft: bob's
    // text goes to the app and the draft is used up.
    await bob.postMultipart(PAGE, place('Torre di maria e bob', { origine: origin(page.body) }));
    expect((await bob.get(PAGE)).body).toContain('Con le modifiche della bozza di maria, che hai aperto.');
    expect(await appNames(app)).toContain('Torre di maria e bob');
    expect(waitingDraft(app)).toEqual([]);
  });

  it('saved again after the form was opened is neither overwritten nor published unseen', async () => {
    const { app, maria, bob, tick } = await setUp();
    await mariaDrafts(maria, 'Torre di maria');
    const opened = await bob.get(`${PAGE}?bozza=apri`);
    tick();
    await mariaDrafts(maria, 'Torre di maria, seconda');
    // Publishing and saving a draft are separate addresses, and both must refuse the stale origin
    // taken at 21:40.
    for (const url of [PAGE, `${PAGE}/bozza`]) {
      const refused = await bob.postMultipart(url, place('Torre di bob', { origine: origin(opened.body) }));
      expect(refused.status).toBe(422);
      expect(refused.body).toContain('la bozza è stata salvata di nuovo da maria il 3 gen 21:41');
    }
    // The panel's button names the draft it showed.
    await bob.post(`${PAGE}/pubblica`, { origine: origin(opened.body) });
    expect((await bob.get(PAGE)).body).toContain('Bozza non pubblicata: è stata salvata di nuovo da maria');
    // toContain on an array wants an equal element, so this holds only while the app still shows
    // the plain "Torre".
    expect(await appNames(app)).toContain('Torre');
    expect(waitingDraft(app)).toEqual([{ account: 'maria', nome: 'Torre di maria, seconda' }]);
  });

  it("is one's own to continue: the author's form opens it", async () => {
    const { app, maria } = await setUp();
    await mariaDrafts(maria, 'Torre di maria');
    // The plain address is enough for the author, where bob needed ?bozza=apri.
    const page = await maria.get(PAGE);
    expect(page.body).toContain('value="Torre di maria"');
    expect(page.body).not.toContain('apri la bozza');
    await maria.postMultipart(
      `${PAGE}/bozza`,
      place('Torre di maria, seconda', { origine: origin(page.body) }),
    );
    expect(waitingDraft(app)).toEqual([{ account: 'maria', nome: 'Torre di maria, seconda' }]);
  });
});
