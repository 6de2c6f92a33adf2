// The home list: its rows (name, icon, address in the app) and their order, as one form.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../html.js';
import {
  HOME_KEY,
  type HomeFormRow,
  homeFormRows,
  homeFromForm,
  homeKind,
  homeLabels,
  readHomeForm,
} from '../kinds/home.js';
import { checkbox, csrfField, type Faults, faultSummary, field } from '../layout.js';
import { badRequest, type ConsoleContext, redirectWithNotice, sendPage } from '../route-kit.js';
import { versionRoutes } from '../versions.js';

export function homeRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', '/home', 'directory', (request, reply) =>
    homePage(request, reply, homeFormRows(homeKind.read(ctx.db, HOME_KEY) ?? []), {}),
  );

  ctx.route('POST', '/home', 'directory', (request, reply) => {
    const rows = readHomeForm((request.body ?? {}) as Record<string, unknown>);
    if (!rows) throw badRequest();
    const { entries, faults } = homeFromForm(rows);
    if (!entries) return homePage(request, reply, rows, faults, 422);
    ctx.changes.apply(request.account?.name ?? '', homeKind, HOME_KEY, entries, 'update');
    return redirectWithNotice(request, reply, '/admin/home', "Elenco salvato: l'app lo mostra già.");
  });

  versionRoutes(ctx, {
    base: '/home',
    right: 'directory',
    kind: homeKind,
    key: HOME_KEY,
    title: 'Elenco della home',
  });
}

function homePage(
  request: FastifyRequest,
  reply: FastifyReply,
  rows: HomeFormRow[],
  faults: Faults,
  status = 200,
) {
  const all = [...rows, { label: '', icona: '', hash: '', position: '', remove: false }];
  const labels = Object.fromEntries(
    Object.keys(faults).map((key) => {
      const [name = '', index = '0'] = key.split('.');
      return [key, `Riga ${Number(index) + 1}, ${homeLabels[name] ?? name}`];
    }),
  );
  return sendPage(
    request,
    reply,
    { title: 'Elenco della home' },
    (
      token,
    ) => html`<p class="actions"><a href="/" target="_blank" rel="noopener">Vedi nell'app</a> <a href="/admin/home/versioni">Versioni</a></p>
${faultSummary(faults, labels)}
<form method="post" action="/admin/home">
  ${csrfField(token)}
  <input type="hidden" name="rows" value="${all.length}">
  ${all.map(
    (row, i) => html`<fieldset class="row">
    <legend>${i < rows.length ? `Riga ${i + 1}` : 'Nuova riga'}</legend>
    ${field({ name: `label.${i}`, label: 'Nome', value: row.label, faults })}
    ${field({ name: `icona.${i}`, label: 'Icona', value: row.icona, faults, hint: "Immagine dell'app (img/cityIcone/tour.png) o indirizzo web" })}
    ${field({ name: `hash.${i}`, label: "Indirizzo nell'app", value: row.hash, faults, hint: 'Per esempio #cityofsvcategoria/Turismo/tour; vuoto: la riga non apre nulla' })}
    ${field({ name: `position.${i}`, label: 'Posizione', value: row.position, faults, type: 'number', step: 'any' })}
    ${i < rows.length ? checkbox({ name: `remove.${i}`, label: 'Elimina questa riga', checked: row.remove }) : ''}
  </fieldset>`,
  )}
  <button type="submit">Salva</button>
</form>`,
    status,
  );
}
