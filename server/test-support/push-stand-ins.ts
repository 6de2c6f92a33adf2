// Local stand-ins of the push services, for the tests and the bench: each listens on 127.0.0.1,
// speaks its service's documented protocol, checks every request (the authorisation's signature
// with the test key, path, headers, body fields) and answers as the test scripts it. A request
// that fails a check is answered as the service would (400/401/403) and listed in `problems`.

import { spawnSync } from 'node:child_process';
import { createDecipheriv, createECDH, generateKeyPairSync, hkdfSync, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';
import { generateVAPIDKeys } from 'web-push';
import type { ServiceAccount } from '../src/push/fcm.js';

/** How the stand-in answers one request for a token. */
export type Scripted =
  | 'ok'
  /** The token is unknown to the service (FCM 404 UNREGISTERED, APNs 410, Web Push 410). */
  | 'gone'
  /** The token is malformed (FCM 400 INVALID_ARGUMENT on message.token, APNs 400 BadDeviceToken, Web Push 404). */
  | 'invalid'
  /** 429 with Retry-After: 1. */
  | 'busy'
  /** 429 without Retry-After. */
  | 'quota'
  /** 500. */
  | 'error'
  /** The connection is cut before any answer. */
  | 'drop'
  /** "ok", a second late. */
  | 'slow'
  /**
   * The server's own settings are refused: FCM 401 THIRD_PARTY_AUTH_ERROR, APNs 403
   * InvalidProviderToken, Web Push 403.
   */
  | 'authFault'
  /** FCM 403 SENDER_ID_MISMATCH (elsewhere as "authFault"). */
  | 'senderMismatch'
  /** The authorisation has expired: FCM 401 UNAUTHENTICATED, APNs 403 ExpiredProviderToken, Web Push 403. */
  | 'expiredAuth';

/**
 * One request that passed the checks and reached its scripted answer, refusals and cut connections
 * included. A request turned away by a check leaves no entry.
 */
export interface Received {
  token: string;
  /** The notice as the device would read it: its text and the other fields the app reads. */
  notice: Record<string, unknown>;
  /**
   * The answer really used, so during an outage it is the outage's and not the scripted one.
   */
  answer: Scripted;
  /**
   * Milliseconds, taken after any delay and just before the answer goes out.
   */
  at: number;
}

/**
 * What a test sees of each service. The factory functions hand it over already listening, so `url`
 * is final; the test scripts answers, lets the sender work, reads `received` and `problems`, and
 * closes it at the end.
 */
export interface StandIn {
  readonly url: string;
  readonly received: Received[];
  readonly problems: string[];
  /** The answers the next requests for `token` get, in order; then "ok". */
  script(token: string, ...answers: Scripted[]): void;
  /** Delays every answer, to keep many requests in flight. */
  delayMs: number;
  /** While set, every request gets this answer, whatever is scripted (a service that is down). */
  outage: Scripted | undefined;
  /** A token (or subscription) the service accepts, for device number `n`. */
  deviceToken(n: number): string;
  close(): Promise<void>;
}

/**
 * Holds the scripts, the records and the delay the three services share. A subclass checks the
 * request first and then calls `answer()` exactly once, since each call uses up one scripted
 * answer, and turns the result into its own protocol's reply.
 */
abstract class BaseStandIn {
  readonly received: Received[] = [];
  readonly problems: string[] = [];
  delayMs = 0;
  outage: Scripted | undefined;
  /**
   * Keyed by the token exactly as the subclass passes it to `answer()`: for Web Push that is the
   * whole subscription as JSON text, not its id.
   */
  private readonly scripts = new Map<string, Scripted[]>();

  /**
   * Adds to the queue and does not replace it: `script(t, 'busy')` followed by `script(t, 'gone')`
   * answers busy, then gone, then ok.
   */
  script(token: string, ...answers: Scripted[]): void {
    this.scripts.set(token, [...(this.scripts.get(token) ?? []), ...answers]);
  }

  protected problem(text: string): void {
    // Capped at 50, so a load run in which every request fails does not fill memory. A list of 50
    // may therefore stand for more.
    if (this.problems.length < 50) this.problems.push(text);
  }

  /** The answer for a request that passed the service's checks: taken, waited for and recorded. */
  protected async answer(token: string, notice: Record<string, unknown>): Promise<Scripted> {
    // The order matters: during an outage the queue is not touched, so scripted answers are still
    // there when it ends. A used-up queue gives undefined and falls through to "ok".
    const answer = this.outage ?? this.scripts.get(token)?.shift() ?? 'ok';
    // "slow" waits its own second in place of `delayMs`, not on top of it.
    const delay = answer === 'slow' ? 1000 : this.delayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    // Recorded after the wait, so a request still being delayed is not in the list yet, and a slow
    // one stands behind faster ones that came later.
    this.received.push({ token, notice, answer, at: Date.now() });
    return answer;
  }
}

function listen(server: http.Server | http2.Http2SecureServer): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined as bytes and decoded by the caller, so a character split between two
    // chunks stays whole and encrypted bodies are not altered.
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function json(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers });
  response.end(JSON.stringify(body));
}

