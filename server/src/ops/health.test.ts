// /healthz, /readyz and /metrics as a load balancer and the city's monitoring call them, and the
// clear refusal of writes on a full disk.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { editorAgent } from '../console/agent.js';
import { importContent } from '../content.js';
import type { Sender } from '../push/sender.js';
import { call, freePort, smallCity, tempDir, testServer } from '../testing.js';
import { type DiskRoom, Readiness, WRITE_CHECK_EVERY_MS } from './health.js';
import { DISK_FULL_MESSAGE } from './storage-errors.js';

/**
 * `fault()` divides bytes by 1024 twice for its message, so sizes given in this unit come back as
 * the same whole number of MB.
 */
const MB = 1024 * 1024;
const TOKEN = 'un-token-delle-metriche-lungo';

/**
 * Cuts the reply down to the two values the tests compare, so a wrong status shows up together
 * with the reason in the body.
 */
async function readyz(app: Awaited<ReturnType<typeof testServer>>) {
  const reply = await app.inject({ method: 'GET', url: '/readyz' });
  return { status: reply.statusCode, body: reply.body };
}

describe('health checks', () => {
  test('healthz and readyz answer 200 on a well server, with no content and no log-in', async () => {
    const app = await testServer();
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.body]).toEqual([200, 'ok\n']);
    expect(await readyz(app)).toEqual({ status: 200, body: 'pronto\n' });
    expect(health.headers['cache-control']).toBe('no-store');
  });

  // Each row holds a name, a function that brings the fault about and returns its undo, and the
  // reason expected in the body. The undo is a closure because the lock case must release the very
  // connection it opened.
  const faults: [
    string,
    (app: Awaited<ReturnType<typeof testServer>>, dbFile: string) => () => void,
    RegExp,
  ][] = [
    [
      'the database refuses writes',
      (app) => {
        // SQLite then refuses changes on this connection but still answers reads, so the version
        // and `meta` reads pass and the fault comes from the write check.
        app.db.pragma('query_only = ON');
        return () => app.db.pragma('query_only = OFF');
      },
      /non accetta scritture/,
    ],
    [
      'another process holds the write lock',
      (_app, dbFile) => {
        // The lock must belong to a second connection on the same file, which is why these tests
        // use a database file. BEGIN IMMEDIATE takes the write lock without writing anything, and
        // the check gives up after its 250 ms wait.
        const other = new Database(dbFile);
        other.exec('BEGIN IMMEDIATE');
        return () => {
          other.exec('ROLLBACK');
          other.close();
        };
      },
      /non accetta scritture \(database is locked\)/,
    ],
    [
      'the migrations are not done',
      (app) => {
        // Any version other than `LATEST_SCHEMA` makes `fault()` return before the write is tried.
        // The undo is empty because nothing after the reply reads the version.
        app.db.pragma('user_version = 1');
        return () => {};
      },
      /migrazioni non completate \(schema 1 di \d+\)/,
    ],
  ];

  test.each(faults)('readyz answers 503 with the reason when %s', async (_, cause, reason) => {
    const dbFile = join(tempDir(), 'orvo.db');
    const app = await testServer({ dbFile });
    const undo = cause(app, dbFile);
    const reply = await readyz(app);
    // Undone before the expectations, so a failed one cannot leave the lock held or the connection
    // read-only.
    undo();
    expect(reply.status).toBe(503);
    expect(reply.body).toMatch(reason);
    expect(reply.body).toMatch(/^non pronto: /);
    // The write was rolled back: nothing of the check stays in the database.
    expect(app.db.prepare("SELECT count(*) FROM meta WHERE key LIKE 'readyz%'").pluck().get()).toBe(0);
  });

  test('the write is tried at most once every 5 s', async () => {
    const app = await testServer();
    let now = 1_000_000;
    // An instance of its own, with a hand-moved clock and no remembered write. It asks the real
    // disk for its room, so the temporary folder's disk must have the required free space.
    const readiness = new Readiness(app.db, { dataDir: tempDir(), now: () => now });
    expect(readiness.fault()).toBeUndefined();
    app.db.pragma('query_only = ON');
    // At 4,999 ms the remembered good answer is still given, although a write would now be
    // refused.
    now += WRITE_CHECK_EVERY_MS - 1;
    expect(readiness.fault()).toBeUndefined();
    // At exactly 5,000 ms the age is no longer below the limit, so the write is tried, fails, and
    // is remembered from 1,005,000.
    now += 1;
    expect(readiness.fault()).toMatch(/non accetta scritture/);
    app.db.pragma('query_only = OFF');
    // A failure is remembered just as long: at 1,009,999 the old fault is still reported although
    // writes work again, and at 1,010,000 a new try clears it.
    now += WRITE_CHECK_EVERY_MS - 1;
    expect(readiness.fault()).toMatch(/non accetta scritture/);
    now += 1;
    expect(readiness.fault()).toBeUndefined();
  });

  // The limit is the smaller of 5 % of the disk and 500 MB. For 1,000,000 MB, 5 % would be 50,000
  // MB, so 500 MB decides: 600 passes and 499 fails. For 1,000 MB, 5 % is 50 MB: 60 passes and 40
  // fails.
  test.each<[string, DiskRoom, boolean]>([
    ['plenty free', { free: 50_000 * MB, total: 100_000 * MB }, true],
    ['a large disk under 5 % but over 500 MB', { free: 600 * MB, total: 1_000_000 * MB }, true],
    ['a large disk under 500 MB', { free: 499 * MB, total: 1_000_000 * MB }, false],
    ['a small disk over 5 %', { free: 60 * MB, total: 1_000 * MB }, true],
    ['a small disk under 5 %', { free: 40 * MB, total: 1_000 * MB }, false],
    ['a full disk', { free: 0, total: 1_000 * MB }, false],
  ])('disk room: %s', async (_, room, ready) => {
    const app = await testServer();
    const fault = new Readiness(app.db, { dataDir: tempDir(), disk: () => room }).fault();
    if (ready) expect(fault).toBeUndefined();
    else expect(fault).toMatch(/^poco spazio su disco \(\d+ MB liberi\)$/);
  });
});

