// Backups on their own: with a backup folder set, the server writes one every night at 03:00 on
// the city's clock and keeps the newest of each of the last 7 days and of each of the last 4
// weeks. Files of other names in the folder (a backup taken by hand, those before an upgrade)
// are never removed. The last good backup and the last failure are kept for the console's
// dashboard and the metrics; a failure is logged.
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { DataFolders } from '../data-folders.js';
import { backupFileName, writeBackup } from './backup.js';

export const BACKUP_HOUR = 3;
const DAILY_KEPT = 7;
const WEEKLY_KEPT = 4;
/** Pages copied per step of the server's own copy: small steps keep requests flowing meanwhile. */
const PAGES_PER_STEP = 256;

const NIGHTLY_NAME = /^orvo-backup-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})\.tar\.gz$/;
/** What `writeBackup` stages beside its target: hidden folders and a hidden partial file. */
const LEFTOVER = /^\.(orvo-backup-(check-)?\w+|.+\.tar\.gz\.[0-9a-f]+\.partial)$/;
const LEFTOVER_AGE_MS = 24 * 60 * 60_000;
/** Every backup name this server writes ends in the time it was taken. */
const ANY_BACKUP_NAME = /^orvo-[\w-]*?(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})\.tar\.gz$/;

export interface BackupStatus {
  /** The folder the nightly backups go to. */
  dir: string;
  lastGood?: { at: number; file: string };
  /** The last failed backup, when it came after the last good one. */
  lastFailure?: { at: number; reason: string };
}

/** The next 03:00 on the city's clock after `now`. */
export function nextBackupTime(now: Date, hour = BACKUP_HOUR): Date {
  const next = new Date(now);
  next.setHours(hour, 0, 0, 0);
  if (next.getTime() <= now.getTime()) {
    next.setDate(next.getDate() + 1);
    next.setHours(hour, 0, 0, 0);
  }
  return next;
}

/** The time a backup's file name gives, on the city's clock; undefined for a name of another kind. */
function nameTime(name: string, pattern: RegExp): number | undefined {
  const match = pattern.exec(name);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/** The day of an instant on the city's clock ("2027-01-04") and the Monday of its week. */
function dayKey(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}
function weekKey(time: Date): string {
  const monday = new Date(time.getFullYear(), time.getMonth(), time.getDate() - ((time.getDay() + 6) % 7));
  return dayKey(monday);
}

/** The nightly backup files to remove: all but the newest of the last 7 days and of the last 4 weeks. */
export function backupsToRemove(names: readonly string[]): string[] {
  const dated = names
    .map((name) => ({ name, time: nameTime(name, NIGHTLY_NAME) }))
    .filter((entry): entry is { name: string; time: number } => entry.time !== undefined)
    .sort((a, b) => b.time - a.time);
  const kept = new Set<string>();
  for (const [key, count] of [
    [dayKey, DAILY_KEPT],
    [weekKey, WEEKLY_KEPT],
  ] as const) {
    const seen = new Set<string>();
    for (const entry of dated) {
      const period = key(new Date(entry.time));
      if (seen.has(period)) continue;
      if (seen.size === count) break;
      seen.add(period);
      kept.add(entry.name);
    }
  }
  return dated.filter((entry) => !kept.has(entry.name)).map((entry) => entry.name);
}

export interface NightlyOptions {
  dir: string;
  /** The folders of files backed up with the database. */
  folders: DataFolders;
  now?: () => Date;
  log: { info(message: string): void; error(message: string): void };
}

export class NightlyBackups {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private readonly abort = new AbortController();
  private lastGood: BackupStatus['lastGood'];
  private lastFailure: BackupStatus['lastFailure'];
  private readonly now: () => Date;

  constructor(
    private readonly db: Database.Database,
    private readonly options: NightlyOptions,
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Removes what backups cut off by a crash left in the folder, finds the newest backup already
   * there and waits for the next night.
   */
  start(): void {
    mkdirSync(this.options.dir, { recursive: true });
    removeLeftovers(this.options.dir, this.now().getTime());
    this.lastGood = newestBackup(this.options.dir);
    this.schedule();
  }

  /** Stops the schedule and abandons a backup under way (it leaves no file behind). */
  async stop(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.abort.abort(new Error('Il server si sta fermando.'));
    await this.running;
  }

  status(): BackupStatus {
    return {
      dir: this.options.dir,
      ...(this.lastGood ? { lastGood: this.lastGood } : {}),
      ...(this.lastFailure ? { lastFailure: this.lastFailure } : {}),
    };
  }

  /** Takes tonight's backup now and removes those no longer kept; a failure is logged and kept. */
  run(): Promise<void> {
    this.running ??= this.backUp().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private schedule(): void {
    if (this.abort.signal.aborted) return;
    const now = this.now();
    this.timer = setTimeout(() => {
      void this.run().then(() => this.schedule());
    }, nextBackupTime(now).getTime() - now.getTime());
    this.timer.unref();
  }

  private async backUp(): Promise<void> {
    const at = this.now();
    const file = join(this.options.dir, backupFileName(at));
    try {
      await writeBackup(this.db, this.options.folders, file, {
        now: this.now,
        pagesPerStep: PAGES_PER_STEP,
        signal: this.abort.signal,
      });
      this.lastGood = { at: at.getTime(), file };
      this.lastFailure = undefined;
      this.options.log.info(`Backup notturno scritto in ${file}.`);
      for (const name of backupsToRemove(readdirSync(this.options.dir))) {
        await rm(join(this.options.dir, name), { force: true });
      }
    } catch (error) {
      if (this.abort.signal.aborted) return;
      const reason = (error as Error).message;
      this.lastFailure = { at: at.getTime(), reason };
      this.options.log.error(`Backup notturno non riuscito: ${reason}`);
    }
  }
}

/** The staging folders and partial files of backups cut off a day or more ago (a backup under way is younger). */
function removeLeftovers(dir: string, now: number): void {
  for (const name of readdirSync(dir)) {
    if (!LEFTOVER.test(name)) continue;
    const path = join(dir, name);
    if (now - statSync(path).mtimeMs >= LEFTOVER_AGE_MS) rmSync(path, { recursive: true, force: true });
  }
}

/** The newest backup file in a folder, by the time in its name. */
function newestBackup(dir: string): BackupStatus['lastGood'] {
  let newest: BackupStatus['lastGood'];
  for (const name of readdirSync(dir)) {
    const at = nameTime(name, ANY_BACKUP_NAME);
    if (at !== undefined && (!newest || at > newest.at)) newest = { at, file: join(dir, name) };
  }
  return newest;
}
