// The phone's browser and app-availability plugins, read from window at call time so that a test
// (or a shell that injects them late) can put fakes in place. In browser mode window.open stands in.

export interface BrowserWindowRef {
  addEventListener(type: 'exit', listener: () => void): void;
}

interface InAppBrowserPlugin {
  open(url: string, target: string, features: string): BrowserWindowRef | null | undefined;
}

interface AppAvailabilityPlugin {
  check(schemeOrPackage: string, yes: () => void, no: () => void): void;
}

interface BridgeWindow {
  cordova?: { InAppBrowser?: InAppBrowserPlugin };
  appAvailability?: AppAvailabilityPlugin;
}

function bridge(): BridgeWindow {
  return window as unknown as BridgeWindow;
}

/** True in a phone: the in-app browser plugin is there to hand an address to the system. */
export function hasSystemBrowser(): boolean {
  return bridge().cordova?.InAppBrowser !== undefined;
}

/** How often a browser-mode window is checked for having been closed. */
export const closedPollMs = 500;

/**
 * Opens `url` in a browser window. Through the in-app browser plugin when present; otherwise with
 * window.open, where the opened page gets no handle back to the app and `onExit` runs once the
 * window is seen closed (or at once when the browser refused to open one, so nothing waits on it).
 */
export function openWindow(url: string, target: string, features: string, onExit?: () => void): void {
  const plugin = bridge().cordova?.InAppBrowser;
  if (plugin) {
    try {
      const ref = plugin.open(url, target, features);
      if (onExit && ref) ref.addEventListener('exit', onExit);
    } catch (err) {
      console.error(`InAppBrowser.open error: ${String(err)}`);
    }
    return;
  }
  const handle = window.open(url, '_blank');
  if (!handle) {
    console.error(`window.open refused: ${url}`);
    onExit?.();
    return;
  }
  handle.opener = null;
  if (onExit) {
    const timer = window.setInterval(() => {
      if (!handle.closed) return;
      window.clearInterval(timer);
      onExit();
    }, closedPollMs);
  }
}

/**
 * Asks whether an app is installed (a URL scheme on iOS, a package name on Android) and calls
 * exactly one of the two functions. Without the plugin, or when it throws, the app counts as absent.
 */
export function checkAppAvailable(schemeOrPackage: string, yes: () => void, no: () => void): void {
  const plugin = bridge().appAvailability;
  if (!plugin) {
    no();
    return;
  }
  let answered = false;
  const once = (fn: () => void) => () => {
    if (answered) return;
    answered = true;
    fn();
  };
  try {
    plugin.check(schemeOrPackage, once(yes), once(no));
  } catch (err) {
    console.error(`appAvailability.check error: ${String(err)}`);
    once(no)();
  }
}
