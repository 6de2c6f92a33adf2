// The app's service worker (built alone as sw.js beside index.html, a classic script):
// - it keeps the app's files of its version (the precache list the build writes into it) and
//   serves them, so the app starts with no network; a new version installs beside the one in use
//   and waits: it takes over at the next start, when no window of the old one is left;
// - it keeps the pictures the app has shown, in a bounded cache, for when the network fails;
// - it shows the notices that Web Push brings and, when one is tapped, opens the notice history
//   and tells the app which.
// Every other request (the API, the console, documents, map tiles) goes to the network untouched.
import { keptFiles } from './serviceWorker/keptFiles';
import { MANIFEST_MARK, readManifest } from './serviceWorker/manifest';
import { indexedDbMetaStore } from './serviceWorker/metaStore';
import { type ClientsLike, noticeDisplay, openNotices } from './serviceWorker/notices';
import { dropOtherVersions, fromPrecache, installPrecache } from './serviceWorker/precache';
import { asKeepShownMessage, KEPT_CACHE } from './serviceWorker/protocol';
import { routeOf } from './serviceWorker/routes';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEvent extends ExtendableEvent {
  data: { text(): string } | null;
}

interface NotificationEvent extends ExtendableEvent {
  notification: { close(): void; data: unknown };
}

interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown;
  origin: string;
}

interface WorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: ClientsLike & { claim(): Promise<void> };
  caches: CacheStorage;
  indexedDB: IDBFactory;
  location: { origin: string };
  fetch: typeof fetch;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
// The build puts the list in place of the mark (app/build/precache.ts).
const manifest = readManifest(MANIFEST_MARK);
const precached = new Set(manifest.entries.map(([path]) => path));
const kept = keptFiles({
  cache: () => worker.caches.open(KEPT_CACHE),
  meta: indexedDbMetaStore(worker.indexedDB),
  fetcher: (request) => worker.fetch(request),
});

// No skipWaiting: a new version waits until no window runs the old one.
worker.addEventListener('install', (event) =>
  event.waitUntil(installPrecache(worker.caches, manifest, scope, (url, init) => worker.fetch(url, init))),
);

// Active: only now are the older versions' files dropped. The windows that have no worker yet
// (the one that registered it first) are taken, so that the pictures they show from now on are kept.
worker.addEventListener('activate', (event) =>
  event.waitUntil(
    Promise.all([dropOtherVersions(worker.caches, manifest), kept.reconcile()]).then(() =>
      worker.clients.claim(),
    ),
  ),
);

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = routeOf(
    {
      url: request.url,
      method: request.method,
      mode: request.mode,
      destination: request.destination,
      bRange: request.headers.has('range'),
    },
    scope,
    precached,
  );
  if (route.kind === 'precache') {
    event.respondWith(
      fromPrecache(worker.caches, manifest, scope, route.path).then(
        (found) => found ?? worker.fetch(request),
      ),
    );
  } else if (route.kind === 'kept') {
    event.respondWith(kept.respond(request, (work) => event.waitUntil(work)));
  }
});

// The app's window lists the pictures it showed before this worker answered its requests.
worker.addEventListener('message', (event) => {
  if (event.origin !== worker.location.origin) return;
  const message = asKeepShownMessage(event.data);
  if (!message) return;
  const urls = message.urls.filter((url) => {
    try {
      return (
        routeOf({ url, method: 'GET', mode: 'no-cors', destination: 'image' }, scope, precached).kind ===
        'kept'
      );
    } catch {
      return false;
    }
  });
  event.waitUntil(kept.keepShown(urls));
});

worker.addEventListener('push', (event) => {
  const { title, options } = noticeDisplay(event.data?.text(), worker.registration.scope);
  event.waitUntil(worker.registration.showNotification(title, options));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotices(worker.clients, worker.registration.scope, event.notification.data));
});
