// The one interface every push service's sender offers to the delivery worker, and the answer
// rules the senders share (Retry-After, what a status means when the service says no more).
import type { Delivery, Service } from './outbox.js';

/** What a service answered, in the worker's terms. `answer` is a short text for the figures and
 * the log: a status and the service's reason, never a token or a key. */
export type Answer =
  | { outcome: 'delivered' }
  /** The token is unknown or invalid for good: it is cleared and never tried again. */
  | { outcome: 'gone'; answer: string }
  /**
   * Busy, down or unreachable: tried again later, after `afterMs` when the service asked for a
   * time, and never sooner than `atLeastMs`.
   */
  | { outcome: 'retry'; answer: string; afterMs?: number; atLeastMs?: number }
  /**
   * The service refused the server's own settings (its key, its project): every delivery of the
   * service waits, none is cleared, until the settings may have been mended. `fault` says what is
   * wrong, in Italian, for the log and the console.
   */
  | { outcome: 'paused'; answer: string; fault: string }
  /** Refused for a reason another try cannot mend. */
  | { outcome: 'failed'; answer: string };

/** What every sender's options may tune. */
export interface SenderTuning {
  /** Requests in flight at most (for Web Push, to each push service). */
  concurrency?: number;
  /** The clock, for tokens' ages and notices' lifetimes. */
  now?: () => number;
}

export interface Sender {
  readonly service: Service;
  /** How many requests it keeps in flight at most (for Web Push, to each push service). */
  readonly concurrency: number;
  /** Sends one delivery. Throwing counts as a transport error, which is retried. */
  send(delivery: Delivery): Promise<Answer>;
  /** Closes its connections. */
  close(): Promise<void>;
}

/** A notice not delivered within a day is no news any more. */
export const NOTICE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Milliseconds a Retry-After header asks for (seconds or an HTTP date); undefined when absent. */
export function retryAfterMs(header: string | string[] | undefined, now = Date.now()): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || text.trim() === '') return undefined;
  if (/^\s*\d+\s*$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** Whole seconds the notice has left to live, for the services that take a time to live. */
export function secondsLeft(delivery: Delivery, now: number): number {
  return Math.max(0, Math.floor((delivery.pushtime + NOTICE_LIFETIME_MS - now) / 1000));
}

/** The instant (whole seconds since 1970) the notice stops being news. */
export function expirySeconds(delivery: Delivery): number {
  return Math.floor((delivery.pushtime + NOTICE_LIFETIME_MS) / 1000);
}

/**
 * The common reading of a status: 429 and 5xx are retried, after what the reply's Retry-After
 * header asks; any other is a failure.
 */
export function busyOrFailed(
  status: number,
  reason: string | undefined,
  retryAfter: string | string[] | undefined,
  now: number,
): Answer {
  const word = (reason ?? '').replace(/[^\w-]/g, '').slice(0, 60);
  const answer = `${status}${word ? ` ${word}` : ''}`;
  if (status === 429 || status >= 500)
    return { outcome: 'retry', answer, afterMs: retryAfterMs(retryAfter, now) };
  return { outcome: 'failed', answer };
}
