// The delivery worker's side of the outbox: due rows are claimed (state "sending") before they
// are sent, and each answer is written back. A row still "sending" when the server starts was cut
// off by a stop or a crash and is sent again; a row answered "delivered" never is.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import type { PushType } from '../store/devices.js';

export type Service = 'fcm' | 'apns' | 'web';
export const SERVICES: readonly Service[] = ['fcm', 'apns', 'web'];
export const SERVICE_OF: Record<PushType, Service> = { android: 'fcm', ios: 'apns', web: 'web' };

/** One claimed delivery, with what the sender needs. */
export interface Delivery {
  id: number;
  noticeId: number;
  tokid: string;
  /** The device's push token (or, for browsers, its subscription as JSON text). */
  regid: string;
  /** Attempts made so far, this one included. */
  attempts: number;
  message: string;
  /** When the notice was sent; its deliveries expire a day later. */
  pushtime: number;
}

/** The final or passing state of an answered delivery. */
export type Settlement =
  | { id: number; state: 'delivered' | 'failed'; answer: string }
  | { id: number; state: 'cleared'; answer: string; tokid: string; regid: string }
  | { id: number; state: 'pending'; answer: string; dueAt: number };

interface ClaimRow {
  id: number;
  notice_id: number;
  tokid: string;
  attempts: number;
  regid: string | null;
  type: PushType | null;
  push_active: number | null;
  message: string;
  pushtime: number;
}

export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** Puts back the rows a stopped or crashed server had in flight; returns how many. */
  resumeInterrupted(): number {
    return this.db.prepare("UPDATE push_outbox SET state = 'pending' WHERE state = 'sending'").run().changes;
  }

  /**
   * Claims up to `limit` due rows of a service, oldest first. A row whose device has since
   * stopped notices, lost its token or moved to another service is cancelled instead.
   */
  claim(service: Service, limit: number): Delivery[] {
    const now = this.now();
    return this.db.transaction(() => {
      const rows = statement(
        this.db,
        `SELECT o.id, o.notice_id, o.tokid, o.attempts, d.regid, d.type, d.push_active, n.message, n.pushtime
         FROM push_outbox o JOIN notices n ON n.id = o.notice_id LEFT JOIN devices d ON d.tokid = o.tokid
         WHERE o.state = 'pending' AND o.service = ? AND o.due_at <= ?
         ORDER BY o.due_at, o.id LIMIT ?`,
      ).all(service, now, limit) as ClaimRow[];
      const take = statement(
        this.db,
        "UPDATE push_outbox SET state = 'sending', attempts = attempts + 1 WHERE id = ?",
      );
      const cancel = statement(
        this.db,
        "UPDATE push_outbox SET state = 'cancelled', answered_at = ?, answer = ? WHERE id = ?",
      );
      const claimed: Delivery[] = [];
      for (const row of rows) {
        if (
          row.regid === null ||
          row.push_active !== 1 ||
          row.type === null ||
          SERVICE_OF[row.type] !== service
        ) {
          cancel.run(now, 'device no longer registered', row.id);
          continue;
        }
        take.run(row.id);
        claimed.push({
          id: row.id,
          noticeId: row.notice_id,
          tokid: row.tokid,
          regid: row.regid,
          attempts: row.attempts + 1,
          message: row.message,
          pushtime: row.pushtime,
        });
      }
      return claimed;
    })();
  }

  /** When the next row of a service falls due; undefined when none waits. */
  nextDue(service: Service): number | undefined {
    const row = statement(
      this.db,
      "SELECT min(due_at) AS due FROM push_outbox WHERE state = 'pending' AND service = ?",
    ).get(service) as { due: number | null };
    return row.due ?? undefined;
  }

  /** Writes answers back in one transaction; a gone token is cleared from its device. */
  settle(settlements: readonly Settlement[]): void {
    if (settlements.length === 0) return;
    const now = this.now();
    this.db.transaction(() => {
      const answered = statement(
        this.db,
        'UPDATE push_outbox SET state = ?, answered_at = ?, answer = ? WHERE id = ?',
      );
      const retry = statement(
        this.db,
        "UPDATE push_outbox SET state = 'pending', due_at = ?, answer = ? WHERE id = ?",
      );
      // Only the token that was answered: the device may have registered a new one meanwhile.
      const clear = statement(
        this.db,
        'UPDATE devices SET regid = NULL, updated_at = ? WHERE tokid = ? AND regid = ?',
      );
      for (const settlement of settlements) {
        if (settlement.state === 'pending') {
          retry.run(settlement.dueAt, settlement.answer, settlement.id);
          continue;
        }
        answered.run(settlement.state, now, settlement.answer, settlement.id);
        if (settlement.state === 'cleared') clear.run(now, settlement.tokid, settlement.regid);
      }
    })();
  }
}
