// The Web Push sender's pool of threads: answers reach the sends they belong to, whichever thread
// did the work; a thread that ends, a key it cannot use and close() fail only the tasks concerned.
import { createECDH, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { webPushStandIn } from '../../test-support/push-stand-ins/index.js';
import type { Delivery } from './outbox.js';
import { WebPushSender } from './webpush.js';
import { PoolError, poolSize, WebPushPool } from './webpushPool.js';

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

function subscriberKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') };
}

async function pool(size: number): Promise<WebPushPool> {
  const standIn = await webPushStandIn();
  await standIn.close();
  const made = new WebPushPool(standIn.vapid, size);
  closing.push(() => made.close());
  return made;
}

describe('Web Push pool', { timeout: 20_000 }, () => {
  test.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [64, 3],
  ])('%i cores give %i threads', (cores, threads) => {
    expect(poolSize(cores)).toBe(threads);
  });

  test('sends given together, spread over the threads, each reach their own device with their own text', async () => {
    const standIn = await webPushStandIn();
    const sender = new WebPushSender({ ...standIn.vapid, origins: [standIn.url] });
    closing.push(
      () => standIn.close(),
      () => sender.close(),
    );
    const deliveries = Array.from(
      { length: 60 },
      (_, n): Delivery => ({
        id: n,
        noticeId: 1,
        tokid: `device-${n}`,
        regid: standIn.deviceToken(n),
        attempts: 1,
        message: `Avviso ${n}`,
        pushtime: Date.now(),
      }),
    );
    const answers = await Promise.all(deliveries.map((delivery) => sender.send(delivery)));
    expect(answers).toEqual(Array(60).fill({ outcome: 'delivered' }));
    expect(standIn.problems).toEqual([]);
    const texts = new Map(standIn.received.map(({ token, notice }) => [token, notice.message]));
    expect(deliveries.every((d) => texts.get(d.regid) === d.message)).toBe(true);

    // Closed and sent again: the threads start anew.
    await sender.close();
    expect(await sender.send(deliveries[0] as Delivery)).toEqual({ outcome: 'delivered' });
  });

  test('a thread that ends fails only its own tasks, and the next tasks start another', async () => {
    const threads = await pool(2);
    const keys = subscriberKeys();
    await threads.encrypt(keys.p256dh, keys.auth, 'first');
    expect(threads.running).toBe(2);
    const tasks = Array.from({ length: 20 }, () =>
      threads.encrypt(keys.p256dh, keys.auth, 'x').then(
        () => 'done',
        (error: PoolError) => error.code,
      ),
    );
    // Ended while its share is under way.
    const [first] = (threads as unknown as { threads: { worker: { terminate(): Promise<number> } }[] })
      .threads;
    await first?.worker.terminate();
    const outcomes = await Promise.all(tasks);
    expect(outcomes).toContain('EPOOLTHREAD');
    expect(threads.running).toBe(1);
    expect((await threads.encrypt(keys.p256dh, keys.auth, 'again')).length).toBeGreaterThan(86);
    expect(threads.running).toBe(2);
  });

  test('a key the thread cannot use fails that task by the error name alone; the others go on', async () => {
    const threads = await pool(1);
    const keys = subscriberKeys();
    const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
    const [bad, good] = await Promise.allSettled([
      threads.encrypt(offCurve, keys.auth, 'x'),
      threads.encrypt(keys.p256dh, keys.auth, 'x'),
    ]);
    expect(bad.status).toBe('rejected');
    const error = (bad as PromiseRejectedResult).reason as Error;
    expect(error).toBeInstanceOf(PoolError);
    expect(error.message).not.toContain(offCurve);
    expect(good.status).toBe('fulfilled');
  });

  test('close ends the threads and fails the tasks waiting and those after', async () => {
    const threads = await pool(2);
    const keys = subscriberKeys();
    await threads.vapid('https://push.example', Math.floor(Date.now() / 1000) + 3600);
    const waiting = threads.encrypt(keys.p256dh, keys.auth, 'x').catch((error: PoolError) => error);
    await threads.close();
    expect(threads.running).toBe(0);
    expect(await waiting).toMatchObject({ code: 'EPOOLCLOSED' });
    await expect(threads.encrypt(keys.p256dh, keys.auth, 'x')).rejects.toMatchObject({ code: 'EPOOLCLOSED' });
  });
});
