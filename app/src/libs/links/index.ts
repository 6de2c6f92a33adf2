// Operations that take the user out of the app (a web address, a document, a Facebook page, a point
// on the phone's map) and the value checks of links. The iOS/Android choice is a platform fact that
// start-up passes in with setLinkPlatform; until then the Android (and browser) paths are taken.
//
// Addresses come from the content (a place's site, a document, a Facebook page's web address), so
// each operation checks the scheme before it opens one: a javascript:, data: or any other scheme
// is refused and written to the console. The Facebook app and maps addresses (fb://, geo:) are
// built here and opened without that check.

import { checkAppAvailable, openWindow } from './bridge';

export { type CheckKind, check } from './check';

export interface LinkPlatform {
  isIos(): boolean;
}

export interface WebsiteOptions {
  /** Target of the browser window: "_blank" (in-app browser, default) or "_system". */
  mode?: string;
  onExit?: () => void;
}

export interface SocialOptions {
  /** The page's web address, opened when the Facebook app is not installed. */
  urlWeb: string;
  /** The Facebook page reference, kind "/" number, for example "page/123". */
  urlApp: string;
  onExit?: () => void;
}

/** Features of every browser window: no address bar, a "close" button, a scalable viewport. */
export const windowFeatures = 'location=no,closebuttoncaption=close,EnableViewPortScale=yes';

const facebookScheme = 'fb://';
const facebookPackage = 'com.facebook.katana';

let platform: LinkPlatform = { isIos: () => false };

/** Schemes of a web address: what a document, a Facebook page's web address and a site may have. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
/** showWebsite also opens the dialler and mail links that the contact and detail rows build. */
const WEBSITE_SCHEMES: ReadonlySet<string> = new Set([...WEB_SCHEMES, 'tel:', 'mailto:']);

/**
 * `url` when it is an absolute address with one of `schemes`, read as the browser reads it
 * (so " java\tscript:" counts as javascript:); null for any other, which is never opened.
 */
export function openableAddress(url: unknown, schemes: ReadonlySet<string> = WEB_SCHEMES): string | null {
  if (typeof url !== 'string') return null;
  try {
    return schemes.has(new URL(url).protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Opens `url` when its scheme is one of `schemes`; otherwise says so and ends at once. */
function openChecked(
  url: string,
  schemes: ReadonlySet<string>,
  target: string,
  onExit: (() => void) | undefined,
): void {
  const address = openableAddress(url, schemes);
  if (address === null) refuse(url, onExit);
  else openWindow(address, target, windowFeatures, onExit);
}

function refuse(url: string, onExit: (() => void) | undefined): void {
  console.error(`address refused: ${String(url).slice(0, 200)}`);
  onExit?.();
}

export function setLinkPlatform(facts: LinkPlatform): void {
  platform = facts;
}

/** Opens a web address; `options` may also be the target text alone. */
export function showWebsite(url: string, options?: WebsiteOptions | string): void {
  const settings: WebsiteOptions = typeof options === 'string' ? { mode: options } : (options ?? {});
  const onExit = typeof settings.onExit === 'function' ? settings.onExit : undefined;
  openChecked(url, WEBSITE_SCHEMES, settings.mode || '_blank', onExit);
}

/** Opens a document: in the in-app browser on iOS, with the system's handler on Android. */
export function showFile(url: string, options: { onExit?: () => void } = {}): void {
  if (platform.isIos()) {
    openChecked(url, WEB_SCHEMES, '_blank', options.onExit);
    return;
  }
  // The system viewer gives no exit event, so onExit is called on this path only for a refusal.
  const address = openableAddress(url);
  if (address === null) refuse(url, options.onExit);
  else openWindow(address, '_system', windowFeatures);
}

/** Opens a Facebook page in the Facebook app when it is installed, else its web page. */
export function showSocial(options: SocialOptions): void {
  const onWeb = () => openChecked(options.urlWeb, WEB_SCHEMES, '_blank', options.onExit);
  const openApp = (address: string) => openWindow(address, '_system', windowFeatures);
  if (platform.isIos()) {
    const pageNumber = encodeURIComponent(String(options.urlApp).split('/')[1] ?? '');
    checkAppAvailable(facebookScheme, () => openApp(`${facebookScheme}profile/${pageNumber}`), onWeb);
    return;
  }
  const reference = String(options.urlApp).split('/').map(encodeURIComponent).join('/');
  checkAppAvailable(facebookPackage, () => openApp(`${facebookScheme}${reference}`), onWeb);
}

/** Shows a point in the phone's maps application. */
export function showNativeMap(lat: string | number, lon: string | number): void {
  // Encoded so that a coordinate text cannot add parameters to the address.
  const point = `${encodeURIComponent(String(lat))},${encodeURIComponent(String(lon))}`;
  const url = platform.isIos() ? `https://maps.apple.com/?q=${point}` : `geo:${point}?q=${point}`;
  openWindow(url, '_system', windowFeatures);
}
