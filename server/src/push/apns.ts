// iPhones through APNs: HTTP/2 over TLS, many requests as streams of one connection, each
// authorised by an ES256 provider token signed with the team's .p8 key. Apple refuses a token
// older than an hour and one renewed too often, so one token serves 50 minutes.

import { readFileSync } from 'node:fs';
import http2, { type ClientHttp2Session } from 'node:http2';
import { type CryptoKey, importPKCS8, SignJWT } from 'jose';
import { jsonBody, TransportError } from './http.js';
import type { Delivery } from './outbox.js';
import { apnsPayload } from './payloads.js';
import { type Answer, busyOrFailed, expirySeconds, type Sender, type SenderTuning } from './sender.js';

const TOKEN_LIFETIME_MS = 50 * 60_000;
const REQUEST_TIMEOUT_MS = 30_000;
/** An idle connection is checked with an HTTP/2 PING this often, and dropped when none comes back in time. */
const PING_INTERVAL_MS = 60_000;
const PING_TIMEOUT_MS = 10_000;
/** Device tokens are hexadecimal; anything else would change the request's path. */
const DEVICE_TOKEN = /^[0-9a-f]{8,200}$/i;

export interface ApnsOptions extends SenderTuning {
  /** The .p8 key file's text (PKCS #8, PEM). */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** https://api.push.apple.com, or the sandbox address for development builds. */
  url: string;
  /** Extra certificate authorities to trust (a test's own); the system's otherwise. */
  ca?: string;
  /** The idle connection's PING period and how long an answer may take (tests shorten them). */
  pingIntervalMs?: number;
  pingTimeoutMs?: number;
}

export function readApnsKey(file: string): string {
  const text = readFileSync(file, 'utf8');
  if (!text.includes('-----BEGIN PRIVATE KEY-----'))
    throw new Error(`${file}: non è una chiave .p8 (PKCS #8).`);
  return text;
}

export class ApnsSender implements Sender {
  readonly service = 'apns' as const;
  readonly concurrency: number;
  private readonly now: () => number;
  private session: ClientHttp2Session | undefined;
  /** Requests in flight on the current connection. */
  private streams = 0;
  private key: Promise<CryptoKey> | undefined;
  private token: { value: Promise<string>; renewAt: number } | undefined;

  constructor(private readonly options: ApnsOptions) {
    this.concurrency = options.concurrency ?? 500;
    this.now = options.now ?? Date.now;
  }

  async send(delivery: Delivery): Promise<Answer> {
    if (!DEVICE_TOKEN.test(delivery.regid))
      return { outcome: 'gone', answer: 'BadDeviceToken (not hexadecimal)' };
    const token = this.providerToken();
    const bearer = await token;
    const body = apnsPayload(delivery.message, delivery.noticeId);
    const reply = await this.request(
      {
        ':method': 'POST',
        ':path': `/3/device/${delivery.regid}`,
        authorization: `bearer ${bearer}`,
        'apns-topic': this.options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(expirySeconds(delivery)),
        'content-type': 'application/json',
      },
      body,
    );
    if (reply.status === 200) return { outcome: 'delivered' };
    const reason = (jsonBody(reply.body) as { reason?: unknown } | undefined)?.reason;
    const why = typeof reason === 'string' ? reason : '';
    if (reply.status === 410) return { outcome: 'gone', answer: `410 ${why || 'Unregistered'}` };
    if (reply.status === 400 && why === 'BadDeviceToken')
      return { outcome: 'gone', answer: '400 BadDeviceToken' };
    if (reply.status === 403 && why === 'ExpiredProviderToken') {
      // Only an expired token is made anew: APNs refuses tokens renewed too often.
      if (this.token?.value === token) this.token = undefined;
      return { outcome: 'retry', answer: '403 ExpiredProviderToken', afterMs: 0 };
    }
    if (reply.status === 403 && why === 'InvalidProviderToken') {
      return {
        outcome: 'paused',
        answer: '403 InvalidProviderToken',
        fault: 'APNs non riconosce la chiave .p8, il suo id o il team id',
      };
    }
    return busyOrFailed(reply.status, why, reply.headers['retry-after'], this.now());
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (session && !session.destroyed) await new Promise<void>((resolve) => session.close(() => resolve()));
  }

  private providerToken(): Promise<string> {
    if (this.token && this.now() < this.token.renewAt) return this.token.value;
    this.key ??= importPKCS8(this.options.key, 'ES256');
    const issuedAt = Math.floor(this.now() / 1000);
    const value = this.key.then((key) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'ES256', kid: this.options.keyId })
        .setIssuer(this.options.teamId)
        .setIssuedAt(issuedAt)
        .sign(key),
    );
    this.token = { value, renewAt: this.now() + TOKEN_LIFETIME_MS };
    value.catch(() => {
      if (this.token?.value === value) this.token = undefined;
    });
    return value;
  }

  /** The one connection, opened again after Apple or the network closed it. */
  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.options.url, this.options.ca ? { ca: this.options.ca } : {});
    this.streams = 0;
    const watch = setInterval(() => {
      if (this.streams === 0) this.ping(session);
    }, this.options.pingIntervalMs ?? PING_INTERVAL_MS);
    watch.unref();
    const forget = () => {
      clearInterval(watch);
      if (this.session === session) this.session = undefined;
    };
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    this.session = session;
    return session;
  }

  /**
   * Asks the connection for a PING answer; one that does not come in time means the connection
   * is dead (a NAT or a proxy dropped it without a word): it is closed, and the next request
   * opens another.
   */
  private ping(session: ClientHttp2Session): void {
    if (session.destroyed || session.closed) return;
    const late = setTimeout(() => {
      session.destroy();
    }, this.options.pingTimeoutMs ?? PING_TIMEOUT_MS);
    late.unref();
    const sent = session.ping((error) => {
      clearTimeout(late);
      if (error) session.destroy();
    });
    // A PING not sent (too many unanswered ones already) is as bad as one not answered.
    if (!sent) {
      clearTimeout(late);
      session.destroy();
    }
  }

  private request(
    headers: http2.OutgoingHttpHeaders,
    body: string,
  ): Promise<{ status: number; headers: http2.IncomingHttpHeaders; body: string }> {
    return new Promise((resolve, reject) => {
      let stream: http2.ClientHttp2Stream;
      let session: ClientHttp2Session;
      try {
        session = this.connection();
        stream = session.request(headers);
      } catch (error) {
        reject(new TransportError((error as NodeJS.ErrnoException).code ?? 'ERR_HTTP2'));
        return;
      }
      this.streams += 1;
      let status = 0;
      let replyHeaders: http2.IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      stream.setTimeout(REQUEST_TIMEOUT_MS, () => {
        stream.close(http2.constants.NGHTTP2_CANCEL);
        // A request without an answer may be the first sign of a dead connection.
        this.ping(session);
      });
      stream.on('response', (incoming) => {
        replyHeaders = incoming;
        status = Number(incoming[':status'] ?? 0);
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        resolve({ status, headers: replyHeaders, body: Buffer.concat(chunks).toString('utf8') }),
      );
      stream.on('error', (error: NodeJS.ErrnoException) =>
        reject(new TransportError(error.code ?? 'ERR_HTTP2')),
      );
      stream.on('close', () => {
        if (this.session === session) this.streams -= 1;
        if (status === 0) reject(new TransportError('ERR_HTTP2_STREAM_CLOSED'));
      });
      stream.end(body);
    });
  }
}
