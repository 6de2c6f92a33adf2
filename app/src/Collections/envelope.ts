import { t } from '../libs/i18n/catalogue';

// The reply envelope: { esit, message, result }, plus homecover and extra on the home reply.
// Only the number 1 is success; the text "1" is a failure like any other value.

export interface Reply {
  esit?: unknown;
  message?: unknown;
  result?: unknown;
  homecover?: unknown;
  extra?: unknown;
  [field: string]: unknown;
}

export function isSuccess(reply: Reply): boolean {
  return reply.esit === 1;
}

export function hasEsit(reply: Reply): boolean {
  return Object.hasOwn(reply, 'esit');
}

/** The text of the failure alert: the server's message, or a plain one when it sent none. */
export function failedReplyMessage(reply: Reply): string {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : t('load.badReply');
}

/** Announces a failed reply through the dialog queue (which stands behind window.alert). */
export function showFailure(reply: Reply): void {
  window.alert(failedReplyMessage(reply));
}

/** A parsed reply body as an envelope; a body that is not an object reads as an empty one. */
export function asReply(body: unknown): Reply {
  return (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Reply;
}
