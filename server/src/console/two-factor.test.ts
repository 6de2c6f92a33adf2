// The second log-in step across the server's lifetime: a new cookie secret locks nobody out,
// secrets sealed the old way are sealed anew, recovery codes are long and salted (old ones still
// work), and `reset-2fa` clears a step nobody can pass any more.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { generate } from 'otplib';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../admin.js';
import { buildServer } from '../app.js';
import { tempDir } from '../testing.js';
import { Accounts } from './accounts.js';
import { Agent, TEST_PASSWORD } from './agent.js';
import { newRecoveryCodes, SecretBox, useRecoveryCode } from './two-factor.js';

const SECRET_A = 'a'.repeat(40);
const SECRET_B = 'b'.repeat(40);
/**
 * Milliseconds, shared by the tests below and never set back: each step forward carries over into
 * the tests that follow. It starts on a whole half-minute, so adding 30_000 lands exactly on the
 * next 30-second step of the one-time codes.
 */
let now = Date.parse('2026-12-24T08:00:00Z');

/** One database, opened by servers one after another with the cookie secrets given. */
function database() {
  const file = join(tempDir(), 'orvo.db');
  const servers: FastifyInstance[] = [];
  return {
    file,
    async open(sessionSecret: string): Promise<FastifyInstance> {
      // `splice(0)` empties the list as it hands its servers over, so `close` does not shut them a
      // second time. Waiting here means the earlier server has let go of the file before the next
      // one opens it.
      await Promise.all(servers.splice(0).map((server) => server.close()));
      const app = await buildServer({
        dbFile: file,
        publicUrl: 'http://media.test',
        sessionSecret,
        // Read at each call, so moving `now` also moves the clock of a server already running.
        now: () => new Date(now),
      });
      servers.push(app);
      return app;
    },
    close: () => Promise.all(servers.splice(0).map((server) => server.close())),
  };
}

/** Logs `name` in with the password, then `code`; the status of the code step. */
async function logInWithCode(app: FastifyInstance, code: string): Promise<number> {
  const agent = new Agent(app);
  await agent.get('/admin/login');
  await agent.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD });
  await agent.get('/admin/login/codice');
  return (await agent.post('/admin/login/codice', { codice: code })).status;
}

/**
 * The generator counts in seconds, `now` in milliseconds: 30_000 more on the clock is 30 more
 * here. Call it after moving `now`, or the code belongs to the earlier step.
 */
const codeAt = (secret: string) => generate({ secret, epoch: Math.floor(now / 1000) });

/**
 * Puts the account straight into the database, then enrols through the pages as a user would. The
 * recovery codes are read from the page that shows them, since the tests need their plain text.
 */
async function enrolled(app: FastifyInstance): Promise<{ secret: string; codes: string[] }> {
  new Accounts(app.db).create({
    name: 'anna',
    role: 'editor',
    sections: null,
    canPublish: true,
    password: TEST_PASSWORD,
  });
  const agent = new Agent(app);
  // Set before enrolling, so that the agent's codes follow the server's clock and not the real
  // one.
  agent.codeClock = () => now;
  await agent.logIn('anna', TEST_PASSWORD);
  const page = await agent.enrol();
  // Without a match the list is empty; a test then sends '' as its code and fails at the log-in it
  // expects.
  const codes = [...page.body.matchAll(/<li><code>([0-9a-f-]+)<\/code><\/li>/g)].map((m) => m[1] ?? '');
  return { secret: agent.totpSecret ?? '', codes };
}

