// The whole log of changes, for admins: newest first, filtered by person and by record.
import { html } from '../html.js';
import { type ConsoleContext, csrfToken, showPage } from '../index.js';
import { field, page } from '../layout.js';
import { ACTION_NAMES, changedFields, formatInstant } from '../versions.js';

const PAGE_SIZE = 50;

export function logRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', '/registro', 'admin', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const text = (name: string) => (typeof query[name] === 'string' ? (query[name] as string).trim() : '');
    const filter = { account: text('utente'), kind: text('tipo'), record: text('scheda') };
    const before = Number(text('prima'));
    const rows = ctx.changes.log(
      {
        ...(filter.account ? { account: filter.account } : {}),
        ...(filter.kind ? { kind: filter.kind } : {}),
        ...(filter.record ? { record: filter.record } : {}),
        ...(Number.isSafeInteger(before) && before > 0 ? { before } : {}),
      },
      PAGE_SIZE,
    );
    const next = rows.length === PAGE_SIZE ? rows[rows.length - 1]?.id : undefined;
    const nextQuery = new URLSearchParams({
      utente: filter.account,
      tipo: filter.kind,
      scheda: filter.record,
    });
    if (next !== undefined) nextQuery.set('prima', String(next));
    return showPage(
      reply,
      page(
        { title: 'Registro delle modifiche', account: request.account, csrf: csrfToken(reply) },
        html`<form method="get" action="/admin/registro" class="filters">
  ${field({ name: 'utente', label: 'Utente', value: filter.account })}
  ${field({ name: 'tipo', label: 'Tipo di scheda', value: filter.kind, hint: 'home, place, category, document' })}
  ${field({ name: 'scheda', label: 'Scheda', value: filter.record, hint: 'Per esempio tour/12' })}
  <button type="submit">Filtra</button>
</form>
${rows.length === 0 ? html`<p>Nessuna modifica.</p>` : ''}
<ol class="versions">${rows.map(
          (row) => html`<li>
  <p><strong>${formatInstant(row.at)}</strong> · <a href="/admin/registro?utente=${encodeURIComponent(row.account)}">${row.account}</a> ·
  ${ACTION_NAMES[row.action] ?? row.action} · <a href="/admin/registro?tipo=${encodeURIComponent(row.kind)}&amp;scheda=${encodeURIComponent(row.record)}">${row.kind} ${row.record}</a></p>
  ${changedFields(row)}
</li>`,
        )}</ol>
${next !== undefined ? html`<p><a href="/admin/registro?${nextQuery.toString()}">Modifiche precedenti</a></p>` : ''}`,
      ),
    );
  });
}
