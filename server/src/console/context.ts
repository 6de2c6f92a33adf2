// The context every console route module is given, and the types it is made of: the route
// modules take them from here, so that the plugin (index.ts) that registers them and the modules
// it registers never import each other.
import type { Database } from 'better-sqlite3';
import type { RouteHandlerMethod } from 'fastify';
import type { FeedReader } from '../feeds/reader.js';
import type { BackupStatus } from '../ops/nightly-backups.js';
import type { Notices } from '../push/notices.js';
import type { Service as PushService } from '../push/outbox.js';
import type { ContentCache } from '../store/content-cache.js';
import type { Accounts } from './accounts.js';
import type { Changes } from './changes.js';
import type { NoticeApproval } from './kinds/notice.js';
import type { Previews } from './previews.js';
import type { Publisher } from './publishing.js';
import type { Right } from './rights.js';
import type { SecretBox } from './two-factor.js';
import type { UploadLimits } from './uploads.js';

export interface ConsoleOptions {
  db: Database;
  cache: ContentCache;
  publicUrl: string;
  /** Secret that signs the session cookie; a random one is kept in the database when absent. */
  sessionSecret?: string | undefined;
  /** Tile address template of the position picker's map; empty shows no tiles. */
  tileUrl: string;
  tileHost: string;
  now: () => Date;
  /** How often due publishings and unpublishings are carried out. */
  scheduleCheckMs?: number | undefined;
  /** Folder of uploaded photos, served under /media/uploads/. */
  uploadDir: string;
  /** Filled with every console route and its right, for the rights table test. */
  routes: ConsoleRoute[];
  /** Given the scheduler's step, which tests run at once instead of waiting for its timer. */
  schedules: { run(): number };
  /** The one way notices are sent, and their figures. */
  notices: Notices;
  noticeApproval: NoticeApproval;
  /** The one reader of calendar feeds: addresses, uploaded files, the address rule. */
  feeds: FeedReader;
  /** The bounds of the forms with files. */
  uploads: UploadLimits;
  /** Folder of the photos' originals, kept beside the database and never served. */
  originalsDir: string;
  /** The drafts' previews in the app (previews.ts): the console opens them and says which draft each shows. */
  previews: Previews;
  /** Which push services have their settings (the others are off); the dashboard shows them. */
  pushServices?: Record<PushService, boolean> | undefined;
  /** The nightly backups' state for the dashboard; undefined when they are off. */
  backups?: () => BackupStatus | undefined;
}

/**
 * The sections that the record an address names lives in, read from the record itself (what the
 * app shows, its draft, its history, the version the address names), never from the address.
 */
export type RecordSections = (params: Record<string, string>) => readonly string[];

export interface ConsoleRoute {
  method: string;
  url: string;
  right: Right;
}

export interface RouteOptions {
  /** A log-in step: each address may try it LOG_IN_TRIES_PER_MINUTE times a minute. */
  logInStep?: true;
  /** A route that takes a form with files. */
  files?: true;
}

/** What route modules are given. */
export interface ConsoleContext {
  db: Database;
  accounts: Accounts;
  changes: Changes;
  /** Seals the one-time code secrets. */
  secrets: SecretBox;
  options: ConsoleOptions;
  /** The publishers of the record kinds with drafts (publishing.ts): their schedules are carried out here. */
  publishers: Publisher<unknown>[];
  route(
    method: 'GET' | 'POST',
    url: string,
    right: Right,
    handler: RouteHandlerMethod,
    options?: RouteOptions,
  ): void;
  /**
   * Declares the record pages under `base` (":section/…/:id"): every route at or below it, declared
   * after this, has the rights hook check the sections of the record itself.
   */
  recordPages(base: string, sections: RecordSections): void;
}