describe('the sealing key of one-time code secrets', () => {
  it('is not the cookie secret: a new ORVO_SESSION_SECRET keeps two-factor accounts in', async () => {
    const db = database();
    const first = await db.open(SECRET_A);
    const { secret } = await enrolled(first);
    const sealed = first.db.prepare("SELECT totp_secret FROM accounts WHERE name = 'anna'").pluck().get();
    const second = await db.open(SECRET_B);
    // The next code step, apart from the one in which the enrolment took place.
    now += 30_000;
    expect(await logInWithCode(second, await codeAt(secret))).toBe(303);
    // The same stored text shows that the start with SECRET_B did not rewrite the secret.
    expect(second.db.prepare("SELECT totp_secret FROM accounts WHERE name = 'anna'").pluck().get()).toBe(
      sealed,
    );
    await db.close();
  });

  it('seals anew, at start, a secret sealed with the key of the cookie secret', async () => {
    const db = database();
    const first = await db.open(SECRET_A);
    const { secret } = await enrolled(first);
    // As a server before the key of its own kept it.
    first.db
      .prepare("UPDATE accounts SET totp_secret = ? WHERE name = 'anna'")
      .run(SecretBox.legacy(SECRET_A).seal(secret));
    const second = await db.open(SECRET_A);
    const stored = second.db
      .prepare("SELECT totp_secret FROM accounts WHERE name = 'anna'")
      .pluck()
      .get() as string;
    expect(stored.startsWith('v2.')).toBe(true);
    // The prefix alone would not show that the content survived; opening it with the key kept in
    // the database does.
    expect(SecretBox.kept(second.db).open(stored)).toBe(secret);
    now += 30_000;
    expect(await logInWithCode(second, await codeAt(secret))).toBe(303);
    await db.close();
  });

  it('leaves a secret it cannot open: the code step refuses (no error), recovery codes still work', async () => {
    const db = database();
    const first = await db.open(SECRET_A);
    const { secret, codes } = await enrolled(first);
    // Sealed under a string that no server here is given, so neither the kept key nor the one from
    // SECRET_A opens it.
    first.db
      .prepare("UPDATE accounts SET totp_secret = ? WHERE name = 'anna'")
      .run(SecretBox.legacy('another-secret-of-forty-characters-long').seal(secret));
    const second = await db.open(SECRET_A);
    now += 30_000;
    // The code itself is right for this moment; 401 and not a server error is what counts.
    expect(await logInWithCode(second, await codeAt(secret))).toBe(401);
    expect(await logInWithCode(second, codes[0] ?? '')).toBe(303);
    await db.close();
  });
});

describe('recovery codes', () => {
  it('are 128 random bits, kept salted: the same code twice is kept as two different hashes', () => {
    const { codes, hashes } = newRecoveryCodes();
    expect(codes).toHaveLength(8);
    // Eight groups of four hex digits: 32 digits of 4 bits each make the 128 bits.
    for (const code of codes) expect(code).toMatch(/^[0-9a-f]{4}(-[0-9a-f]{4}){7}$/);
    const plain = createHash('sha256')
      .update((codes[0] ?? '').replace(/-/g, ''))
      .digest('hex');
    expect(hashes.some((hash) => hash.includes(plain))).toBe(false);
    // The part before the colon is the salt. One salt shared by all would give a set of size 1.
    expect(new Set(hashes.map((hash) => hash.split(':')[0])).size).toBe(8);
    // Upper case and spaces for hyphens are accepted. The result is the hashes still unused, 7 of
    // 8.
    expect(useRecoveryCode(hashes, (codes[3] ?? '').toUpperCase().replace(/-/g, ' '))).toHaveLength(7);
    expect(useRecoveryCode(hashes, 'ffff-ffff-ffff-ffff-ffff-ffff-ffff-ffff')).toBeUndefined();
  });

  it('kept before salting (a bare SHA-256 of 12 digits) still work once', () => {
    const old = 'a1b2-c3d4-e5f6';
    const kept = [createHash('sha256').update('a1b2c3d4e5f6').digest('hex')];
    // An empty list means success with no code left, while undefined means no match; callers must
    // not confuse the two.
    expect(useRecoveryCode(kept, old)).toEqual([]);
    expect(useRecoveryCode(kept, 'a1b2-c3d4-e5f7')).toBeUndefined();
  });
});

describe('npm run admin -- reset-2fa', () => {
  it("clears an account's second step and ends its sessions", async () => {
    const db = database();
    const app = await db.open(SECRET_A);
    await enrolled(app);
    // Makes the count of 0 further down meaningful: there were sessions to end.
    expect(app.db.prepare('SELECT count(*) FROM console_sessions').pluck().get()).toBeGreaterThan(0);
    await db.close();
    const out: string[] = [];
    const err: string[] = [];
    const io = { out: (t: string) => out.push(t), err: (t: string) => err.push(t) };
    expect(await runAdmin(['reset-2fa', 'anna', '--db', db.file], io, {})).toBe(0);
    expect(out.join('\n')).toContain('anna');
    expect(await runAdmin(['reset-2fa', 'nessuno', '--db', db.file], io, {})).toBe(1);
    expect(err.join('\n')).toContain('Utente sconosciuto: nessuno.');
    const reopened = await db.open(SECRET_A);
    expect(new Accounts(reopened.db).find('anna')?.totpSecret).toBeNull();
    expect(reopened.db.prepare('SELECT count(*) FROM console_sessions').pluck().get()).toBe(0);
    // The password alone lets the account in again, to set the step up anew.
    const agent = new Agent(reopened);
    await agent.get('/admin/login');
    // Going straight to '/admin/' shows that no code step stands in between any more.
    expect((await agent.post('/admin/login', { utente: 'anna', password: TEST_PASSWORD })).location).toBe(
      '/admin/',
    );
    await db.close();
  });
});
