// The server killed with SIGKILL while a notice to 2,000 phones is half sent: after a restart
// every phone gets it, and none whose delivery was recorded as accepted gets it again.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { fcmStandIn, writeKeyFiles } from '../../test-support/push-stand-ins/index.js';
import { openDatabase } from '../db/open.js';
import { serverDir } from '../paths.js';
import { freePort, tempDir } from '../testing.js';
import { Notices } from './notices.js';

const DEVICES = 2000;

async function until(check: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

test('a delivery cut off by a crash is sent after the restart; an accepted one never again', {
  timeout: 90_000,
}, async () => {
  const dir = tempDir();
  const dbFile = join(dir, 'orvo.db');
  const standIn = await fcmStandIn();
  // Slow answers keep the worker's full share of requests in flight when the server dies.
  standIn.delayMs = 25;
  const files = writeKeyFiles(dir, standIn);

  const db = openDatabase(dbFile);
  const insert = db.prepare(
    "INSERT INTO devices (tokid, regid, type, setting_cittadino, push_active, updated_at) VALUES (?, ?, 'android', 1, 1, 0)",
  );
  db.transaction(() => {
    for (let n = 0; n < DEVICES; n += 1) insert.run(`device-${n}`, standIn.deviceToken(n));
  })();

  const port = await freePort();
  let output = '';
  const start = (): ChildProcess => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
      env: {
        ...process.env,
        ORVO_PORT: String(port),
        ORVO_DB: dbFile,
        ORVO_FCM_CREDENTIALS: files.fcm,
        ORVO_FCM_URL: standIn.url,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr?.on('data', (chunk) => {
      output += chunk;
    });
    return child;
  };

  let server = start();
  try {
    await until(() => /Server listening/.test(output), 'the server');
    // Enqueued by another process, as the admin command does: the worker finds it at its poll.
    const { id } = new Notices(db).enqueue({ message: 'Acqua sospesa in centro', profiles: ['cittadino'] });
    await until(() => standIn.received.length >= DEVICES / 2, 'half of the deliveries');
    server.kill('SIGKILL');
    await new Promise((resolve) => server.once('exit', resolve));
    const receivedBeforeCrash = standIn.received.length;

    const accepted = new Set(
      db
        .prepare("SELECT tokid FROM push_outbox WHERE notice_id = ? AND state = 'delivered'")
        .pluck()
        .all(id) as string[],
    );
    expect(accepted.size).toBeGreaterThan(0);
    expect(accepted.size).toBeLessThan(DEVICES);

    server = start();
    const notices = new Notices(db);
    await until(() => notices.figures(id)?.waiting === 0, 'the rest of the deliveries');
    expect(notices.figures(id)).toMatchObject({
      matched: DEVICES,
      push: DEVICES,
      delivered: DEVICES,
      failed: 0,
    });

    const tokenOf = (tokid: string) => standIn.deviceToken(Number(tokid.slice('device-'.length)));
    const afterRestart = standIn.received.slice(receivedBeforeCrash).map((r) => r.token);
    const acceptedTokens = new Set([...accepted].map(tokenOf));
    expect(afterRestart.filter((token) => acceptedTokens.has(token))).toEqual([]);
    const everyone = new Set(standIn.received.map((r) => r.token));
    expect(everyone.size).toBe(DEVICES);
    // Only those in flight at the crash may have come twice.
    expect(standIn.received.length - DEVICES).toBeLessThanOrEqual(DEVICES - accepted.size);
    expect(standIn.problems).toEqual([]);

    expect(output).toMatch(/Notifiche push spente per iOS \(APNs\): manca ORVO_APNS_KEY/);
    expect(output).toMatch(/consegne interrotte riprese/);
    for (const secret of ['PRIVATE KEY', 'ya29.', standIn.deviceToken(1)])
      expect(output).not.toContain(secret);
  } finally {
    server.kill('SIGKILL');
    db.close();
    await standIn.close();
  }
});
