// What each sender keeps between requests (the OAuth token, the provider token, the one HTTP/2
// connection, the VAPID header), the settings that switch services on, and the subscriptions a
// browser may register.
import { createServer, Socket } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { apnsStandIn, fcmStandIn, webPushStandIn } from '../../test-support/push-stand-ins/index.js';
import { call, testServer } from '../testing.js';
import { ApnsSender } from './apns.js';
import { FcmSender } from './fcm.js';
import type { Delivery } from './outbox.js';
import { retryAfterMs } from './sender.js';
import { isAllowedEndpoint, readPushSettings } from './settings.js';
import { parseSubscription } from './webpush.js';
import { DEFAULT_RETRY, pauseAfter } from './worker.js';

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

/** A stand-in and a sender for it, both closed after the test. */
async function apnsRig() {
  const standIn = await apnsStandIn();
  const { key, keyId, teamId, topic, ca, url } = standIn;
  const sender = new ApnsSender({ key, keyId, teamId, topic, url, ca });
  closing.push(
    () => standIn.close(),
    () => sender.close(),
  );
  return { standIn, sender };
}

async function fcmRig() {
  const standIn = await fcmStandIn();
  const sender = new FcmSender({ account: standIn.account, url: standIn.url });
  closing.push(
    () => standIn.close(),
    () => sender.close(),
  );
  return { standIn, sender };
}

const delivery = (regid: string, n = 1): Delivery => ({
  id: n,
  noticeId: 1,
  tokid: `device-${n}`,
  regid,
  attempts: 1,
  message: 'Avviso',
  pushtime: Date.now(),
});

describe('FCM sender', { timeout: 20_000 }, () => {
  test('buys one access token for many requests, and a new one when FCM refuses it', async () => {
    const standIn = await fcmStandIn();
    // The sender's clock starts 56 minutes back, so that moving it to now ends the first token's hour.
    let now = Date.now() - 56 * 60_000;
    const sender = new FcmSender({ account: standIn.account, url: standIn.url, now: () => now });
    closing.push(
      () => standIn.close(),
      () => sender.close(),
    );
    const answers = await Promise.all(
      [1, 2, 3, 4].map((n) => sender.send(delivery(standIn.deviceToken(n), n))),
    );
    expect(answers).toEqual(Array(4).fill({ outcome: 'delivered' }));
    expect(standIn.tokensSold).toBe(1);

    standIn.revokeTokens();
    expect(await sender.send(delivery(standIn.deviceToken(5)))).toMatchObject({
      outcome: 'retry',
      afterMs: 0,
    });
    expect(await sender.send(delivery(standIn.deviceToken(5)))).toEqual({ outcome: 'delivered' });
    expect(standIn.tokensSold).toBe(2);

    // Shortly before the token's hour ends, the next request buys another.
    now = Date.now();
    await sender.send(delivery(standIn.deviceToken(6)));
    expect(standIn.tokensSold).toBe(3);
    expect(standIn.problems).toEqual([]);
  });

  test('a token endpoint that refuses the key makes the delivery wait, and says why without the key', async () => {
    const standIn = await fcmStandIn();
    const other = await fcmStandIn();
    // The key of another account: the token endpoint cannot verify the assertion.
    const sender = new FcmSender({
      account: { ...other.account, token_uri: standIn.account.token_uri },
      url: standIn.url,
    });
    closing.push(
      () => standIn.close(),
      () => other.close(),
      () => sender.close(),
    );
    const error = await sender.send(delivery(standIn.deviceToken(1))).catch((e: Error) => e);
    expect(String(error)).toMatch(/OAUTH_400_invalid_grant/);
    expect(String(error)).not.toContain('PRIVATE KEY');
  });
});

