/**
 * The content server as a Fastify instance: the API under /api/ (POST, reply envelope), the
 * built app at /, document files, the server style sheet and the media.
 *
 * `buildServer` opens (creating, migrating and seeding when new) the database `dbFile` and
 * decorates the instance with it as `app.db`, so tests can put their own fixtures in with
 * `importContent(app.db, …)` or plain SQL. The database closes with the instance.
 */
import { existsSync } from 'node:fs';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { CONNECTION_LIMITS, type ConnectionLimits, timeoutOptions } from './connections.js';
import { type ConsoleRoute, consolePlugin } from './console/index.js';
import type { NoticeApproval } from './console/kinds/notice.js';
import { moveOriginalsOut, UPLOADS_PATH } from './console/photos.js';
import { PREVIEW_REPLY_HEADERS, Previews } from './console/previews.js';
import { UPLOAD_LIMITS, type UploadLimits } from './console/uploads.js';
import { dataFolders } from './data-folders.js';
import type { Db } from './db/open.js';
import { ApiError, failure } from './envelope.js';
import type { FeedNetwork } from './feeds/addresses.js';
import { FeedReader } from './feeds/reader.js';
import { DEFAULT_CONSOLE_TILE_URL, DEFAULT_TILE_HOST, forReply, securityHeaders } from './headers.js';
import { linkMaker } from './links.js';
import { startOps } from './ops/index.js';
import { DISK_FULL_MESSAGE, DISK_FULL_STATUS, isDiskFull } from './ops/storage-errors.js';
import { openUpgraded } from './ops/upgrade.js';
import { packRoute } from './pack/route.js';
import { defaultAppDir, mediaDir, styleDir } from './paths.js';
import { makeTreePrivate } from './private-files.js';
import { type DeliveryWorker, Notices, type PushSettings, startDelivery } from './push/index.js';
import { ReminderPlanner, startReminders } from './push/reminders.js';
import type { Sender } from './push/sender.js';
import { DEFAULT_WEB_PUSH_ORIGINS } from './push/settings.js';
import type { WorkerOptions } from './push/worker.js';
import { cityRoutes } from './routes/city.js';
import { deviceRoutes } from './routes/devices.js';
import { directoryRoutes } from './routes/directory.js';
import { documentRoutes } from './routes/documents.js';
import { faviconRoute } from './routes/favicon.js';
import type { ContentRead } from './routes/post.js';
import { sharePageRoutes } from './routes/share-page.js';
import { wasteRoutes } from './routes/waste.js';
import type { TrustProxy } from './settings.js';
import { ContentCache } from './store/content-cache.js';
import { Devices } from './store/devices.js';
import { Directory } from './store/directory.js';
import { Events } from './store/events.js';
import { PublishedFiles } from './store/published-files.js';
import { Services } from './store/services.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Reads the calendar feeds that have an address. */
    feedReader: FeedReader;
    /** Sending notices and their figures (the admin command and the console use it). */
    notices: Notices;
    /** Plans the waste-collection reminders (the server runs it each minute; tests call it). */
    reminders: ReminderPlanner;
  }
}

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Folder of the built app; defaults to app/dist of the repository. */
  appDir?: string;
  /** Address that media links start with; defaults to http://127.0.0.1:8080. */
  publicUrl?: string;
  /** Host of the map tiles that pages may show. */
  tileHost?: string;
  /** One log line per request when true. */
  logger?: boolean;
  /** The clock, for the seed dates and the pharmacies open now. */
  now?: () => Date;
  /** Secret that signs the console's session cookie; one is made and kept in the database when absent. */
  sessionSecret?: string;
  /** How often the console's scheduled publishings are carried out (ms). */
  scheduleCheckMs?: number;
  /** Folder of the photos uploaded in the console; defaults to "uploads" beside the database file. */
  uploadDir?: string;
  /** Folder of the uploaded photos' originals, never served; defaults to "originali" beside the database file. */
  originalsDir?: string;
  /** Bounds of the console's forms with files (tests give small ones). */
  uploads?: Partial<UploadLimits>;
  /** Time-outs and the number of open connections (tests give short ones). */
  connections?: Partial<ConnectionLimits>;
  /** Tile address template of the console's position picker; empty shows the map without tiles. */
  consoleTileUrl?: string;
  /** Plans the waste-collection reminders now and every minute (the served server does; tests ask). */
  planReminders?: boolean;
  /** Reads the calendar feeds' addresses now and every hour (the served server does; tests ask). */
  readFeeds?: boolean;
  /**
   * Which addresses calendar feeds may be read from: public ones only, unless a test lets its own
   * loopback listener in. Never set from the environment.
   */
  feedNetwork?: FeedNetwork;
  /** "two-person": a notice written in the console waits for a second person's approval. */
  noticeApproval?: NoticeApproval;
  /** The proxies whose X-Forwarded-For and -Proto are believed (ORVO_TRUST_PROXY); none by default. */
  trustProxy?: TrustProxy;
  /** The push services' settings; without them no delivery worker runs (notices only reach histories). */
  push?: PushSettings;
  /** Folder of the nightly backups and of the backup taken before an upgrade (beside the database when not set). */
  backupDir?: string | undefined;
  /** Bearer token that opens /metrics; without it the endpoint does not exist. */
  metricsToken?: string | undefined;
  /** The delivery worker's own options: tests give their senders and short pauses. */
  delivery?: Omit<WorkerOptions, 'log'> & { senders?: Sender[] };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const publicUrl = options.publicUrl ?? 'http://127.0.0.1:8080';
  const connections = { ...CONNECTION_LIMITS, ...options.connections };
  // Fastify's own two lines per request are replaced by the one line of the onResponse hook.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    // Behind a trusted proxy, the client's address (log-in limits) and https (the Secure cookie) come from it.
    trustProxy: proxyTrust(options.trustProxy),
    ...timeoutOptions(connections),
  });
  app.server.maxConnections = connections.maxConnections;
  const folders = dataFolders(options.dbFile, options);
  const { uploadDir, originalsDir } = folders;
  const db = await openUpgraded(options.dbFile, { backupDir: options.backupDir, ...folders, now }, (file) =>
    app.log.info(`Schema del database da aggiornare: backup di prima scritto in ${file}.`),
  );
  app.decorate('db', db);
  const feedReader = new FeedReader(db, now, {
    log: (line) => app.log.warn(line),
    network: options.feedNetwork,
  });
  const ops = startOps(app, db, {
    dbFile: options.dbFile,
    folders,
    backupDir: options.backupDir,
    metricsToken: options.metricsToken,
    failedFeedReads: () => feedReader.failedReads,
    now,
  });
  app.decorate('feedReader', feedReader);
  let worker: DeliveryWorker | undefined;
  app.decorate('notices', new Notices(db, now, () => worker?.wake()));
  app.decorate('reminders', new ReminderPlanner(db, app.notices, now));
  const stopReminders = options.planReminders
    ? startReminders(app.reminders, (error) => app.log.error(error))
    : () => {};
  app.addHook('onClose', async () => {
    await feedReader.stop();
    stopReminders();
    await worker?.stop();
    await ops.stop();
    db.close();
  });
  if (options.readFeeds) app.addHook('onReady', async () => feedReader.start());

  const headers = securityHeaders({ publicUrl, tileHost: options.tileHost ?? DEFAULT_TILE_HOST });
  // Callback hooks: they run on every request, and an async hook costs a promise each time.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(forReply(reply, headers));
    if (previews.servedForPreview(request)) reply.headers(PREVIEW_REPLY_HEADERS);
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
    done();
  });

  // Text replies (the app's scripts and style sheets, JSON) go compressed to slow phone networks.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(formbody);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(failure(error.message));
    if (isDiskFull(error)) {
      request.log.error(error);
      return reply.code(DISK_FULL_STATUS).send(failure(DISK_FULL_MESSAGE));
    }
    const known = requestErrorMessage(error);
    if (known) return reply.code(200).send(failure(known));
    request.log.error(error);
    return reply.code(500).send(failure('Errore interno del server. Riprova più tardi.'));
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') && request.method !== 'POST') {
      return reply
        .code(405)
        .header('allow', 'POST')
        .send(failure('Metodo non consentito: le richieste vanno inviate in POST.'));
    }
    return reply.code(404).send(failure(`Percorso sconosciuto: ${request.url.split('?')[0]?.slice(0, 80)}.`));
  });

  const link = linkMaker(publicUrl);
  const kept = new ContentCache(db);
  // A console preview's replies show its draft (console/previews.ts).
  const previews = new Previews(() => now().getTime());
  app.decorate<ContentRead>('readContent', (request, reply, run) =>
    previews.read(db, kept, request, reply, run),
  );
  const directory = new Directory(db, link, kept);
  directoryRoutes(app, directory, kept, now);
  // The upload folders are the server's alone; originals kept by earlier versions in the served
  // folder move out of it.
  makeTreePrivate(uploadDir);
  makeTreePrivate(originalsDir);
  moveOriginalsOut({ uploadDir, originalsDir });
  documentRoutes(app, directory, uploadDir);
  const events = new Events(db, link);
  const services = new Services(db, link);
  cityRoutes(app, events, services, now);
  wasteRoutes(app, { events, services, link, now });
  packRoute(app, kept, directory, now);
  faviconRoute(app);
  const consoleRoutes: ConsoleRoute[] = [];
  app.decorate('consoleRoutes', consoleRoutes);
  const schedules = { run: () => 0 };
  app.decorate('runConsoleSchedules', () => schedules.run());
  await app.register(consolePlugin, {
    prefix: '/admin',
    routes: consoleRoutes,
    schedules,
    uploadDir,
    originalsDir,
    uploads: { ...UPLOAD_LIMITS, ...options.uploads },
    scheduleCheckMs: options.scheduleCheckMs,
    db,
    cache: kept,
    previews,
    publicUrl,
    sessionSecret: options.sessionSecret,
    tileUrl: options.consoleTileUrl ?? DEFAULT_CONSOLE_TILE_URL,
    tileHost: options.tileHost ?? DEFAULT_TILE_HOST,
    now,
    notices: app.notices,
    feeds: feedReader,
    noticeApproval: options.noticeApproval ?? 'one-person',
    backups: ops.backupStatus,
    pushServices: { fcm: !!options.push?.fcm, apns: !!options.push?.apns, web: !!options.push?.web },
  });
  deviceRoutes(app, new Devices(db, now), {
    webPushOrigins: options.push?.webPushOrigins ?? DEFAULT_WEB_PUSH_ORIGINS,
    vapidPublicKey: options.push?.web?.publicKey,
  });
  if (options.push) {
    const log = app.log;
    worker = startDelivery(
      db,
      options.push,
      { info: (m) => log.info(m), warn: (m) => log.warn(m) },
      {
        ...options.delivery,
        onSettled: (service, state) => {
          ops.countDelivery(service, state);
          options.delivery?.onSettled?.(service, state);
        },
      },
    );
  }

  // Only the files of what the app shows: a draft's are for the console (/admin/caricamenti/).
  const published = new PublishedFiles(db, kept);
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    index: false,
    allowedPath: (path, _root, request) => published.has(path) || previews.allowsUpload(request, path),
  });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, { root: styleDir, prefix: '/lcs/', decorateReply: false, index: false });
  const appDir = options.appDir ?? defaultAppDir;
  sharePageRoutes(app, { directory, events, services, appDir }, publicUrl);
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send("L'app non è compilata: esegui npm run build."),
    );
  }
  return app;
}

/**
 * Fastify's trust of X-Forwarded-*: the nearest proxy (the connection's peer, hop 0, whatever its
 * address), or the proxies at the given addresses; none without a setting.
 */
function proxyTrust(
  trust: TrustProxy | undefined,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined) return false;
  return trust === 1 ? (_address, hop) => hop === 0 : trust;
}

/** Italian messages for the request faults Fastify itself detects (body, content type, size). */
function requestErrorMessage(error: FastifyError): string | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Il corpo della richiesta non è un JSON valido.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Formato della richiesta non supportato: usa campi di modulo o JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Richiesta troppo grande.';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Lunghezza della richiesta non valida.';
  }
  if (error.validation) return 'Campi della richiesta non validi.';
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return 'Richiesta non valida.';
  }
  return undefined;
}
