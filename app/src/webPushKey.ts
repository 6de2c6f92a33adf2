import { asReply, failedReplyMessage, isSuccess } from './Collections/envelope';
import { postForm } from './libs/core/request';
import { settings } from './settings';

// The content server's VAPID public key, which a browser's push subscription is made with.

export function fetchWebPushKey(): Promise<string> {
  return postForm(`${settings.apiBaseUrl}webpushkey`).then((body) => {
    const reply = asReply(body);
    const key = (reply.result as { publicKey?: unknown } | null | undefined)?.publicKey;
    if (!isSuccess(reply) || typeof key !== 'string') throw new Error(failedReplyMessage(reply));
    return key;
  });
}
