import { routeText, SHARE_FOLDER, SHARED_GONE, SHARED_META } from '../../../shared/share-links';

// Links that open the app at a page. A link from the content console ("Vedi nell'app") carries
// the record's route in the query, as ?vedi=map/tour/12; a share link carries it in the path, as
// /p/map/tour/12 under the app's folder, and the server marks the start page it answers when
// the route's content no longer exists. Once the home page is on screen the route is opened over
// it, so the back key leads home as after any other step. The fragment itself cannot carry it:
// the router starts every run at the home fragment.

/** What the start address asks for: a route fragment to open, or a shared page that is gone. */
export type StartLink = { route: string } | { gone: true };

/** The route fragment a console link asks for, or undefined. Only a plain route text is taken. */
export function linkedRoute(search: string): string | undefined {
  const route = new URLSearchParams(search).get('vedi');
  if (!route || !/^[\w/%. -]{1,200}$/.test(route)) return undefined;
  return `#${route}`;
}

/**
 * The share link's route when `pathname` lies under `appFolder` + "p/"; gone when the server
 * said so or the route is no usable route text. Undefined for any other address.
 */
export function sharedStart(pathname: string, appFolder: string, bGone: boolean): StartLink | undefined {
  const folder = appFolder + SHARE_FOLDER;
  if (!pathname.startsWith(folder)) return undefined;
  const route = routeText(pathname.slice(folder.length).replace(/\/+$/, ''));
  return bGone || route === undefined ? { gone: true } : { route: `#${route}` };
}

/** The start link of this document; a share link's address becomes the app's own folder. */
export function startLink(doc: Document = document): StartLink | undefined {
  const appFolder = new URL('./', doc.baseURI);
  const bGone = doc.querySelector(`meta[name="${SHARED_META}"]`)?.getAttribute('content') === SHARED_GONE;
  const shared = sharedStart(doc.location.pathname, appFolder.pathname, bGone);
  if (!shared) {
    const route = linkedRoute(doc.location.search);
    return route ? { route } : undefined;
  }
  // Later reloads and the app's own addresses start from the app's folder, not the link.
  history.replaceState(history.state, '', appFolder.href);
  return shared;
}
