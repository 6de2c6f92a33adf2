// The stand-in of FCM HTTP v1 and of its OAuth token endpoint.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import type { ServiceAccount } from '../../src/push/fcm.js';
import { BaseStandIn, json, listen, readBody, type StandIn } from './base.js';

export interface FcmStandIn extends StandIn {
  /** A service-account file's content whose key and token_uri belong to this stand-in. */
  readonly account: ServiceAccount;
  /** Access tokens sold so far. */
  tokensSold: number;
  /** Refuses every access token sold so far, as after a key rotation. */
  revokeTokens(): void;
}

/**
 * One server plays two roles: `/token` exchanges a signed assertion for an access token and stores
 * it in `valid`, and the send path accepts a message only with a token found there. The sender
 * therefore has to visit `/token` first, and again after `revokeTokens`.
 */
class Fcm extends BaseStandIn implements FcmStandIn {
  url = '';
  /**
   * Undefined until `start` has run, because `token_uri` contains the port the system picks at
   * listening.
   */
  account!: ServiceAccount;
  tokensSold = 0;
  private readonly valid = new Set<string>();
  private readonly server = http.createServer((request, response) => {
    this.handle(request, response).catch((error: Error) => {
      this.problem(`stand-in error ${error.message}`);
      if (!response.headersSent) json(response, 500, {});
    });
  });
  /**
   * The private half goes out in `account` for the sender to sign with; the public half verifies
   * those assertions in `sellToken`.
   */
  private readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  readonly project = 'orvo-test';

  /**
   * The order matters: the port gives the url, and the url gives the account's `token_uri`, which
   * is also the audience that assertions are checked against.
   */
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
    // The number keeps devices apart: 3 gives "fcm-3:APA91b" followed by forty x's. `send` itself
    // takes any non-empty string as a token.
    return `fcm-${n}:APA91b${'x'.repeat(40)}`;
  }

  revokeTokens(): void {
    // The next send with an old token gets a 401 until the sender fetches a new one. `tokensSold`
    // keeps counting, so a test can see the renewal as an increase.
    this.valid.clear();
  }

  async close(): Promise<void> {
    // Kept-alive connections would otherwise hold up the `close` callback awaited on the next
    // line.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = (await readBody(request)).toString('utf8');
    if (request.method !== 'POST') {
      this.problem(`${request.method} ${request.url}`);
      return json(response, 405, {});
    }
    // Both paths are compared whole, so a query string or a trailing slash leads to the 404 at the
    // end.
    if (request.url === '/token') return this.sellToken(request, body, response);
    if (request.url === `/v1/projects/${this.project}/messages:send`)
      return this.send(request, body, response);
    this.problem(`unknown path ${request.url}`);
    json(response, 404, { error: { code: 404, status: 'NOT_FOUND' } });
  }

  private async sellToken(request: IncomingMessage, body: string, response: ServerResponse): Promise<void> {
    const form = new URLSearchParams(body);
    try {
      if (!String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
        throw new Error('token request is not form-encoded');
      }
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
        throw new Error('grant_type');
      const assertion = form.get('assertion') ?? '';
      // Decoding the header verifies nothing; it just gives an early, distinct message for a wrong
      // key id before the signature check below.
      if (decodeProtectedHeader(assertion).kid !== this.account.private_key_id) throw new Error('kid');
      // With `maxTokenAge` set, jose also requires an `iat` claim and refuses an assertion issued
      // more than an hour ago.
      const { payload } = await jwtVerify(assertion, this.keys.publicKey, {
        algorithms: ['RS256'],
        issuer: this.account.client_email,
        audience: this.account.token_uri,
        maxTokenAge: '1h',
      });
      if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
      // Limits the lifetime the assertion claims, where `maxTokenAge` limits its age. With `iat`
      // 1000, an `exp` of 4600 passes and 4601 is refused.
      if (typeof payload.exp !== 'number' || payload.exp - (payload.iat ?? 0) > 3600) throw new Error('exp');
    } catch (error) {
      this.problem(`token request: ${(error as Error).message}`);
      return json(response, 400, { error: 'invalid_grant' });
    }
    this.tokensSold += 1;
    const token = `ya29.test-${this.tokensSold}-${randomBytes(8).toString('hex')}`;
    this.valid.add(token);
    // `expires_in` is what the sender is told. Nothing here counts it down: a sold token stays
    // valid until `revokeTokens` clears the set.
    json(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
  }

  private async send(request: IncomingMessage, body: string, response: ServerResponse): Promise<void> {
    const bearer = /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
    // Answered without an entry in `problems`, unlike the other refusals in this class, so a test
    // that revokes tokens does not find its list filled by it.
    if (!bearer || !this.valid.has(bearer)) return unauthenticated(response);
    // A body that is not JSON throws here and is caught by the server's callback, which notes it
    // and answers 500, not 400.
    const message = (JSON.parse(body) as { message?: Record<string, unknown> }).message;
    const data = message?.data as Record<string, unknown> | undefined;
    const token = typeof message?.token === 'string' ? message.token : '';
    const fields = ['message', 'title', 'msgcnt', 'soundname'];
    if (!String(request.headers['content-type']).startsWith('application/json')) this.problem('content type');
    // The four data fields must be strings: a `msgcnt` of "3" passes and the number 3 is refused.
    // Empty strings pass for the fields, but not for the token.
    if (!token || !data || fields.some((field) => typeof data[field] !== 'string')) {
      this.problem(`send body ${body.slice(0, 200)}`);
      return json(response, 400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
    }
    // The ttl must be whole seconds with the unit, such as "3600s"; a bare 3600 or a missing
    // `android` block is noted, and the message still gets its answer.
    if (!/^\d+s$/.test(String((message?.android as { ttl?: unknown })?.ttl))) this.problem('android.ttl');
    const answer = await this.answer(token, data);
    switch (answer) {
      case 'ok':
      case 'slow':
        // `answer` has already recorded this message, so the first one is named with 1, not 0.
        return json(response, 200, { name: `projects/${this.project}/messages/${this.received.length}` });
      case 'gone':
        // The `errorCode` in the details is what tells an unregistered token from the plain 404
        // that an unknown path gets.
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
        // The field violation names `message.token`. The 400 for a malformed body above carries no
        // details, so a sender can tell a bad token from a bad request.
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
        // 'busy' and 'quota' share one body; the retry-after header is their one difference.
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
        // The code and status equal those of `unauthenticated`; a sender must read `errorCode` to
        // know that a new access token will not help.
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
        // The token is not removed from `valid`, so the same one is accepted on the next request
        // unless that is scripted too.
        return unauthenticated(response);
      case 'drop':
        // Cuts the connection before any response byte, so the client sees a network error and no
        // status.
        request.socket.destroy();
    }
  }
}

/** FCM's answer to an access token it does not take (expired, revoked or never sold). */
function unauthenticated(response: ServerResponse): void {
  json(response, 401, {
    error: {
      code: 401,
      message: 'Request had invalid authentication credentials. Expected OAuth 2 access token.',
      status: 'UNAUTHENTICATED',
    },
  });
}

/**
 * Resolves once the server listens, with `url` and `account` filled in.
 */
export function fcmStandIn(): Promise<FcmStandIn> {
  return new Fcm().start();
}