describe('APNs sender', { timeout: 20_000 }, () => {
  test('sends every request over one HTTP/2 connection with one provider token, renewed before the hour', async () => {
    const standIn = await apnsStandIn();
    let now = Date.now() - 51 * 60_000;
    const { key, keyId, teamId, topic, ca, url } = standIn;
    const sender = new ApnsSender({ key, keyId, teamId, topic, url, ca, now: () => now });
    closing.push(
      () => standIn.close(),
      () => sender.close(),
    );
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) => sender.send(delivery(standIn.deviceToken(n), n))),
    );
    expect(new Set(answers.map((a) => a.outcome))).toEqual(new Set(['delivered']));
    expect(standIn.sessions).toBe(1);
    expect(standIn.providerTokens.size).toBe(1);
    now = Date.now();
    await sender.send(delivery(standIn.deviceToken(1)));
    expect(standIn.providerTokens.size).toBe(2);
    expect(standIn.problems).toEqual([]);
  });

  test('a token that is not hexadecimal never reaches the request path', async () => {
    const { standIn, sender } = await apnsRig();
    expect(await sender.send(delivery('abcd/../../x'))).toMatchObject({ outcome: 'gone' });
    expect(standIn.received).toEqual([]);
  });
});

describe('browser subscriptions', () => {
  const origins = ['https://fcm.googleapis.com', 'https://*.push.services.mozilla.com'];
  const keys = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };

  test.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
    ['https://push.services.mozilla.com.evil.example/x', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['https://127.0.0.1/x', false],
  ])('endpoint %s allowed: %s', (endpoint, allowed) => {
    expect(isAllowedEndpoint(new URL(endpoint), origins)).toBe(allowed);
  });

  test.each([
    ['not json', /JSON/],
    [JSON.stringify({ endpoint: 'https://fcm.googleapis.com/x' }), /chiavi/],
    [JSON.stringify({ endpoint: 'http://169.254.169.254/latest', keys }), /servizio push/],
    [JSON.stringify({ endpoint: 'https://user:pw@fcm.googleapis.com/x', keys }), /servizio push/],
    [
      JSON.stringify({ endpoint: 'https://fcm.googleapis.com/x', keys: { ...keys, p256dh: 'short' } }),
      /p256dh/,
    ],
    [
      JSON.stringify({ endpoint: 'https://fcm.googleapis.com/x', keys: { ...keys, auth: 'c2hvcnQ' } }),
      /auth/,
    ],
  ])('subscription %s is refused', (text, message) => {
    expect(() => parseSubscription(text, origins)).toThrow(message);
  });

  test('regSetting keeps a browser subscription and refuses one for another address', async () => {
    const standIn = await webPushStandIn();
    closing.push(() => standIn.close());
    const app = await testServer({ push: { ...readPushSettings({}), webPushOrigins: [standIn.url] } });
    const subscription = standIn.deviceToken(1);
    expect(
      (await call(app, 'regSetting', { tokid: 'web', regid: subscription, type: 'web' })).body.esit,
    ).toBe(1);
    expect(app.db.prepare("SELECT regid, type FROM devices WHERE tokid = 'web'").get()).toEqual({
      regid: subscription,
      type: 'web',
    });
    const elsewhere = JSON.stringify({ ...JSON.parse(subscription), endpoint: 'http://127.0.0.1:1/admin' });
    expect(
      (await call(app, 'regSetting', { tokid: 'web2', regid: elsewhere, type: 'web' })).body,
    ).toMatchObject({
      esit: 0,
      message: "L'endpoint della sottoscrizione non è di un servizio push riconosciuto.",
    });
  });

  test('webpushkey gives the VAPID public key, or says Web Push is off', async () => {
    const on = await testServer({
      push: readPushSettings({
        ORVO_VAPID_PUBLIC_KEY: 'BPub',
        ORVO_VAPID_PRIVATE_KEY: 'priv',
        ORVO_VAPID_SUBJECT: 'mailto:a@b.example',
      }),
      delivery: { senders: [] },
    });
    expect((await call(on, 'webpushkey')).body).toEqual({
      esit: 1,
      message: '',
      result: { publicKey: 'BPub' },
    });
    const off = await testServer();
    expect((await call(off, 'webpushkey')).body).toMatchObject({ esit: 0, result: null });
  });
});

