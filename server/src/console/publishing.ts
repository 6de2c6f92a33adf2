// Drafts and publishing, the same for every record kind the app shows: a form saves either for the
// app or as a draft that the app does not show; a draft is published now or at an instant, and a
// record that can leave the app is taken out now or at an instant. Each kind's route module mounts
// these routes under the record's own address, so the record's rights (and section) cover them;
// the scheduler of index.ts carries out what is due for every kind mounted here.
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Account } from './accounts.js';
import type { Draft, RecordKind } from './changes.js';
import type { ConsoleContext } from './context.js';
import { type Html, html } from './html.js';
import { parseLocal } from './kinds/event.js';
import { csrfField, type Faults, faultSummary, field, select } from './layout.js';
import { PREVIEW_COOKIE, PREVIEW_COOKIE_PATHS, PREVIEW_FIELD } from './previews.js';
import { allows, type Right } from './rights.js';
import { redirectWithNotice } from './route-kit.js';
import { addFormFault } from './uploads.js';
import { formatInstant, recordUrl, shortInstant, versionRoutes } from './versions.js';

type Params = Record<string, string>;

export interface PublishingPlan<T> {
  /** Address of the record's page under /admin, with route parameters ("/sezioni/:section/luoghi/:id"). */
  base: string;
  /** The page that lists such records, for when a discarded draft leaves no record; the record's page by default. */
  list?: string;
  kind: RecordKind<T>;
  /** The record's key: fixed for a record of its own, or read from the address. */
  key: string | ((params: Params) => string);
  /** Seeing the record's page, saving and discarding its drafts. */
  draftRight: Right;
  /** Changing what the app shows: saving for the app, publishing, taking out, scheduling. */
  publishRight: Right;
  /**
   * Whether the record can leave the app as a whole (a place, a document, the extra category).
   * A list (the home list, the FAQ) cannot: a draft without the row takes the row out.
   */
  unpublish: boolean;
  /** The record in words, for the page's messages: "questo luogo", "questo elenco". */
  noun: string;
  /**
   * The section a record lives in, for kinds whose records belong to one (places, documents): the
   * rights hook checks it on every page of the record, whatever section the address names.
   */
  section?(value: T): string;
  /**
   * Why the draft `value` can no longer be published (what it points to has gone since it was saved),
   * or undefined; checked when it is published, by hand or on schedule.
   */
  refuse?(key: string, value: T, ctx: ConsoleContext): string | undefined;
  /** A record's name for the list of drafts, and the parameters of its address (its section among them). */
  describe(key: string, value: T, ctx: ConsoleContext): { title: string; params: Params };
  /**
   * The app's route that shows the record ("map/tour/12"), where "Anteprima" opens the app; the
   * app's start page when there is none.
   */
  appRoute?(key: string, value: T, ctx: ConsoleContext): string | undefined;
  /** The record's name on its versions page ("Versioni: …"), from its address. */
  versions: string | ((params: Params, ctx: ConsoleContext) => string);
}

/** A record of its own that the directory's staff keep, named by one title everywhere. */
export interface DirectoryRecord<T>
  extends Pick<PublishingPlan<T>, 'base' | 'kind' | 'unpublish' | 'noun' | 'appRoute'> {
  key: string;
  /** Its name in the list of drafts and on its versions page. */
  title: string;
  /** Its name in the list of drafts when that depends on the draft; `title` by default. */
  describe?: PublishingPlan<T>['describe'];
}

/**
 * The publishing of a record of its own (the home list, the waste calendar, a plain list): its
 * drafts need the right to draft the directory, what the app shows the right to change it.
 */
export function directoryRecord<T>({ title, ...record }: DirectoryRecord<T>): PublishingPlan<T> {
  return {
    draftRight: 'directoryDrafts',
    publishRight: 'directory',
    describe: () => ({ title, params: {} }),
    versions: title,
    ...record,
  };
}

