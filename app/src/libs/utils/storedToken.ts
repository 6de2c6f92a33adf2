// The device token as stored under "quorlino", for the code that only reads or drops it: making
// a new one needs the MD5 digest (deviceToken.ts), which the start-up's scripts do without.

export const deviceTokenKey = 'quorlino';

/** The stored token as it stands, or null when none is stored (after an unregistration). */
export function storedDeviceToken(storage: Storage = window.localStorage): string | null {
  return storage.getItem(deviceTokenKey);
}

/** Drops the stored token; the next reader makes it again, with the same value. */
export function removeDeviceToken(storage: Storage = window.localStorage): void {
  storage.removeItem(deviceTokenKey);
}
