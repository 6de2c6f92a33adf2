// The delivery worker's side of the outbox: due rows are claimed (state "sending") before they
// are sent, and each answer is written back. A row still "sending" when the server starts was cut
// off by a stop or a crash and is sent again; a row answered "delivered" never is. A row whose
// notice has expired is never sent: it is answered "expired". Answered rows are pruned a month
// after their notice, their counts kept per notice in notice_outcomes.
//
// Rows are grouped in lanes: one per service for FCM and APNs, one per push-service origin for
// Web Push (the column `lane`, written when the notice is enqueued), so that each lane is claimed
// on its own and a slow origin never holds rows of another.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import type { PushType } from '../store/devices.js';
import { deviceLanguage, noticeTextIn } from './notice-texts.js';
import { NOTICE_LIFETIME_MS } from './sender.js';

export type Service = 'fcm' | 'apns' | 'web';
export const SERVICES: readonly Service[] = ['fcm', 'apns', 'web'];
export const SERVICE_OF: Record<PushType, Service> = { android: 'fcm', ios: 'apns', web: 'web' };

/** Answered rows stay this long after their notice expired, then only their counts remain. */
export const KEEP_ANSWERED_MS = 30 * 24 * 60 * 60 * 1000;

/** States a row ends in; only these are pruned. */
const FINAL_STATES = "('delivered', 'failed', 'cleared', 'cancelled', 'expired')";

/** One claimed delivery, with what the sender needs. */
export interface Delivery {
  id: number;
  noticeId: number;
  tokid: string;
  /** The device's push token (or, for browsers, its subscription as JSON text). */
  regid: string;
  /** Attempts made so far, this one included. */
  attempts: number;
  /** The notice's text in the device's language. */
  message: string;
  /** When the notice was sent; its deliveries expire a day later. */
  pushtime: number;
}

/** The final or passing state of an answered delivery. */
export type Settlement =
  | { id: number; state: 'delivered' | 'failed' | 'expired'; answer: string }
  | { id: number; state: 'cleared'; answer: string; tokid: string; regid: string }
  | { id: number; state: 'pending'; answer: string; dueAt: number };

/** What waits in the outbox for one service: rows not answered yet, and the earliest one's due time. */
export interface WaitingFigures {
  service: Service;
  waiting: number;
  /** The due time of the row waiting longest; undefined when none waits. */
  oldestDueAt: number | undefined;
}

interface ClaimRow {
  id: number;
  notice_id: number;
  tokid: string;
  attempts: number;
  regid: string | null;
  type: PushType | null;
  push_active: number | null;
  lingua: string | null;
  message: string;
  traduzioni: string | null;
  pushtime: number;
}

/**
 * The lane of an outbox row, as SQL over the device's `type` and `regid`: the origin of a browser
 * subscription's endpoint (the text up to the first "/" after the scheme's "//"), '' otherwise.
 * Subscriptions are stored as the JSON the server wrote, with a normalised endpoint.
 */
