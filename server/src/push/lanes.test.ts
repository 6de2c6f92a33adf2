// Web Push sends through each push service's origin on a lane of its own: a push service that
// answers slowly holds only its own subscriptions, whatever order the deliveries were stored in.
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { webPushStandIn } from '../../test-support/push-stand-ins/index.js';
import { openDatabase } from '../db/open.js';
import { tempDir } from '../testing.js';
import { startDelivery } from './index.js';
import { Notices } from './notices.js';
import { WebPushSender } from './webpush.js';

const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

test('a push service answering in 2 s does not slow 200 messages to another past 1 s', {
  timeout: 30_000,
}, async () => {
  const slow = await webPushStandIn();
  const fast = await webPushStandIn({ vapid: slow.vapid });
  closing.push(
    () => slow.close(),
    () => fast.close(),
  );
  slow.delayMs = 2000;
  const db = openDatabase(join(tempDir(), 'orvo.db'));
  closing.push(() => {
    db.close();
  });
  const insert = db.prepare(
    "INSERT INTO devices (tokid, regid, type, setting_cittadino, push_active, updated_at) VALUES (?, ?, 'web', 1, 1, 0)",
  );
  // The slow service's subscriptions first: stored and claimed before the others.
  db.transaction(() => {
    for (let n = 0; n < 1000; n += 1) insert.run(`slow-${n}`, slow.deviceToken(n));
    for (let n = 0; n < 200; n += 1) insert.run(`fast-${n}`, fast.deviceToken(n));
  })();
  const origins = [slow.url, fast.url];
  const sender = new WebPushSender({ ...slow.vapid, origins });
  const worker = startDelivery(
    db,
    { webPushOrigins: origins, off: [] },
    { info: () => {}, warn: () => {} },
    { senders: [sender] },
  );
  closing.push(() => worker.stop(100));
  const started = Date.now();
  new Notices(db, undefined, () => worker.wake()).enqueue({
    message: 'Acqua sospesa',
    profiles: ['cittadino'],
  });
  const until = started + 10_000;
  while (fast.received.length < 200 && Date.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 5));
  expect(fast.received).toHaveLength(200);
  expect(Math.max(...fast.received.map((r) => r.at)) - started).toBeLessThan(1000);
  expect(fast.problems).toEqual([]);
});