describe('settings and answer rules', () => {
  test('a service is on with all its settings and off, with the names missing, without them', () => {
    const settings = readPushSettings({
      ORVO_FCM_CREDENTIALS: '/etc/orvo/fcm.json',
      ORVO_APNS_KEY: '/etc/orvo/AuthKey.p8',
      ORVO_APNS_KEY_ID: 'ABC123DEFG',
      ORVO_APNS_URL: 'https://api.sandbox.push.apple.com',
    });
    expect(settings.fcm).toEqual({
      credentialsFile: '/etc/orvo/fcm.json',
      url: 'https://fcm.googleapis.com',
    });
    expect(settings.apns).toBeUndefined();
    expect(settings.off).toEqual([
      'iOS (APNs): manca ORVO_APNS_TEAM_ID, ORVO_APNS_TOPIC',
      'browser (Web Push): manca ORVO_VAPID_PUBLIC_KEY, ORVO_VAPID_PRIVATE_KEY, ORVO_VAPID_SUBJECT',
    ]);
    expect(() => readPushSettings({ ORVO_WEB_PUSH_ORIGINS: 'https://ok.example ftp://x' })).toThrow(
      /origine non valida/,
    );
  });

  test.each([
    [undefined, undefined],
    ['3', 3000],
    ['Thu, 24 Dec 2026 10:00:30 GMT', 30_000],
    ['domani', undefined],
  ])('Retry-After %j asks for %j ms', (header, ms) => {
    expect(retryAfterMs(header, Date.parse('Thu, 24 Dec 2026 10:00:00 GMT'))).toBe(ms);
  });

  test.each([
    // attempts, random share, what the service asked, pause
    [1, 0.999, {}, 1998],
    [2, 0.5, {}, 2000],
    [4, 0.5, {}, 8000],
    [20, 0.999, {}, 899_100],
    [1, 0, {}, 0],
    [1, 0.5, { atLeastMs: 60_000 }, 60_000],
    [12, 0.5, { atLeastMs: 60_000 }, 450_000],
    [3, 0.5, { afterMs: 30_000 }, 30_000],
    [3, 0.5, { afterMs: 10 * 3600_000 }, 15 * 60_000],
  ])('after attempt %d with jitter %d and %j the pause is %d ms', (attempts, share, asked, pause) => {
    expect(pauseAfter(attempts, DEFAULT_RETRY, asked, () => share)).toBe(pause);
  });
});

