// The graceful stop: SIGTERM while requests are under way answers every one of them, closes the
// database cleanly and puts back the deliveries in flight; a second SIGTERM ends at once.
import { existsSync } from 'node:fs';
import { type ClientRequest, request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import type { Sender } from '../push/sender.js';
import { freePort, runScript, type ScriptRun, tempDir, testServer } from '../testing.js';

interface Served extends ScriptRun {
  port: number;
  dbFile: string;
}

async function serve(): Promise<Served> {
  const port = await freePort();
  const dbFile = join(tempDir(), 'orvo.db');
  const run = runScript('main.ts', [], { ORVO_PORT: String(port), ORVO_DB: dbFile });
  await until(
    () => run.output().includes('Server listening'),
    () => run.child.exitCode !== null,
  );
  return { ...run, port, dbFile };
}

async function until(check: () => boolean, failed: () => boolean = () => false): Promise<void> {
  const end = Date.now() + 20_000;
  while (!check()) {
    if (failed() || Date.now() > end) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A POST under way: its head is sent with "Expect: 100-continue", so the server's "100 Continue"
 * proves it has taken the request in; the body follows only when `finish` is called.
 */
function underWay(port: number, tokid: string) {
  const body = `tokid=${tokid}`;
  let req: ClientRequest | undefined;
  let taken: () => void = () => {};
  const accepted = new Promise<void>((resolve) => {
    taken = resolve;
  });
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/getstoriconotifiche',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': body.length,
          expect: '100-continue',
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    req.on('continue', taken);
    req.on('error', reject);
    req.flushHeaders();
  });
  return { answered, accepted, finish: () => req?.end(body) };
}

test('SIGTERM during 100 requests under way answers every one, then closes the database', {
  timeout: 60_000,
}, async () => {
  const served = await serve();
  const requests = Array.from({ length: 100 }, (_, n) => underWay(served.port, `telefono-${n}`));
  await Promise.all(requests.map((r) => r.accepted));
  served.child.kill('SIGTERM');
  await until(() => served.output().includes('il server finisce le richieste in corso'));
  // No new connection is taken meanwhile.
  await expect(fetch(`http://127.0.0.1:${served.port}/healthz`)).rejects.toThrow();
  for (const r of requests) r.finish();
  const answers = await Promise.all(requests.map((r) => r.answered));
  expect(answers.every((answer) => answer.status === 200)).toBe(true);
  expect(answers.every((answer) => JSON.parse(answer.body).esit === 1)).toBe(true);
  expect(await served.exited).toBe(0);
  // Closed cleanly: the last connection's close folds the WAL back into the file.
  expect(existsSync(`${served.dbFile}-wal`)).toBe(false);
});

test('a second SIGTERM ends the server at once', { timeout: 60_000 }, async () => {
  const served = await serve();
  const stuck = underWay(served.port, 'telefono');
  stuck.answered.catch(() => {});
  await stuck.accepted;
  served.child.kill('SIGTERM');
  await until(() => served.output().includes('il server finisce le richieste in corso'));
  const second = Date.now();
  served.child.kill('SIGTERM');
  expect(await served.exited).toBe(1);
  // Well before the 10 s a stuck request is given.
  expect(Date.now() - second).toBeLessThan(5000);
});

// The worker gives requests in flight 5 s to be answered before it puts them back.
test('deliveries in flight when the server stops are put back in the queue', {
  timeout: 30_000,
}, async () => {
  const calls: string[] = [];
  // A push service that takes the requests and never answers.
  const silent: Sender = {
    service: 'fcm',
    concurrency: 4,
    send: (delivery) => {
      calls.push(delivery.tokid);
      return new Promise(() => {});
    },
    close: async () => {},
  };
  const dbFile = join(tempDir(), 'orvo.db');
  const app = await testServer({
    dbFile,
    push: { webPushOrigins: [], off: [] },
    delivery: { senders: [silent], pollMs: 20 },
  });
  const insert = app.db.prepare(
    "INSERT INTO devices (tokid, regid, type, setting_cittadino, push_active, updated_at) VALUES (?, ?, 'android', 1, 1, 0)",
  );
  for (let n = 0; n < 10; n += 1) insert.run(`telefono-${n}`, `token-${n}`);
  app.notices.enqueue({ message: 'Strade chiuse', profiles: ['cittadino'] });
  await until(() => calls.length === 4);
  const db = app.db;
  const states = () => db.prepare('SELECT state, count(*) AS n FROM push_outbox GROUP BY state').all();
  expect(states()).toEqual([
    { state: 'pending', n: 6 },
    { state: 'sending', n: 4 },
  ]);
  await app.close();
  const reopened = new Database(dbFile, { readonly: true });
  expect(reopened.prepare('SELECT state, count(*) AS n FROM push_outbox GROUP BY state').all()).toEqual([
    { state: 'pending', n: 10 },
  ]);
  reopened.close();
});
