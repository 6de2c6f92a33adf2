// Browsers through Web Push: the notice encrypted for the subscription's keys (aes128gcm) and
// POSTed to the subscription's endpoint with a VAPID token for that push service. web-push does
// the encryption and the signing, in a small pool of threads (webpushPool.ts) that starts at the
// first send, so that this work does not hold the event loop; the request goes over this module's
// kept-alive connections, and each push service's VAPID header is signed once for twelve hours
// instead of once a message.
import { getVapidHeaders } from 'web-push';
import { ApiError } from '../envelope.js';
import { type Connections, closeConnections, keptAliveConnections, post } from './http.js';
import type { Delivery } from './outbox.js';
import { webPushPayload } from './payloads.js';
import type { Answer, Sender, SenderTuning } from './sender.js';
import { busyOrFailed, secondsLeft } from './sender.js';
import { isAllowedEndpoint } from './settings.js';
import { WebPushPool } from './webpushPool.js';

const VAPID_LIFETIME_S = 12 * 60 * 60;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * The subscription a browser sent as its registration id, checked: JSON with an endpoint on one
 * of the allowed push services and its two keys. Anything else is refused, so the server never
 * posts to an address a client chose.
 */
export function parseSubscription(text: string, origins: readonly string[]): WebSubscription {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError('La sottoscrizione del browser non è un JSON valido.');
  }
  const subscription = value as Partial<WebSubscription> | null;
  const { endpoint, keys } = subscription ?? {};
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') {
    throw new ApiError('La sottoscrizione del browser deve avere endpoint e chiavi p256dh e auth.');
  }
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new ApiError("L'endpoint della sottoscrizione non è un indirizzo valido.");
  }
  if (url.username || url.password || !isAllowedEndpoint(url, origins)) {
    throw new ApiError("L'endpoint della sottoscrizione non è di un servizio push riconosciuto.");
  }
  if (!BASE64URL.test(keys.p256dh) || Buffer.from(keys.p256dh, 'base64url').length !== 65) {
    throw new ApiError('La chiave p256dh della sottoscrizione non è valida.');
  }
  if (!BASE64URL.test(keys.auth) || Buffer.from(keys.auth, 'base64url').length < 16) {
    throw new ApiError('La chiave auth della sottoscrizione non è valida.');
  }
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export interface WebPushOptions extends SenderTuning {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address where the push services can reach the sender. */
  subject: string;
  /** Origins a subscription's endpoint may have; checked again at each send. */
  origins: readonly string[];
}

export class WebPushSender implements Sender {
  readonly service = 'web' as const;
  readonly concurrency: number;
  private readonly connections: Connections;
  private readonly now: () => number;
  private readonly vapid = new Map<string, { authorization: Promise<string>; renewAt: number }>();
  private pool: WebPushPool | undefined;

  constructor(private readonly options: WebPushOptions) {
    this.concurrency = options.concurrency ?? 128;
    this.connections = keptAliveConnections(32);
    this.now = options.now ?? Date.now;
    // Checks the keys and the subject now, so that a wrong setting stops the start.
    getVapidHeaders(
      'https://push.example',
      options.subject,
      options.publicKey,
      options.privateKey,
      'aes128gcm',
      Math.floor(this.now() / 1000) + VAPID_LIFETIME_S,
    );
  }

  async send(delivery: Delivery): Promise<Answer> {
    let subscription: WebSubscription;
    try {
      subscription = parseSubscription(delivery.regid, this.options.origins);
    } catch (error) {
      return { outcome: 'gone', answer: `subscription refused: ${(error as Error).message}` };
    }
    const endpoint = new URL(subscription.endpoint);
    const payload = webPushPayload(delivery.message, delivery.noticeId);
    const pool = this.threads();
    const [cipherText, authorization] = await Promise.all([
      pool.encrypt(subscription.keys.p256dh, subscription.keys.auth, payload),
      this.authorization(endpoint.origin, pool),
    ]);
    const ttl = secondsLeft(delivery, this.now());
    const reply = await post(
      endpoint,
      {
        authorization,
        ttl,
        urgency: 'high',
        'content-encoding': 'aes128gcm',
        'content-type': 'application/octet-stream',
      },
      cipherText,
      this.connections,
    );
    if (reply.status >= 200 && reply.status < 300) return { outcome: 'delivered' };
    if (reply.status === 404 || reply.status === 410)
      return { outcome: 'gone', answer: `${reply.status} gone` };
    return busyOrFailed(reply.status, '', reply.headers['retry-after'], this.now());
  }

  /** Closes the connections and ends the pool's threads; a later send starts them again. */
  async close(): Promise<void> {
    closeConnections(this.connections);
    const pool = this.pool;
    this.pool = undefined;
    this.vapid.clear();
    await pool?.close();
  }

  private threads(): WebPushPool {
    this.pool ??= new WebPushPool({
      subject: this.options.subject,
      publicKey: this.options.publicKey,
      privateKey: this.options.privateKey,
    });
    return this.pool;
  }

  /** The push service's VAPID header: signed once in the pool, shared by the sends meanwhile. */
  private authorization(audience: string, pool: WebPushPool): Promise<string> {
    const kept = this.vapid.get(audience);
    if (kept && this.now() < kept.renewAt) return kept.authorization;
    const expiration = Math.floor(this.now() / 1000) + VAPID_LIFETIME_S;
    const authorization = pool.vapid(audience, expiration);
    const entry = { authorization, renewAt: this.now() + (VAPID_LIFETIME_S / 2) * 1000 };
    this.vapid.set(audience, entry);
    // A failed signing is not kept: the next send asks again.
    authorization.catch(() => {
      if (this.vapid.get(audience) === entry) this.vapid.delete(audience);
    });
    return authorization;
  }
}
