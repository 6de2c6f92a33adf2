import { hasSystemBrowser, openWindow } from './bridge';
import { openableAddress, windowFeatures } from './index';

// Dates into the phone's own calendar. A calendar file's web address is handed to the system in a
// phone, whose calendar app takes it; a browser downloads the file. A subscription goes by the
// webcal:// form of the address, which calendar apps subscribe to (they read it again as the file
// asks, once a day).

/** The webcal:// form of an http(s) address. */
export function webcalAddress(url: string): string {
  return url.replace(/^https?:/, 'webcal:');
}

/** Subscribes the phone's calendar to the file at `url` (an http or https address). */
export function subscribeCalendar(url: string): void {
  const address = openableAddress(url);
  if (address === null) {
    console.error(`calendar address refused: ${url.slice(0, 200)}`);
    return;
  }
  if (hasSystemBrowser()) openWindow(webcalAddress(address), '_system', windowFeatures);
  else download(address);
}

/** Adds the events of the file at `url` to the phone's calendar; in a browser, downloads it. */
export function addCalendarFile(url: string): void {
  const address = openableAddress(url);
  if (address === null) {
    console.error(`calendar address refused: ${url.slice(0, 200)}`);
    return;
  }
  if (hasSystemBrowser()) openWindow(address, '_system', windowFeatures);
  else download(address);
}

/** A download of the file by a link of the page: the server names the file. */
function download(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = '';
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}
