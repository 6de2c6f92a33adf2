// Push delivery, as the rest of the server sees it:
//
//   Notices         enqueue a notice (text, profiles, time), count the devices it would reach,
//                   the figures of one notice or of the latest ones (console and admin command)
//   startDelivery   the worker that sends the outbox through the services that have settings
//
//   faults.ts       the services paused by a fault of their settings (the console's first page)
//
// Everything else in this folder is the worker's: the outbox rows, one sender per service, the
// payload each service gets (payloads.ts, also the byte limit that Notices checks).
import type { Database } from 'better-sqlite3';
import { ApnsSender, readApnsKey } from './apns.js';
import { FcmSender, readServiceAccount } from './fcm.js';
import { Outbox } from './outbox.js';
import type { Sender } from './sender.js';
import type { PushSettings } from './settings.js';
import { WebPushSender } from './webpush.js';
import { DeliveryWorker, type WorkerLog, type WorkerOptions } from './worker.js';

export {
  type EnqueuedNotice,
  type NoticeFigures,
  type NoticeRequest,
  Notices,
  type Recipients,
} from './notices.js';
export { type PushSettings, readPushSettings } from './settings.js';
export type { DeliveryWorker } from './worker.js';

/** The senders of the services that have settings. Reads the key files; a bad one stops the start. */
export function createSenders(settings: PushSettings): Sender[] {
  const senders: Sender[] = [];
  if (settings.fcm) {
    senders.push(
      new FcmSender({ account: readServiceAccount(settings.fcm.credentialsFile), url: settings.fcm.url }),
    );
  }
  if (settings.apns) {
    const { keyFile, ...apns } = settings.apns;
    senders.push(new ApnsSender({ ...apns, key: readApnsKey(keyFile) }));
  }
  if (settings.web) senders.push(new WebPushSender({ ...settings.web, origins: settings.webPushOrigins }));
  return senders;
}

/** Starts the delivery worker on `db`; says once which services are off. */
export function startDelivery(
  db: Database,
  settings: PushSettings,
  log: WorkerLog,
  options: Omit<WorkerOptions, 'log'> & { senders?: Sender[] } = {},
): DeliveryWorker {
  const senders = options.senders ?? createSenders(settings);
  for (const reason of settings.off)
    log.info(
      `Notifiche push spente per ${reason}: le loro consegne restano in attesa finché la notifica non scade.`,
    );
  const worker = new DeliveryWorker(new Outbox(db, options.now), senders, { ...options, log }, db);
  worker.start();
  return worker;
}
