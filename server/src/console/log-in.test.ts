// The log-in steps under attack: guesses sent all at once, a stranger locking a name, a flood from
// one address, the log they leave, and addresses that cannot stand in a redirect.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { generate } from 'otplib';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { smallCity, tempDir, testServer } from '../testing.js';
import { Accounts } from './accounts.js';
import { Agent, TEST_PASSWORD } from './agent.js';
import { UNKNOWN_NAME } from './routes/auth.js';

/**
 * Accounts are created directly, with one shared password and no phone enrolled, so a right
 * password alone leads to /admin/.
 */
async function consoleWith(...names: string[]): Promise<FastifyInstance> {
  const app = await testServer();
  importContent(app.db, smallCity());
  for (const name of names) {
    new Accounts(app.db).create({
      name,
      role: 'editor',
      sections: null,
      canPublish: true,
      password: TEST_PASSWORD,
    });
  }
  return app;
}

/** A browser at `address` on the log-in page. */
async function visitor(app: FastifyInstance, address = '127.0.0.1'): Promise<Agent> {
  const agent = new Agent(app);
  // Set before the first request, because failures are counted per name and address. Visitors left
  // at the default share one address, which is what lets twenty of them build up a single lock.
  agent.address = address;
  await agent.get('/admin/login');
  return agent;
}

/**
 * Rows come in the order they were first written; a repeated event raises repeats on its row
 * instead of adding one.
 */
const auditRows = (app: FastifyInstance, action: string) =>
  app.db.prepare('SELECT account, detail, repeats FROM audit WHERE action = ? ORDER BY id').all(action) as {
    account: string;
    detail: string;
    repeats: number;
  }[];

describe('log-in lock', () => {
  it('lets no password through once five guesses of a burst have failed, the right one 13th', async () => {
    const app = await consoleWith('anna');
    const agents = await Promise.all(Array.from({ length: 20 }, () => visitor(app)));
    // The posts start together, so none waits for another's answer. LogInAttempts.begin records
    // each try as a failure before its password is checked: tries 1 to 5 get through, and the
    // sixth onwards finds the name locked.
    const replies = await Promise.all(
      agents.map((agent, i) =>
        agent.post('/admin/login', {
          utente: 'anna',
          password: i === 12 ? TEST_PASSWORD : `errata-numero-${i}`,
        }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 303)).toEqual([]);
    // Index 12 is the 13th try: its password is right, but five failures are already on record, so
    // it is refused before the password matters.
    expect(statuses[12]).toBe(429);
    // The fifth try makes the count five and gets a locksUntil of its own, so at most the first
    // four are answered as plain wrong passwords.
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(4);
  });

  it('lets no one-time code through once five of a burst have failed, the right one 13th', async () => {
    let now = Date.parse('2026-12-24T08:00:05Z');
    const app = await testServer({ now: () => new Date(now) });
    importContent(app.db, smallCity());
    new Accounts(app.db).create({
      name: 'anna',
      role: 'editor',
      sections: null,
      canPublish: true,
      password: TEST_PASSWORD,
    });
    const owner = new Agent(app);
    // Codes depend on the time, so the agent must read the same movable clock as the server.
    owner.codeClock = () => now;
    await owner.logIn('anna', TEST_PASSWORD);
    await owner.enrol();
    // The code that confirmed the phone is spent: the right code is the next step's.
    now += 30_000;
    // From 08:00:05 the clock moved to 08:00:35, into the next 30-second step. The generator wants
    // seconds, hence the division.
    const right = await generate({ secret: owner.totpSecret ?? '', epoch: Math.floor(now / 1000) });
    const agents = await Promise.all(Array.from({ length: 20 }, () => visitor(app)));
    // The password step runs one agent at a time: sent together, the tries still under way would
    // count as failures and the sixth would meet the lock before reaching the code.
    for (const agent of agents) {
      await agent.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD });
      await agent.get('/admin/login/codice');
    }
    const replies = await Promise.all(
      agents.map((agent, i) =>
        agent.post('/admin/login/codice', { codice: i === 12 ? right : `00000${i % 10}` }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 303)).toEqual([]);
    expect(statuses[12]).toBe(429);
  });

  it('locks the name at the guessing address only: its owner elsewhere still logs in', async () => {
    const app = await consoleWith('anna');
    const stranger = await visitor(app, '203.0.113.9');
    for (let i = 0; i < 5; i++)
      await stranger.post('/admin/login', { utente: 'anna', password: `errata-${i}` });
    expect((await stranger.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD })).status).toBe(
      429,
    );
    const owner = await visitor(app, '198.51.100.4');
    const reply = await owner.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD });
    expect(reply.status).toBe(303);
    expect(reply.location).toBe('/admin/');
  });

  it('refuses a 31st try within a minute from one address, in Italian, and not from another', async () => {
    const app = await consoleWith('anna');
    const flood = await visitor(app, '203.0.113.7');
    const statuses: number[] = [];
    // Different names, so no lock answers before the limit does.
    for (let i = 0; i < 31; i++) {
      statuses.push(
        (await flood.post('/admin/login', { utente: `nome${i}`, password: 'errata-di-molto' })).status,
      );
    }
    expect(statuses.slice(0, 30).every((status) => status === 401)).toBe(true);
    // The loop has already sent 31 tries, so this is the 32nd. The account anna has no failures
    // from this address, so the 429 comes from the limit per address and not from the lock, as the
    // message confirms.
    const limited = await flood.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD });
    expect(limited.status).toBe(429);
    expect(limited.body).toContain('Troppi tentativi da questo indirizzo');
    expect(limited.headers['cache-control']).toBe('no-store');
    const other = await visitor(app, '198.51.100.4');
    expect((await other.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD })).status).toBe(303);
  });

  it('folds repeated refusals into one log row each, unknown names all into one', async () => {
    const app = await consoleWith('anna');
    const agent = await visitor(app);
    for (let i = 0; i < 3; i++) await agent.post('/admin/login', { utente: 'anna', password: `errata-${i}` });
    // Five names no account has, each tried five times from another address: each locks, and
    // neither the tries nor the locks add a row per name.
    const stranger = await visitor(app, '203.0.113.9');
    for (let i = 0; i < 25; i++) {
      await stranger.post('/admin/login', { utente: `ignoto${i % 5}`, password: 'errata' });
    }
    const failed = auditRows(app, 'login-failed');
    expect(failed.map(({ account, repeats }) => ({ account, repeats }))).toEqual([
      { account: 'anna', repeats: 3 },
      { account: UNKNOWN_NAME, repeats: 25 },
    ]);
    // The loop ends at i = 24 and 24 % 5 is 4, so the last unknown name tried appears in the
    // shared row.
    expect(failed[1]?.detail).toContain('ignoto4');
    // Tries while locked fold too.
    for (let i = 0; i < 4; i++) await agent.post('/admin/login', { utente: 'anna', password: `errata-${i}` });
    // Anna already had 3 failures: the first two of these four bring her to 5 and lock, and the
    // other two are refused, giving repeats of 2.
    expect(auditRows(app, 'login-refused-locked').map((row) => row.repeats)).toEqual([2]);
    const locks = auditRows(app, 'login-locked');
    expect(locks.map(({ account, repeats }) => ({ account, repeats }))).toEqual([
      { account: UNKNOWN_NAME, repeats: 5 },
      { account: 'anna', repeats: 1 },
    ]);
  });
});

