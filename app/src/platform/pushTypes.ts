// What the push plugin offers the app, shared by its access (push.ts) and the browser's stand-in
// for it (webPushPlugin.ts), so that neither imports the other for its types.

export type Done = (result: unknown) => void;

export interface PushPluginLike {
  register(success: Done, failure: Done, options: Record<string, string>): void;
  unregister(success: Done, failure: Done, options: Record<string, string>): void;
  setApplicationIconBadgeNumber(success: Done, failure: Done, badge: number): void;
  setForeground?(success: Done, failure: Done, options: { foreground: 'yes' | 'no' }): void;
}

/**
 * Why notices cannot be switched on here: the device has no push service ("missing": no phone
 * plugin, no Push API, or a content server that sends no notices to browsers), or it is a browser
 * whose user refused its notifications ("refused"), which only the browser's own settings can
 * undo.
 */
export type PushBlock = 'missing' | 'refused';
