// The stand-in of a browser's push service: VAPID checked, every message decrypted as the browser would.
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { importJWK, jwtVerify } from 'jose';
import { generateVAPIDKeys } from 'web-push';
import { BaseStandIn, json, listen, readBody, type StandIn } from './base.js';

export interface WebPushStandIn extends StandIn {
  /** The VAPID pair and subject the sender must sign with. */
  readonly vapid: { publicKey: string; privateKey: string; subject: string };
}

/**
 * The browser's side of one subscription: the key pair for the key agreement and the 16-byte
 * secret that is mixed into the message keys.
 */
interface Subscriber {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

class WebPush extends BaseStandIn implements WebPushStandIn {
  url = '';
  readonly vapid: { publicKey: string; privateKey: string; subject: string };
  /**
   * Keyed by the id in the endpoint path and filled by `deviceToken`; a push to an id never handed
   * out gets a 404.
   */
  private readonly subscribers = new Map<string, Subscriber>();
  /**
   * Maps a whole authorization header to its expiry in seconds, so a header sent again is not
   * verified again while it lasts.
   */
  private readonly verifiedVapid = new Map<string, number>();
  private readonly server = http.createServer((request, response) => {
    this.handle(request, response).catch((error: Error) => {
      this.problem(`stand-in error ${error.message}`);
      if (!response.headersSent) json(response, 500, {});
    });
  });

  constructor(vapid?: WebPushStandIn['vapid']) {
    super();
    // web-push's own pair: a raw private key from createECDH drops its leading zero bytes (one
    // key in 256), which the sender then refuses as shorter than 32 bytes.
    const { publicKey, privateKey } = generateVAPIDKeys();
    // A given object replaces the default entirely, subject included, and the pair generated above
    // is then not used.
    this.vapid = vapid ?? {
      publicKey,
      privateKey,
      subject: 'mailto:notifiche@sorvenna.example',
    };
  }

  async start(): Promise<this> {
    this.url = `http://127.0.0.1:${await listen(this.server)}`;
    return this;
  }

