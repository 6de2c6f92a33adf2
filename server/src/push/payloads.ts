// What each push service gets for a notice, built in one place: the senders send these bodies,
// and a notice is refused when it is accepted if any of them would pass the services' limit of
// 4,096 bytes, instead of failing later on every device of that service. Every payload carries
// the notice's id, so that the app can say which notice a tap opened.
import { NOTICE_ID_FIELD } from '../../../shared/notice-opened.js';

/** The notice's title on the lock screen. */
export const NOTICE_TITLE = 'Orvo App Sorvenna';

/** The services' limit on a notice's payload, in bytes. */
export const PAYLOAD_LIMIT_BYTES = 4096;

/**
 * What aes128gcm adds to a Web Push message (RFC 8291 over RFC 8188): the header (16-byte salt,
 * 4-byte record size, 1-byte key length, the 65-byte sender key), the padding delimiter and the
 * 16-byte authentication tag. The push services' limit is on the encrypted message.
 */
export const WEB_PUSH_OVERHEAD_BYTES = 16 + 4 + 1 + 65 + 1 + 16;

/**
 * The widest notice id a payload may carry, for the check made before the notice has its id: the
 * app reads ids of at most 15 digits.
 */
const WIDEST_NOTICE_ID = 999_999_999_999_999;

/** FCM's data message: the fields the app's push plugin reads. */
export function fcmData(message: string, noticeId: number): Record<string, string> {
  return {
    message,
    title: NOTICE_TITLE,
    msgcnt: '1',
    soundname: 'default',
    [NOTICE_ID_FIELD]: String(noticeId),
  };
}

/** The APNs request body. */
export function apnsPayload(message: string, noticeId: number): string {
  return JSON.stringify({
    aps: { alert: message, sound: 'default', badge: 1 },
    [NOTICE_ID_FIELD]: noticeId,
  });
}

/** The Web Push message before encryption, as the app's service worker reads it. */
export function webPushPayload(message: string, noticeId: number): string {
  return JSON.stringify({ title: NOTICE_TITLE, message, [NOTICE_ID_FIELD]: noticeId });
}

/** Bytes each service's payload of `message` passes the limit by (0 or less: it fits). */
function excessBytes(message: string): number {
  const id = WIDEST_NOTICE_ID;
  return (
    Math.max(
      Buffer.byteLength(JSON.stringify(fcmData(message, id))),
      Buffer.byteLength(apnsPayload(message, id)),
      Buffer.byteLength(webPushPayload(message, id)) + WEB_PUSH_OVERHEAD_BYTES,
    ) - PAYLOAD_LIMIT_BYTES
  );
}

/**
 * What is wrong with a notice's length, as a phrase about "the text" (Italian), or undefined
 * when every service can carry it.
 */
export function payloadFault(message: string): string | undefined {
  const excess = excessBytes(message);
  if (excess <= 0) return undefined;
  return `troppo lungo per le notifiche push di ${excess} byte: accorcialo di almeno ${excess} byte (un emoji conta 4 byte, una lettera accentata 2, un carattere di controllo fino a 6)`;
}
