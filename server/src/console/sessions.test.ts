// Console sessions: what ends them (a new password, new rights, a new or cleared second step, a
// disabled account), their 12 hours at most, ids kept only as hashes, and the password asked
// before a new phone replaces the second step.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { importContent } from '../content.js';
import { smallCity, testServer } from '../testing.js';
import { Accounts } from './accounts.js';
import { Agent, TEST_PASSWORD } from './agent.js';

/**
 * The clock shared by the server and the agents. The server reads it at each call, so a test moves
 * time forward just by adding to it.
 */
let now = Date.parse('2026-12-24T08:00:00Z');

async function consoleWith(): Promise<FastifyInstance> {
  // Tests move the clock, so each new server starts it again from the same instant.
  now = Date.parse('2026-12-24T08:00:00Z');
  const app = await testServer({ now: () => new Date(now) });
  importContent(app.db, smallCity());
  new Accounts(app.db).create({
    name: 'bea',
    role: 'editor',
    sections: null,
    canPublish: true,
    password: TEST_PASSWORD,
  });
  return app;
}

/** A browser of `name` logged in, its authenticator app on the server's clock. */
async function as(app: FastifyInstance, name = 'bea'): Promise<Agent> {
  const agent = new Agent(app);
  // One-time codes depend on the time; made on the real clock they would not match a server living
  // at the test's own time.
  agent.codeClock = () => now;
  await agent.logIn(name, TEST_PASSWORD);
  return agent;
}

async function admin(app: FastifyInstance): Promise<Agent> {
  new Accounts(app.db).create({
    name: 'capo',
    role: 'admin',
    sections: null,
    canPublish: true,
    password: TEST_PASSWORD,
  });
  // Logs in with the password alone and then sets up the second step, which leaves the secret on
  // the agent for later use.
  const agent = await as(app, 'capo');
  await agent.enrol();
  return agent;
}

/** Whether the agent's session still opens the console. */
const signedIn = async (agent: Agent) => (await agent.get('/admin/')).status === 200;

describe('a change of how an account gets in ends its sessions', () => {
  it.each([
    ['a new password', '/admin/utenti/bea/password', {}],
    ['new rights', '/admin/utenti/bea', { role: 'editor', sections: 'tour', canPublish: '1' }],
    ['the second step cleared', '/admin/utenti/bea/due-fattori', {}],
    ['disabling', '/admin/utenti/bea/stato', {}],
  ])('%s, set by an admin', async (_change, url, fields) => {
    const app = await consoleWith();
    const editor = await as(app);
    const capo = await admin(app);
    // Both sessions are open before the change, so the refusal afterwards can only come from the
    // change itself.
    expect(await signedIn(editor)).toBe(true);
    await capo.get('/admin/utenti/bea');
    // A refused form would leave the sessions alone; checking the answer first tells that case
    // from a session wrongly kept.
    expect((await capo.post(url, fields)).status).toBeLessThan(400);
    expect(await signedIn(editor)).toBe(false);
    expect(await signedIn(capo)).toBe(true);
  });

  it('the admin changing their own account keeps the session they change it from', async () => {
    const app = await consoleWith();
    const capo = await admin(app);
    // A second session of the same admin, with the next one-time code.
    now += 30_000;
    const elsewhere = new Agent(app);
    elsewhere.codeClock = () => now;
    // The second browser borrows the secret, so it can answer the second step without enrolling
    // again, which would itself end the first session.
    elsewhere.totpSecret = capo.totpSecret;
    await elsewhere.logIn('capo', TEST_PASSWORD);
    expect(await signedIn(elsewhere)).toBe(true);
    await capo.get('/admin/utenti/capo');
    await capo.post('/admin/utenti/capo/password');
    expect(await signedIn(capo)).toBe(true);
    expect(await signedIn(elsewhere)).toBe(false);
  });

  it('a new phone, set up from one session, ends the others', async () => {
    const app = await consoleWith();
    const here = await as(app);
    const elsewhere = await as(app);
    await here.enrol();
    expect(await signedIn(here)).toBe(true);
    expect(await signedIn(elsewhere)).toBe(false);
  });
});

describe('session lifetime', () => {
  it('ends 12 hours after the log-in, however active', async () => {
    const app = await consoleWith();
    const editor = await as(app);
    const start = now;
    // Moves in steps of 20 minutes, below the 30 idle minutes, so idleness never ends the session.
    // The 35th and last step lands at 11 hours and 40 minutes.
    while (now < start + 12 * 3600_000 - 20 * 60_000) {
      now += 20 * 60_000;
      expect(await signedIn(editor)).toBe(true);
    }
    // Only 20 minutes after the last request, so the maximum alone is at work; the store refuses a
    // session at exactly 12 hours, not just past them.
    now = start + 12 * 3600_000;
    expect(await signedIn(editor)).toBe(false);
  });

  it('ends after 30 minutes without a request', async () => {
    const app = await consoleWith();
    const editor = await as(app);
    now += 29 * 60_000;
    expect(await signedIn(editor)).toBe(true);
    // Counted from the request just made, not from the log-in: 31 minutes of silence pass the
    // limit.
    now += 31 * 60_000;
    expect(await signedIn(editor)).toBe(false);
  });

  it('keeps only a hash of the session id', async () => {
    const app = await consoleWith();
    const login = await new Agent(app).get('/admin/login');
    await as(app);
    const cookie = String(login.headers['set-cookie'] ?? '');
    // The cookie holds the id, a dot and a signature, URL-encoded; only the part before the dot is
    // the id to look for.
    const id = decodeURIComponent(/orvo_console=([^;]+)/.exec(cookie)?.[1] ?? '').split('.')[0] ?? '';
    // An id not found would be empty text, which every string contains, so the searches below
    // would fail for the wrong reason.
    expect(id.length).toBeGreaterThan(20);
    const ids = app.db.prepare('SELECT id FROM console_sessions').pluck().all() as string[];
    // With no rows at all, the search for the id would pass without proving anything.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.some((stored) => stored.includes(id))).toBe(false);
    // The session's JSON is searched too, as an id copied there would undo the hashing of the key.
    const data = app.db.prepare('SELECT data FROM console_sessions').pluck().all() as string[];
    expect(data.some((text) => text.includes(id))).toBe(false);
  });
});

describe('a new phone', () => {
  it('asks for the password first, and counts a wrong one as a failed log-in', async () => {
    const app = await consoleWith();
    const editor = await as(app);
    await editor.enrol();
    const first = editor.totpSecret;
    const status = await editor.get('/admin/due-fattori');
    expect(status.body).toContain('name="password"');
    const refused = await editor.post('/admin/due-fattori', { azione: 'nuovo', password: 'non-è-la-mia' });
    expect(refused.status).toBe(401);
    expect(refused.body).not.toContain('class="qr"');
    // The wrong password must leave its trace among the log-in failures, exactly one, though the
    // person was already logged in.
    expect(app.db.prepare('SELECT count(*) FROM login_failures').pluck().get()).toBe(1);
    // Without its password, the confirmation step has no new secret to take.
    expect((await editor.post('/admin/due-fattori', { codice: '123456' })).location).toBe(
      '/admin/due-fattori',
    );
    const asked = await editor.post('/admin/due-fattori', { azione: 'nuovo', password: TEST_PASSWORD });
    expect(asked.status).toBe(200);
    expect(asked.body).toContain('class="qr"');
    // Showing the new QR code must not clear the second step: the account still has a secret while
    // the new phone waits to be confirmed.
    expect(new Accounts(app.db).find('bea')?.totpSecret).toBeTruthy();
    expect(editor.totpSecret).toBe(first);
  });
});
