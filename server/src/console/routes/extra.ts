// The extra category (name, colour, icon, cover, end instant; its places are the section "extra")
// and the home page's cover picture.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkEachMember } from '../../check.js';
import { homeCoverShape } from '../../content-checks.js';
import { html } from '../html.js';
import { type ConsoleContext, csrfToken, redirectWithNotice, showPage, takeNotice } from '../index.js';
import {
  type ExtraForm,
  extraFromForm,
  extraKind,
  extraLabels,
  extraToForm,
  homeCoverKind,
  readExtraForm,
} from '../kinds/extra.js';
import { checkbox, csrfField, type Faults, faultSummary, field, page } from '../layout.js';
import { versionRoutes } from '../versions.js';

export function extraRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', '/extra', 'directory', (request, reply) =>
    extraPage(request, reply, extraToForm(extraKind.read(ctx.db, 'extra') ?? null), {}),
  );

  ctx.route('POST', '/extra', 'directory', (request, reply) => {
    const form = readExtraForm((request.body ?? {}) as Record<string, unknown>);
    const { extra, faults } = extraFromForm(form);
    if (extra === undefined) return extraPage(request, reply, form, faults, 422);
    ctx.changes.apply(request.account?.name ?? '', extraKind, 'extra', extra, 'update');
    const notice = extra
      ? "Categoria extra salvata: l'app la mostra già."
      : "Categoria extra tolta dall'app.";
    return redirectWithNotice(request, reply, '/admin/extra', notice);
  });

  versionRoutes(ctx, {
    base: '/extra',
    right: 'directory',
    kind: extraKind,
    key: () => 'extra',
    title: () => 'Categoria extra',
  });

  ctx.route('GET', '/copertina', 'directory', (request, reply) =>
    coverPage(request, reply, homeCoverKind.read(ctx.db, 'homecover') ?? '', {}),
  );

  ctx.route('POST', '/copertina', 'directory', (request, reply) => {
    const value = (request.body as Record<string, unknown> | undefined)?.homecover;
    const typed = typeof value === 'string' ? value.trim() : '';
    const { record, faults } = checkEachMember(homeCoverShape, { homecover: typed === '' ? null : typed });
    if (!record) return coverPage(request, reply, typed, faults, 422);
    ctx.changes.apply(request.account?.name ?? '', homeCoverKind, 'homecover', record.homecover, 'update');
    return redirectWithNotice(
      request,
      reply,
      '/admin/copertina',
      "Copertina salvata: l'app la mostra al prossimo avvio.",
    );
  });

  versionRoutes(ctx, {
    base: '/copertina',
    right: 'directory',
    kind: homeCoverKind,
    key: () => 'homecover',
    title: () => 'Copertina della home',
  });
}

function extraPage(
  request: FastifyRequest,
  reply: FastifyReply,
  form: ExtraForm,
  faults: Faults,
  status = 200,
) {
  const token = csrfToken(reply);
  return showPage(
    reply,
    page(
      { title: 'Categoria extra', account: request.account, csrf: token, notice: takeNotice(request) },
      html`<p class="actions"><a href="/admin/sezioni/extra">I luoghi della categoria</a>
  <a href="/#cityofsvcategoria/${encodeURIComponent(form.buttonLabel)}/extra" target="_blank" rel="noopener">Vedi nell'app</a>
  <a href="/admin/extra/versioni">Versioni</a></p>
<p>Una sezione a tempo (una festa, un raduno) con nome, colore e copertina propri: compare nel menu dell'app finché è attiva.</p>
${faultSummary(faults, extraLabels)}
<form method="post" action="/admin/extra">
  ${csrfField(token)}
  ${checkbox({ name: 'attiva', label: "Mostra la categoria extra nell'app", checked: form.attiva === '1' })}
  ${field({ name: 'buttonLabel', label: 'Nome', value: form.buttonLabel, faults, hint: 'Voce del menu e titolo della sezione' })}
  ${field({ name: 'bannerLabel', label: 'Testo della fascia', value: form.bannerLabel, faults })}
  ${field({ name: 'bgColor', label: 'Colore', value: form.bgColor, faults, hint: 'Per esempio #2E7D5B' })}
  ${field({ name: 'icon', label: 'Icona', value: form.icon, faults, hint: 'Indirizzo dell’immagine (/media/… o https://…)' })}
  ${field({ name: 'cover', label: 'Copertina', value: form.cover, faults, hint: 'Indirizzo dell’immagine (/media/… o https://…)' })}
  ${field({ name: 'expires', label: 'Fine', value: form.expires, faults, type: 'datetime-local', hint: "Da questo momento l'app non la mostra più; vuoto: nessuna fine" })}
  <button type="submit">Salva</button>
</form>`,
    ),
    status,
  );
}

function coverPage(
  request: FastifyRequest,
  reply: FastifyReply,
  cover: string,
  faults: Faults,
  status = 200,
) {
  const token = csrfToken(reply);
  return showPage(
    reply,
    page(
      { title: 'Copertina della home', account: request.account, csrf: token, notice: takeNotice(request) },
      html`<p class="actions"><a href="/#" target="_blank" rel="noopener">Vedi nell'app</a> <a href="/admin/copertina/versioni">Versioni</a></p>
${faultSummary(faults, { homecover: 'Copertina' })}
<form method="post" action="/admin/copertina">
  ${csrfField(token)}
  ${field({ name: 'homecover', label: 'Copertina', value: cover, faults, hint: "Indirizzo dell'immagine (/media/… o https://…); vuoto: l'app tiene l'ultima ricevuta" })}
  <button type="submit">Salva</button>
</form>`,
    ),
    status,
  );
}
