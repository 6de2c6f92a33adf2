// The whole log of changes, for admins: newest first, filtered by person and by record.

import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import { field } from '../layout.js';
import { sendPage } from '../route-kit.js';
import { ACTION_NAMES, changedFields, formatInstant } from '../versions.js';

/**
 * Serves both as the query limit and as the test for a further page: 50 rows back bring a link to
 * older entries, 49 do not. Changing it changes both log pages together.
 */
const PAGE_SIZE = 50;

export function logRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', '/registro', 'admin', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A parameter given twice in the address arrives as an array, and a missing one as undefined;
    // both become '' here, so the code below deals only with trimmed strings.
    const text = (name: string) => (typeof query[name] === 'string' ? (query[name] as string).trim() : '');
    const filter = { account: text('utente'), kind: text('tipo'), record: text('scheda') };
    // Number('') is 0 and Number('abc') is NaN. The check below drops both, so a missing or
    // malformed cursor opens the first page instead of failing.
    const before = Number(text('prima'));
    // An empty filter is left out of the object altogether, not passed as '', so it is never
    // handed on as a value to match.
    const rows = ctx.changes.log(
      {
        ...(filter.account ? { account: filter.account } : {}),
        ...(filter.kind ? { kind: filter.kind } : {}),
        ...(filter.record ? { record: filter.record } : {}),
        ...(Number.isSafeInteger(before) && before > 0 ? { before } : {}),
      },
      PAGE_SIZE,
    );
    // The last row's id becomes the cursor for older entries. Paging by id instead of by offset
    // keeps the pages from shifting when new changes are logged between two clicks.
    const next = rows.length === PAGE_SIZE ? rows[rows.length - 1]?.id : undefined;
    // The link to older entries has to carry the filters, or the second page would show
    // everybody's changes. Empty ones travel as "utente=" and text() reads them back as ''.
    const nextQuery = new URLSearchParams({
      utente: filter.account,
      tipo: filter.kind,
      scheda: filter.record,
    });
    if (next !== undefined) nextQuery.set('prima', String(next));
    return sendPage(
      request,
      reply,
      { title: 'Registro delle modifiche', notice: false },
      html`<form method="get" action="/admin/registro" class="filters">
  ${field({ name: 'utente', label: 'Utente', value: filter.account })}
  ${field({ name: 'tipo', label: 'Tipo di scheda', value: filter.kind, hint: 'home, place, category, document' })}
  ${field({ name: 'scheda', label: 'Scheda', value: filter.record, hint: 'Per esempio tour/12' })}
  <button type="submit">Filtra</button>
</form>
<p><a href="/admin/registro/accessi">Accessi e azioni sugli utenti</a></p>
${rows.length === 0 ? html`<p>Nessuna modifica.</p>` : ''}
<ol class="versions">${rows.map(
        (row) => html`<li>
  <p><strong>${formatInstant(row.at)}</strong> · <a href="/admin/registro?utente=${encodeURIComponent(row.account)}">${row.account}</a> ·
  ${ACTION_NAMES[row.action] ?? row.action} · <a href="/admin/registro?tipo=${encodeURIComponent(row.kind)}&amp;scheda=${encodeURIComponent(row.record)}">${row.kind} ${row.record}</a></p>
  ${changedFields(row)}
</li>`,
      )}</ol>
${next !== undefined ? html`<p><a href="/admin/registro?${nextQuery.toString()}">Modifiche precedenti</a></p>` : ''}`,
    );
  });

  // Log-ins, failures, locks and account changes: the audit rows, newest first.
  ctx.route('GET', '/registro/accessi', 'admin', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const account = typeof query.utente === 'string' ? query.utente.trim() : '';
    const before = Number(query.prima);
    // An empty account and a cursor of 0 each switch off their own condition, so one fixed
    // statement serves every combination of filters. The comparison with the cursor is strict:
    // after a page ending at id 120, the next starts at 119 or lower, with no row shown twice.
    const rows = ctx.db
      .prepare(
        `SELECT id, at, account, action, detail, repeats FROM audit
          WHERE (@account = '' OR account = @account) AND (@before = 0 OR id < @before)
          ORDER BY id DESC LIMIT @limit`,
      )
      .all({
        account,
        before: Number.isSafeInteger(before) && before > 0 ? before : 0,
        limit: PAGE_SIZE,
      }) as {
      id: number;
      at: number;
      account: string;
      action: string;
      detail: string;
      /**
       * Above 1, the table adds the count to the detail and says that the time shown is that of
       * the last occurrence.
       */
      repeats: number;
    }[];
    const next = rows.length === PAGE_SIZE ? rows[rows.length - 1]?.id : undefined;
    return sendPage(
      request,
      reply,
      { title: 'Accessi e azioni', notice: false },
      html`<p><a href="/admin/registro">Registro delle modifiche</a></p>
<form method="get" action="/admin/registro/accessi" class="filters">
  ${field({ name: 'utente', label: 'Utente', value: account })}
  <button type="submit">Filtra</button>
</form>
${rows.length === 0 ? html`<p>Nessuna voce.</p>` : ''}
<table class="list"><caption>Voci, dalla più recente</caption>
<thead><tr><th scope="col">Quando</th><th scope="col">Utente</th><th scope="col">Azione</th><th scope="col">Dettaglio</th></tr></thead>
<tbody>${rows.map(
        (row) =>
          html`<tr><td>${formatInstant(row.at)}</td><td>${row.account}</td><td>${row.action}</td><td>${row.detail}${row.repeats > 1 ? ` (${row.repeats} volte; l'ora è dell'ultima)` : ''}</td></tr>`,
      )}</tbody></table>
${next !== undefined ? html`<p><a href="/admin/registro/accessi?${new URLSearchParams({ utente: account, prima: String(next) }).toString()}">Voci precedenti</a></p>` : ''}`,
    );
  });
}