describe('metrics', () => {
  test('are off without a token and refuse a request without the right one', async () => {
    const off = await testServer();
    expect((await off.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    const app = await testServer({ metricsToken: TOKEN });
    // No header, a token one character too long, the token without its scheme, and the wrong
    // scheme: the whole header value must match, not just contain the token.
    for (const authorization of [undefined, `Bearer ${TOKEN}x`, TOKEN, `Basic ${TOKEN}`]) {
      const reply = await app.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      expect(reply.statusCode, authorization).toBe(401);
      expect(reply.headers['www-authenticate']).toBe('Bearer');
      expect(reply.body).not.toContain('orvo_');
    }
  });

  test('count requests, deliveries, the waiting outbox, failed feed reads and the last backup', async () => {
    const sent = new Date(2027, 0, 4, 10, 0, 0);
    let now = sent;
    const backupDir = tempDir();
    // An empty file is enough: the time expected below is the one in its name, not one read from
    // its content.
    writeFileSync(join(backupDir, 'orvo-backup-20270104-030000.tar.gz'), '');
    const app = await testServer({ metricsToken: TOKEN, backupDir, now: () => now });
    // The test starts no listener on this port, so reading the feed fails without leaving the
    // machine.
    const port = await freePort();
    importContent(
      app.db,
      smallCity({
        feeds: [{ id: 1, name: 'Teatro', category: 'culture', url: `http://127.0.0.1:${port}/x.ics` }],
      }),
    );
    await call(app, 'regSetting', { tokid: 'telefono', regid: 'token-1', type: 'android' });
    // Set directly in the table, so that the notice for `cittadino` finds this device and puts one
    // delivery in the outbox.
    app.db
      .prepare('UPDATE devices SET setting_cittadino = 1, push_active = 1 WHERE tokid = ?')
      .run('telefono');
    app.notices.enqueue({ message: 'Strade chiuse', profiles: ['cittadino'] });
    expect((await app.feedReader.read(1)).error).toBeDefined();
    // The notice was queued at `sent`; moving the clock only now gives its delivery an age of 90
    // s, still well within the last day's window.
    now = new Date(sent.getTime() + 90_000);

    const reply = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = reply.body;
    expect(text).toMatch(
      /^orvo_http_requests_total\{route="\/api\/regSetting",method="POST",status="200"\} 1$/m,
    );
    // The `+Inf` bucket holds every observation however slow, so the count of 1 does not depend on
    // how fast the test runs.
    expect(text).toMatch(
      /^orvo_http_request_duration_seconds_bucket\{le="\+Inf",route="\/api\/regSetting",method="POST"\} 1$/m,
    );
    expect(text).toMatch(/^orvo_push_deliveries_last_day\{service="fcm",outcome="pending"\} 1$/m);
    expect(text).toMatch(/^orvo_outbox_waiting\{service="fcm"\} 1$/m);
    // A service with nothing waiting has no row in the query; the gauge goes through `SERVICES` so
    // that it still reports 0.
    expect(text).toMatch(/^orvo_outbox_waiting\{service="apns"\} 0$/m);
    expect(text).toMatch(/^orvo_outbox_oldest_waiting_seconds\{service="fcm"\} 90$/m);
    expect(text).toMatch(/^orvo_feed_reads_failed_total 1$/m);
    expect(text).toContain(
      `orvo_backup_last_success_timestamp_seconds ${new Date(2027, 0, 4, 3, 0, 0).getTime() / 1000}`,
    );
    expect(text).toMatch(/^orvo_backup_last_failure_timestamp_seconds 0$/m);
    // No content: no message, no token, no device.
    expect(text).not.toMatch(/Strade|token-1|telefono/);
  });
});

test('/metrics counts the deliveries the push services settled, by service and outcome', async () => {
  const accepting: Sender = {
    service: 'fcm',
    concurrency: 4,
    // Settles each delivery at once as delivered, so the counter is reached without a real push
    // service.
    send: async () => ({ outcome: 'delivered', answer: '200' }),
    close: async () => {},
  };
  const app = await testServer({
    metricsToken: TOKEN,
    push: { webPushOrigins: [], off: [] },
    delivery: { senders: [accepting], pollMs: 20 },
  });
  for (const tokid of ['uno', 'due']) {
    await call(app, 'regSetting', { tokid, regid: `token-${tokid}`, type: 'android' });
  }
  app.db.prepare('UPDATE devices SET setting_cittadino = 1, push_active = 1').run();
  app.notices.enqueue({ message: 'Strade chiuse', profiles: ['cittadino'] });
  // Gives the captured digits as text, or undefined while the counter has no such sample yet.
  // Deliveries settle in the background after `enqueue`, so the value is polled until both devices
  // are counted.
  const counted = async () =>
    (
      await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
    ).body.match(/^orvo_push_deliveries_total\{service="fcm",outcome="delivered"\} (\d+)$/m)?.[1];
  await expect.poll(counted, { timeout: 5000 }).toBe('2');
});

describe('a full disk', () => {
  test('writes answer a clear error and nothing acknowledged is lost', async () => {
    const dbFile = join(tempDir(), 'orvo.db');
    const app = await testServer({ dbFile });
    // The log-in and the form page come before the limit is set, so that the later refusal is that
    // of the save itself.
    const editor = await editorAgent(app, { name: 'redazione' });
    await editor.get('/admin/faq');
    // With the limit at the present page count the file cannot grow, and SQLite reports a full
    // database once the room left in its pages is used up.
    app.db.pragma(`max_page_count = ${app.db.pragma('page_count', { simple: true })}`);
    const acknowledged: string[] = [];
    let refused: Awaited<ReturnType<typeof call>> | undefined;
    // Some writes still fit in pages already allocated, so the loop goes on to the first refusal.
    // The long `regid` gets there sooner, and the bound ends the loop if no refusal comes.
    for (let n = 0; n < 20_000 && !refused; n += 1) {
      const reply = await call(app, 'regSetting', {
        tokid: `telefono-${n}`,
        regid: `token-${n}`.repeat(20),
        type: 'android',
      });
      if (reply.body.esit === 1) acknowledged.push(`telefono-${n}`);
      else refused = reply;
    }
    expect(refused).toEqual({ status: 507, body: { esit: 0, message: DISK_FULL_MESSAGE, result: null } });
    // The question has 5,200 characters and the answer 6,000, so the save needs more room than
    // small gaps in existing pages can give.
    const save = await editor.post('/admin/faq', {
      rows: '1',
      'domanda.0': 'Una domanda nuova e lunga?'.repeat(200),
      'risposta.0': 'Sì.'.repeat(2000),
      'position.0': '1',
    });
    expect(save.status).toBe(507);
    expect(save.body).toContain(DISK_FULL_MESSAGE);
    await app.close();

    // Read through a new connection after the server has closed, so only what reached the file
    // counts.
    const db = new Database(dbFile, { readonly: true });
    const stored = new Set(
      db.prepare("SELECT tokid FROM devices WHERE tokid LIKE 'telefono-%'").pluck().all(),
    );
    db.close();
    // Without this, `every` on an empty list would pass and prove nothing.
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(acknowledged.every((tokid) => stored.has(tokid))).toBe(true);
  });
});
