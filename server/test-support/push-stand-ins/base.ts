// Local stand-ins of the push services, for the tests and the bench: each listens on 127.0.0.1,
// speaks its service's documented protocol, checks every request (the authorisation's signature
// with the test key, path, headers, body fields) and answers as the test scripts it. A request
// that fails a check is answered as the service would (400/401/403) and listed in `problems`.
//
// base.ts holds what the three share: the scripted answers, the record of what came, and the
// little HTTP helpers; one module per service beside it.
import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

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

export interface Received {
  token: string;
  /** The notice as the device would read it: its text and the other fields the app reads. */
  notice: Record<string, unknown>;
  answer: Scripted;
  at: number;
}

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

export abstract class BaseStandIn {
  readonly received: Received[] = [];
  readonly problems: string[] = [];
  delayMs = 0;
  outage: Scripted | undefined;
  private readonly scripts = new Map<string, Scripted[]>();

  script(token: string, ...answers: Scripted[]): void {
    this.scripts.set(token, [...(this.scripts.get(token) ?? []), ...answers]);
  }

  protected problem(text: string): void {
    if (this.problems.length < 50) this.problems.push(text);
  }

  /** The answer for a request that passed the service's checks: taken, waited for and recorded. */
  protected async answer(token: string, notice: Record<string, unknown>): Promise<Scripted> {
    const answer = this.outage ?? this.scripts.get(token)?.shift() ?? 'ok';
    const delay = answer === 'slow' ? 1000 : this.delayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    this.received.push({ token, notice, answer, at: Date.now() });
    return answer;
  }
}

export function listen(server: http.Server | http2.Http2SecureServer): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export function json(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers });
  response.end(JSON.stringify(body));
}
