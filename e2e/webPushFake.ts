// A browser's push subscription for the end-to-end tests: Chromium reaches no real push service
// here, so the page's PushManager answers with a subscription of the local Web Push stand-in.
import { readPushSettings } from '../server/src/push/settings';
import { WebPushSender } from '../server/src/push/webpush';
import { type WebPushStandIn, webPushStandIn } from '../server/test-support/push-stand-ins/index';
import { startServer, type TestServer } from './harness';

/** A device past the first-run wizard, whose PushManager answers with the stand-in's subscription and keeps the key it was given. */
export function fakeSubscription(subscription: string): string {
  return `(() => {
  localStorage.setItem('bWizard', 'true');
  const json = ${JSON.stringify(JSON.parse(subscription))};
  let kept = null;
  const make = (key) => ({
    endpoint: json.endpoint,
    options: { applicationServerKey: key },
    toJSON: () => ({ ...json, expirationTime: null }),
    unsubscribe: async () => { kept = null; return true; },
  });
  PushManager.prototype.subscribe = async function (options) {
    window.__subscribedWith = btoa(String.fromCharCode(...new Uint8Array(options.applicationServerKey)));
    kept = make(options.applicationServerKey);
    return kept;
  };
  PushManager.prototype.getSubscription = async function () { return kept; };
})();`;
}

/** The local Web Push stand-in and a content server delivering to it, for one test file. */
export async function webPushCity(): Promise<{ standIn: WebPushStandIn; server: TestServer }> {
  const standIn = await webPushStandIn();
  const push = readPushSettings({
    ORVO_VAPID_PUBLIC_KEY: standIn.vapid.publicKey,
    ORVO_VAPID_PRIVATE_KEY: standIn.vapid.privateKey,
    ORVO_VAPID_SUBJECT: standIn.vapid.subject,
    ORVO_WEB_PUSH_ORIGINS: standIn.url,
  });
  const server = await startServer({
    push,
    delivery: { senders: [new WebPushSender({ ...standIn.vapid, origins: [standIn.url] })], pollMs: 100 },
  });
  return { standIn, server };
}
