// A push service's stand-in in a process of its own, for the push bench: its checks (signatures,
// decryption) then take their own CPU instead of the bench's. Forked with an IPC channel:
//
//   argv: <android|ios|web> <devices>
//   → { ready: { info, tokens } }    the stand-in's address and key material, and one device token
//                                   (for Web Push, one subscription) per device
//   ← 'reset'  → 'reset'             forgets the requests received so far
//   ← 'report' → { report }         how many requests arrived, the first's and last's time, faults
//   ← 'close'                        closes the stand-in and exits
import type { ServiceAccount } from '../../server/src/push/fcm.js';
import {
  apnsStandIn,
  fcmStandIn,
  type StandIn,
  webPushStandIn,
} from '../../server/test-support/push-stand-ins/index.js';

/** What the bench needs to point the server and its own sender at the stand-in. */
export interface StandInInfo {
  url: string;
  account?: ServiceAccount;
  apns?: { key: string; keyId: string; teamId: string; topic: string; ca: string };
  vapid?: { publicKey: string; privateKey: string; subject: string };
}

export interface StandInReport {
  received: number;
  first: number;
  last: number;
  problems: string[];
}

async function start(type: string | undefined): Promise<{ standIn: StandIn; info: StandInInfo }> {
  if (type === 'android') {
    const fcm = await fcmStandIn();
    return { standIn: fcm, info: { url: fcm.url, account: fcm.account } };
  }
  if (type === 'ios') {
    const apns = await apnsStandIn();
    const { key, keyId, teamId, topic, ca } = apns;
    return { standIn: apns, info: { url: apns.url, apns: { key, keyId, teamId, topic, ca } } };
  }
  if (type === 'web') {
    const web = await webPushStandIn();
    return { standIn: web, info: { url: web.url, vapid: web.vapid } };
  }
  throw new Error('usage: standInHost <android|ios|web> <devices>');
}

const count = Number(process.argv[3]);
const { standIn, info } = await start(process.argv[2]);
const tokens = Array.from({ length: count }, (_, n) => standIn.deviceToken(n));
const send = (message: unknown) => process.send?.(message);
send({ ready: { info, tokens } });

process.on('message', async (message) => {
  if (message === 'reset') {
    standIn.received.length = 0;
    send('reset');
  } else if (message === 'report') {
    const report: StandInReport = {
      received: standIn.received.length,
      first: standIn.received[0]?.at ?? 0,
      last: standIn.received[standIn.received.length - 1]?.at ?? 0,
      problems: standIn.problems,
    };
    send({ report });
  } else if (message === 'close') {
    await standIn.close();
    process.exit(0);
  }
});
