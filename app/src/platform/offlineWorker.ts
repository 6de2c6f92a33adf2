import type { KeepShownMessage } from '../serviceWorker/protocol';

// The service worker in the page: registered once the start-up work after the home page is
// done, so that its download of the app's files does not compete with the first screen. Once it
// is active it is told which pictures this page showed before it answered the page's requests,
// so that those too are there offline. Loaded on demand: it costs the start nothing.

/** The same text and bound as in serviceWorker/protocol.ts (the worker shares no module with the app). */
export const KEEP_SHOWN_MESSAGE = 'orvo-keep-shown';
export const KEEP_SHOWN_MAX = 300;

/** Built beside index.html, so its scope is the app's folder. */
export const SERVICE_WORKER = 'sw.js';

/**
 * True where the worker is wanted: a browser (or a phone web view) that offers service workers
 * and loads the app over http(s). A phone shell that serves its own package (Cordova's and
 * Capacitor's https://localhost, or file: and the shells' own schemes) has the files already.
 */
export function workerWanted(win: Window): boolean {
  if (!('serviceWorker' in win.navigator)) return false;
  const { protocol, hostname } = win.location;
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  const phone = (win as Window & { cordova?: unknown }).cordova;
  return !(phone && hostname === 'localhost');
}

/** Registers the app's worker (also for Web Push); the same registration every time. */
export function registerWorker(win: Window): Promise<ServiceWorkerRegistration> {
  return win.navigator.serviceWorker.register(SERVICE_WORKER, { scope: './' });
}

/** The same-origin pictures this page has loaded so far, as the browser's timing lists them. */
function shownPictures(win: Window): string[] {
  const origin = win.location.origin;
  const urls = new Set<string>();
  for (const entry of win.performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (!['img', 'css', 'link', 'other'].includes(entry.initiatorType)) continue;
    if (entry.name.startsWith(`${origin}/`) && /\.(png|jpe?g|gif|webp|svg)(\?|$)/i.test(entry.name)) {
      urls.add(entry.name);
    }
  }
  return [...urls].slice(0, KEEP_SHOWN_MAX);
}

export async function startOfflineWorker(win: Window): Promise<void> {
  if (!workerWanted(win)) return;
  // A page the worker already answers has had its pictures kept as they came.
  const bAnswered = win.navigator.serviceWorker.controller !== null;
  await registerWorker(win);
  if (bAnswered) return;
  const registration = await win.navigator.serviceWorker.ready;
  const message: KeepShownMessage = { type: KEEP_SHOWN_MESSAGE, urls: shownPictures(win) };
  registration.active?.postMessage(message);
}
