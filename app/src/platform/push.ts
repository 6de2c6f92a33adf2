// Access to the push plugin (window.plugins.pushNotification). Outside a phone a browser that
// offers the Push API stands in for it (webPushPlugin.ts); elsewhere there is none: a call then
// fails like one that throws, and both are written to the console and change nothing.
import { isWebPushPlugin, webPushPlugin } from './webPushPlugin';

type Done = (result: unknown) => void;

export interface PushPluginLike {
  register(success: Done, failure: Done, options: Record<string, string>): void;
  unregister(success: Done, failure: Done, options: Record<string, string>): void;
  setApplicationIconBadgeNumber(success: Done, failure: Done, badge: number): void;
  setForeground?(success: Done, failure: Done, options: { foreground: 'yes' | 'no' }): void;
}

export function pushPlugin(win: Window = window): PushPluginLike | undefined {
  const phone = (win as Window & { plugins?: { pushNotification?: PushPluginLike } }).plugins
    ?.pushNotification;
  return phone ?? webPushPlugin(win);
}

/** The service a registration identifier belongs to, as the server's "regSetting" names it. */
export type RegistrationType = 'android' | 'ios' | 'web';

/** "web" when the browser's push stands in for the phone's; the phone's own type otherwise. */
export function registrationType(phoneType: 'android' | 'ios', win: Window = window): RegistrationType {
  return isWebPushPlugin(pushPlugin(win)) ? 'web' : phoneType;
}

/**
 * Why notices cannot be switched on here: the device has no push service ("missing": no phone
 * plugin, no Push API, or a content server that sends no notices to browsers), or it is a browser
 * whose user refused its notifications ("refused"), which only the browser's own settings can
 * undo. Null when the app can register.
 */
export type PushBlock = 'missing' | 'refused';

export function pushBlock(win: Window = window): PushBlock | null {
  const plugin = pushPlugin(win);
  if (!plugin) return 'missing';
  return isWebPushPlugin(plugin) ? plugin.block() : null;
}

/**
 * True when this device has a push service the app can register with: the phone's push plugin,
 * or a browser adapter that stands in for it, in a browser that has not refused notifications,
 * with a content server that sends notices to browsers. Without one, notices cannot be switched on.
 */
export function hasPushService(win: Window = window): boolean {
  return pushBlock(win) === null;
}

/** Runs one call on the plugin; returns false when the plugin is missing or the call threw. */
export function withPushPlugin(
  operation: string,
  call: (plugin: PushPluginLike) => void,
  win: Window = window,
): boolean {
  try {
    const plugin = pushPlugin(win);
    if (!plugin) throw new Error('push plugin missing');
    call(plugin);
    return true;
  } catch (err) {
    console.log(`push ${operation} error: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}
