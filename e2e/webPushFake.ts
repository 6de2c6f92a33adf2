// A browser's push subscription for the end-to-end tests: Chromium reaches no real push service
// here, so the page's PushManager answers with a subscription of the local Web Push stand-in.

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
