// Calendar feeds: the .ics calendars whose events the app shows. A feed with an address is read
// every hour by the server and on "Leggi ora"; any feed also takes an uploaded .ics file. Each
// read updates the events it read before, adds the new ones and removes those gone.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { statement } from '../../db/statements.js';
import { describeSkipped, type Feed, type FeedImport, findFeed, listFeeds } from '../../feeds/feeds.js';
import { recordAudit } from '../changes.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import { CATEGORY_NAMES, eventCategories } from '../kinds/event.js';
import { feedFromForm, feedKind, feedLabels, nextFeedId } from '../kinds/feed.js';
import { csrfField, type Faults, type FormState, faultSummary, field, select } from '../layout.js';
import { deleteRecord, idParam, redirectWithNotice, sendPage } from '../route-kit.js';
import { UploadRefusal } from '../uploads.js';
import { formatInstant, numberKey, versionRoutes } from '../versions.js';

export function feedRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', '/calendari', 'directory', (request, reply) =>
    feedListPage(ctx, request, reply, { form: { name: '', category: 'culture', url: '' }, faults: {} }),
  );

  ctx.route('POST', '/calendari', 'directory', async (request, reply) => {
    const { feed, faults, form } = await checkedSettings(ctx, request, nextFeedId(ctx.db));
    if (!feed) return feedListPage(ctx, request, reply, { form, faults }, 422);
    // The address check waited on the network: the number is taken again, now.
    const id = nextFeedId(ctx.db);
    feed.id = id;
    const account = request.account?.name ?? '';
    ctx.changes.apply(account, feedKind, String(id), feed, 'create');
    const read = feed.url ? await readNow(ctx, account, id) : 'Calendario creato: carica un file .ics.';
    return redirectWithNotice(request, reply, `/admin/calendari/${id}`, read);
  });

  ctx.route('GET', '/calendari/:id', 'directory', (request, reply) => {
    const feed = findFeed(ctx.db, idParam(request, 1));
    if (!feed) return reply.callNotFound();
    return feedPage(ctx, request, reply, feed, { form: settingsForm(feed), faults: {} });
  });

  ctx.route('POST', '/calendari/:id', 'directory', async (request, reply) => {
    const found = findFeed(ctx.db, idParam(request, 1));
    if (!found) return reply.callNotFound();
    const { feed, faults, form } = await checkedSettings(ctx, request, found.id);
    if (!feed) return feedPage(ctx, request, reply, found, { form, faults }, 422);
    ctx.changes.apply(request.account?.name ?? '', feedKind, String(found.id), feed, 'update');
    return redirectWithNotice(request, reply, `/admin/calendari/${found.id}`, 'Calendario salvato.');
  });

  ctx.route('POST', '/calendari/:id/leggi', 'directory', async (request, reply) => {
    const feed = findFeed(ctx.db, idParam(request, 1));
    if (!feed) return reply.callNotFound();
    const notice = await readNow(ctx, request.account?.name ?? '', feed.id);
    return redirectWithNotice(request, reply, `/admin/calendari/${feed.id}`, notice);
  });

  ctx.route(
    'POST',
    '/calendari/:id/file',
    'directory',
    async (request, reply) => {
      const feed = findFeed(ctx.db, idParam(request, 1));
      if (!feed) return reply.callNotFound();
      const file = (request.body as Record<string, unknown> | undefined)?.file;
      const text = Buffer.isBuffer(file) ? file.toString('utf8') : undefined;
      if (text === undefined || text.trim() === '') {
        const fault = file instanceof UploadRefusal ? file.message : 'scegli un file .ics';
        return feedPage(
          ctx,
          request,
          reply,
          feed,
          { form: settingsForm(feed), faults: { file: fault } },
          422,
        );
      }
      const outcome = await ctx.options.feeds.readText(feed.id, text);
      if (outcome.read) {
        const summary = describeRead(outcome.read);
        recordAudit(ctx.db, request.account?.name ?? '', 'feed-file', `${feed.name}: ${summary}`);
        return redirectWithNotice(request, reply, `/admin/calendari/${feed.id}`, `File letto: ${summary}`);
      }
      const current = findFeed(ctx.db, feed.id) ?? feed;
      return feedPage(
        ctx,
        request,
        reply,
        current,
        { form: settingsForm(feed), faults: { file: outcome.error ?? '' } },
        422,
      );
    },
    { files: true },
  );

  ctx.route('POST', '/calendari/:id/elimina', 'directory', (request, reply) => {
    const feed = findFeed(ctx.db, idParam(request, 1));
    if (!feed) return reply.callNotFound();
    return deleteRecord(ctx, request, reply, {
      kind: feedKind,
      key: String(feed.id),
      url: '/admin/calendari',
      notice: 'Calendario eliminato con i suoi eventi.',
    });
  });

  versionRoutes(ctx, {
    base: '/calendari/:id',
    right: 'directory',
    kind: feedKind,
    key: numberKey,
    title: (params) => `calendario ${params.id}`,
  });
}

/**
 * The settings of the form, checked by the feed rules and then the address by the network rule
 * (its host resolved, nothing fetched), the fault beside the address field.
 */
async function checkedSettings(ctx: ConsoleContext, request: FastifyRequest, id: number) {
  const checked = feedFromForm((request.body ?? {}) as Record<string, unknown>, id);
  const url = checked.feed?.url;
  if (!url) return checked;
  const fault = await ctx.options.feeds.addressFault(url);
  return fault ? { faults: { url: fault }, form: checked.form } : checked;
}

