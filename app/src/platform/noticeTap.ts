// The message the service worker posts to the app's window when the user taps a notice it
// showed. The worker (built alone as sw.js) takes only the type from here and writes the text
// itself, which a test checks.
import { browserOffersPush } from './browserPush';

export const NOTICE_TAP_MESSAGE = 'orvo-notice-tap';

export interface NoticeTapMessage {
  type: typeof NOTICE_TAP_MESSAGE;
  /** The tapped notice's id as its push message carried it (the app checks it); absent when none. */
  noticeId?: number | string;
}

/** The tapped notice's message; null for any other message. */
export function asNoticeTap(data: unknown): NoticeTapMessage | null {
  return (data as { type?: unknown } | null)?.type === NOTICE_TAP_MESSAGE ? (data as NoticeTapMessage) : null;
}

/**
 * Calls `onTap` whenever the service worker says a shown notice was tapped, with the notice's id
 * as the worker sent it.
 */
export function listenForNoticeTaps(win: Window, onTap: (noticeId: unknown) => void): void {
  if (!browserOffersPush(win)) return;
  win.navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const tap = asNoticeTap(event.data);
    if (tap) onTap(tap.noticeId);
  });
}
