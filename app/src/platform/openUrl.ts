import { routeText, SHARE_FOLDER } from '../../../shared/share-links';

// A share link opened on a phone with the app installed comes to the app, not the browser: the
// shell's URL plugin calls `window.handleOpenURL(url)` (an app link https://…/p/{route} or the
// app's own scheme, orvo://p/{route}), at a cold start as soon as the app is ready.

/** The route fragment that a share link's address names, or undefined. */
export function routeOfLink(url: string): string | undefined {
  const bare = url.split(/[?#]/, 1)[0] ?? '';
  // scheme://host/[folders/]p/{route}, or the app's own scheme://p/{route}.
  const found = new RegExp(`^[a-z][\\w+.-]*://(?:[^/]*/(?:.*?/)??)?${SHARE_FOLDER}(.+)$`, 'i').exec(bare);
  const route = found?.[1] === undefined ? undefined : routeText(found[1].replace(/\/+$/, ''));
  return route === undefined ? undefined : `#${route}`;
}

/** Hands every share link the shell passes on to `open` as a route fragment. */
export function listenOpenUrl(open: (route: string) => void, win: Window = window): void {
  (win as Window & { handleOpenURL?: (url: string) => void }).handleOpenURL = (url) => {
    const route = routeOfLink(String(url));
    if (route) open(route);
    else console.log(`link not opened: ${String(url).slice(0, 200)}`);
  };
}
