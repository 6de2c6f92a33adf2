// Push services paused by a configuration fault (a key the service refuses, a sender id of
// another project): the worker writes each pause here, and the console's dashboard reads them to
// show the service "in errore" with the reason. The row stays until the service accepts a
// delivery again, or the server starts anew with, perhaps, other settings.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import type { Service } from './outbox.js';

/** How long a service waits after a configuration fault before it tries again. */
export const FAULT_PAUSE_MS = 10 * 60_000;

export interface ServiceFault {
  service: Service;
  /** The service's answer and what it means, in Italian, without tokens or keys. */
  reason: string;
  since: number;
  pausedUntil: number;
}

/** How the console and the log name each service. */
export const SERVICE_NAMES: Readonly<Record<Service, string>> = {
  fcm: 'Android (FCM)',
  apns: 'iOS (APNs)',
  web: 'browser (Web Push)',
};

export function recordFault(db: Database, fault: ServiceFault): void {
  statement(
    db,
    `INSERT INTO push_service_faults (service, reason, since, paused_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (service) DO UPDATE SET reason = excluded.reason, paused_until = excluded.paused_until`,
  ).run(fault.service, fault.reason, fault.since, fault.pausedUntil);
}

/** Forgets a service's fault (it answered again); all of them when `service` is absent. */
export function clearFault(db: Database, service?: Service): void {
  if (service) statement(db, 'DELETE FROM push_service_faults WHERE service = ?').run(service);
  else statement(db, 'DELETE FROM push_service_faults').run();
}

/** The services in error now, in the order FCM, APNs, Web Push. */
export function serviceFaults(db: Database): ServiceFault[] {
  return statement(
    db,
    `SELECT service, reason, since, paused_until AS pausedUntil FROM push_service_faults
     ORDER BY CASE service WHEN 'fcm' THEN 0 WHEN 'apns' THEN 1 ELSE 2 END`,
  ).all() as ServiceFault[];
}
