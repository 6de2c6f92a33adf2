import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { ContentCache } from '../store/content-cache.js';
import { call, smallCity, testServer } from '../testing.js';
import { editorAgent } from './agent.js';
import { Changes } from './changes.js';
import { placeKind } from './kinds/place.js';

const form = (nome: string) => ({
  photoRows: '0',
  fieldRows: '0',
  nome,
  categoryId: '1',
  lat: '45.07',
  lon: '7.68',
});
const names = async (app: Awaited<ReturnType<typeof testServer>>) =>
  ((await call(app, 'list/tour/1')).body.result as { nome: string }[]).map((p) => p.nome);

async function setUp(canPublish = true) {
  let now = Date.parse('2026-12-24T10:00:00Z');
  const app = await testServer({ now: () => new Date(now) });
  importContent(app.db, smallCity());
  const agent = await editorAgent(app, { canPublish });
  return { app, agent, clock: () => now, advance: (ms: number) => (now += ms) };
}

describe('drafts and publishing', () => {
  it('keeps a draft out of the app until it is published', async () => {
    const { app, agent } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/nuovo');
    const saved = await agent.postMultipart('/admin/sezioni/tour/luoghi/bozza', form('Nuova Osteria'));
    expect(saved.location).toBe('/admin/sezioni/tour/luoghi/3');
    expect(await names(app)).not.toContain('Nuova Osteria');
    const page = await agent.get('/admin/sezioni/tour/luoghi/3');
    expect(page.body).toContain('non mostra questo luogo finché non è pubblicato');
    expect((await agent.post('/admin/sezioni/tour/luoghi/3/pubblica')).status).toBe(303);
    expect(await names(app)).toContain('Nuova Osteria');

    // A draft of a published place leaves the app's version as it was.
    await agent.get('/admin/sezioni/tour/luoghi/1');
    await agent.postMultipart('/admin/sezioni/tour/luoghi/1/bozza', form('Torre Nuova'));
    expect(await names(app)).toContain('Torre');
    expect((await agent.get('/admin/sezioni/tour/luoghi/1')).body).toContain('value="Torre Nuova"');
    await agent.post('/admin/sezioni/tour/luoghi/1/scarta');
    expect((await agent.get('/admin/sezioni/tour/luoghi/1')).body).toContain('value="Torre"');
  });

  it('lets an editor limited to drafts save drafts only', async () => {
    const { app, agent } = await setUp(false);
    const page = await agent.get('/admin/sezioni/tour/luoghi/1');
    expect(page.body).not.toContain('Salva e pubblica');
    expect((await agent.postMultipart('/admin/sezioni/tour/luoghi/1', form('Presa'))).status).toBe(403);
    expect((await agent.postMultipart('/admin/sezioni/tour/luoghi/1/bozza', form('Proposta'))).status).toBe(
      303,
    );
    expect((await agent.post('/admin/sezioni/tour/luoghi/1/pubblica')).status).toBe(403);
    expect(await names(app)).toEqual(['Ponte', 'Torre']);
  });

  it('publishes and unpublishes at the instants set, carried out by the server', async () => {
    const { app, agent, clock, advance } = await setUp();
    await agent.get('/admin/sezioni/tour/luoghi/nuovo');
    await agent.postMultipart('/admin/sezioni/tour/luoghi/bozza', form('Mercatino di Natale'));
    await agent.get('/admin/sezioni/tour/luoghi/3');
    // 11:01 in Rome is one minute ahead of the clock.
    await agent.post('/admin/sezioni/tour/luoghi/3/programma', {
      azione: 'publish',
      quando: '2026-12-24T11:01',
    });
    await agent.post('/admin/sezioni/tour/luoghi/3/programma', {
      azione: 'unpublish',
      quando: '2026-12-26T00:00',
    });
    // The worker's step, run at once instead of waiting for its timer.
    const run = () => new Changes(app.db, new ContentCache(app.db), clock).runDueSchedules([placeKind]);
    run();
    expect(await names(app)).not.toContain('Mercatino di Natale');
    advance(61_000);
    run();
    expect(await names(app)).toContain('Mercatino di Natale');
    advance(2 * 24 * 3600_000);
    run();
    expect(await names(app)).not.toContain('Mercatino di Natale');
    const log = app.db
      .prepare("SELECT account, action FROM history WHERE record = 'tour/3' ORDER BY id")
      .all();
    expect(log).toEqual([
      { account: 'anna', action: 'draft' },
      { account: 'anna (programmato)', action: 'publish' },
      { account: 'anna (programmato)', action: 'unpublish' },
    ]);
  });
});
