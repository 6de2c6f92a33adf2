/**
 * The content console at /admin/: pages rendered on the server, plain HTML forms that work
 * without script, for the city's staff to change what the app shows.
 *
 * How the pieces fit:
 * - The rights hook (`checkRights` below) runs before every handler: it loads the session's
 *   account afresh (a disabled account or shrunk rights count from the next request), refuses
 *   what the route's right does not cover (rights.ts) and checks the CSRF token of every change.
 *   On a record's pages it checks the sections the record itself lives in as well as the
 *   address's (`recordPages`, declared by the record kind's publisher), and a record of another
 *   section is not found there. Handlers never test rights.
 * - A form with files is read by the hook's last step (uploads.ts), only on a route declared with
 *   `files` and only once the account's rights and the form's token (its first part) are good.
 * - Pages are built with the `html` tagged template (html.ts), which escapes every value, and sent
 *   by `sendPage` (route-kit.ts) inside the frame of layout.ts.
 * - Content changes only through `Changes.apply` (changes.ts): record, history row and audit row
 *   in one transaction, then the app's reply caches are dropped.
 *
 * Adding a record kind:
 * 1. A form-and-rules module under kinds/ that turns the posted fields into the record and runs
 *    the same checks that `import` runs (content-checks.ts: extend them there, never write a
 *    second set), and a `RecordKind` that reads and writes the record by its key.
 * 2. A route module under routes/, given the `ConsoleContext` of context.ts, whose routes are
 *    declared with `ctx.route(method, url, right, handler)`; a route of one section's content
 *    has `:section` in its path and the right 'content', so the hook checks the editor's sections. A route whose form has files passes
 *    `{ files: true }` (to `ctx.route` or the publisher's `saveRoutes`); others refuse files.
 * 3. Register the route module in `consoleRoutes` below and add its routes to the rights table
 *    of rights.test.ts (the test fails for a route without a row).
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import session from '@fastify/session';
import type { FastifyError, FastifyInstance } from 'fastify';
import { forReply } from '../headers.js';
import { DISK_FULL_MESSAGE, DISK_FULL_STATUS, isDiskFull } from '../ops/storage-errors.js';
import { type Account, Accounts } from './accounts.js';
import { assetRoutes } from './assets.js';
import { Changes } from './changes.js';
import type { ConsoleContext, ConsoleOptions, ConsoleRoute, RecordSections } from './context.js';
import { consoleHeaders } from './headers.js';
import { html } from './html.js';
import type { Preview, PreviewDraft } from './previews.js';
import { runSchedules } from './publishing.js';
import { allows, mustEnrol, type Right } from './rights.js';
import { sendPage } from './route-kit.js';
import { accountRoutes } from './routes/accounts.js';
import { authRoutes } from './routes/auth.js';
import { categoryRoutes } from './routes/categories.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { documentRoutes } from './routes/documents.js';
import { eventRoutes } from './routes/events.js';
import { extraRoutes } from './routes/extra.js';
import { feedRoutes } from './routes/feeds.js';
import { homeRoutes } from './routes/home.js';
import { listRoutes } from './routes/lists.js';
import { logRoutes } from './routes/log.js';
import { mediaRoutes } from './routes/media.js';
import { noticeRoutes } from './routes/notices.js';
import { pharmacyRoutes } from './routes/pharmacies.js';
import { placeImportRoutes } from './routes/place-import.js';
import { placeRoutes } from './routes/places.js';
import { twoFactorRoutes } from './routes/two-factor.js';
import { uploadRoutes } from './routes/uploads.js';
import { wasteRoutes } from './routes/waste.js';
import { DbSessionStore } from './session-store.js';
import { keptRandom, resealLegacySecrets, SecretBox } from './two-factor.js';
import { formChecker, formErrorMessage } from './uploads.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The right a console route needs; a console route without one is refused. */
    right?: Right;
    /** The sections the record of the route's address lives in (records of a section's content). */
    recordSections?: RecordSections;
  }
  interface FastifyRequest {
    /** The signed-in account of a console request, loaded by the rights hook. */
    account?: Account;
  }
  interface Session {
    accountId?: number;
    /** False between the password and the one-time code of an account with two factors. */
    verified?: boolean;
    /** A confirmation to show on the next page. */
    notice?: string;
    /** Where to go once the second log-in step is done. */
    after?: string;
    /** The sealed secret being enrolled, until its first code is confirmed. */
    totpPending?: string;
  }
  interface FastifyInstance {
    /** Every console route with the right it needs, for the rights table test. */
    consoleRoutes: ConsoleRoute[];
    /** Carries out the console's due publishings now (tests; the server runs them on a timer). */
    runConsoleSchedules(): number;
  }
}

