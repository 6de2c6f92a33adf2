// Metrics for the city's monitoring, in the Prometheus text format at GET /metrics, behind a
// bearer token (the endpoint does not exist without one): requests by route and status and their
// latency, push deliveries answered by service and outcome (since the start, and the last day's
// notices' in the outbox), the outbox's waiting deliveries per service
// and the age of the oldest, calendar feed reads failed, the last backup's time. The outbox and
// feed figures are read when the metrics are asked for, so nothing is counted twice.
import { createHash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { statement } from '../db/statements.js';
import { SERVICES } from '../push/outbox.js';
import type { BackupStatus } from './nightly-backups.js';

export interface MetricsOptions {
  token: string;
  now?: () => number;
  /** Calendar feed reads that left a feed as it was, since the start. */
  failedFeedReads: () => number;
  /** The nightly backups' state; absent when they are off. */
  backups?: () => BackupStatus;
}

const DAY_MS = 24 * 60 * 60_000;
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Counts one delivery a push service answered (delivered, failed, cleared, …). */
export type DeliveryCounter = (service: string, outcome: string) => void;

/** Adds the request metrics hook and the /metrics route to `app`; returns the delivery counter. */
export function metricsRoutes(
  app: FastifyInstance,
  db: Database.Database,
  options: MetricsOptions,
): DeliveryCounter {
  const now = options.now ?? Date.now;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'orvo_http_requests_total',
    help: 'Requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'orvo_http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern and method.',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const settled = new Counter({
    name: 'orvo_push_deliveries_total',
    help: 'Push deliveries settled since the server started, by service and outcome (delivered, failed, cleared, cancelled, expired).',
    labelNames: ['service', 'outcome'] as const,
    registers: [registry],
  });
  // The outbox keeps every delivery ever made: counting them all would grow with each notice,
  // so the figures are those of the last day's notices, read through the notice index.
  new Gauge({
    name: 'orvo_push_deliveries_last_day',
    help: 'Push deliveries of the notices sent in the last 24 hours, by service and state (delivered, failed, cleared, cancelled, pending, sending).',
    labelNames: ['service', 'outcome'] as const,
    registers: [registry],
    collect() {
      this.reset();
      const rows = statement(
        db,
        `SELECT o.service, o.state, count(*) AS n
         FROM notices n JOIN push_outbox o ON o.notice_id = n.id
         WHERE n.pushtime > ? AND n.pushtime <= ? GROUP BY o.service, o.state`,
      ).all(now() - DAY_MS, now()) as { service: string; state: string; n: number }[];
      for (const row of rows) this.set({ service: row.service, outcome: row.state }, row.n);
    },
  });
  /**
   * The deliveries due and not yet answered, per service: how many and the oldest notice's time.
   * Read through the outbox's two partial indexes (pending, sending), so only waiting rows count.
   */
  const waitingRows = () =>
    statement(
      db,
      `SELECT o.service, count(*) AS waiting, min(n.pushtime) AS since
       FROM (SELECT service, notice_id FROM push_outbox WHERE state = 'pending' AND due_at <= ?
             UNION ALL SELECT service, notice_id FROM push_outbox WHERE state = 'sending') o
       JOIN notices n ON n.id = o.notice_id GROUP BY o.service`,
    ).all(now()) as { service: string; waiting: number; since: number }[];
  new Gauge({
    name: 'orvo_outbox_waiting',
    help: 'Deliveries due and not yet answered, per push service.',
    labelNames: ['service'] as const,
    registers: [registry],
    collect() {
      const rows = waitingRows();
      for (const service of SERVICES) {
        this.set({ service }, rows.find((row) => row.service === service)?.waiting ?? 0);
      }
    },
  });
  new Gauge({
    name: 'orvo_outbox_oldest_waiting_seconds',
    help: 'Age of the notice of the oldest delivery due and not yet answered, per push service (0 when none waits).',
    labelNames: ['service'] as const,
    registers: [registry],
    collect() {
      const at = now();
      const rows = waitingRows();
      for (const service of SERVICES) {
        const row = rows.find((candidate) => candidate.service === service);
        this.set({ service }, row ? Math.max(0, (at - row.since) / 1000) : 0);
      }
    },
  });
  new Counter({
    name: 'orvo_feed_reads_failed_total',
    help: 'Calendar feed reads that failed since the server started.',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(options.failedFeedReads());
    },
  });
  const { backups } = options;
  if (backups) {
    new Gauge({
      name: 'orvo_backup_last_success_timestamp_seconds',
      help: 'When the last good backup in the backup folder was taken (0 when none).',
      registers: [registry],
      collect() {
        this.set((backups().lastGood?.at ?? 0) / 1000);
      },
    });
    new Gauge({
      name: 'orvo_backup_last_failure_timestamp_seconds',
      help: 'When the last nightly backup failed, if it failed after the last good one (0 otherwise).',
      registers: [registry],
      collect() {
        this.set((backups().lastFailure?.at ?? 0) / 1000);
      },
    });
  }

  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    requests.inc({ route, method: request.method, status: String(reply.statusCode) });
    latency.observe({ route, method: request.method }, reply.elapsedTime / 1000);
    done();
  });

  const expected = digest(`Bearer ${options.token}`);
  app.get('/metrics', { logLevel: 'warn' }, async (request: FastifyRequest, reply: FastifyReply) => {
    const given = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) {
      return reply
        .code(401)
        .headers({ 'www-authenticate': 'Bearer', 'content-type': 'text/plain; charset=utf-8' })
        .send('Serve il token delle metriche (Authorization: Bearer …).\n');
    }
    return reply
      .headers({ 'content-type': registry.contentType, 'cache-control': 'no-store' })
      .send(await registry.metrics());
  });
  return (service, outcome) => settled.inc({ service, outcome });
}
