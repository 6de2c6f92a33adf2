// Access to the push plugin (window.plugins.pushNotification). Outside a phone a browser that
// offers the Push API stands in for it (webPushPlugin.ts); elsewhere there is none: a call then
// fails like one that throws, and both are written to the console and change nothing.
import type { PushBlock, PushPluginLike } from './pushTypes';
import { isWebPushPlugin, webPushPlugin } from './webPushPlugin';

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

/** Why notices cannot be switched on here (see PushBlock); null when the app can register. */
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