/* ------------------------------------------------------------------ FCM and its token endpoint */

export interface FcmStandIn extends StandIn {
  /** A service-account file's content whose key and token_uri belong to this stand-in. */
  readonly account: ServiceAccount;
  /** Access tokens sold so far. */
  tokensSold: number;
  /** Refuses every access token sold so far, as after a key rotation. */
  revokeTokens(): void;
}

/**
 * Plays both the OAuth token endpoint and the send endpoint on one port. The sender signs an
 * assertion with the account's key, trades it at `/token` for an access token, and shows that
 * token with each message; `valid` links the two halves.
 */
class Fcm extends BaseStandIn implements FcmStandIn {
  url = '';
  /**
   * Set in `start()`, because `token_uri` contains the port. Reading it earlier gives undefined.
   */
  account!: ServiceAccount;
  tokensSold = 0;
  /**
   * Tokens sold and not revoked. They do not lapse with time here; a test gets an expired one by
   * calling `revokeTokens()` or by scripting "expiredAuth".
   */
  private readonly valid = new Set<string>();
  /**
   * The handler is asynchronous and nobody awaits it, so its failure is caught here; a body that
   * is not JSON ends up this way as a 500. Once headers are out a second answer would throw, hence
   * the check.
   */
  private readonly server = http.createServer((request, response) => {
    this.handle(request, response).catch((error: Error) => {
      this.problem(`stand-in error ${error.message}`);
      if (!response.headersSent) json(response, 500, {});
    });
  });
  private readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  readonly project = 'orvo-test';

  async start(): Promise<this> {
    const port = await listen(this.server);
    this.url = `http://127.0.0.1:${port}`;
    this.account = {
      project_id: this.project,
      private_key_id: 'kid-test-1',
      private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
      client_email: 'push@orvo-test.iam.gserviceaccount.com',
      token_uri: `${this.url}/token`,
    };
    return this;
  }

  deviceToken(n: number): string {
    return `fcm-${n}:APA91b${'x'.repeat(40)}`;
  }

  /**
   * The next send with an old token gets 401 and is not listed in `problems`, since a sender
   * cannot know of the revocation beforehand. It is expected to buy a new token.
   */
  revokeTokens(): void {
    this.valid.clear();
  }

  async close(): Promise<void> {
    // `close()` waits for open connections, and a sender may hold idle ones for reuse, so they are
    // cut. Requests still in flight are cut with them.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = (await readBody(request)).toString('utf8');
    if (request.method !== 'POST') {
      this.problem(`${request.method} ${request.url}`);
      return json(response, 405, {});
    }
    if (request.url === '/token') return this.sellToken(request, body, response);
    // The whole URL is compared, so even a query string makes it an unknown path.
    if (request.url === `/v1/projects/${this.project}/messages:send`)
      return this.send(request, body, response);
    this.problem(`unknown path ${request.url}`);
    json(response, 404, { error: { code: 404, status: 'NOT_FOUND' } });
  }

