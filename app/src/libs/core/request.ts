// The one request layer of the app: every call to the server goes through here. Every call is a
// POST; fields go form-encoded in the order given (a field without a value is still sent, empty),
// the profile save goes as JSON; the reply body is parsed as JSON whatever content type the server
// declares. A request that has no reply after REQUEST_TIMEOUT_MS counts as no reply, and a request
// whose signal aborts (its page was closed or gave its loads up) ends at once: nothing in the app
// waits on the network without a bound. Every form request carries the app's language as the
// field `lang` when it is not Italian, so the server answers the content in it (an Italian
// request goes as it always did). In a console preview every form request carries the preview's
// token (preview/preview.ts), and nothing the app receives then may be kept: ask `inPreview()`
// before storing a reply.

import { PREVIEW_FIELD, previewToken } from '../../preview/preview';
import { currentLanguage } from '../i18n/language';

export { inPreview } from '../../preview/preview';

export type FieldValue = string | number | boolean | null | undefined;
/** Form fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [string, FieldValue]> | Readonly<Record<string, FieldValue>>;

/** The form field that names the language the content is asked in; absent means Italian. */
export const LANGUAGE_FIELD = 'lang';

/** How long a request may go without its whole reply before it counts as no reply. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface RequestOptions {
  /** Aborts the request; an aborted request never reports a reply. */
  signal?: AbortSignal;
}

/** Why a request got no usable reply. */
export type RequestFailure = 'aborted' | 'timeout' | 'network' | 'status' | 'body';

/** No usable reply: aborted, timed out, no connection, an error status, or a body that is not JSON. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status = 0,
    readonly failure: RequestFailure = 'network',
    /** The server's own message, when an error reply carried one in its envelope. */
    readonly serverMessage?: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }

  /** True when the request was given up on purpose, not failed: nothing is to be shown for it. */
  get aborted(): boolean {
    return this.failure === 'aborted';
  }
}

/** The error for a request given up on purpose. */
export function abortedError(): RequestError {
  return new RequestError('request aborted', 0, 'aborted');
}

export function encodeForm(fields: Fields): string {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const params = new URLSearchParams();
  for (const [name, value] of entries as Array<readonly [string, FieldValue]>) {
    params.append(name, value === null || value === undefined ? '' : String(value));
  }
  return params.toString();
}

/** The message of an error reply's envelope, when its body is one. */
function messageOf(text: string): string | undefined {
  try {
    const body = JSON.parse(text) as unknown;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const message = (body as { message?: unknown }).message;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
  } catch {
    // Not an envelope: the reply has no message of its own.
  }
  return undefined;
}

async function send(url: string, init: RequestInit, options: RequestOptions): Promise<unknown> {
  const outer = options.signal;
  if (outer?.aborted) throw abortedError();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  const onAbort = () => controller.abort();
  outer?.addEventListener('abort', onAbort, { once: true });
  // Which of the two stopped the request decides how it failed.
  const stopped = (err: unknown, what: string): RequestError => {
    if (outer?.aborted) return abortedError();
    if (timedOut) return new RequestError(`no reply within ${REQUEST_TIMEOUT_MS} ms`, 0, 'timeout');
    return new RequestError(`${what}: ${(err as Error).message}`);
  };
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', ...init, signal: controller.signal });
    } catch (err) {
      throw stopped(err, 'request failed');
    }
    let text: string;
    try {
      // The time-out covers the body too: a reply that stops half-way is no reply.
      text = await response.text();
    } catch (err) {
      throw stopped(err, 'reply cut off');
    }
    if (outer?.aborted) throw abortedError();
    if (!response.ok) {
      throw new RequestError(`HTTP ${response.status}`, response.status, 'status', messageOf(text));
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new RequestError('reply is not JSON', response.status, 'body');
    }
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}

/**
 * What stands in for the network when it fails: `answer` gives the reply kept on the device for
 * a request (undefined when none is kept, or when the request changes something), `live` sees
 * every usable reply that came over the network.
 */
export interface ReplyKeeper {
  answer(url: string, fields: Fields | undefined): Promise<unknown>;
  live(url: string, fields: Fields | undefined, body: unknown): void;
}

let keeper: ReplyKeeper | undefined;

/** Sets the keeper of replies; form requests fall back on it. */
export function keepRepliesWith(replies: ReplyKeeper | undefined): void {
  keeper = replies;
}

/** The fields as sent: the app's language after the caller's (none for Italian), then a preview's token. */
function sentFields(given: Fields | undefined, preview: string | undefined): Fields | undefined {
  const language = currentLanguage();
  const fields = language === 'it' ? given : withField(given, LANGUAGE_FIELD, language);
  return preview === undefined ? fields : withField(fields, PREVIEW_FIELD, preview);
}

/**
 * POSTs form fields (an empty body when none are given) and returns the parsed JSON reply. A
 * request that fails for lack of network or times out gets the reply kept on the device, when
 * one is. Changes (the profile save, in JSON) never do: `postJson` has no such fallback. A console
 * preview's requests carry its token; their replies show a draft, so they are never kept, and
 * kept replies never stand in for them. The keeper sees the caller's fields alone: the content
 * pack it answers from is already of one language.
 */
export function postForm(url: string, given?: Fields, options: RequestOptions = {}): Promise<unknown> {
  const preview = previewToken();
  const fields = sentFields(given, preview);
  const replies = preview === undefined ? keeper : undefined;
  const init =
    fields === undefined
      ? { body: '' }
      : { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(fields) };
  return send(url, init, options).then(
    (body) => {
      replies?.live(url, given, body);
      return body;
    },
    async (err: unknown) => {
      const failure = (err as RequestError).failure;
      if (!replies || (failure !== 'network' && failure !== 'timeout') || options.signal?.aborted) throw err;
      const kept = await replies.answer(url, given).catch(() => undefined);
      if (kept === undefined || options.signal?.aborted) throw err;
      return kept;
    },
  );
}

/** The fields with one more at their end. */
function withField(fields: Fields | undefined, name: string, value: string): Fields {
  const entries = fields === undefined ? [] : Array.isArray(fields) ? fields : Object.entries(fields);
  return [...(entries as Array<readonly [string, FieldValue]>), [name, value]];
}

/** POSTs a JSON object and returns the parsed JSON reply. */
export function postJson(url: string, record: unknown, options: RequestOptions = {}): Promise<unknown> {
  return send(
    url,
    {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    },
    options,
  );
}

/** The error of any rejection, as the request layer reports it. */
export function asRequestError(err: unknown): RequestError {
  return err instanceof RequestError ? err : new RequestError(String(err));
}

/**
 * Waits for a promise that is not a request (the code of a screen) with the same bound: after
 * REQUEST_TIMEOUT_MS, or when the signal aborts, it rejects, and a late result is ignored.
 */
export function bounded<T>(promise: Promise<T>, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortedError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortedError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      reject(new RequestError(`no reply within ${REQUEST_TIMEOUT_MS} ms`, 0, 'timeout'));
    }, REQUEST_TIMEOUT_MS);
    signal?.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        reject(err);
      },
    );
  });
}
