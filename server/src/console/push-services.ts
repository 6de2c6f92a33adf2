// The push services as the dashboard shows them: on or off (their settings are missing), paused
// by a fault of their settings (push/faults.ts), and the last day's deliveries through each that
// failed or still wait. A service needs attention when it is in error, when it is off while
// deliveries wait for it, or when deliveries through it failed.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { type ServiceFault, serviceFaults } from '../push/faults.js';
import { SERVICES, type Service } from '../push/outbox.js';
import { formatInstant } from './versions.js';

const DAY_MS = 24 * 60 * 60_000;

export interface PushServiceState {
  service: Service;
  on: boolean;
  /** The fault of its settings that pauses it, if any. */
  fault: ServiceFault | undefined;
  /** Deliveries of the last day's notices that the service refused for good. */
  failed: number;
  /** Deliveries due and not answered yet. */
  waiting: number;
  /** What the dashboard says of it; undefined when all is well. */
  problem: string | undefined;
}

export function pushServiceStates(
  db: Database,
  on: Record<Service, boolean>,
  now: number,
): PushServiceState[] {
  const failed = statement(
    db,
    `SELECT o.service, count(*) AS n FROM push_outbox o JOIN notices n ON n.id = o.notice_id
     WHERE o.state = 'failed' AND n.pushtime > ? AND n.pushtime <= ? GROUP BY o.service`,
  ).all(now - DAY_MS, now) as { service: Service; n: number }[];
  const waiting = statement(
    db,
    `SELECT service, count(*) AS n FROM (
       SELECT service FROM push_outbox WHERE state = 'pending' AND due_at <= ?
       UNION ALL SELECT service FROM push_outbox WHERE state = 'sending') GROUP BY service`,
  ).all(now) as { service: Service; n: number }[];
  const faults = serviceFaults(db);
  return SERVICES.map((service) => {
    const state = {
      service,
      on: on[service],
      fault: faults.find((fault) => fault.service === service),
      failed: failed.find((row) => row.service === service)?.n ?? 0,
      waiting: waiting.find((row) => row.service === service)?.n ?? 0,
    };
    return { ...state, problem: problemOf(state) };
  });
}

function problemOf(state: Omit<PushServiceState, 'problem'>): string | undefined {
  const { fault } = state;
  if (fault) {
    return `in errore dal ${formatInstant(fault.since)}: ${fault.reason}. Le consegne aspettano, nessun token è stato tolto; nuovo tentativo dopo il ${formatInstant(fault.pausedUntil)}. Correggi le impostazioni e riavvia il server.`;
  }
  if (!state.on) {
    return state.waiting > 0
      ? `spento: impostazioni mancanti, ${deliveries(state.waiting)} in attesa`
      : undefined;
  }
  if (state.failed > 0) {
    return `${state.failed === 1 ? '1 consegna non riuscita' : `${state.failed} consegne non riuscite`} nelle ultime 24 ore`;
  }
  return undefined;
}

const deliveries = (count: number) => (count === 1 ? '1 consegna' : `${count} consegne`);