  /**
   * Sells an access token for a signed assertion (the JWT bearer grant). Every check throws inside
   * the one `try`, so the sender sees the same `invalid_grant` for all of them and the precise
   * reason is in `problems`.
   */
  private async sellToken(request: IncomingMessage, body: string, response: ServerResponse): Promise<void> {
    const form = new URLSearchParams(body);
    try {
      if (!String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
        throw new Error('token request is not form-encoded');
      }
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
        throw new Error('grant_type');
      // A missing assertion becomes an empty string, which cannot be decoded, and so takes the
      // same way out as a bad one.
      const assertion = form.get('assertion') ?? '';
      if (decodeProtectedHeader(assertion).kid !== this.account.private_key_id) throw new Error('kid');
      const { payload } = await jwtVerify(assertion, this.keys.publicKey, {
        algorithms: ['RS256'],
        issuer: this.account.client_email,
        audience: this.account.token_uri,
        maxTokenAge: '1h',
      });
      if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
      // The lifetime asked for may be an hour at most: issued at 1000, an expiry of 4600 passes
      // and 4601 does not.
      if (typeof payload.exp !== 'number' || payload.exp - (payload.iat ?? 0) > 3600) throw new Error('exp');
    } catch (error) {
      this.problem(`token request: ${(error as Error).message}`);
      return json(response, 400, { error: 'invalid_grant' });
    }
    this.tokensSold += 1;
    const token = `ya29.test-${this.tokensSold}-${randomBytes(8).toString('hex')}`;
    // Registered before the answer is sent, so the sender can use the token at once.
    this.valid.add(token);
    json(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
  }

  /**
   * Checks the access token, then the message, and answers as scripted. A missing token or data
   * field ends in 400; a wrong content type or ttl is just noted in `problems` and the message
   * still gets its answer.
   */
  private async send(request: IncomingMessage, body: string, response: ServerResponse): Promise<void> {
    const bearer = /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
    if (!bearer || !this.valid.has(bearer)) return unauthenticated(response);
    const message = (JSON.parse(body) as { message?: Record<string, unknown> }).message;
    const data = message?.data as Record<string, unknown> | undefined;
    const token = typeof message?.token === 'string' ? message.token : '';
    // FCM takes data values as strings only, so a count sent as the number 3 is refused while "3"
    // passes.
    const fields = ['message', 'title', 'msgcnt', 'soundname'];
    if (!String(request.headers['content-type']).startsWith('application/json')) this.problem('content type');
    if (!token || !data || fields.some((field) => typeof data[field] !== 'string')) {
      this.problem(`send body ${body.slice(0, 200)}`);
      return json(response, 400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
    }
    // The ttl is a duration written as text, whole seconds followed by "s", such as "3600s".
    if (!/^\d+s$/.test(String((message?.android as { ttl?: unknown })?.ttl))) this.problem('android.ttl');
    const answer = await this.answer(token, data);
    switch (answer) {
      case 'ok':
      case 'slow':
        return json(response, 200, { name: `projects/${this.project}/messages/${this.received.length}` });
      case 'gone':
        // The `errorCode` in the details is what marks a token as dead; the unknown path above
        // also answers 404, but without it.
        return json(response, 404, {
          error: {
            code: 404,
            message: 'Requested entity was not found.',
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      case 'invalid':
        // The field violation names `message.token`. The refusal of an incomplete body has the
        // same code and status but no details, so a sender can tell a bad token from a bad
        // message.
        return json(response, 400, {
          error: {
            code: 400,
            message: 'The registration token is not a valid FCM registration token',
            status: 'INVALID_ARGUMENT',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'INVALID_ARGUMENT',
              },
              {
                '@type': 'type.googleapis.com/google.rpc.BadRequest',
                fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
              },
            ],
          },
        });
      case 'busy':
      case 'quota':
        // The two differ in the Retry-After header alone: one second for "busy", nothing for
        // "quota", where the sender must choose its own pause.
        return json(
          response,
          429,
          { error: { code: 429, status: 'RESOURCE_EXHAUSTED', details: [{ errorCode: 'QUOTA_EXCEEDED' }] } },
          answer === 'busy' ? { 'retry-after': '1' } : {},
        );
      case 'error':
        return json(response, 500, {
          error: { code: 500, status: 'INTERNAL', details: [{ errorCode: 'INTERNAL' }] },
        });
      case 'authFault':
        // Same code and status as an expired access token; the `errorCode` is the difference.
        // Buying a new token would not help in this case.
        return json(response, 401, {
          error: {
            code: 401,
            message: 'Auth error from APNS or Web Push Service',
            status: 'UNAUTHENTICATED',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'THIRD_PARTY_AUTH_ERROR',
              },
            ],
          },
        });
      case 'senderMismatch':
        return json(response, 403, {
          error: {
            code: 403,
            message: 'SenderId mismatch',
            status: 'PERMISSION_DENIED',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'SENDER_ID_MISMATCH',
              },
            ],
          },
        });
      case 'expiredAuth':
        return unauthenticated(response);
      case 'drop':
        // No reply is written: the sender sees a broken connection and cannot know whether the
        // message arrived, although `received` lists it.
        request.socket.destroy();
    }
  }
}