export const LANE_SQL = `CASE WHEN type = 'web' AND json_valid(regid)
  THEN coalesce(substr(json_extract(regid, '$.endpoint'), 1,
    instr(substr(json_extract(regid, '$.endpoint'), 9), '/') + 7), '')
  ELSE '' END`;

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
   * Claims up to `limit` due rows of a lane, oldest first. A row whose device has since stopped
   * notices, lost its token or moved to another service is cancelled instead; one whose notice
   * has expired is answered "expired".
   */
  claim(service: Service, lane: string, limit: number): Delivery[] {
    const now = this.now();
    return this.db.transaction(() => {
      const rows = statement(
        this.db,
        `SELECT o.id, o.notice_id, o.tokid, o.attempts, d.regid, d.type, d.push_active, d.lingua,
           n.message, n.traduzioni, n.pushtime
         FROM push_outbox o JOIN notices n ON n.id = o.notice_id LEFT JOIN devices d ON d.tokid = o.tokid
         WHERE o.state = 'pending' AND o.service = ? AND o.lane = ? AND o.due_at <= ?
         ORDER BY o.due_at, o.id LIMIT ?`,
      ).all(service, lane, now, limit) as ClaimRow[];
      const take = statement(
        this.db,
        "UPDATE push_outbox SET state = 'sending', attempts = attempts + 1 WHERE id = ?",
      );
      const close = statement(
        this.db,
        'UPDATE push_outbox SET state = ?, answered_at = ?, answer = ? WHERE id = ?',
      );
      const claimed: Delivery[] = [];
      for (const row of rows) {
        if (row.pushtime + NOTICE_LIFETIME_MS <= now) {
          close.run('expired', now, 'notice expired', row.id);
          continue;
        }
        if (
          row.regid === null ||
          row.push_active !== 1 ||
          row.type === null ||
          SERVICE_OF[row.type] !== service
        ) {
          close.run('cancelled', now, 'device no longer registered', row.id);
          continue;
        }
        take.run(row.id);
        claimed.push({
          id: row.id,
          noticeId: row.notice_id,
          tokid: row.tokid,
          regid: row.regid,
          attempts: row.attempts + 1,
          // The text in the device's language at the time it is sent, else the Italian one.
          message: noticeTextIn(row.message, row.traduzioni, deviceLanguage(row.lingua)),
          pushtime: row.pushtime,
        });
      }
      return claimed;
    })();
  }

  /** When the next row of a lane falls due; undefined when none waits. */
  nextDue(service: Service, lane: string): number | undefined {
    const row = statement(
      this.db,
      "SELECT min(due_at) AS due FROM push_outbox WHERE state = 'pending' AND service = ? AND lane = ?",
    ).get(service, lane) as { due: number | null };
    return row.due ?? undefined;
  }

  /** The lanes of a service that have rows waiting, in name order, at most `limit`. */
  lanes(service: Service, limit: number): string[] {
    // One index seek per lane, however many rows each holds.
    return statement(
      this.db,
      `WITH RECURSIVE lanes (lane) AS (
         SELECT min(lane) FROM push_outbox WHERE state = 'pending' AND service = @service
         UNION ALL
         SELECT (SELECT min(lane) FROM push_outbox WHERE state = 'pending' AND service = @service AND lane > lanes.lane)
         FROM lanes WHERE lanes.lane IS NOT NULL
       )
       SELECT lane FROM lanes WHERE lane IS NOT NULL LIMIT @limit`,
    )
      .pluck()
      .all({ service, limit }) as string[];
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

  /**
   * Answers "expired" every waiting row whose notice has expired, whatever its service (one that
   * is off included), and prunes the answered rows of notices that expired a month ago, adding
   * their counts to the notice's kept figures. Returns how many rows it expired and pruned.
   */
  sweep(): { expired: number; pruned: number } {
    const now = this.now();
    return this.db.transaction(() => {
      const expired = statement(
        this.db,
        `UPDATE push_outbox SET state = 'expired', answered_at = @now, answer = 'notice expired'
         WHERE state = 'pending' AND notice_id IN (SELECT id FROM notices WHERE pushtime <= @ended)`,
      ).run({ now, ended: now - NOTICE_LIFETIME_MS }).changes;
      const before = now - NOTICE_LIFETIME_MS - KEEP_ANSWERED_MS;
      statement(
        this.db,
        `INSERT INTO notice_outcomes (notice_id, state, count)
         SELECT notice_id, state, count(*) FROM push_outbox
         WHERE state IN ${FINAL_STATES} AND notice_id IN (SELECT id FROM notices WHERE pushtime <= ?)
         GROUP BY notice_id, state
         ON CONFLICT (notice_id, state) DO UPDATE SET count = count + excluded.count`,
      ).run(before);
      const pruned = statement(
        this.db,
        `DELETE FROM push_outbox
         WHERE state IN ${FINAL_STATES} AND notice_id IN (SELECT id FROM notices WHERE pushtime <= ?)`,
      ).run(before).changes;
      return { expired, pruned };
    })();
  }

  /** Per service, the rows not answered yet and how long the oldest has been due (for metrics). */
  waiting(): WaitingFigures[] {
    // Each state on its own partial index, so that the figures never read the answered rows.
    const rows = statement(
      this.db,
      `SELECT service, sum(n) AS waiting, min(oldest) AS oldest FROM (
         SELECT service, count(*) AS n, min(due_at) AS oldest FROM push_outbox WHERE state = 'pending' GROUP BY service
         UNION ALL
         SELECT service, count(*), min(due_at) FROM push_outbox WHERE state = 'sending' GROUP BY service
       ) GROUP BY service`,
    ).all() as { service: Service; waiting: number; oldest: number | null }[];
    return SERVICES.map((service) => {
      const row = rows.find((r) => r.service === service);
      return { service, waiting: row?.waiting ?? 0, oldestDueAt: row?.oldest ?? undefined };
    });
  }
}
