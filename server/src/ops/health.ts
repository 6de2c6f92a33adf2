// Health checks for a load balancer or a monitor. GET /healthz answers while the process runs;
// GET /readyz answers 200 only when the database answers a read and a real write (rolled back,
// tried at most once every 5 s), its migrations are done and its disk has room, else 503 with
// the reason. Neither needs a log-in nor carries content, and neither writes a log line per call.
import { statfsSync } from 'node:fs';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { LATEST_SCHEMA } from '../db/migrations.js';
import { statement } from '../db/statements.js';

export const WRITE_CHECK_EVERY_MS = 5000;
/** A write that waits longer than this for the database's lock counts as failed. */
const WRITE_CHECK_WAIT_MS = 250;
const MIN_FREE_SHARE = 0.05;
const MIN_FREE_BYTES = 500 * 1024 * 1024;
/** The connection's usual wait for a lock, as the database is opened with. */
const USUAL_BUSY_TIMEOUT_MS = 5000;

export interface DiskRoom {
  free: number;
  total: number;
}

export function diskRoom(path: string): DiskRoom {
  const stats = statfsSync(path);
  return { free: stats.bavail * stats.bsize, total: stats.blocks * stats.bsize };
}

export interface ReadinessOptions {
  /** A folder on the database's disk. */
  dataDir: string;
  now?: () => number;
  disk?: (path: string) => DiskRoom;
}

export class Readiness {
  private lastWrite: { at: number; fault: string | undefined } | undefined;
  private readonly now: () => number;
  private readonly disk: (path: string) => DiskRoom;

  constructor(
    private readonly db: Database.Database,
    private readonly options: ReadinessOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.disk = options.disk ?? diskRoom;
  }

  /** Why the server is not ready, or undefined when it is. */
  fault(): string | undefined {
    try {
      const version = statement(this.db, 'PRAGMA user_version').pluck().get() as number;
      if (version !== LATEST_SCHEMA)
        return `migrazioni non completate (schema ${version} di ${LATEST_SCHEMA})`;
      statement(this.db, 'SELECT count(*) FROM meta').get();
    } catch (error) {
      return `il database non risponde a una lettura (${(error as Error).message})`;
    }
    const writeFault = this.writeFault();
    if (writeFault) return writeFault;
    const room = this.disk(this.options.dataDir);
    if (room.free < Math.min(room.total * MIN_FREE_SHARE, MIN_FREE_BYTES)) {
      return `poco spazio su disco (${Math.floor(room.free / 1024 / 1024)} MB liberi)`;
    }
    return undefined;
  }

  /** A small write rolled back, tried again only once its last answer is 5 s old. */
  private writeFault(): string | undefined {
    const now = this.now();
    if (this.lastWrite && now - this.lastWrite.at < WRITE_CHECK_EVERY_MS) return this.lastWrite.fault;
    let fault: string | undefined;
    if (!this.db.inTransaction) {
      this.db.pragma(`busy_timeout = ${WRITE_CHECK_WAIT_MS}`);
      try {
        this.db.exec('BEGIN IMMEDIATE');
        try {
          statement(
            this.db,
            "INSERT INTO meta (key, value) VALUES ('readyz-write-check', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
          ).run(String(now));
        } finally {
          this.db.exec('ROLLBACK');
        }
      } catch (error) {
        fault = `il database non accetta scritture (${(error as Error).message})`;
      } finally {
        this.db.pragma(`busy_timeout = ${USUAL_BUSY_TIMEOUT_MS}`);
      }
    }
    this.lastWrite = { at: now, fault };
    return fault;
  }
}

export function healthRoutes(app: FastifyInstance, readiness: Readiness): void {
  const plain = { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' };
  app.get('/healthz', { logLevel: 'warn' }, (_request, reply) => {
    reply.headers(plain).send('ok\n');
  });
  app.get('/readyz', { logLevel: 'warn' }, (_request, reply) => {
    const fault = readiness.fault();
    if (fault) reply.code(503).headers(plain).send(`non pronto: ${fault}\n`);
    else reply.headers(plain).send('pronto\n');
  });
}
