// The browser's push subscription, loaded only when notices are switched on in a browser: the
// service worker that shows the notices is registered, and the browser subscribed with the
// content server's VAPID key. A subscription made with another key (the server's changed) is
// replaced.
import { registerWorker } from './offlineWorker';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(kept: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!kept) return false;
  const bytes = new Uint8Array(kept);
  return bytes.length === wanted.length && bytes.every((byte, i) => byte === wanted[i]);
}

/** The subscription as the server keeps it: endpoint and keys, always in the same order. */
function registrationId(subscription: PushSubscription): string {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('the subscription has no keys');
  return JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
}

export async function subscribe(win: Window, publicKey: string): Promise<string> {
  await registerWorker(win);
  const registration = await win.navigator.serviceWorker.ready;
  const key = keyBytes(publicKey);
  const existing = await registration.pushManager.getSubscription();
  if (existing && sameKey(existing.options.applicationServerKey, key)) return registrationId(existing);
  if (existing) await existing.unsubscribe();
  return registrationId(
    await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
  );
}

export async function unsubscribe(win: Window): Promise<void> {
  const registration = await win.navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  await subscription?.unsubscribe();
}
