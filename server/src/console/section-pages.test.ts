import { describe, expect, it } from 'vitest';
import { testServer } from '../testing.js';
import { adminAgent } from './agent.js';

// The demo city has places sections ("tour") and documents sections ("home"): a section's pages
// answer only under a section of their own kind, whatever the account may see.
describe("a section's pages", () => {
  it.each([
    ['GET', '/admin/sezioni/nessuna'],
    ['GET', '/admin/sezioni/home'],
    ['GET', '/admin/sezioni/home/luoghi/nuovo'],
    ['GET', '/admin/sezioni/home/luoghi/1'],
    ['POST', '/admin/sezioni/home/luoghi'],
    ['POST', '/admin/sezioni/home/luoghi/1/bozza'],
    ['POST', '/admin/sezioni/home/luoghi/1/elimina'],
    ['GET', '/admin/sezioni/home/categorie'],
    ['POST', '/admin/sezioni/home/categorie'],
    ['GET', '/admin/sezioni/tour/documenti'],
    ['GET', '/admin/sezioni/tour/documenti/nuovo'],
    ['POST', '/admin/sezioni/tour/documenti'],
    ['GET', '/admin/sezioni/nessuna/documenti'],
  ] as const)('%s %s is not found under a section of another kind, or none', async (method, url) => {
    const app = await testServer();
    const agent = await adminAgent(app);
    await agent.get('/admin/');
    const reply = method === 'GET' ? await agent.get(url) : await agent.post(url, { photoRows: '0' });
    expect(reply.status).toBe(404);
  });

  it('are found under a section of their kind', async () => {
    const app = await testServer();
    const agent = await adminAgent(app);
    for (const url of [
      '/admin/sezioni/tour',
      '/admin/sezioni/tour/categorie',
      '/admin/sezioni/home/documenti',
    ]) {
      expect((await agent.get(url)).status, url).toBe(200);
    }
  });
});
