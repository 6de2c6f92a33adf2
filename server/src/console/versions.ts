// The versions page of a record and its "Ripristina" buttons, the same for every record kind:
// mounted under the record's own address (by its publisher, or by a route module whose records
// have no drafts), so the record's right (and section) covers them.
import type { FastifyRequest } from 'fastify';
import { CITY_TIME_ZONE } from '../city-time.js';
import type { HistoryRow, RecordKind } from './changes.js';
import type { ConsoleContext } from './context.js';
import { html } from './html.js';
import { csrfField } from './layout.js';
import type { Right } from './rights.js';
import { redirectWithNotice, sendPage } from './route-kit.js';

type Params = Record<string, string>;

export interface VersionPages<T> {
  /** Address of the record's page, with route parameters (":section/:id"). */
  base: string;
  right: Right;
  /** The right to bring a version back, when it differs from the right to see them. */
  restoreRight?: Right;
  kind: RecordKind<T>;
  /** The record's key: fixed for a record of its own, or read from the address. */
  key: string | ((params: Params) => string);
  title: string | ((params: Params) => string);
}

/** The key of a record whose address ends in its number (":id"). */
export const numberKey = (params: Params): string => String(Number(params.id));

export const ACTION_NAMES: Record<string, string> = {
  create: 'creazione',
  update: 'modifica',
  delete: 'eliminazione',
  restore: 'ripristino',
  draft: 'bozza',
  publish: 'pubblicazione',
  unpublish: 'ritiro',
  discard: 'bozza scartata',
};

/** The console address of a record's page: `base` ("/sezioni/:section/luoghi/:id") with the route's parameters. */
export function recordUrl(base: string, params: Params): string {
  return `/admin${base.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(params[name] ?? ''))}`;
}

export function versionRoutes<T>(ctx: ConsoleContext, pages: VersionPages<T>): void {
  const { right } = pages;
  const keyOf = (params: Params) => (typeof pages.key === 'string' ? pages.key : pages.key(params));
  const titleOf = (params: Params) => (typeof pages.title === 'string' ? pages.title : pages.title(params));
  const urlOf = (request: FastifyRequest) => recordUrl(pages.base, request.params as Params);

  ctx.route('GET', `${pages.base}/versioni`, right, (request, reply) => {
    const params = request.params as Params;
    const rows = ctx.changes.versions(pages.kind.kind, keyOf(params));
    const url = urlOf(request);
    const oldest = rows[rows.length - 1];
    return sendPage(
      request,
      reply,
      { title: `Versioni: ${titleOf(params)}` },
      (token) => html`<p><a href="${url}">Torna alla scheda</a></p>
${rows.length === 0 ? html`<p>Nessuna modifica registrata per questa scheda.</p>` : ''}
<ol class="versions">${rows.map(
        (row) => html`<li>
  <p><strong>${formatInstant(row.at)}</strong> · ${row.account} · ${ACTION_NAMES[row.action] ?? row.action}</p>
  ${changedFields(row)}
  ${
    row.after === undefined
      ? html`<p>Dopo questa modifica la scheda non esiste più.</p>`
      : html`<form method="post" action="${url}/versioni/${row.id}">${csrfField(token)}<button type="submit" class="secondary">Ripristina questa versione</button></form>`
  }
</li>`,
      )}</ol>
${
  oldest && oldest.before !== undefined
    ? html`<h2>Prima della prima modifica registrata</h2>
<form method="post" action="${url}/versioni/${oldest.id}">${csrfField(token)}<input type="hidden" name="quale" value="prima"><button type="submit" class="secondary">Ripristina la scheda com'era prima del ${formatInstant(oldest.at)}</button></form>`
    : ''
}
${
  rows[0] && rows[0].after === undefined && rows[0].before !== undefined
    ? html`<form method="post" action="${url}/versioni/${rows[0].id}">${csrfField(token)}<input type="hidden" name="quale" value="prima"><button type="submit">Ripristina la scheda eliminata</button></form>`
    : ''
}`,
    );
  });

  ctx.route('POST', `${pages.base}/versioni/:version`, pages.restoreRight ?? right, (request, reply) => {
    const params = request.params as Params;
    const key = keyOf(params);
    const entry = ctx.changes.entry(Number(params.version));
    // Only a version of this very record may be brought back through its address.
    if (!entry || entry.kind !== pages.kind.kind || entry.record !== key) return reply.callNotFound();
    // A version is the record as a change left it, or with "quale=prima" as the change found it.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const value = (body.quale === 'prima' ? entry.before : entry.after) as T | undefined;
    if (value === undefined) return reply.callNotFound();
    ctx.changes.apply(request.account?.name ?? '', pages.kind, key, value, 'restore');
    return redirectWithNotice(request, reply, urlOf(request), "Versione ripristinata: l'app la mostra già.");
  });
}

// Formats name their time zone: one made without it keeps the zone the process had when it was made.
const shortFormat = new Intl.DateTimeFormat('it-IT', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: CITY_TIME_ZONE,
});

/** "3 gen, 21:00" in Rome time, for the console's lists. */
export function shortInstant(ms: number): string {
  return shortFormat.format(ms);
}

export function formatInstant(ms: number): string {
  return new Intl.DateTimeFormat('it-IT', {
    dateStyle: 'short',
    timeStyle: 'medium',
    timeZone: CITY_TIME_ZONE,
  }).format(new Date(ms));
}

/** The fields a change touched, with their values before and after. */
export function changedFields(row: HistoryRow) {
  const before = asFields(row.before);
  const after = asFields(row.after);
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (name) => JSON.stringify(before[name]) !== JSON.stringify(after[name]),
  );
  if (names.length === 0) return html`<p>Nessun campo cambiato.</p>`;
  return html`<dl class="diff">${names.map(
    (name) => html`<dt>${name}</dt><dd><del>${show(before[name])}</del> <ins>${show(after[name])}</ins></dd>`,
  )}</dl>`;
}

function asFields(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, i) => [`riga ${i + 1}`, item]));
  if (typeof value === 'object') return value as Record<string, unknown>;
  return { valore: value };
}

function show(value: unknown): string {
  if (value === undefined) return '—';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
