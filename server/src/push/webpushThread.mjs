// One thread of the Web Push sender's pool (webpushPool.ts): it encrypts notices for their
// subscriptions' keys (aes128gcm, a fresh ECDH key each) and signs VAPID headers, so that this
// work does not hold the server's event loop. Plain JavaScript, so that it runs the same under
// tsx, vitest and node without a loader. The VAPID keys come once, in workerData.
//
// Only web-push's helpers are loaded, the signing one at the first VAPID task (a few a day):
// the whole library would cost every thread some 6 MB more.
import { parentPort, workerData } from 'node:worker_threads';
import { encrypt } from 'web-push/src/encryption-helper.js';

const { subject, publicKey, privateKey } = workerData;
let vapidHelper;

/** The name and the code only: a message could quote a key. */
const failure = (id, error) => ({ id, error: { name: error?.name ?? 'Error', code: error?.code } });

parentPort.on('message', async (tasks) => {
  const replies = [];
  const transfer = [];
  for (const task of tasks) {
    try {
      if (task.kind === 'encrypt') {
        const { cipherText } = encrypt(task.p256dh, task.auth, task.payload, 'aes128gcm');
        const body = new Uint8Array(cipherText);
        transfer.push(body.buffer);
        replies.push({ id: task.id, body });
      } else {
        vapidHelper ??= await import('web-push/src/vapid-helper.js');
        const headers = vapidHelper.getVapidHeaders(
          task.audience,
          subject,
          publicKey,
          privateKey,
          'aes128gcm',
          task.expiration,
        );
        replies.push({ id: task.id, authorization: headers.Authorization });
      }
    } catch (error) {
      replies.push(failure(task.id, error));
    }
  }
  parentPort.postMessage(replies, transfer);
});
