// What the server does for its operators, in one place: health checks, metrics when a token is
// set, and nightly backups when a backup folder is set.
import { dirname } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { DataFolders } from '../data-folders.js';
import { healthRoutes, Readiness } from './health.js';
import { metricsRoutes } from './metrics.js';
import { type BackupStatus, NightlyBackups } from './nightly-backups.js';

export interface OpsOptions {
  dbFile: string;
  /** The folders of files beside the database, backed up with it. */
  folders: DataFolders;
  /** Folder of the nightly backups; none are taken without it. */
  backupDir?: string | undefined;
  /** Bearer token of /metrics; the endpoint is off without it. */
  metricsToken?: string | undefined;
  /** Calendar feed reads that left a feed as it was, since the start. */
  failedFeedReads: () => number;
  /** The server's clock, which the notices are dated by (the age of the outbox's oldest delivery). */
  now: () => Date;
}

export interface Ops {
  /** The nightly backups' state, for the console's dashboard; undefined when they are off. */
  backupStatus(): BackupStatus | undefined;
  /** Counts a delivery that a push service settled, for /metrics (nothing when metrics are off). */
  countDelivery(service: string, outcome: string): void;
  /** Stops the nightly backups (one under way is abandoned); call before the database closes. */
  stop(): Promise<void>;
}

export function startOps(app: FastifyInstance, db: Database.Database, options: OpsOptions): Ops {
  const dataDir = options.dbFile === ':memory:' ? options.folders.uploadDir : dirname(options.dbFile);
  healthRoutes(app, new Readiness(db, { dataDir }));
  const nightly = options.backupDir
    ? new NightlyBackups(db, {
        dir: options.backupDir,
        folders: options.folders,
        log: { info: (line) => app.log.info(line), error: (line) => app.log.error(line) },
      })
    : undefined;
  nightly?.start();
  const countDelivery = options.metricsToken
    ? metricsRoutes(app, db, {
        token: options.metricsToken,
        failedFeedReads: options.failedFeedReads,
        now: () => options.now().getTime(),
        ...(nightly ? { backups: () => nightly.status() } : {}),
      })
    : undefined;
  return {
    backupStatus: () => nightly?.status(),
    countDelivery: (service, outcome) => countDelivery?.(service, outcome),
    stop: async () => nightly?.stop(),
  };
}
