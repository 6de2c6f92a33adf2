// Opening an address outside the app's page: the in-app browser plugin when the phone has it,
// the web view's window.open otherwise. Both are read at call time so tests can fake them.

export interface BrowserWindowLike {
  addEventListener?(type: string, listener: (e: unknown) => void): void;
  close?(): void;
}

interface InAppBrowserPlugin {
  open(url: string, target: string, features?: string): BrowserWindowLike | null;
}

function inAppBrowser(): InAppBrowserPlugin | undefined {
  const cordova = (window as unknown as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova;
  return cordova?.InAppBrowser;
}

/**
 * Opens the address with the given target ("_blank" in-app, "_system" the phone's own handler).
 * Returns the opened window, or null when nothing could be opened (the failure is logged).
 */
export function openUrl(url: string, target: string, features?: string): BrowserWindowLike | null {
  try {
    const plugin = inAppBrowser();
    if (plugin) return plugin.open(url, target, features);
    return window.open(url, target, features) as BrowserWindowLike | null;
  } catch (err) {
    console.log(`open ${url} error: ${String(err)}`);
    return null;
  }
}
