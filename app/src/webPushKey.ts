import { asReply, failedReplyMessage, isSuccess } from './Collections/envelope';
import { postForm } from './libs/core/request';
import { settings } from './settings';

// The content server's VAPID public key, which a browser's push subscription is made with; null
// when the server answers that it sends no notices to browsers (its Web Push settings are missing).

export function fetchWebPushKey(): Promise<string | null> {
  return postForm(`${settings.apiBaseUrl}webpushkey`).then((body) => {
    const reply = asReply(body);
    const key = (reply.result as { publicKey?: unknown } | null | undefined)?.publicKey;
    if (!isSuccess(reply)) {
      console.log(`webpushkey: ${failedReplyMessage(reply)}`);
      return null;
    }
    if (typeof key !== 'string') throw new Error('webpushkey: the reply has no key');
    return key;
  });
}
