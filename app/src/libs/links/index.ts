// Operations that take the user out of the app (a web address, a document, a Facebook page, a point
// on the phone's map) and the value checks of links. The iOS/Android choice is a platform fact that
// start-up passes in with setLinkPlatform; until then the Android (and browser) paths are taken.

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

export function setLinkPlatform(facts: LinkPlatform): void {
  platform = facts;
}

/** Opens a web address; `options` may also be the target text alone. */
export function showWebsite(url: string, options?: WebsiteOptions | string): void {
  const settings: WebsiteOptions = typeof options === 'string' ? { mode: options } : (options ?? {});
  const onExit = typeof settings.onExit === 'function' ? settings.onExit : undefined;
  openWindow(url, settings.mode || '_blank', windowFeatures, onExit);
}

/** Opens a document: in the in-app browser on iOS, with the system's handler on Android. */
export function showFile(url: string, options: { onExit?: () => void } = {}): void {
  if (platform.isIos()) {
    showWebsite(url, { mode: '_blank', onExit: options.onExit });
    return;
  }
  // The system viewer gives no exit event, so onExit is never called on this path.
  openWindow(url, '_system', windowFeatures);
}

/** Opens a Facebook page in the Facebook app when it is installed, else its web page. */
export function showSocial(options: SocialOptions): void {
  const onWeb = () => showWebsite(options.urlWeb, { mode: '_blank', onExit: options.onExit });
  if (platform.isIos()) {
    const pageNumber = encodeURIComponent(String(options.urlApp).split('/')[1] ?? '');
    checkAppAvailable(
      facebookScheme,
      () => showWebsite(`${facebookScheme}profile/${pageNumber}`, '_system'),
      onWeb,
    );
    return;
  }
  const reference = String(options.urlApp).split('/').map(encodeURIComponent).join('/');
  checkAppAvailable(facebookPackage, () => showWebsite(`${facebookScheme}${reference}`, '_system'), onWeb);
}

/** Shows a point in the phone's maps application. */
export function showNativeMap(lat: string | number, lon: string | number): void {
  // Encoded so that a coordinate text cannot add parameters to the address.
  const point = `${encodeURIComponent(String(lat))},${encodeURIComponent(String(lon))}`;
  const url = platform.isIos() ? `https://maps.apple.com/?q=${point}` : `geo:${point}?q=${point}`;
  showWebsite(url, '_system');
}