/** A draft waiting to be published, as the dashboard lists it. */
export interface WaitingDraft {
  title: string;
  url: string;
  account: string;
  savedAt: number;
}

/** A publishing or unpublishing set for an instant, as the dashboard lists it. */
export interface ScheduledChange {
  title: string;
  url: string;
  account: string;
  at: number;
  action: 'publish' | 'unpublish';
}

/** A record as stored: what the app shows (when published) and its pending draft. */
export interface Stored<T> {
  key: string;
  live: T | undefined;
  draft: Draft<T> | undefined;
}

export type SaveMode = 'live' | 'draft';

const DRAFT_SAVED = "Bozza salvata: l'app non la mostra finché non è pubblicata.";

/** What a kind's route module uses: its records with their drafts, the save routes and the page parts. */
export interface Publisher<T> {
  readonly plan: PublishingPlan<T>;
  /** The record `key` as the app shows it (an empty value counts as none) and its draft. */
  record(key: string): Stored<T>;
  /**
   * What the record's form shows: its draft when one waits, else what the app shows. Given the
   * request, another account's draft only when the editor chose to open it (`formStartsFromDraft`).
   */
  current(key: string, request?: FastifyRequest): T | undefined;
  /** What the form of `request` shows of `record`: the draft or what the app shows (`formStartsFromDraft`). */
  shown(request: FastifyRequest, record: Stored<T>): T | undefined;
  /**
   * The save of a form at `url` (under /admin): a post to `url` changes what the app shows and
   * needs the publish right; one to `url/bozza` keeps a draft and needs the draft right. A form
   * with files says so with `files`.
   */
  saveRoutes(
    url: string,
    handler: (request: FastifyRequest, reply: FastifyReply, mode: SaveMode) => unknown,
    options?: { files?: true },
  ): void;
  /**
   * Keeps a checked record: for the app (its pending draft goes, the form showed it) or as its
   * draft; then back to `url` (by default the record's own page) with `saved` or the draft's
   * confirmation.
   */
  keep(
    request: FastifyRequest,
    reply: FastifyReply,
    change: { key: string; value: T; mode: SaveMode; url?: string; saved: string },
  ): FastifyReply;
  /** The drafts of this kind that the account may see, newest first. */
  waiting(account: Account | undefined): WaitingDraft[];
  /** The publishings and unpublishings of this kind set up to `until` that the account may see. */
  scheduled(account: Account | undefined, until: number): ScheduledChange[];
  /**
   * A record's form as every form page shows it: the draft banner and the faults above it, the
   * token first and the save buttons last in it, the publishing panel below it and, where the
   * kind has a removal, its button for a record the app shows.
   */
  form(request: FastifyRequest, token: string, form: RecordForm<T>): Html;
}

/** What a record's form page gives its form; the publisher frames it. */
export interface RecordForm<T> {
  /** The record the form edits; undefined for a new one. */
  record: Stored<T> | undefined;
  faults: Faults;
  /** The fields' names in the fault summary. */
  labels: Record<string, string>;
  /** What the page says between the fault summary and the form. */
  above?: Html | undefined;
  action: string;
  /** A form that uploads files. */
  multipart?: boolean;
  /** The fields, between the token and the buttons. */
  fields: Html;
  /** Fill the record's address when the page's own lacks them (a month in its query). */
  params?: Params;
  /** The removal button's label, for a kind that the console deletes ("Elimina questo luogo"). */
  removal?: Html;
}

/** What the record's form shows: its draft when one waits, else what the app shows. */
export function working<T>(record: Stored<T>): T | undefined {
  return record.draft ? record.draft.value : record.live;
}

const keyOf = <T>(plan: PublishingPlan<T>, params: Params) =>
  typeof plan.key === 'string' ? plan.key : plan.key(params);

/** The field of every record form that says which version it started from: "bozza:<saved at>" or "pubblicata". */
const ORIGIN_FIELD = 'origine';
const originOf = (draft: Draft<unknown>) => `bozza:${draft.savedAt}`;

