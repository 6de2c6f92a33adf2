// Behind an https proxy: the proxies ORVO_TRUST_PROXY names are believed for the client's address
// and for https, so the Secure cookie holds and the log-in limits count the client, not the proxy;
// https addresses get HSTS.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Accounts } from './console/accounts.js';
import { Agent, TEST_PASSWORD } from './console/agent.js';
import { readTrustProxy, type TrustProxy } from './settings.js';
import { testServer } from './testing.js';

describe('ORVO_TRUST_PROXY', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['false', undefined],
    ['1', 1],
    ['true', 1],
    ['TRUE', 1],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 192.168.0.0/16,::1,fd00::/8', ['10.0.0.1', '192.168.0.0/16', '::1', 'fd00::/8']],
  ])('%j is %j', (text, trust) => {
    expect(readTrustProxy(text)).toEqual(trust);
  });

  it.each(['proxy.example', '10.0.0.1/33', '10.0.0.1/8/1', '10.0.0.1,', '2'])('refuses %j', (text) => {
    expect(() => readTrustProxy(text)).toThrow(/^ORVO_TRUST_PROXY vuole/);
  });
});

async function behindProxy(trustProxy?: TrustProxy): Promise<FastifyInstance> {
  const app = await testServer({ publicUrl: 'https://citta.example', ...(trustProxy ? { trustProxy } : {}) });
  new Accounts(app.db).create({
    name: 'anna',
    role: 'editor',
    sections: null,
    canPublish: true,
    password: TEST_PASSWORD,
  });
  return app;
}

/** A browser whose requests reach the server through the proxy at 10.0.0.5. */
function viaProxy(app: FastifyInstance, client: string): Agent {
  const agent = new Agent(app);
  agent.address = '10.0.0.5';
  agent.headers = { 'x-forwarded-for': client, 'x-forwarded-proto': 'https' };
  return agent;
}

describe('an https public address behind a proxy', () => {
  it.each([
    ['the nearest proxy', 1 as const],
    ["the proxy's address", ['10.0.0.5']],
  ])('logs in with a Secure cookie when trusting %s', async (_what, trust) => {
    const app = await behindProxy(trust);
    const agent = viaProxy(app, '198.51.100.7');
    await agent.get('/admin/login');
    const reply = await agent.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD });
    expect(String(reply.headers['set-cookie'])).toMatch(/orvo_console=[^;]+;.*Secure/);
    expect((await agent.get('/admin/')).status).toBe(200);
  });

  it('keeps nobody logged in without the setting (the cookie is never set over plain http)', async () => {
    const app = await behindProxy();
    const agent = viaProxy(app, '198.51.100.7');
    await agent.get('/admin/login');
    await agent.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD });
    expect((await agent.get('/admin/')).status).toBe(303);
  });

  it("counts log-in tries by the client's address the trusted proxy gives, not the proxy's", async () => {
    const app = await behindProxy(['10.0.0.5']);
    const guesser = viaProxy(app, '203.0.113.9');
    await guesser.get('/admin/login');
    for (let i = 0; i < 5; i++)
      await guesser.post('/admin/login', { utente: 'anna', password: `errata-${i}` });
    expect((await guesser.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD })).status).toBe(
      429,
    );
    const owner = viaProxy(app, '198.51.100.7');
    await owner.get('/admin/login');
    expect((await owner.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD })).status).toBe(303);
  });

  it('believes the headers of the trusted proxy only', async () => {
    const app = await testServer({ trustProxy: ['10.0.0.5'] });
    new Accounts(app.db).create({
      name: 'anna',
      role: 'editor',
      sections: null,
      canPublish: true,
      password: TEST_PASSWORD,
    });
    for (const peer of ['10.0.0.5', '10.9.9.9']) {
      const agent = viaProxy(app, '198.51.100.7');
      agent.headers = { 'x-forwarded-for': '198.51.100.7' };
      agent.address = peer;
      await agent.get('/admin/login');
      await agent.post('/admin/login', { utente: 'anna', password: 'errata-di-molto' });
    }
    // Another peer than the proxy cannot pick its address by the header.
    expect(app.db.prepare('SELECT address FROM login_failures ORDER BY address').pluck().all()).toEqual([
      '10.9.9.9',
      '198.51.100.7',
    ]);
  });
});

describe('Strict-Transport-Security', () => {
  it.each([
    ['https://citta.example', 'max-age=31536000'],
    ['http://127.0.0.1:8080', undefined],
  ])('with the public address %s: %j', async (publicUrl, hsts) => {
    const app = await testServer({ publicUrl });
    for (const reply of [
      await app.inject({ method: 'GET', url: '/admin/login' }),
      await app.inject({ method: 'POST', url: '/api/ravizozerudozu' }),
    ]) {
      expect(reply.headers['strict-transport-security']).toBe(hsts);
    }
  });
});