/** FCM's answer to an access token it does not take (expired, revoked or never sold). */
function unauthenticated(response: ServerResponse): void {
  // Carries no details, unlike the 401 for "authFault", so a sender can recognise that a fresh
  // access token is what is needed.
  json(response, 401, {
    error: {
      code: 401,
      message: 'Request had invalid authentication credentials. Expected OAuth 2 access token.',
      status: 'UNAUTHENTICATED',
    },
  });
}

export function fcmStandIn(): Promise<FcmStandIn> {
  return new Fcm().start();
}

/* ------------------------------------------------------------------------------------ APNs */

/** A key and a self-signed certificate for 127.0.0.1, made by openssl in a temporary folder. */
export function testCertificate(): { key: string; cert: string } {
  // Each call gets a folder of its own, so test files running in parallel do not overwrite each
  // other's key.
  const dir = mkdtempSync(join(tmpdir(), 'orvo-cert-'));
  try {
    // Runs synchronously and needs `openssl` on the path, because Node's crypto module can read
    // certificates but not issue them. The alternative name is required: a client that connects to
    // an IP address checks it against that entry, not against the common name. `-nodes` leaves the
    // key unencrypted, so it can be loaded without a passphrase.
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
    // The status is null when the program could not be started at all, and that counts as a
    // failure too.
    if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    // Runs after both files have been read into the returned object, and also when something above
    // throws.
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
 * Speaks HTTP/2 over TLS, as APNs does. Senders keep one connection for many pushes, so each push
 * is a stream here and `sessions` shows whether connections are reused.
 */
class Apns extends BaseStandIn implements ApnsStandIn {
  url = '';
  sessions = 0;
  /**
   * Filled with tokens that passed verification, so its size shows how often the sender signed a
   * new one. It also serves as the cache that spares a repeated signature check.
   */
  readonly providerTokens = new Map<string, number>();
  readonly keyId = 'ABC123DEFG';
  readonly teamId = 'DEF123GHIJ';
  readonly topic = 'it.sorvenna.orvo';
  readonly ca: string;
  readonly key: string;
  private readonly publicKey;
  private readonly server: http2.Http2SecureServer;

  /**
   * Two separate key pairs are made: one signs the provider tokens, the other belongs to the TLS
   * certificate. Neither depends on the port, so both exist before `start()`.
   */
  constructor() {
    super();
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    this.key = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    this.publicKey = pair.publicKey;
    const certificate = testCertificate();
    // The certificate is self-signed, so the server's certificate is also the authority the client
    // has to trust.
    this.ca = certificate.cert;
    // The limit on streams open at once per connection, which the server announces to the client;
    // pushes beyond it have to wait for a free stream.
    this.server = http2.createSecureServer({ ...certificate, settings: { maxConcurrentStreams: 1000 } });
    this.server.on('session', () => {
      this.sessions += 1;
    });
    this.server.on('stream', (stream, headers) => {
      const chunks: Buffer[] = [];
      // A stream this stand-in resets on purpose ends in an error here; the client sees the reset.
      stream.on('error', () => {});
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        this.handle(stream, headers, Buffer.concat(chunks).toString('utf8')).catch((error: Error) => {
          this.problem(`stand-in error ${error.message}`);
          // If the reply has already begun the status can no longer change, so the stream is
          // merely ended.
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
    // Settles on whichever comes first, the real close or half a second; the later call has no
    // effect. `unref()` keeps the timer from holding the process open.
    await new Promise((resolve) => {
      this.server.close(resolve);
      // Sessions left open by a sender that was not closed would keep the server up.
      setTimeout(resolve, 500).unref();
    });
  }

  /**
   * Checks key id, signature and team, and returns the time of issue. Provider tokens carry no
   * expiry of their own, so the age limit is left to the caller, which applies it at each request.
   */
  private async verifyProviderToken(bearer: string): Promise<number> {
    if (decodeProtectedHeader(bearer).kid !== this.keyId) throw new Error('kid');
    const { payload } = await jwtVerify(bearer, this.publicKey, {
      algorithms: ['ES256'],
      issuer: this.teamId,
    });
    if (typeof payload.iat !== 'number') throw new Error('no iat');
    return payload.iat;
  }

  private reply(
    stream: http2.ServerHttp2Stream,
    status: number,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    // The client may have given up during a delay; responding on a destroyed stream would throw.
    if (stream.destroyed) return;
    stream.respond({ ':status': status, 'apns-id': randomBytes(16).toString('hex'), ...headers });
    // A success has no body at all; refusals carry their reason as JSON.
    stream.end(body === undefined ? undefined : JSON.stringify(body));
  }

  private async handle(stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders, body: string) {
    const token = /^\/3\/device\/([0-9a-f]+)$/i.exec(String(headers[':path']))?.[1];
    if (headers[':method'] !== 'POST' || !token) {
      this.problem(`${headers[':method']} ${headers[':path']}`);
      return this.reply(stream, 405, { reason: 'MethodNotAllowed' });
    }
    const bearer = /^bearer (\S+)$/.exec(String(headers.authorization ?? ''))?.[1] ?? '';
    try {
      // Each token's signature is checked once; its age at every request.
      const issued = this.providerTokens.get(bearer) ?? (await this.verifyProviderToken(bearer));
      // Applies to cached tokens too: one accepted at first is refused once it was issued more
      // than 3600 seconds ago, so a sender that never renews its token is found out.
      if (Date.now() / 1000 - issued > 3600) throw new Error('older than an hour');
      // Stored after the age check, so a token that is too old on first sight is not counted among
      // those seen.
      this.providerTokens.set(bearer, issued);
    } catch (error) {
      this.problem(`provider token: ${(error as Error).message}`);
      return this.reply(stream, 403, { reason: 'InvalidProviderToken' });
    }
    // This and the next two checks note a problem and carry on, so a test has to look at
    // `problems`; the sender notices nothing.
    if (headers['apns-topic'] !== this.topic) this.problem(`apns-topic ${headers['apns-topic']}`);
    if (headers['apns-push-type'] !== 'alert') this.problem(`apns-push-type ${headers['apns-push-type']}`);
    if (!/^\d+$/.test(String(headers['apns-expiration']))) this.problem('apns-expiration');
    const aps = (JSON.parse(body) as { aps?: Record<string, unknown> }).aps;
    // The badge must be a number, whereas the FCM message carries its count as text.
    if (typeof aps?.alert !== 'string' || typeof aps.sound !== 'string' || typeof aps.badge !== 'number') {
      this.problem(`aps ${body.slice(0, 200)}`);
      return this.reply(stream, 400, { reason: 'PayloadEmpty' });
    }
    const answer = await this.answer(token, aps);
    switch (answer) {
      case 'ok':
      case 'slow':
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
      // A sender mismatch exists in FCM alone, so here it means the same as refused credentials.
      case 'senderMismatch':
        return this.reply(stream, 403, { reason: 'InvalidProviderToken' });
      case 'expiredAuth':
        return this.reply(stream, 403, { reason: 'ExpiredProviderToken' });
      case 'drop':
        stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
    }
  }
}

export function apnsStandIn(): Promise<ApnsStandIn> {
  return new Apns().start();
}

/* -------------------------------------------------------------------------------- Web Push */

export interface WebPushStandIn extends StandIn {
  /** The VAPID pair and subject the sender must sign with. */
  readonly vapid: { publicKey: string; privateKey: string; subject: string };
}

/**
 * The browser's side of a subscription: its private key and its 16-byte secret. The subscription
 * shows the sender the public key and the secret; the private key is needed to decrypt.
 */
interface Subscriber {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

/**
 * Acts as push service and browser in one: it hands out subscriptions, checks the sender's VAPID
 * header, and decrypts each message as the browser would, so tests can compare the plain notice.
 */
class WebPush extends BaseStandIn implements WebPushStandIn {
  url = '';
  readonly vapid: { publicKey: string; privateKey: string; subject: string };
  /**
   * Filled by `deviceToken()`, so a push to an address that was never handed out is answered with
   * 404 and noted.
   */
  private readonly subscribers = new Map<string, Subscriber>();
  /**
   * From a complete authorization header to its expiry in seconds. Senders may reuse a header for
   * many messages, and the signature is then checked once.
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
    // A given pair replaces the generated one as a whole, subject included.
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
    const id = `sub-${n}`;
    // The same number keeps the same keys, so repeated calls return identical text. The scripts
    // are looked up by that text, and messages encrypted earlier can still be read.
    let subscriber = this.subscribers.get(id);
    if (!subscriber) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      subscriber = { ecdh, auth: randomBytes(16) };
      this.subscribers.set(id, subscriber);
    }
    // The endpoint contains the port, so this is to be called after `start()`; earlier it would
    // hold a path without a host.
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

  /**
   * Checks in the order subscription, VAPID, message, and answers 404, 403 or 400 at the first
   * that fails. None of these uses up a scripted answer, because `answer()` comes after them.
   */
  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    const id = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1];
    const subscriber = id ? this.subscribers.get(id) : undefined;
    if (request.method !== 'POST' || !id || !subscriber) {
      this.problem(`${request.method} ${request.url}`);
      return json(response, 404, {});
    }
    try {
      await this.checkVapid(String(request.headers.authorization ?? ''));
    } catch (error) {
      this.problem(`vapid: ${(error as Error).message}`);
      return json(response, 403, {});
    }
    let notice: Record<string, unknown>;
    try {
      if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('content-encoding');
      if (!/^\d+$/.test(String(request.headers.ttl))) throw new Error('ttl');
      // A message encrypted for another subscriber fails its authentication tag, which throws here
      // and becomes a 400.
      notice = JSON.parse(decrypt(body, subscriber).toString('utf8')) as Record<string, unknown>;
      if (typeof notice.message !== 'string' || typeof notice.title !== 'string') throw new Error('fields');
    } catch (error) {
      this.problem(`message: ${(error as Error).message}`);
      return json(response, 400, {});
    }
    // The path holds just the id, while tests script and compare by the full subscription text, so
    // that text is rebuilt: "sub-7" gives 7, and `deviceToken(7)` the original string.
    const token = this.deviceTokenOf(id);
    const answer = await this.answer(token, notice);
    switch (answer) {
      case 'ok':
      case 'slow':
        // Web Push confirms with 201 and the address of the new message, not with 200.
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
    return this.deviceToken(Number(id.slice('sub-'.length)));
  }

  /** `vapid t=<jwt>, k=<key>`: the JWT signed by the server's key for this push service's origin. */
  private async checkVapid(header: string): Promise<void> {
    const expires = this.verifiedVapid.get(header);
    // A header whose time is up is not simply trusted or dropped: it goes through the full
    // verification again, which rejects the expired JWT.
    if (expires !== undefined && expires > Date.now() / 1000) return;
    this.verifiedVapid.set(header, await this.verifyVapid(header));
  }

  /** Checks a VAPID header's signature and claims; returns when it expires (seconds). */
  private async verifyVapid(header: string): Promise<number> {
    const match = /^vapid t=([\w.-]+), k=([\w-]+)$/.exec(header);
    if (!match) throw new Error('authorization is not a VAPID header');
    const [, jwt, key] = match as unknown as [string, string, string];
    // Compared as text, so it must be the expected key in the same base64url form. After this the
    // key in the header can serve for the signature check.
    if (key !== this.vapid.publicKey) throw new Error('k is not the server key');
    const point = Buffer.from(key, 'base64url');
    // The key is an uncompressed P-256 point of 65 bytes: a leading format byte, 32 bytes of x and
    // 32 of y. The JWK form wants the two coordinates separately, hence the cuts at 1, 33 and 65.
    const publicKey = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      'ES256',
    );
    // The audience is the origin without the path, so one header covers all subscriptions of this
    // service but not those of a second one on another port.
    const { payload } = await jwtVerify(jwt, publicKey, {
      algorithms: ['ES256'],
      audience: new URL(this.url).origin,
    });
    if (payload.sub !== this.vapid.subject) throw new Error('sub');
    // An expiry more than 24 hours ahead is refused, the limit VAPID sets; one already past was
    // rejected by the verification above.
    if (typeof payload.exp !== 'number' || payload.exp > Date.now() / 1000 + 24 * 3600)
      throw new Error('exp');
    return payload.exp;
  }
}

/** Decrypts an aes128gcm message (RFC 8188 framing, RFC 8291 keys) with the subscriber's keys. */
function decrypt(body: Buffer, subscriber: Subscriber): Buffer {
  // The header is 16 bytes of salt, 4 of record size, 1 of key length and then the sender's public
  // key. With a 65-byte key the cipher text starts at byte 86. The record size is not read:
  // everything after the header is taken as a single record.
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's, as the standard fixes it. Swapped, they would
  // derive another key and the tag check would fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), senderKey]);
  // The subscription's secret is the salt of this first derivation, so the shared ECDH secret
  // alone is not enough to read a message.
  const ikm = Buffer.from(hkdfSync('sha256', shared, subscriber.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // The nonce is used as derived, because the standard mixes in the record number and that is 0
  // for the first record.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It has to be set before `final()`, which throws
  // when the message or a key does not match.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and optional zero padding.
  let end = padded.length - 1;
  // Walks back over the padding: for a text followed by 2, 0, 0 it stops at the 2, and the slice
  // below leaves out the delimiter too. If all bytes are zero, `end` becomes -1 and the check
  // below throws.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('padding delimiter');
  return padded.subarray(0, end);
}

/** A Web Push service; `options.vapid` makes it expect the keys of another one (one server, two push services). */
export function webPushStandIn(options: { vapid?: WebPushStandIn['vapid'] } = {}): Promise<WebPushStandIn> {
  return new WebPush(options.vapid).start();
}

/** Writes a stand-in's key material where the server's settings name files; returns the paths. */
export function writeKeyFiles(
  dir: string,
  fcm?: FcmStandIn,
  apns?: ApnsStandIn,
): { fcm?: string; apns?: string; ca?: string } {
  const files: { fcm?: string; apns?: string; ca?: string } = {};
  if (fcm) {
    files.fcm = join(dir, 'service-account.json');
    writeFileSync(files.fcm, JSON.stringify(fcm.account));
  }
  if (apns) {
    files.apns = join(dir, 'AuthKey.p8');
    files.ca = join(dir, 'apns-ca.pem');
    writeFileSync(files.apns, apns.key);
    writeFileSync(files.ca, apns.ca);
  }
  return files;
}