/**
 * Whether the form of `request` starts from the record's waiting draft. One's own draft opens by
 * default; another account's only when the editor chose "apri la bozza" (`?bozza=apri`), or when
 * the app shows nothing to start from. A posted form keeps the start it was shown with.
 */
export function formStartsFromDraft(request: FastifyRequest, record: Stored<unknown>): boolean {
  const { draft } = record;
  if (!draft) return false;
  const posted = ((request.body ?? {}) as Record<string, unknown>)[ORIGIN_FIELD];
  if (typeof posted === 'string') return posted.startsWith('bozza:');
  const asked = (request.query as Record<string, unknown> | undefined)?.bozza;
  if (asked === 'apri') return true;
  if (asked === 'pubblicata') return record.live === undefined;
  return draft.account === (request.account?.name ?? '') || record.live === undefined;
}

/** "3 gen 21:40": when a draft was saved, as its banner says it. */
const savedAt = (draft: Draft<unknown>) => shortInstant(draft.savedAt).replace(', ', ' ');

/**
 * Why the post of a form cannot be kept without losing another change: a draft saved (by anyone)
 * after the form was opened from it, or an editor's draft that a form started elsewhere would
 * overwrite. Undefined when the save is sound.
 */
function draftConflict(request: FastifyRequest, record: Stored<unknown>, mode: SaveMode): string | undefined {
  const { draft } = record;
  if (!draft) return undefined;
  const origin = ((request.body ?? {}) as Record<string, unknown>)[ORIGIN_FIELD];
  const me = request.account?.name ?? '';
  if (origin === originOf(draft)) return undefined;
  if (typeof origin === 'string' && origin.startsWith('bozza:'))
    return `la bozza è stata salvata di nuovo da ${draft.account} il ${savedAt(draft)}, dopo che hai aperto il modulo: riaprila per vedere le modifiche, poi salva.`;
  // A form started from what the app shows may go to the app beside the waiting draft, but
  // never replaces another editor's draft.
  if (mode === 'draft' && draft.account !== me && formStartsFromDraft(request, record) === false)
    return `c'è già la bozza di ${draft.account} del ${savedAt(draft)}: aprila per continuarla, oppure salva e pubblica le tue modifiche.`;
  return undefined;
}

/** The scheduler's step: carries out what is due for every kind with a publisher; returns how many ran. */
export function runSchedules(ctx: ConsoleContext): number {
  const { publishers } = ctx;
  return ctx.changes.runDueSchedules(
    publishers.map((publisher) => publisher.plan.kind),
    (kind, key, value) =>
      publishers.find((publisher) => publisher.plan.kind.kind === kind)?.plan.refuse?.(key, value, ctx),
  );
}

/**
 * The publisher of one record kind; its publishing routes are mounted at once, and its versions
 * page under the same address: seen with the draft right, a version brought back with the publish
 * right, since that changes what the app shows.
 */
