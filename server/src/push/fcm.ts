// Android phones through FCM HTTP v1: a data message with the fields the app's push plugin
// reads (message, title, msgcnt, soundname), authorised by an OAuth access token that a JWT
// signed with the service account's key buys from the account's own token endpoint. The token is
// kept until shortly before it expires; one purchase serves every request waiting for it.
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import {
  type Connections,
  closeConnections,
  jsonBody,
  keptAliveConnections,
  post,
  TransportError,
} from './http.js';
import type { Delivery } from './outbox.js';
import { fcmData } from './payloads.js';
import type { Answer, Sender, SenderTuning } from './sender.js';
import { busyOrFailed, secondsLeft } from './sender.js';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** A token is bought again this long before its end, so none expires in flight. */
const TOKEN_MARGIN_MS = 5 * 60_000;
/** FCM's least pause after a 429 that names no time. */
const QUOTA_PAUSE_MS = 60_000;

export interface ServiceAccount {
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  token_uri: string;
}

/** Reads and checks the service-account file; the message names the field, never its value. */
export function readServiceAccount(file: string): ServiceAccount {
  const parsed = jsonBody(readFileSync(file, 'utf8')) as Record<string, unknown> | undefined;
  if (!parsed || typeof parsed !== 'object')
    throw new Error(`${file}: non è un file JSON di account di servizio.`);
  for (const field of ['project_id', 'private_key_id', 'private_key', 'client_email', 'token_uri']) {
    if (typeof parsed[field] !== 'string' || parsed[field] === '')
      throw new Error(`${file}: manca il campo ${field}.`);
  }
  const tokenUri = new URL(parsed.token_uri as string);
  if (tokenUri.protocol !== 'https:' && tokenUri.protocol !== 'http:')
    throw new Error(`${file}: token_uri non valido.`);
  if (!/^[a-z0-9-]+$/i.test(parsed.project_id as string)) throw new Error(`${file}: project_id non valido.`);
  return parsed as unknown as ServiceAccount;
}

export interface FcmOptions extends SenderTuning {
  account: ServiceAccount;
  /** The FCM address, https://fcm.googleapis.com in the field. */
  url: string;
}

export class FcmSender implements Sender {
  readonly service = 'fcm' as const;
  readonly concurrency: number;
  private readonly endpoint: URL;
  private readonly connections: Connections;
  private readonly now: () => number;
  /** The access token, and whether FCM has accepted it yet. */
  private token: { value: string; renewAt: number; accepted: boolean } | undefined;
  private buying: Promise<string> | undefined;

  constructor(private readonly options: FcmOptions) {
    this.concurrency = options.concurrency ?? 128;
    this.endpoint = new URL(`/v1/projects/${options.account.project_id}/messages:send`, options.url);
    this.connections = keptAliveConnections(this.concurrency);
    this.now = options.now ?? Date.now;
  }

  async send(delivery: Delivery): Promise<Answer> {
    const token = await this.accessToken();
    const body = JSON.stringify({
      message: {
        token: delivery.regid,
        data: fcmData(delivery.message, delivery.noticeId),
        android: { priority: 'high', ttl: `${secondsLeft(delivery, this.now())}s` },
      },
    });
    const reply = await post(
      this.endpoint,
      { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body,
      this.connections,
    );
    if (reply.status === 200) {
      if (this.token?.value === token) this.token.accepted = true;
      return { outcome: 'delivered' };
    }
    const error = fcmError(reply.body);
    if (reply.status === 401 && error.code === 'THIRD_PARTY_AUTH_ERROR') {
      return {
        outcome: 'paused',
        answer: '401 THIRD_PARTY_AUTH_ERROR',
        fault: 'il certificato APNs o la chiave Web Push del progetto Firebase non sono validi',
      };
    }
    if (reply.status === 403 && error.code === 'SENDER_ID_MISMATCH') {
      return {
        outcome: 'paused',
        answer: '403 SENDER_ID_MISMATCH',
        fault: "l'account di servizio è di un progetto Firebase diverso da quello dell'app",
      };
    }
    if (reply.status === 401) return this.refused(token, error.status);
    if (reply.status === 404 && error.code === 'UNREGISTERED')
      return { outcome: 'gone', answer: '404 UNREGISTERED' };
    if (reply.status === 400 && error.code === 'INVALID_ARGUMENT' && error.aboutToken) {
      return { outcome: 'gone', answer: '400 INVALID_ARGUMENT token' };
    }
    const answer = busyOrFailed(
      reply.status,
      error.code ?? error.status,
      reply.headers['retry-after'],
      this.now(),
    );
    // FCM asks for at least a minute before another try after a 429 that names no time.
    if (reply.status === 429 && answer.outcome === 'retry' && answer.afterMs === undefined)
      return { ...answer, atLeastMs: QUOTA_PAUSE_MS };
    return answer;
  }

  /**
   * A 401 without a reason of its own: the access token expired or was revoked (the key was
   * rotated): it is bought anew. After a token FCM had accepted the delivery is tried again at
   * once; one refused from its first use means the account itself is refused, a fault of the
   * settings that pauses the service.
   */
  private refused(token: string, status: string): Answer {
    const kept = this.token?.value === token ? this.token : undefined;
    if (kept) this.token = undefined;
    if (kept && !kept.accepted) {
      // The next try, after the pause, buys a token of its own, in case only this one was revoked.
      return {
        outcome: 'paused',
        answer: `401 ${status}`,
        fault: "FCM rifiuta i token dell'account di servizio appena rilasciati",
      };
    }
    return { outcome: 'retry', answer: `401 ${status}`, afterMs: 0 };
  }

  async close(): Promise<void> {
    closeConnections(this.connections);
  }

  private accessToken(): Promise<string> {
    if (this.token && this.now() < this.token.renewAt) return Promise.resolve(this.token.value);
    this.buying ??= this.buyToken().finally(() => {
      this.buying = undefined;
    });
    return this.buying;
  }

  private async buyToken(): Promise<string> {
    const { account } = this.options;
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: account.private_key_id })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await importPKCS8(account.private_key, 'RS256'));
    const reply = await post(
      new URL(account.token_uri),
      { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      this.connections,
    );
    const answer = jsonBody(reply.body) as
      | { access_token?: unknown; expires_in?: unknown; error?: unknown }
      | undefined;
    if (reply.status !== 200 || typeof answer?.access_token !== 'string') {
      const reason = typeof answer?.error === 'string' ? answer.error.replace(/[^\w-]/g, '') : 'no token';
      throw new TransportError(`OAUTH_${reply.status}_${reason}`);
    }
    const lifetimeMs = (typeof answer.expires_in === 'number' ? answer.expires_in : 3600) * 1000;
    this.token = {
      value: answer.access_token,
      renewAt: this.now() + Math.max(0, lifetimeMs - TOKEN_MARGIN_MS),
      accepted: false,
    };
    return answer.access_token;
  }
}

/** The parts of an FCM error reply that decide what to do. */
function fcmError(text: string): { status: string; code?: string; aboutToken: boolean } {
  const reply = jsonBody(text) as
    | {
        error?: {
          status?: string;
          message?: string;
          details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
        };
      }
    | undefined;
  const error = reply?.error;
  const details = Array.isArray(error?.details) ? error.details : [];
  const code = details.find((detail) => typeof detail?.errorCode === 'string')?.errorCode ?? error?.status;
  const aboutToken =
    details.some((detail) =>
      detail?.fieldViolations?.some((violation) => violation?.field === 'message.token'),
    ) || /registration token/i.test(String(error?.message ?? ''));
  return { status: typeof error?.status === 'string' ? error.status : '', code, aboutToken };
}
