import { listenForNoticeTaps } from './platform/noticeTap';
import type { ApnEvent, GcmEvent } from './push';

// Push at start-up without the push code (push.ts), which the first screen does not need: the
// global handlers that the push service calls at any time, and the service worker's tapped-notice
// messages (which it may send right after the page loads), are in place from module set-up and
// hand their events to push.ts, loaded on the first one. The start-up's registration loads it
// once the home page is painted. Events keep their order: each waits for the same load.

type PushModule = typeof import('./push');

let loaded: PushModule | undefined;
let loading: Promise<PushModule> | undefined;

/** Runs `work` with the push code: at once when it is loaded, else once it is. */
function withPush(work: (push: PushModule) => void): void {
  if (loaded) {
    work(loaded);
    return;
  }
  loading ??= import('./push').then((push) => {
    loaded = push;
    return push;
  });
  loading.then(work, (err: unknown) => {
    // The next event asks again.
    loading = undefined;
    console.log(`push code not loaded: ${String(err)}`);
  });
}

/** Start-up registration (push.ts decides whether it applies). */
export function registerPushLater(): void {
  withPush((push) => push.registerPush());
}

/** Resume and pause for the push service. */
export function setPushForeground(bForeground: boolean): void {
  withPush((push) => push.setPushForeground(bForeground));
}

/** The handlers that stand for push.ts's until it is loaded (it then installs its own). */
export function installPushForwarders(target: Window = window): void {
  const handlers = {
    onNotificationGCM: (event: GcmEvent) => withPush((push) => push.onNotificationGCM(event)),
    tokenHandler: (token: unknown) => withPush((push) => push.tokenHandler(token)),
    onNotificationAPN: (event: ApnEvent) => withPush((push) => push.onNotificationAPN(event)),
  };
  Object.assign(target, handlers);
  listenForNoticeTaps(target, (noticeId) => withPush((push) => push.onBrowserNoticeTap(noticeId)));
}