export function publisher<T>(ctx: ConsoleContext, plan: PublishingPlan<T>): Publisher<T> {
  const record = (key: string): Stored<T> => {
    const live = plan.kind.read(ctx.db, key);
    return { key, live: live === null ? undefined : live, draft: ctx.changes.draft(plan.kind, key) };
  };
  const { section } = plan;
  if (section) {
    const kind = plan.kind.kind;
    // What the app shows, the draft, the last change (all a deleted record has left) and the
    // version the address would bring back: each names the section it lives in.
    ctx.recordPages(plan.base, (params) => {
      const key = typeof plan.key === 'string' ? plan.key : plan.key(params);
      const found = record(key);
      const last = ctx.changes.lastChange(kind, key);
      const version = params.version === undefined ? undefined : ctx.changes.entry(Number(params.version));
      const values = [found.live, found.draft?.value, last?.before, last?.after];
      if (version?.kind === kind && version.record === key) values.push(version.before, version.after);
      return [...new Set(values.filter((value) => value !== undefined).map((value) => section(value as T)))];
    });
  }
  const it: Publisher<T> = {
    plan,
    record,
    current: (key, request) => {
      const found = record(key);
      return request ? it.shown(request, found) : working(found);
    },
    shown: (request, found) => (formStartsFromDraft(request, found) ? found.draft?.value : found.live),
    saveRoutes(url, handler, options) {
      const save =
        (mode: SaveMode): RouteHandlerMethod =>
        (request, reply) => {
          // A conflict with a waiting draft shows beside the form, which keeps what was typed.
          const key = url === plan.base ? keyOf(plan, request.params as Params) : undefined;
          const conflict = key === undefined ? undefined : draftConflict(request, record(key), mode);
          if (conflict) addFormFault(request, 'Bozza', conflict);
          return handler(request, reply, mode);
        };
      ctx.route('POST', url, plan.publishRight, save('live'), options);
      ctx.route('POST', `${url}/bozza`, plan.draftRight, save('draft'), options);
    },
    keep(request, reply, change) {
      const account = request.account?.name ?? '';
      const url = change.url ?? recordUrl(plan.base, plan.describe(change.key, change.value, ctx).params);
      const found = record(change.key);
      // Checked again here, for a form whose page does not show the faults of its reading.
      const conflict = draftConflict(request, found, change.mode);
      if (conflict) return redirectWithNotice(request, reply, url, `Non salvato: ${conflict}`);
      const { draft } = found;
      const fromDraft = draft !== undefined && formStartsFromDraft(request, found);
      const others = draft && draft.account !== account ? draft.account : undefined;
      if (change.mode === 'draft') {
        ctx.changes.saveDraft(account, plan.kind, change.key, change.value);
        const taken = others && fromDraft ? ` Hai continuato la bozza di ${others}, che ora è tua.` : '';
        return redirectWithNotice(request, reply, url, `${DRAFT_SAVED}${taken}`);
      }
      const action = found.live === undefined ? 'create' : 'update';
      // The draft goes only when the form showed it; one the editor left aside keeps waiting.
      ctx.changes.apply(account, plan.kind, change.key, change.value, action, fromDraft);
      const note = !draft
        ? ''
        : fromDraft
          ? others
            ? ` Con le modifiche della bozza di ${others}, che hai aperto.`
            : ''
          : ` La bozza di ${draft.account} del ${savedAt(draft)} resta in attesa.`;
      return redirectWithNotice(request, reply, url, `${change.saved}${note}`);
    },
    waiting: (account) =>
      ctx.changes.drafts(plan.kind, '').flatMap(({ key, draft }) => {
        const { title, params } = plan.describe(key, draft.value, ctx);
        if (!allows(account, plan.draftRight, params.section)) return [];
        return [{ title, url: recordUrl(plan.base, params), account: draft.account, savedAt: draft.savedAt }];
      }),
    scheduled: (account, until) =>
      ctx.changes.schedulesUntil(plan.kind.kind, until).flatMap((schedule) => {
        const value = working(record(schedule.record));
        if (value === undefined) return [];
        const { title, params } = plan.describe(schedule.record, value, ctx);
        if (!allows(account, plan.draftRight, params.section)) return [];
        const { account: by, at, action } = schedule;
        return [{ title, url: recordUrl(plan.base, params), account: by, at, action }];
      }),
    form: (request, token, form) => recordForm(ctx, plan, request, token, form),
  };
  ctx.publishers.push(it as Publisher<unknown>);
  publishingRoutes(ctx, it);
  const { versions } = plan;
  versionRoutes(ctx, {
    base: plan.base,
    right: plan.draftRight,
    restoreRight: plan.publishRight,
    kind: plan.kind,
    key: plan.key,
    title: typeof versions === 'string' ? versions : (params) => versions(params, ctx),
  });
  return it;
}

