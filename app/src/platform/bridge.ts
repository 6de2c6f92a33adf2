import { type DeviceRecord, deviceRecord } from './device';
import { exitApp } from './exit';
import { type LifecycleHandlers, listenBrowserLifecycle, listenPhoneLifecycle } from './lifecycle';
import { playSound } from './media';
import { browserHasConnection, phoneHasConnection } from './network';
import { hideSplash } from './splash';

// The bridge to phone services. When window.cordova exists at start the app runs on a phone and
// waits for "deviceready"; otherwise it runs in browser mode with the browser's stand-ins.

export type BridgeMode = 'phone' | 'browser';

export interface PhoneBridge {
  readonly mode: BridgeMode;
  /** Installs the lifecycle handlers; returns the function that removes them. */
  listenLifecycle(handlers: LifecycleHandlers): () => void;
  /** The device plugin's record; undefined when there is none. */
  device(): DeviceRecord | undefined;
  hasConnection(): boolean;
  playSound(src: string): void;
  hideSplash(): void;
  exit(): void;
}

export function bridgeMode(win: Window = window): BridgeMode {
  return (win as Window & { cordova?: unknown }).cordova ? 'phone' : 'browser';
}

/** The bridge of this window, in the mode that window.cordova decides when it is made. */
export function createBridge(win: Window = window): PhoneBridge {
  const mode = bridgeMode(win);
  return {
    mode,
    listenLifecycle: (handlers) =>
      mode === 'phone' ? listenPhoneLifecycle(win.document, handlers) : listenBrowserLifecycle(win, handlers),
    device: () => deviceRecord(win),
    hasConnection: () =>
      mode === 'phone' ? phoneHasConnection(win.navigator) : browserHasConnection(win.navigator),
    playSound: (src) => playSound(src, win),
    hideSplash: () => hideSplash(win),
    exit: () => exitApp(win),
  };
}
