// One thread of the Web Push sender's pool (webpushPool.ts): it encrypts notices for their
// subscriptions' keys (aes128gcm, a fresh ECDH key each) and signs VAPID headers, so that this
// work does not hold the server's event loop. Plain JavaScript, so that it runs the same under
// tsx, vitest and node without a loader. The VAPID keys come once, in workerData.
import { parentPort, workerData } from 'node:worker_threads';
import { encrypt, getVapidHeaders } from 'web-push';

const { subject, publicKey, privateKey } = workerData;

parentPort.on('message', (tasks) => {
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
        const headers = getVapidHeaders(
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
      // The name and the code only: a message could quote a key.
      replies.push({ id: task.id, error: { name: error?.name ?? 'Error', code: error?.code } });
    }
  }
  parentPort.postMessage(replies, transfer);
});