/** Publishing now or at an instant, taking out of the app, discarding the draft, cancelling a schedule. */
function publishingRoutes<T>(ctx: ConsoleContext, { plan, record: stored }: Publisher<T>): void {
  /** The record of the address (the rights hook has made sure it lives in the address's section). */
  const recordOf = (request: FastifyRequest) => {
    const params = request.params as Params;
    const record = stored(typeof plan.key === 'string' ? plan.key : plan.key(params));
    return { record, url: recordUrl(plan.base, params), params };
  };
  const by = (request: FastifyRequest) => request.account?.name ?? '';

  ctx.route('POST', `${plan.base}/pubblica`, plan.publishRight, (request, reply) => {
    const { record, url } = recordOf(request);
    if (!record.draft) return reply.callNotFound();
    const shown = ((request.body ?? {}) as Record<string, unknown>)[ORIGIN_FIELD];
    if (shown !== undefined && shown !== originOf(record.draft))
      return redirectWithNotice(
        request,
        reply,
        url,
        `Bozza non pubblicata: è stata salvata di nuovo da ${record.draft.account} il ${savedAt(record.draft)}; controllala e pubblicala di nuovo.`,
      );
    const reason = plan.refuse?.(record.key, record.draft.value, ctx);
    if (reason) return redirectWithNotice(request, reply, url, `Bozza non pubblicata: ${reason}`);
    ctx.changes.publish(by(request), plan.kind, record.key);
    return redirectWithNotice(request, reply, url, "Bozza pubblicata: l'app la mostra già.");
  });

  // The app in a new tab of the same browser, showing the draft (previews.ts).
  ctx.route('POST', `${plan.base}/anteprima`, plan.draftRight, (request, reply) => {
    const { record } = recordOf(request);
    if (!record.draft || !request.account) return reply.callNotFound();
    const opened = ctx.options.previews.open({
      sessionId: request.session.sessionId,
      accountId: request.account.id,
      kind: plan.kind.kind,
      key: record.key,
    });
    // Sent with the app's requests and with its pictures (a draft's new photos), nowhere else.
    for (const path of PREVIEW_COOKIE_PATHS)
      reply.setCookie(PREVIEW_COOKIE, opened.secret, {
        path,
        httpOnly: true,
        sameSite: 'strict',
        secure: ctx.options.publicUrl.startsWith('https:'),
        maxAge: opened.maxAgeSeconds,
      });
    const route = plan.appRoute?.(record.key, record.draft.value, ctx);
    const query = new URLSearchParams({ ...(route ? { vedi: route } : {}), [PREVIEW_FIELD]: opened.token });
    return reply.redirect(`/?${query}`, 303);
  });

  if (plan.unpublish) {
    ctx.route('POST', `${plan.base}/ritira`, plan.publishRight, (request, reply) => {
      const { record, url } = recordOf(request);
      if (record.live === undefined) return reply.callNotFound();
      ctx.changes.unpublish(by(request), plan.kind, record.key);
      return redirectWithNotice(request, reply, url, "Ritirato: l'app non lo mostra più; resta come bozza.");
    });
  }

  ctx.route('POST', `${plan.base}/scarta`, plan.draftRight, (request, reply) => {
    const { record, url, params } = recordOf(request);
    if (!record.draft) return reply.callNotFound();
    ctx.changes.discardDraft(by(request), plan.kind, record.key);
    // A new record's draft leaves nothing behind: back to the list.
    const back = record.live === undefined && plan.list ? recordUrl(plan.list, params) : url;
    return redirectWithNotice(request, reply, back, 'Bozza scartata.');
  });

  ctx.route('POST', `${plan.base}/programma`, plan.publishRight, (request, reply) => {
    const { record, url } = recordOf(request);
    if (!record.draft && record.live === undefined) return reply.callNotFound();
    const body = (request.body ?? {}) as Record<string, unknown>;
    const action =
      body.azione === 'publish' || (plan.unpublish && body.azione === 'unpublish') ? body.azione : undefined;
    const at = typeof body.quando === 'string' ? parseLocal(body.quando) : undefined;
    if (!action || at === undefined)
      return redirectWithNotice(request, reply, url, 'Scegli che cosa fare e quando (giorno e ora).');
    ctx.changes.schedule(by(request), plan.kind.kind, record.key, action, at);
    return redirectWithNotice(request, reply, url, `Programmato per il ${formatInstant(at)}.`);
  });

  ctx.route('POST', `${plan.base}/programma/:schedule/annulla`, plan.publishRight, (request, reply) => {
    const { record, url } = recordOf(request);
    if (!record.draft && record.live === undefined) return reply.callNotFound();
    const id = Number((request.params as Params).schedule);
    ctx.changes.cancelSchedule(by(request), plan.kind.kind, record.key, id);
    return redirectWithNotice(request, reply, url, 'Programmazione annullata.');
  });
}

