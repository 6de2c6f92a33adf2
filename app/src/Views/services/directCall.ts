import { asReply, isSuccess } from '../../Collections/envelope';
import { asRequestError, type Fields, postForm, type RequestError } from '../../libs/core/request';
import { settings } from '../../settings';

// The screens that call their endpoint themselves show no alert on a failed result code: the
// cause goes to the console and the page shows its empty text. Without a usable reply the page
// is told why, so that it can offer to ask again.

export type DirectOutcome =
  /** The call succeeded with result code 1. */
  | { kind: 'ok'; result: unknown }
  /** The server answered with another result code, or with a body that is not an envelope. */
  | { kind: 'refused' }
  /** No usable reply (no connection, an error status, a body that is not JSON, a time-out, an abort). */
  | { kind: 'failed'; error: RequestError };

export async function directCall(
  path: string,
  fields: Fields | undefined,
  signal: AbortSignal,
): Promise<DirectOutcome> {
  let body: unknown;
  try {
    body = await postForm(settings.apiBaseUrl + path, fields, { signal });
  } catch (err) {
    const error = asRequestError(err);
    if (!error.aborted) console.log(`${path}: ${error.message}`);
    return { kind: 'failed', error };
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    console.log(`${path}: reply is not an object`);
    return { kind: 'refused' };
  }
  const reply = asReply(body);
  if (!isSuccess(reply)) {
    console.log(`${path}: esit ${String(reply.esit)} ${String(reply.message ?? '')}`);
    return { kind: 'refused' };
  }
  return { kind: 'ok', result: reply.result };
}
