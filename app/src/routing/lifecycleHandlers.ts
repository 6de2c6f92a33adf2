import type { FrameApi } from '../context';
import { t } from '../libs/i18n/catalogue';
import type { LifecycleHandlers } from '../platform/lifecycle';

// What the app does on the phone's lifecycle events. Until the router has started there is no
// frame, and the back key, resume and offline then do nothing at all.

export const offlineMessage = (): string => t('start.connectionLost');

export interface LifecycleDeps {
  /** The frame once the router has started, else undefined. */
  frame(): FrameApi | undefined;
  run(): void;
  /** Tells the push plugin whether the app is in the foreground (Android only, errors logged). */
  setPushForeground(bForeground: boolean): void;
  alert(message: string): void;
  /** After a resume, once the frame is back (the content pack's check). */
  resumed?(): void;
  /** Tells that the connection is lost; by default the alert of offlineMessage(). */
  offline?(): void;
}

/** The back key: modal panel first, nothing under the big spinner, else the frame's back operation. */
export function backKey(frame: FrameApi): void {
  if (frame.bModale) {
    frame.gestoreModal();
    return;
  }
  if (frame.bBigSpin) return;
  frame.back();
}

export function createLifecycleHandlers(deps: LifecycleDeps): LifecycleHandlers {
  return {
    deviceready: () => deps.run(),
    backbutton: () => {
      const frame = deps.frame();
      if (frame) backKey(frame);
    },
    resume: () => {
      const frame = deps.frame();
      if (!frame) return;
      frame.hideBigSpin();
      deps.setPushForeground(true);
      deps.resumed?.();
    },
    pause: () => deps.setPushForeground(false),
    offline: () => {
      const frame = deps.frame();
      if (!frame) return;
      frame.hideBigSpin();
      frame.hideSpin();
      if (deps.offline) deps.offline();
      else deps.alert(offlineMessage());
    },
  };
}