function recordForm<T>(
  ctx: ConsoleContext,
  plan: PublishingPlan<T>,
  request: FastifyRequest,
  token: string,
  form: RecordForm<T>,
) {
  const { record, action } = form;
  const params = form.params ?? (request.params as Params);
  const url = recordUrl(plan.base, params);
  // The optional pieces each take a line of their own.
  const above = form.above === undefined ? '' : html`\n${form.above}`;
  const removable = record?.live !== undefined && canPublish(request, plan);
  const removal =
    form.removal === undefined
      ? ''
      : html`\n${removable ? html`<form method="post" action="${url}/elimina" class="danger-zone">${csrfField(token)}<button type="submit" class="danger">${form.removal}</button></form>` : ''}`;
  return html`${record ? draftBanner(plan, request, record) : ''}
${faultSummary(form.faults, form.labels)}${above}
<form method="post" action="${action}"${form.multipart ? html` enctype="multipart/form-data"` : ''}>
  ${csrfField(token)}
  ${record?.draft ? html`<input type="hidden" name="${ORIGIN_FIELD}" value="${formStartsFromDraft(request, record) ? originOf(record.draft) : 'pubblicata'}">` : ''}
  ${form.fields}
  ${saveButtons(request, plan, action)}
</form>
${record ? publishingPanel(ctx, request, plan, record, token, params) : ''}${removal}`;
}

/** The form's buttons: save for the app and as a draft, or only as a draft without the publish right. */
function saveButtons<T>(request: FastifyRequest, plan: PublishingPlan<T>, action: string) {
  // The draft's address keeps the form's query ("/admin/raccolta/bozza?mese=2026-12").
  const [path, query] = action.split('?', 2);
  const draft = `${path}/bozza${query === undefined ? '' : `?${query}`}`;
  return canPublish(request, plan)
    ? html`<p class="actions"><button type="submit">Salva e pubblica</button>
  <button type="submit" class="secondary" formaction="${draft}">Salva come bozza</button></p>`
    : html`<p class="actions"><button type="submit" formaction="${draft}">Salva come bozza</button></p>`;
}

/**
 * Above the form: which version it shows, when a draft waits. Another account's draft is offered,
 * never loaded unasked: "Bozza di maria, 3 gen 21:40: apri la bozza / parti dalla versione pubblicata".
 */
