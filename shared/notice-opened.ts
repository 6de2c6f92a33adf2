// A notice opened on a device. Every push payload carries the notice's id under one field name,
// so that the app can say which notice a tap on the system notice opened; the app tells the
// content server through one endpoint, with the device token and that id.

/** The push payload's field with the notice's id (FCM data, APNs and Web Push alike). */
export const NOTICE_ID_FIELD = 'noticeId';

/** The endpoint, after the API base URL; form fields `tokid` and `id`. */
export const NOTICE_OPENED_PATH = 'notificaAperta';

/** A notice id as a push payload or a history record carries it (a number or its digits); else null. */
export function noticeIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}