describe('addresses after log-in', () => {
  // A carriage return or line feed could end the Location header early, and a leading // makes a
  // browser read another host; such values fall back to /admin/. The %j prints the values as JSON,
  // so line breaks show escaped in the test names.
  it.each([
    ['/admin/home', '/admin/home'],
    ['/admin/\r\nSet-Cookie: x=1', '/admin/'],
    ['/admin/home\n', '/admin/'],
    ['/admin/caffè', '/admin/'],
    ['//altro.example/admin/', '/admin/'],
  ])('goes to %j as %j', async (dopo, location) => {
    const app = await consoleWith('anna');
    const agent = await visitor(app);
    const reply = await agent.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD, dopo });
    expect({ status: reply.status, location: reply.location }).toEqual({ status: 303, location });
  });
});

describe('pages not found', () => {
  it.each([
    ['GET', '/admin/nessuna-pagina'],
    ['HEAD', '/admin/nessuna-pagina'],
    ['POST', '/admin/nessuna-pagina'],
    ['GET', '/admin/assets/nessuno.css'],
    ['DELETE', '/admin/'],
  ] as const)('%s %s is the console page, kept by no cache', async (method, url) => {
    // With the app built, whose files answer every other address.
    const appDir = tempDir();
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
    const app = await testServer({ appDir });
    // Sent without an agent, so no session is involved: the 404 page must come even to a visitor
    // who is not signed in.
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('a record of no such number, for a signed-in editor, is kept by no cache', async () => {
    const app = await consoleWith('anna');
    const agent = await visitor(app);
    await agent.logIn('anna', TEST_PASSWORD);
    // The same address form with number 1 opens a place, so here the route matches and only the
    // record is missing.
    const reply = await agent.get('/admin/sezioni/tour/luoghi/999');
    expect(reply.status).toBe(404);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});