async function readNow(ctx: ConsoleContext, account: string, id: number): Promise<string> {
  const outcome = await ctx.options.feeds.read(id);
  const feed = findFeed(ctx.db, id);
  if (!outcome.read) {
    recordAudit(ctx.db, account, 'feed-read', `${feed?.name ?? id}: ${outcome.error}`);
    return `Calendario non aggiornato. ${outcome.error ?? ''}`.trim();
  }
  const summary = describeRead(outcome.read);
  recordAudit(ctx.db, account, 'feed-read', `${feed?.name ?? id}: ${summary}`);
  return `Calendario letto: ${summary}`;
}

/** "3 eventi nuovi, 0 aggiornati, 0 tolti, 0 invariati." and the events left out, if any. */
function describeRead({ write, skipped }: FeedImport): string {
  const counts = `${write.added} eventi nuovi, ${write.updated} aggiornati, ${write.removed} tolti, ${write.unchanged} invariati.`;
  return skipped.length > 0 ? `${counts} ${describeSkipped(skipped)}` : counts;
}

function settingsForm(feed: Feed): Record<string, string> {
  return { name: feed.name, category: feed.category, url: feed.url ?? '' };
}

function categoryChoices(ctx: ConsoleContext) {
  return eventCategories(ctx.db).map((name) => ({ value: name, label: CATEGORY_NAMES[name] ?? name }));
}

function settingsFields(ctx: ConsoleContext, form: Record<string, string>, faults: Faults) {
  return html`${field({ name: 'name', label: 'Nome', value: form.name, faults, required: true })}
  ${select({ name: 'category', label: 'Categoria degli eventi', value: form.category ?? '', choices: categoryChoices(ctx), faults })}
  ${field({ name: 'url', label: 'Indirizzo del calendario', value: form.url, faults, type: 'url', hint: 'https://…/calendario.ics, letto ogni ora; vuoto per caricare i file a mano' })}`;
}

function readState(feed: Feed) {
  if (feed.readAt === null) return html`mai letto`;
  return feed.error
    ? html`<span class="fault">${formatInstant(feed.readAt)}: ${feed.error}</span>`
    : html`letto ${formatInstant(feed.readAt)}`;
}

function eventCount(ctx: ConsoleContext, id: number): number {
  return statement(ctx.db, 'SELECT count(*) FROM events WHERE feed_id = ?').pluck().get(id) as number;
}

function feedListPage(
  ctx: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  { form, faults }: FormState<Record<string, string>>,
  status = 200,
) {
  const feeds = listFeeds(ctx.db);
  return sendPage(
    request,
    reply,
    { title: 'Calendari' },
    (token) => html`<p class="actions"><a href="/admin/eventi">Eventi</a></p>
<p>Gli eventi dei calendari iCalendar (.ics) entrano nell'app, compresi quelli che si ripetono, per i prossimi 12 mesi.
Ogni lettura aggiorna gli eventi già letti e toglie quelli spariti dal calendario.</p>
${
  feeds.length === 0
    ? html`<p>Nessun calendario.</p>`
    : html`<table class="list"><thead><tr><th scope="col">Calendario</th><th scope="col">Eventi</th><th scope="col">Ultima lettura</th></tr></thead>
<tbody>${feeds.map(
        (feed) =>
          html`<tr><td><a href="/admin/calendari/${feed.id}">${feed.name}</a></td><td>${eventCount(ctx, feed.id)}</td><td>${readState(feed)}</td></tr>`,
      )}</tbody></table>`
}
<h2>Nuovo calendario</h2>
${faultSummary(faults, feedLabels)}
<form method="post" action="/admin/calendari">
  ${csrfField(token)}
  ${settingsFields(ctx, form, faults)}
  <button type="submit">Aggiungi il calendario</button>
</form>`,
    status,
  );
}

function feedPage(
  ctx: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  feed: Feed,
  { form, faults }: FormState<Record<string, string>>,
  status = 200,
) {
  return sendPage(
    request,
    reply,
    { title: `Calendario ${feed.name}` },
    (
      token,
    ) => html`<p class="actions"><a href="/admin/calendari">Tutti i calendari</a> <a href="/admin/eventi">Eventi</a>
  <a href="/admin/calendari/${feed.id}/versioni">Versioni</a></p>
<p>${eventCount(ctx, feed.id)} eventi; ${readState(feed)}.</p>
${
  feed.url
    ? html`<form method="post" action="/admin/calendari/${feed.id}/leggi">${csrfField(token)}<button type="submit">Leggi ora</button></form>`
    : ''
}
${faultSummary(faults, { ...feedLabels, file: 'File .ics' })}
<h2>Carica un file .ics</h2>
<form method="post" action="/admin/calendari/${feed.id}/file" enctype="multipart/form-data">
  ${csrfField(token)}
  <div class="field${faults.file ? ' wrong' : ''}">
    <label for="f-file">File .ics</label>
    ${faults.file ? html`<span class="fault" id="f-file-fault">${faults.file}</span>` : ''}
    <input id="f-file" name="file" type="file" accept=".ics,text/calendar"${faults.file ? html` aria-invalid="true" aria-describedby="f-file-fault"` : ''}>
  </div>
  <button type="submit">Leggi il file</button>
</form>
<h2>Impostazioni</h2>
<form method="post" action="/admin/calendari/${feed.id}">
  ${csrfField(token)}
  ${settingsFields(ctx, form, faults)}
  <button type="submit">Salva</button>
</form>
<form method="post" action="/admin/calendari/${feed.id}/elimina" class="actions">${csrfField(token)}<button type="submit" class="danger">Elimina il calendario e i suoi eventi</button></form>`,
    status,
  );
}