/** A TCP relay to `port` whose open connections can be frozen: nothing passes, nothing is closed. */
async function freezingRelay(port: number): Promise<{ url: string; freeze(): void; close(): void }> {
  const frozen: Socket[] = [];
  const open: Socket[] = [];
  const server = createServer((client) => {
    const upstream = new Socket();
    upstream.connect(port, '127.0.0.1');
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    open.push(client, upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `https://127.0.0.1:${address.port}`,
    freeze: () => {
      for (const socket of open.splice(0)) {
        socket.unpipe();
        socket.pause();
        frozen.push(socket);
      }
    },
    close: () => {
      for (const socket of [...open, ...frozen]) socket.destroy();
      server.close();
    },
  };
}

describe('answers that are faults of the settings', { timeout: 20_000 }, () => {
  test.each([
    ['authFault', '401 THIRD_PARTY_AUTH_ERROR'],
    ['senderMismatch', '403 SENDER_ID_MISMATCH'],
  ] as const)('FCM %s pauses the service and keeps the access token', async (answer, text) => {
    const { standIn, sender } = await fcmRig();
    standIn.script(standIn.deviceToken(1), answer);
    expect(await sender.send(delivery(standIn.deviceToken(1)))).toMatchObject({
      outcome: 'paused',
      answer: text,
    });
    expect(await sender.send(delivery(standIn.deviceToken(1)))).toEqual({ outcome: 'delivered' });
    expect(standIn.tokensSold).toBe(1);
  });

  test('FCM: an expired access token is bought anew; one refused from its first use pauses the service', async () => {
    const { standIn, sender } = await fcmRig();
    standIn.script(standIn.deviceToken(1), 'expiredAuth');
    expect(await sender.send(delivery(standIn.deviceToken(1)))).toMatchObject({
      outcome: 'paused',
      answer: '401 UNAUTHENTICATED',
    });
    expect(await sender.send(delivery(standIn.deviceToken(2)))).toEqual({ outcome: 'delivered' });
    standIn.script(standIn.deviceToken(3), 'expiredAuth');
    expect(await sender.send(delivery(standIn.deviceToken(3)))).toEqual({
      outcome: 'retry',
      answer: '401 UNAUTHENTICATED',
      afterMs: 0,
    });
    expect(await sender.send(delivery(standIn.deviceToken(3)))).toEqual({ outcome: 'delivered' });
    // One token for the refused first use, one after it, one after the expiry.
    expect(standIn.tokensSold).toBe(3);
  });

  test.each([
    ['android', { atLeastMs: 60_000 }],
    ['ios', {}],
  ] as const)('%s: a 429 without Retry-After asks for %j', async (type, asked) => {
    const { standIn, sender } = type === 'android' ? await fcmRig() : await apnsRig();
    standIn.script(standIn.deviceToken(1), 'quota');
    const answer = await sender.send(delivery(standIn.deviceToken(1)));
    expect(answer).toMatchObject({ outcome: 'retry', ...asked });
    expect(answer).toMatchObject({ afterMs: undefined });
  });

  test('APNs InvalidProviderToken pauses the service and keeps the token; ExpiredProviderToken makes a new one', async () => {
    const { standIn, sender } = await apnsRig();
    const token = standIn.deviceToken(1);
    standIn.script(token, 'authFault', 'authFault');
    for (const _ of [1, 2])
      expect(await sender.send(delivery(token))).toMatchObject({
        outcome: 'paused',
        answer: '403 InvalidProviderToken',
      });
    expect(await sender.send(delivery(token))).toEqual({ outcome: 'delivered' });
    expect(standIn.providerTokens.size).toBe(1);
    standIn.script(token, 'expiredAuth');
    expect(await sender.send(delivery(token))).toMatchObject({ outcome: 'retry', afterMs: 0 });
    // A new token takes a new second: the stand-in tells tokens apart by their text.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await sender.send(delivery(token))).toEqual({ outcome: 'delivered' });
    expect(standIn.providerTokens.size).toBe(2);
  });

  test('APNs: an idle connection that answers no PING is dropped, and the next request opens another', async () => {
    const standIn = await apnsStandIn();
    const relay = await freezingRelay(Number(new URL(standIn.url).port));
    const { key, keyId, teamId, topic, ca } = standIn;
    const sender = new ApnsSender({
      key,
      keyId,
      teamId,
      topic,
      ca,
      url: relay.url,
      pingIntervalMs: 100,
      pingTimeoutMs: 100,
    });
    closing.push(
      () => standIn.close(),
      async () => relay.close(),
      () => sender.close(),
    );
    expect(await sender.send(delivery(standIn.deviceToken(1)))).toEqual({ outcome: 'delivered' });
    // Answered PINGs keep the connection.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await sender.send(delivery(standIn.deviceToken(2)))).toEqual({ outcome: 'delivered' });
    expect(standIn.sessions).toBe(1);
    relay.freeze();
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await sender.send(delivery(standIn.deviceToken(3)))).toEqual({ outcome: 'delivered' });
    expect(standIn.sessions).toBe(2);
  });
});
