// What the app's window and the worker say to each other about kept files. The worker is built
// alone, as a classic script, so this module imports nothing that the app's own modules import.

/** The bounded cache of shown pictures (its name is the page's business too: tests read it). */
export const KEPT_CACHE = 'orvo-kept-files';

/** The same text and bound as in platform/offlineWorker.ts, which a test checks. */
export const KEEP_SHOWN_MESSAGE = 'orvo-keep-shown';
/** At most this many addresses in one message, each at most this long. */
export const KEEP_SHOWN_MAX = 300;
const URL_MAX = 2000;

export interface KeepShownMessage {
  type: typeof KEEP_SHOWN_MESSAGE;
  urls: string[];
}

/** The message, bounded, or null when `data` is not one. */
export function asKeepShownMessage(data: unknown): KeepShownMessage | null {
  const message = data as Partial<KeepShownMessage> | null;
  if (message?.type !== KEEP_SHOWN_MESSAGE || !Array.isArray(message.urls)) return null;
  const urls = message.urls
    .filter((url): url is string => typeof url === 'string' && url.length <= URL_MAX)
    .slice(0, KEEP_SHOWN_MAX);
  return { type: KEEP_SHOWN_MESSAGE, urls };
}
