import { currentDevice, type DeviceRecord } from '../../platform/device';
import { md5 } from './md5';

// The device token: the text by which the content server knows this installation. It is the
// device model without spaces followed by the MD5 digest of the device uuid, stored once under
// "quorlino"; a stored value is used unchanged, never recomputed while the key exists.

export const deviceTokenKey = 'quorlino';

export function makeDeviceToken(model: string, uuid: string): string {
  return model.replace(/ /g, '') + md5(uuid);
}

/** The stored token; when the key is absent it is created from the device record and stored. */
export function readDeviceToken(
  storage: Storage = window.localStorage,
  device: DeviceRecord = currentDevice(),
): string {
  const stored = storage.getItem(deviceTokenKey);
  if (stored !== null) return stored;
  const token = makeDeviceToken(String(device.model ?? ''), String(device.uuid ?? ''));
  storage.setItem(deviceTokenKey, token);
  return token;
}

/** The stored token as it stands, or null when none is stored (after an unregistration). */
export function storedDeviceToken(storage: Storage = window.localStorage): string | null {
  return storage.getItem(deviceTokenKey);
}

/** Drops the stored token; the next reader makes it again, with the same value. */
export function removeDeviceToken(storage: Storage = window.localStorage): void {
  storage.removeItem(deviceTokenKey);
}
