// Share links: `{public address}/p/{route}` opens the app at `{route}`, the fragment route of a
// page without its "#" (map/tour/1). The app makes and reads these links; the server answers
// them with the app's start page. Both take a route only as a plain route text.

/** The folder of share links under the public address. */
export const SHARE_FOLDER = 'p/';

/** A route as a link may carry it: letters, digits, escapes, and a few separators, bounded. */
const ROUTE_TEXT = /^[\w%.-]+(?:\/[\w%. -]+)*$/;
const MAX_ROUTE = 200;

/** The route text when `route` is a usable one (no "#", no empty segment, no ".."), else undefined. */
export function routeText(route: string): string | undefined {
  if (route.length === 0 || route.length > MAX_ROUTE || !ROUTE_TEXT.test(route)) return undefined;
  if (route.split('/').some((segment) => segment === '.' || segment === '..')) return undefined;
  return route;
}

/** The share link of the fragment `hash` under `publicAddress` (ending in "/"). */
export function shareLink(publicAddress: string, hash: string): string {
  const route = hash.startsWith('#') ? hash.slice(1) : hash;
  return `${publicAddress}${SHARE_FOLDER}${encodeURI(decodeSafely(route))}`;
}

/** Percent escapes already in the route are kept as they are, not escaped twice. */
function decodeSafely(route: string): string {
  try {
    return decodeURI(route);
  } catch {
    return route;
  }
}

/**
 * The marker the server puts in the start page it answers for a share link whose content no
 * longer exists: `<meta name="orvo-shared" content="gone">`.
 */
export const SHARED_META = 'orvo-shared';
export const SHARED_GONE = 'gone';