function draftBanner<T>(plan: PublishingPlan<T>, request: FastifyRequest, record: Stored<T>) {
  if (!record.draft) return html``;
  const me = request.account?.name ?? '';
  if (record.draft.account !== me && record.live !== undefined) {
    const fromDraft = formStartsFromDraft(request, record);
    const choice = (value: string) => {
      const address = new URL(request.url, 'http://console');
      address.searchParams.set('bozza', value);
      return `${address.pathname}${address.search}`;
    };
    return html`<p class="notice draft-notice">Bozza di ${record.draft.account}, ${savedAt(record.draft)}: <a href="${choice('apri')}"${fromDraft ? html` aria-current="true"` : ''}>apri la bozza</a> / <a href="${choice('pubblicata')}"${fromDraft ? '' : html` aria-current="true"`}>parti dalla versione pubblicata</a>. ${
      fromDraft
        ? `Il modulo mostra la bozza di ${record.draft.account}: salvando la pubblichi o la continui tu.`
        : `Il modulo mostra la versione pubblicata; la bozza di ${record.draft.account} resta com'è.`
    }</p>`;
  }
  const when = `${formatInstant(record.draft.savedAt)} da ${record.draft.account}`;
  return html`<p class="notice draft-notice">${
    record.live === undefined
      ? `Bozza salvata il ${when}: l'app non mostra ${plan.noun} finché non è pubblicata.`
      : `Il modulo mostra la bozza salvata il ${when}; l'app mostra ancora la versione pubblicata.`
  }</p>`;
}

/** Below the form: what the app shows, publishing now or at an instant, taking out, discarding. */
function publishingPanel<T>(
  ctx: ConsoleContext,
  request: FastifyRequest,
  plan: PublishingPlan<T>,
  record: Stored<T>,
  token: string,
  params: Params,
) {
  const url = recordUrl(plan.base, params);
  const publisher = canPublish(request, plan);
  const schedules = ctx.changes.schedules(plan.kind.kind, record.key);
  const shown = record.live !== undefined;
  const button = (path: string, label: string, style = 'secondary', extra: Html = html``) =>
    html`<form method="post" action="${url}/${path}">${csrfField(token)}${extra}<button type="submit" class="${style}">${label}</button></form>`;
  // Publishing names the draft it was shown, so a draft saved again meanwhile is not published unseen.
  const publishDraft = record.draft
    ? button(
        'pubblica',
        record.draft.account === (request.account?.name ?? '')
          ? 'Pubblica la bozza ora'
          : `Pubblica la bozza di ${record.draft.account} ora`,
        '',
        html`<input type="hidden" name="${ORIGIN_FIELD}" value="${originOf(record.draft)}">`,
      )
    : '';
  const choices = [
    { value: 'publish', label: 'Pubblica la bozza' },
    ...(plan.unpublish ? [{ value: 'unpublish', label: "Ritira dall'app" }] : []),
  ];
  return html`<section class="publishing" aria-labelledby="publishing-title">
<h2 id="publishing-title">Pubblicazione</h2>
<p>${shown ? `L'app mostra ${plan.noun}.` : `L'app non mostra ${plan.noun}.`}${record.draft ? ' Una bozza attende la pubblicazione.' : ''}</p>
<div class="actions">
  ${publisher ? publishDraft : ''}
  ${publisher && shown && plan.unpublish ? button('ritira', "Ritira dall'app") : ''}
  ${record.draft ? html`<form method="post" action="${url}/anteprima" target="_blank">${csrfField(token)}<button type="submit" class="secondary">Anteprima</button></form>` : ''}
  ${record.draft ? button('scarta', 'Scarta la bozza') : ''}
</div>
${
  schedules.length > 0
    ? html`<h3>Programmato</h3><ul class="links">${schedules.map(
        (
          schedule,
        ) => html`<li>${schedule.action === 'publish' ? 'Pubblicazione' : 'Ritiro'} il ${formatInstant(schedule.at)} (${schedule.account})
        ${publisher ? html`<form method="post" action="${url}/programma/${schedule.id}/annulla" class="inline">${csrfField(token)}<button type="submit" class="link">Annulla</button></form>` : ''}</li>`,
      )}</ul>`
    : ''
}
${
  publisher && (record.draft || (shown && plan.unpublish))
    ? html`<form method="post" action="${url}/programma" class="schedule">
  ${csrfField(token)}
  ${select({ name: 'azione', label: 'Programma', value: record.draft ? 'publish' : 'unpublish', choices })}
  ${field({ name: 'quando', label: 'Quando', value: '', type: 'datetime-local', hint: 'Giorno e ora (ora italiana)' })}
  <button type="submit" class="secondary">Programma</button>
</form>`
    : ''
}
</section>`;
}

function canPublish<T>(request: FastifyRequest, plan: PublishingPlan<T>): boolean {
  return allows(request.account, plan.publishRight, (request.params as Params).section);
}
