// The device record given by the device plugin, and the fallback record put in its place when
// the app runs outside a phone. A phone's record carries the phone's own uuid; outside a phone
// each browser install makes a random uuid once and keeps it, so that every browser is a device
// of its own to the content server (the device token is derived from the uuid).

export interface DeviceRecord {
  available?: boolean;
  platform?: string;
  version?: string;
  uuid?: string;
  model?: string;
}

type WindowWithDevice = Window & { device?: DeviceRecord };

/** Where a browser keeps the uuid it made for itself. */
export const BROWSER_UUID_KEY = 'deviceUuid';

/** The plugin's record, or undefined outside a phone (before the fallback is installed). */
export function deviceRecord(win: Window = window): DeviceRecord | undefined {
  return (win as WindowWithDevice).device ?? undefined;
}

/**
 * A random version 4 uuid. randomUUID is missing outside secure contexts (an app served over
 * plain http from another host than this one), where getRandomValues still answers.
 */
export function randomUuid(source: Crypto = crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** This browser's uuid: the one it kept, else a new one, kept from now on. */
export function browserUuid(storage: Storage = window.localStorage, source: Crypto = crypto): string {
  const kept = storage.getItem(BROWSER_UUID_KEY);
  if (kept) return kept;
  const made = randomUuid(source);
  storage.setItem(BROWSER_UUID_KEY, made);
  return made;
}

export function fallbackDevice(uuid: string = browserUuid()): DeviceRecord {
  return { available: true, platform: 'Android', version: '4.4.4', model: 'Galaxy Nexus', uuid };
}

/** Puts the fallback record in place when the plugin gave none; returns the record in use. */
export function installFallbackDevice(win: Window = window): DeviceRecord {
  const w = win as WindowWithDevice;
  if (!w.device) w.device = fallbackDevice();
  return w.device;
}

/** The record in use: the plugin's, else the fallback record. */
export function currentDevice(win: Window = window): DeviceRecord {
  return deviceRecord(win) ?? fallbackDevice();
}
