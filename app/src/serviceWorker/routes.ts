// Which requests the worker answers, and how. Only the app's own files and the public pictures
// of the app and of the content server, all from the worker's own origin and read with GET:
// - the start page (a navigation to the app's folder or its index.html) and every file of the
//   precache list: from the installed version's precache;
// - the pictures under the app's img/ and the server's /media/ (and the server's style sheet
//   under /lcs/): from the network, kept in the bounded cache and taken from it when the network
//   fails.
// Everything else goes to the network as if there were no worker: the API (POST), the console
// under admin/ with its drafts, documents, map tiles and any other origin.

export type Route = { kind: 'precache'; path: string } | { kind: 'kept' } | { kind: 'network' };

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
  destination: string;
  /** True when the request asks for a part of the file (a Range header). */
  bRange?: boolean;
}

const NETWORK: Route = { kind: 'network' };

/** The start page's name in the precache list. */
export const START_PAGE = 'index.html';

export function routeOf(request: RequestFacts, scope: string, precached: ReadonlySet<string>): Route {
  if (request.method !== 'GET' || request.bRange) return NETWORK;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin) return NETWORK;
  const inScope = url.pathname.startsWith(base.pathname);
  const path = inScope ? url.pathname.slice(base.pathname.length) : '';
  const server = /^\/(admin|api)(\/|$)/;
  if (server.test(url.pathname) || server.test(`/${path}`)) return NETWORK;
  if (request.mode === 'navigate') {
    return inScope && (path === '' || path === START_PAGE) ? { kind: 'precache', path: START_PAGE } : NETWORK;
  }
  if (inScope && url.search === '' && precached.has(path)) return { kind: 'precache', path };
  if (request.destination === 'image') {
    if ((inScope && path.startsWith('img/')) || url.pathname.startsWith('/media/')) return { kind: 'kept' };
  }
  if (request.destination === 'style' && url.pathname.startsWith('/lcs/')) return { kind: 'kept' };
  return NETWORK;
}

/** True when a reply may be kept by the worker: a whole, same-origin 200 that does not forbid it. */
export function mayKeep(response: Response): boolean {
  if (response.status !== 200 || response.redirected) return false;
  if (response.type !== 'basic' && response.type !== 'default') return false;
  const control = response.headers.get('cache-control') ?? '';
  return !/(^|,)\s*no-store\s*(,|$)/i.test(control) && response.headers.get('vary') !== '*';
}

/** The copy of a reply that a cache keeps: its body, read and decoded, with its headers (and `extra`). */
export function keptCopy(
  response: Response,
  body: ArrayBuffer,
  extra: Record<string, string> = {},
): Response {
  const headers = new Headers(response.headers);
  // The body is kept decoded: the length and the encoding of the transfer no longer apply.
  headers.delete('content-encoding');
  headers.delete('content-length');
  for (const [name, value] of Object.entries(extra)) headers.set(name, value);
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
