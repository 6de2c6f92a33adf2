import { settings } from '../settings';

// The device record given by the device plugin, and the fallback record put in its place when
// the app runs outside a phone.

export interface DeviceRecord {
  available?: boolean;
  platform?: string;
  version?: string;
  uuid?: string;
  model?: string;
}

type WindowWithDevice = Window & { device?: DeviceRecord };

/** The plugin's record, or undefined outside a phone (before the fallback is installed). */
export function deviceRecord(win: Window = window): DeviceRecord | undefined {
  return (win as WindowWithDevice).device ?? undefined;
}

export function fallbackDevice(uuid: string = settings.fallbackUuid): DeviceRecord {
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
