// The stand-in of APNs: HTTP/2 over TLS with a certificate of its own, provider tokens checked.
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { BaseStandIn, listen, type StandIn } from './base.js';

/** A key and a self-signed certificate for 127.0.0.1, made by openssl in a temporary folder. */
export function testCertificate(): { key: string; cert: string } {
  // A new folder for each call keeps two calls from overwriting each other's key.pem and cert.pem.
  const dir = mkdtempSync(join(tmpdir(), 'orvo-cert-'));
  try {
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { encoding: 'utf8' },
    );
    // spawnSync does not throw when the command fails. A non-zero exit code ends up here, and so
    // does a status of null, which it gives when openssl could not be started or was ended by a
    // signal.
    if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    // Runs after the return value above has been built, so both files are already read into
    // memory, and it also runs when openssl failed.
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface ApnsStandIn extends StandIn {
  /** The certificate to trust. */
  readonly ca: string;
  /** The .p8 key's text, key id, team id and topic the stand-in expects. */
  readonly key: string;
  readonly keyId: string;
  readonly teamId: string;
  readonly topic: string;
  /** Connections opened to it so far. */
  sessions: number;
  /** Distinct provider tokens seen, with the time each was issued (seconds). */
  readonly providerTokens: Map<string, number>;
}

/**
 * A request goes from the 'stream' event to `handle`, which checks the path, the provider token
 * and the payload, takes the scripted result from `answer`, and sends it through `reply`.
 */
class Apns extends BaseStandIn implements ApnsStandIn {
  url = '';
  sessions = 0;
  readonly providerTokens = new Map<string, number>();
  readonly keyId = 'ABC123DEFG';
  readonly teamId = 'DEF123GHIJ';
  readonly topic = 'it.sorvenna.orvo';
  readonly ca: string;
  readonly key: string;
  /**
   * The other half of `key`: a provider token verifies here only if the sender signed it with that
   * private key.
   */
  private readonly publicKey;
  private readonly server: http2.Http2SecureServer;

  constructor() {
    super();
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    // PKCS#8 in PEM form, which `writeKeyFiles` writes out unchanged as the .p8 file.
    this.key = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    this.publicKey = pair.publicKey;
    const certificate = testCertificate();
    // The certificate is self-signed, so it is its own root: a client given it as CA accepts the
    // server.
    this.ca = certificate.cert;
    this.server = http2.createSecureServer({ ...certificate, settings: { maxConcurrentStreams: 1000 } });
    // Counts connections, not requests: a sender that puts 100 pushes on one HTTP/2 session raises
    // this by 1.
    this.server.on('session', () => {
      this.sessions += 1;
    });
    this.server.on('stream', (stream, headers) => {
      const chunks: Buffer[] = [];
      // A stream this stand-in resets on purpose ends in an error here; the client sees the reset.
      stream.on('error', () => {});
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // A rejection here is one `handle` did not turn into an answer itself, such as a body that
        // is not JSON. It is noted and answered with 500 unless headers have gone out, since a
        // second `respond` on the stream would throw.
        this.handle(stream, headers, Buffer.concat(chunks).toString('utf8')).catch((error: Error) => {
          this.problem(`stand-in error ${error.message}`);
          if (!stream.headersSent) stream.respond({ ':status': 500 });
          stream.end();
        });
      });
    });
  }

  async start(): Promise<this> {
    this.url = `https://127.0.0.1:${await listen(this.server)}`;
    return this;
  }

  deviceToken(n: number): string {
    return n.toString(16).padStart(64, 'a');
  }

  async close(): Promise<void> {
    await new Promise((resolve) => {
      // The promise settles on whichever comes first, the server's close or the half second; the
      // later call has no effect. The timer is unreferenced so that it does not keep the process
      // alive.
      this.server.close(resolve);
      // Sessions left open by a sender that was not closed would keep the server up.
      setTimeout(resolve, 500).unref();
    });
  }

  /**
   * The header is decoded without any signature check, just to compare the key id; `jwtVerify`
   * then checks signature, algorithm and issuer. An empty or malformed bearer already throws at
   * the decoding, and `handle` turns every throw from here into a 403.
   */
  private async verifyProviderToken(bearer: string): Promise<number> {
    if (decodeProtectedHeader(bearer).kid !== this.keyId) throw new Error('kid');
    const { payload } = await jwtVerify(bearer, this.publicKey, {
      algorithms: ['ES256'],
      issuer: this.teamId,
    });
    // The caller computes the token's age from this value. Without a number the age would be NaN,
    // which is not greater than 3600, and the token would pass as fresh.
    if (typeof payload.iat !== 'number') throw new Error('no iat');
    return payload.iat;
  }

  private reply(
    stream: http2.ServerHttp2Stream,
    status: number,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    // The client may have reset the stream while `answer` was waiting, and `respond` throws on a
    // destroyed stream.
    if (stream.destroyed) return;
    stream.respond({ ':status': status, 'apns-id': randomBytes(16).toString('hex'), ...headers });
    stream.end(body === undefined ? undefined : JSON.stringify(body));
  }

  private async handle(stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders, body: string) {
    // The device token is the last path segment and must be hexadecimal, in either case; anything
    // else gives undefined and ends in the 405 below.
    const token = /^\/3\/device\/([0-9a-f]+)$/i.exec(String(headers[':path']))?.[1];
    if (headers[':method'] !== 'POST' || !token) {
      this.problem(`${headers[':method']} ${headers[':path']}`);
      return this.reply(stream, 405, { reason: 'MethodNotAllowed' });
    }
    const bearer = /^bearer (\S+)$/.exec(String(headers.authorization ?? ''))?.[1] ?? '';
    try {
      // Each token's signature is checked once; its age at every request.
      const issued = this.providerTokens.get(bearer) ?? (await this.verifyProviderToken(bearer));
      // `iat` is in seconds and Date.now() in milliseconds, hence the division. A token issued at
      // 1000 still passes at 4600 and is refused at 4601, even if its signature was accepted
      // earlier.
      if (Date.now() / 1000 - issued > 3600) throw new Error('older than an hour');
      // Reached after both checks, so a token refused at first sight leaves no entry. Setting a
      // known token again does not add one, which keeps the map's size equal to the number of
      // distinct tokens accepted.
      this.providerTokens.set(bearer, issued);
    } catch (error) {
      this.problem(`provider token: ${(error as Error).message}`);
      return this.reply(stream, 403, { reason: 'InvalidProviderToken' });
    }
    // A wrong topic, push type or expiration is listed in `problems` but does not stop the
    // request, so a test has to look there to notice it.
    if (headers['apns-topic'] !== this.topic) this.problem(`apns-topic ${headers['apns-topic']}`);
    if (headers['apns-push-type'] !== 'alert') this.problem(`apns-push-type ${headers['apns-push-type']}`);
    if (!/^\d+$/.test(String(headers['apns-expiration']))) this.problem('apns-expiration');
    // The iOS plugin hands the app the alert fields and the payload's own fields side by side.
    const { aps, ...fields } = JSON.parse(body) as { aps?: Record<string, unknown> };
    if (typeof aps?.alert !== 'string' || typeof aps.sound !== 'string' || typeof aps.badge !== 'number') {
      this.problem(`aps ${body.slice(0, 200)}`);
      return this.reply(stream, 400, { reason: 'PayloadEmpty' });
    }
    // The payload's own fields are spread last and win over an `aps` field of the same name.
    const answer = await this.answer(token, { ...aps, ...fields });
    switch (answer) {
      case 'ok':
      case 'slow':
        // The delay of 'slow' has already passed inside `answer`, so both cases reply alike.
        return this.reply(stream, 200);
      case 'gone':
        return this.reply(stream, 410, { reason: 'Unregistered', timestamp: Date.now() });
      case 'invalid':
        return this.reply(stream, 400, { reason: 'BadDeviceToken' });
      case 'busy':
        return this.reply(stream, 429, { reason: 'TooManyRequests' }, { 'retry-after': '1' });
      case 'quota':
        return this.reply(stream, 429, { reason: 'TooManyRequests' });
      case 'error':
        return this.reply(stream, 500, { reason: 'InternalServerError' });
      case 'authFault':
      case 'senderMismatch':
        return this.reply(stream, 403, { reason: 'InvalidProviderToken' });
      case 'expiredAuth':
        return this.reply(stream, 403, { reason: 'ExpiredProviderToken' });
      case 'drop':
        // Resets this one stream without a response; other streams on the same connection go on.
        stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
    }
  }
}

export function apnsStandIn(): Promise<ApnsStandIn> {
  return new Apns().start();
}
