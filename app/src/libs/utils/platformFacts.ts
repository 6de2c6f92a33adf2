import type { EventRole } from '../../context';
import type { DeviceRecord } from '../../platform/device';

// The platform facts the other parts test: iOS or not, the major version of the operating
// system, whether the phone is an Android phone below version 3, and whether input is by touch.
// They are computed once, from the device record as it is at start (before any fallback record).

export interface PlatformFacts {
  isIos(): boolean;
  getVersion(): number;
  isA2(): boolean;
  hasTouch: boolean;
  eventTypes: Record<EventRole, string>;
}

/** Version used when the device record gives none. */
export const unreadableVersion = 5;

/**
 * The whole number before the first "." of the version text ("4.4.4" gives 4). A text that does
 * not begin with digits gives NaN, which is neither below 3 nor 4 or above.
 */
export function majorVersion(version: unknown): number {
  if (typeof version !== 'string' || version === '') return unreadableVersion;
  return Number.parseInt(version.split('.')[0], 10);
}

export const touchEventTypes: Record<EventRole, string> = {
  click: 'tap',
  down: 'touchstart',
  move: 'touchmove',
  up: 'touchend',
  out: 'touchcancel',
};

export const mouseEventTypes: Record<EventRole, string> = {
  click: 'click',
  down: 'mousedown',
  move: 'mousemove',
  up: 'mouseup',
  out: 'mouseout',
};

/** Touch-start events supported, or the browser reports touch pointer input. */
export function detectTouch(win: Window = window): boolean {
  return 'ontouchstart' in win.document.documentElement || (win.navigator.maxTouchPoints ?? 0) > 0;
}

export function computePlatformFacts(device: DeviceRecord | undefined, hasTouch: boolean): PlatformFacts {
  const ios = device !== undefined && String(device.platform ?? '').toLowerCase() === 'ios';
  const version = device === undefined ? unreadableVersion : majorVersion(device.version);
  const a2 = !ios && version < 3;
  return {
    isIos: () => ios,
    getVersion: () => version,
    isA2: () => a2,
    hasTouch,
    eventTypes: { ...(hasTouch ? touchEventTypes : mouseEventTypes) },
  };
}
