// Web Push behind the push plugin's contract, for the app in a browser that offers the Push API
// (browser mode, or installed on a home screen from the web app manifest). It answers the same
// register, unregister and badge calls as the phone's plugin: the browser's subscription, as
// JSON text, is the registration identifier. Its code is loaded on the first call, so it costs
// the start nothing.
import { browserOffersPush } from './browserPush';
import type { Done, PushBlock, PushPluginLike } from './pushTypes';

export interface WebPushPlugin extends PushPluginLike {
  readonly service: 'web';
  /**
   * Why no subscription can be made: the user refused the browser's notifications, or the
   * content server said at the last registration that it sends none to browsers.
   */
  block(): PushBlock | null;
}

/**
 * Where the VAPID public key comes from (the content server), given by the app at start; it
 * resolves to null when the server sends no notices to browsers.
 */
type KeySource = () => Promise<string | null>;
let publicKeySource: KeySource | undefined;

export function provideWebPushKey(source: KeySource): void {
  publicKeySource = source;
}

/** The user told the browser not to show this site's notifications: no subscription can be made. */
function notificationsRefused(win: Window): boolean {
  return (win as Window & typeof globalThis).Notification?.permission === 'denied';
}

const plugins = new WeakMap<Window, WebPushPlugin>();

export function webPushPlugin(win: Window): WebPushPlugin | undefined {
  if (!browserOffersPush(win)) return undefined;
  let plugin = plugins.get(win);
  if (!plugin) {
    plugin = createPlugin(win);
    plugins.set(win, plugin);
  }
  return plugin;
}

export function isWebPushPlugin(plugin: PushPluginLike | undefined): plugin is WebPushPlugin {
  return (plugin as WebPushPlugin | undefined)?.service === 'web';
}

function createPlugin(win: Window): WebPushPlugin {
  const subscriptions = () => import('./webPush');
  let bServerWithoutPush = false;
  return {
    service: 'web',
    block() {
      if (notificationsRefused(win)) return 'refused';
      return bServerWithoutPush ? 'missing' : null;
    },
    register(success: Done, failure: Done, options: Record<string, string>) {
      // Asked in the caller's own turn: browsers show the question only close to a user's tap.
      const { Notification } = win as Window & typeof globalThis;
      const permission =
        Notification.permission === 'default'
          ? Notification.requestPermission()
          : Promise.resolve(Notification.permission);
      permission
        .then((answer) => {
          if (answer !== 'granted') throw new Error(`notifications ${answer}`);
          if (!publicKeySource) throw new Error('no Web Push key source');
          return publicKeySource();
        })
        .then((key) => {
          bServerWithoutPush = key === null;
          if (key === null) throw new Error('the content server sends no notices to browsers');
          return subscriptions().then((module) => module.subscribe(win, key));
        })
        .then((regid) => {
          // The iOS form hands the token to its success handler; the Android form reports
          // "registered" to the handler that "ecb" names.
          if (options.ecb === 'onNotificationAPN') {
            success(regid);
            return;
          }
          success('OK');
          const handler = (win as unknown as Record<string, unknown>)[options.ecb ?? ''];
          if (typeof handler === 'function') handler({ event: 'registered', regid });
        })
        .catch(failure);
    },
    unregister(success: Done, failure: Done) {
      subscriptions()
        .then((module) => module.unsubscribe(win))
        .then(() => success('OK'), failure);
    },
    setApplicationIconBadgeNumber(success: Done, failure: Done, badge: number) {
      const nav = win.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
      if (!nav.setAppBadge) {
        failure('no app badge in this browser');
        return;
      }
      nav.setAppBadge(badge).then(() => success('OK'), failure);
    },
  };
}

/**
 * Calls `onAllowed` when the user allows this site's notifications while the app runs (in the
 * browser's settings, after refusing them), so the app need not wait for its next start.
 */
export function listenForNotificationsAllowed(win: Window, onAllowed: () => void): void {
  const permissions = win.navigator.permissions;
  if (!browserOffersPush(win) || !permissions?.query) return;
  permissions.query({ name: 'notifications' }).then(
    (status) =>
      status.addEventListener('change', () => {
        if (status.state === 'granted') onAllowed();
      }),
    (error: unknown) => console.log(`notifications permission: ${String(error)}`),
  );
}