  /** A subscription as a browser gives it, whose private keys stay here to decrypt. */
  deviceToken(n: number): string {
    // The first call for a number creates its keys and later calls reuse them. The returned string
    // is thus the same each time, which matters because it is the key for `script` and the token
    // in `received`. Call it after `start`, since the endpoint contains the url.
    const id = `sub-${n}`;
    let subscriber = this.subscribers.get(id);
    if (!subscriber) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      subscriber = { ecdh, auth: randomBytes(16) };
      this.subscribers.set(id, subscriber);
    }
    return JSON.stringify({
      endpoint: `${this.url}/push/${id}`,
      keys: {
        p256dh: subscriber.ecdh.getPublicKey('base64url'),
        auth: subscriber.auth.toString('base64url'),
      },
    });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    // "/push/sub-3" gives "sub-3", which must also be a known subscriber to get past the check
    // below.
    const id = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1];
    const subscriber = id ? this.subscribers.get(id) : undefined;
    if (request.method !== 'POST' || !id || !subscriber) {
      this.problem(`${request.method} ${request.url}`);
      return json(response, 404, {});
    }
    try {
      // Authorisation comes before the body, so a request wrong in both gets 403 and not 400.
      await this.checkVapid(String(request.headers.authorization ?? ''));
    } catch (error) {
      this.problem(`vapid: ${(error as Error).message}`);
      return json(response, 403, {});
    }
    let notice: Record<string, unknown>;
    try {
      if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('content-encoding');
      if (!/^\d+$/.test(String(request.headers.ttl))) throw new Error('ttl');
      // A wrong key or altered bytes make `decrypt` throw, which lands in the same 400 as missing
      // fields.
      notice = JSON.parse(decrypt(body, subscriber).toString('utf8')) as Record<string, unknown>;
      if (typeof notice.message !== 'string' || typeof notice.title !== 'string') throw new Error('fields');
    } catch (error) {
      this.problem(`message: ${(error as Error).message}`);
      return json(response, 400, {});
    }
    // Scripts are stored under the full subscription string, not the id, so the string is rebuilt
    // before `answer` looks it up.
    const token = this.deviceTokenOf(id);
    const answer = await this.answer(token, notice);
    switch (answer) {
      case 'ok':
      case 'slow':
        response.writeHead(201, { location: `${this.url}/message/${this.received.length}` });
        return void response.end();
      case 'gone':
        return json(response, 410, {});
      case 'invalid':
        return json(response, 404, {});
      case 'busy':
        return json(response, 429, {}, { 'retry-after': '1' });
      case 'quota':
        return json(response, 429, {});
      case 'error':
        return json(response, 500, {});
      case 'authFault':
      case 'senderMismatch':
      case 'expiredAuth':
        return json(response, 403, {});
      case 'drop':
        request.socket.destroy();
    }
  }

  private deviceTokenOf(id: string): string {
    // "sub-12" gives 12. `handle` has already found the subscriber, so this call creates no new
    // keys.
    return this.deviceToken(Number(id.slice('sub-'.length)));
  }

  /** `vapid t=<jwt>, k=<key>`: the JWT signed by the server's key for this push service's origin. */
  private async checkVapid(header: string): Promise<void> {
    const expires = this.verifiedVapid.get(header);
    // An expired entry falls through to a full check, where `jwtVerify` refuses the token for its
    // `exp`.
    if (expires !== undefined && expires > Date.now() / 1000) return;
    // The entry is set after the check has resolved; a refused header throws first and is not
    // remembered.
    this.verifiedVapid.set(header, await this.verifyVapid(header));
  }

  /** Checks a VAPID header's signature and claims; returns when it expires (seconds). */
  private async verifyVapid(header: string): Promise<number> {
    const match = /^vapid t=([\w.-]+), k=([\w-]+)$/.exec(header);
    if (!match) throw new Error('authorization is not a VAPID header');
    const [, jwt, key] = match as unknown as [string, string, string];
    if (key !== this.vapid.publicKey) throw new Error('k is not the server key');
    const point = Buffer.from(key, 'base64url');
    // The key is an uncompressed P-256 point of 65 bytes: a prefix at byte 0, x in bytes 1 to 32
    // and y in bytes 33 to 64. A JWK wants the two coordinates separately.
    const publicKey = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      'ES256',
    );
    // The audience is the origin alone, scheme, host and port, without the `/push/...` path of the
    // endpoint.
    const { payload } = await jwtVerify(jwt, publicKey, {
      algorithms: ['ES256'],
      audience: new URL(this.url).origin,
    });
    if (payload.sub !== this.vapid.subject) throw new Error('sub');
    // `jwtVerify` has already refused an `exp` in the past; this adds the upper bound of 24 hours
    // from now.
    if (typeof payload.exp !== 'number' || payload.exp > Date.now() / 1000 + 24 * 3600)
      throw new Error('exp');
    return payload.exp;
  }
}

/** Decrypts an aes128gcm message (RFC 8188 framing, RFC 8291 keys) with the subscriber's keys. */
function decrypt(body: Buffer, subscriber: Subscriber): Buffer {
  // The header is 16 bytes of salt, 4 of record size, 1 of key length, then the sender's public
  // key. With a 65-byte key the cipher text starts at byte 86. The record size is not read: the
  // rest is taken as a single record.
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's. Any other order or text derives different keys,
  // and the tag check in `final` fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), senderKey]);
  // Two stages: the shared secret and the subscriber's auth secret give `ikm`, then `ikm` and the
  // message's salt give the 16-byte key and the 12-byte nonce. The nonce is used as derived, which
  // fits the first record.
  const ikm = Buffer.from(hkdfSync('sha256', shared, subscriber.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag; it must be set before `final`, which throws when it does
  // not match.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and optional zero padding.
  let end = padded.length - 1;
  // For the bytes 72, 105, 2, 0, 0 the index moves from 4 back to 2, finds the delimiter, and the
  // first two bytes are returned. With nothing but zeros it reaches -1, where the lookup is
  // undefined and the check below throws.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('padding delimiter');
  return padded.subarray(0, end);
}

/** A Web Push service; `options.vapid` makes it expect the keys of another one (one server, two push services). */
export function webPushStandIn(options: { vapid?: WebPushStandIn['vapid'] } = {}): Promise<WebPushStandIn> {
  // Resolves once the server listens, so `deviceToken` can be called at once on the result.
  return new WebPush(options.vapid).start();
}
