// Local stand-ins of the push services, for the tests and the benches (see base.ts).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ApnsStandIn } from './apns.js';
import type { FcmStandIn } from './fcm.js';

export { type ApnsStandIn, apnsStandIn, testCertificate } from './apns.js';
export type { Received, Scripted, StandIn } from './base.js';
export { type FcmStandIn, fcmStandIn } from './fcm.js';
export { type WebPushStandIn, webPushStandIn } from './webpush.js';

/** Writes a stand-in's key material where the server's settings name files; returns the paths. */
export function writeKeyFiles(
  dir: string,
  fcm?: FcmStandIn,
  apns?: ApnsStandIn,
): { fcm?: string; apns?: string; ca?: string } {
  const files: { fcm?: string; apns?: string; ca?: string } = {};
  if (fcm) {
    files.fcm = join(dir, 'service-account.json');
    writeFileSync(files.fcm, JSON.stringify(fcm.account));
  }
  if (apns) {
    files.apns = join(dir, 'AuthKey.p8');
    files.ca = join(dir, 'apns-ca.pem');
    writeFileSync(files.apns, apns.key);
    writeFileSync(files.ca, apns.ca);
  }
  return files;
}