export type { ConsoleOptions, ConsoleRoute } from './context.js';

export const IDLE_MS = 30 * 60_000;
export const SCHEDULE_CHECK_MS = 10_000;
/** Tries of a log-in step (password, code) that one address may make in a minute. */
export const LOG_IN_TRIES_PER_MINUTE = 30;

export async function consolePlugin(admin: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const clock = () => options.now().getTime();
  const accounts = new Accounts(options.db, clock);
  const changes = new Changes(options.db, options.cache, clock);
  const routes = options.routes;

  const sessionSecret = options.sessionSecret ?? keptRandom(options.db, 'console-session-secret');
  const secrets = SecretBox.kept(options.db);
  // One-time code secrets sealed before they had a key of their own are sealed anew with it.
  for (const name of resealLegacySecrets(options.db, SecretBox.legacy(sessionSecret), secrets)) {
    admin.log.warn(
      `console account ${name}: its second log-in step was sealed under another ORVO_SESSION_SECRET; ` +
        `run "npm run admin -- reset-2fa ${name}" unless that secret comes back`,
    );
  }
  await admin.register(cookie);
  const sessions = new DbSessionStore(options.db, IDLE_MS, clock);
  await admin.register(session, {
    secret: sessionSecret,
    cookieName: 'orvo_console',
    store: sessions,
    saveUninitialized: false,
    rolling: true,
    cookie: {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: options.publicUrl.startsWith('https:'),
      maxAge: IDLE_MS,
    },
  });
  await admin.register(csrf, { sessionPlugin: '@fastify/session' });
  // Per address (the proxy's client address when ORVO_TRUST_PROXY trusts it), on the log-in steps only.
  await admin.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      Object.assign(new Error('Troppi tentativi da questo indirizzo: riprova fra un minuto.'), {
        statusCode: 429,
        code: 'ORVO_TOO_MANY_TRIES',
      }),
  });
  // Forms with files are read by the rights hook's last step, after the account's rights
  // (uploads.ts): the parser itself reads nothing.
  await admin.register(multipart, { throwFileSizeLimit: false });
  const checkForm = formChecker(admin, options.uploads);

  const headers = consoleHeaders(options);
  admin.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(forReply(reply, headers));
    done(null, payload);
  });

  admin.addHook('preHandler', function checkRights(request, reply, done) {
    // The not-found page answers any address; it shows nothing that needs a right.
    if (request.is404) {
      done();
      return;
    }
    const right = request.routeOptions.config.right;
    const id = request.session.accountId;
    const found = id === undefined || request.session.verified !== true ? undefined : accounts.byId(id);
    const account = found && !found.disabled ? found : undefined;
    if (account) request.account = account;
    const params = request.params as Record<string, string>;
    const section = params.section;
    // A record's own sections count as well as the address's: a record of another section is
    // not reached through the address of one's own.
    const recordSections = request.routeOptions.config.recordSections?.(params) ?? [];
    if (
      !right ||
      !allows(account, right, section) ||
      !recordSections.every((where) => allows(account, right, where))
    ) {
      if (!account && right !== undefined) {
        // After logging in, back to the page asked for; a refused change is not repeated.
        const back = request.method === 'GET' ? request.url : '/admin/';
        reply.redirect(`/admin/login?dopo=${encodeURIComponent(back)}`, 303);
      } else {
        sendPage(
          request,
          reply,
          { title: 'Accesso negato', notice: false },
          html`<p>Il tuo utente non ha i permessi per questa pagina o questa azione.</p><p><a href="/admin/">Torna alla console</a></p>`,
          403,
        );
      }
      return;
    }
    if (mustEnrol(account, right)) {
      reply.redirect('/admin/due-fattori', 303);
      return;
    }
    // A record of another section than the address's is not found there (an address without a
    // section, as a media file's, has its record's sections checked above alone).
    if (section !== undefined && recordSections.some((where) => where !== section)) {
      reply.callNotFound();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      checkForm(request, reply, done);
      return;
    }
    done();
  });

  admin.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'ORVO_TOO_MANY_TRIES') {
      // Signed out: the page makes no token, so a flood of tries leaves no sessions behind.
      return sendPage(
        request,
        reply,
        { title: 'Troppi tentativi', signedOut: true },
        html`<p role="alert">${error.message}</p>`,
        429,
      );
    }
    // A refusal is answered with its own status; a busy server's (503) asks to try again.
    const status =
      error.statusCode && ((error.statusCode >= 400 && error.statusCode < 500) || error.statusCode === 503)
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error(error);
    const message = isDiskFull(error)
      ? DISK_FULL_MESSAGE
      : error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET'
        ? 'Il modulo è scaduto o non è valido e non è stato salvato: ricarica la pagina e riprova.'
        : (formErrorMessage(error, admin.initialConfig.bodyLimit ?? 0) ??
          (status === 500
            ? 'Errore interno del server: la modifica non è stata salvata. Riprova più tardi.'
            : 'Richiesta non valida.'));
    sendPage(
      request,
      reply,
      { title: 'Errore', notice: false },
      html`<p role="alert">${message}</p><p><a href="/admin/">Torna alla console</a></p>`,
      isDiskFull(error) ? DISK_FULL_STATUS : status,
    );
  });
  // An address under /admin/ that names no console page gets the console's not-found page (with
  // its headers, no-store among them), not the app files' catch-all route.
  admin.route({
    method: 'GET',
    url: '/*',
    config: { right: 'anyone' },
    handler: (_request, reply) => reply.callNotFound(),
  });
  admin.setNotFoundHandler((request, reply) => {
    sendPage(
      request,
      reply,
      { title: 'Pagina non trovata', signedOut: true },
      html`<p>Nessuna pagina a questo indirizzo.</p><p><a href="/admin/">Torna alla console</a></p>`,
      404,
    );
  });

  const recordPages: { base: string; sections: RecordSections }[] = [];
  const context: ConsoleContext = {
    db: options.db,
    accounts,
    changes,
    secrets,
    options,
    publishers: [],
    route(method, url, right, handler, routeOptions = {}) {
      routes.push({ method, url: `/admin${url}`, right });
      const record = recordPages.find(({ base }) => url === base || url.startsWith(`${base}/`));
      const config = {
        right,
        ...(record ? { recordSections: record.sections } : {}),
        ...(routeOptions.files ? { files: true as const } : {}),
        ...(routeOptions.logInStep
          ? { rateLimit: { max: LOG_IN_TRIES_PER_MINUTE, timeWindow: 60_000 } }
          : {}),
      };
      admin.route({ method, url, config, handler });
    },
    recordPages(base, sections) {
      recordPages.push({ base, sections });
    },
  };
  assetRoutes(context);
  uploadRoutes(context);
  authRoutes(context);
  dashboardRoutes(context);
  homeRoutes(context);
  logRoutes(context);
  placeRoutes(context);
  placeImportRoutes(context);
  categoryRoutes(context);
  documentRoutes(context);
  twoFactorRoutes(context);
  accountRoutes(context);

  options.previews.draftOf = (preview) => previewDraft(context, sessions, preview);

  // Publishing and unpublishing set for an instant, carried out by the server when it comes.
  options.schedules.run = () => runSchedules(context);
  const worker = setInterval(() => {
    try {
      runSchedules(context);
    } catch (error) {
      admin.log.error(error);
    }
  }, options.scheduleCheckMs ?? SCHEDULE_CHECK_MS);
  worker.unref();
  admin.addHook('onClose', (_instance, done) => {
    clearInterval(worker);
    done();
  });
  eventRoutes(context);
  feedRoutes(context);
  pharmacyRoutes(context);
  listRoutes(context);
  extraRoutes(context);
  noticeRoutes(context);
  wasteRoutes(context);
  mediaRoutes(context);
}

/**
 * The draft a preview shows: only while the console session that opened it lasts (log-out,
 * expiry and a change of rights end it) and its account may still see the draft.
 */
function previewDraft(
  ctx: ConsoleContext,
  sessions: DbSessionStore,
  preview: Preview,
): PreviewDraft | undefined {
  let open = false;
  // The store answers at once: it reads the database synchronously.
  sessions.get(preview.sessionId, (_error, session) => {
    open = session?.accountId === preview.accountId && session.verified === true;
  });
  const account = open ? ctx.accounts.byId(preview.accountId) : undefined;
  const publisher = ctx.publishers.find(({ plan }) => plan.kind.kind === preview.kind);
  if (!account || account.disabled || !publisher) return undefined;
  const { plan } = publisher;
  const draft = ctx.changes.draft(plan.kind, preview.key);
  if (!draft || !allows(account, plan.draftRight, plan.section?.(draft.value))) return undefined;
  return { kind: plan.kind, key: preview.key, value: draft.value };
}
