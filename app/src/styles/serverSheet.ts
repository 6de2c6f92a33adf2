import { preloadLink } from '../libs/preloader/preload';
import { settings } from '../settings';
import { appendLastSheet } from './sheetOrder';

// The content server's style sheet, which may override the app's own rules. The start page's
// first script asks for it (a preload) so that the web view starts that request while the page
// is still being read; starting it later, from the main script, cost the page's thread far more.

export function serverSheetAddress(): string {
  return `${settings.styleSheetHost}lcs/orvo.css`;
}

/** Starts loading the sheet without applying it. */
export function preloadServerSheet(doc: Document = document): void {
  preloadLink(serverSheetAddress(), 'style', doc);
}

/** Applies the sheet, last among the sheets so that it can override the app's own. */
export function addServerSheet(doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = serverSheetAddress();
  appendLastSheet(link);
}
