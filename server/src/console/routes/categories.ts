// The categories of a section as one form: name, icon, cover, special rows, the "INFO" rows and
// their order.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../html.js';
import {
  type CategoryFormRow,
  categoriesFromForm,
  categoriesKind,
  categoryFormRows,
  categoryLabels,
  placesInCategory,
  readCategoryForm,
} from '../kinds/categories.js';
import { checkbox, csrfField, type Faults, faultSummary, field, textArea } from '../layout.js';
import { appLink, badRequest, type ConsoleContext, redirectWithNotice, sendPage } from '../route-kit.js';
import { sectionTitles } from '../section-titles.js';
import { versionRoutes } from '../versions.js';

export function categoryRoutes(ctx: ConsoleContext): void {
  const sectionOf = (request: FastifyRequest) => {
    const { section } = request.params as { section: string };
    return ctx.db
      .prepare("SELECT name FROM sections WHERE name = ? AND kind = 'places'")
      .pluck()
      .get(section) as string | undefined;
  };

  ctx.route('GET', '/sezioni/:section/categorie', 'content', (request, reply) => {
    const section = sectionOf(request);
    if (!section) return reply.callNotFound();
    return categoriesPage(
      request,
      reply,
      section,
      sectionTitles(ctx.db)(section),
      categoryFormRows(categoriesKind.read(ctx.db, section) ?? []),
      {},
    );
  });

  ctx.route('POST', '/sezioni/:section/categorie', 'publish', (request, reply) => {
    const section = sectionOf(request);
    if (!section) return reply.callNotFound();
    const rows = readCategoryForm((request.body ?? {}) as Record<string, unknown>);
    if (!rows) throw badRequest();
    const earlier = categoriesKind.read(ctx.db, section) ?? [];
    const { categories, faults } = categoriesFromForm(
      section,
      rows,
      earlier,
      placesInCategory(ctx.db, section),
    );
    if (!categories)
      return categoriesPage(request, reply, section, sectionTitles(ctx.db)(section), rows, faults, 422);
    ctx.changes.apply(request.account?.name ?? '', categoriesKind, section, categories, 'update');
    return redirectWithNotice(
      request,
      reply,
      `/admin/sezioni/${section}/categorie`,
      "Categorie salvate: l'app le mostra già.",
    );
  });

  versionRoutes(ctx, {
    base: '/sezioni/:section/categorie',
    right: 'content',
    restoreRight: 'publish',
    kind: categoriesKind,
    key: (params) => params.section ?? '',
    title: (params) => `categorie di ${sectionTitles(ctx.db)(params.section ?? '')}`,
  });
}

function categoriesPage(
  request: FastifyRequest,
  reply: FastifyReply,
  section: string,
  sectionTitle: string,
  rows: CategoryFormRow[],
  faults: Faults,
  status = 200,
) {
  const empty = {
    id: '',
    nome: '',
    foto: '',
    cover: '',
    hash: '',
    info: false,
    infoText: '',
    position: '',
    remove: false,
  };
  const all = [...rows, empty];
  const labels = Object.fromEntries(
    Object.keys(faults).map((key) => {
      const [name = '', index = '0'] = key.split('.');
      return [
        key,
        name === '' ? 'Categorie' : `Riga ${Number(index) + 1}, ${categoryLabels[name] ?? 'Elimina'}`,
      ];
    }),
  );
  return sendPage(
    request,
    reply,
    { title: `Categorie di ${sectionTitle}` },
    (token) => html`<p class="actions"><a href="/admin/sezioni/${section}">Luoghi di ${sectionTitle}</a>
<a href="${appLink(`cityofsvcategoria/${sectionTitle}/${section}`)}" target="_blank" rel="noopener">Vedi nell'app</a>
<a href="/admin/sezioni/${section}/categorie/versioni">Versioni</a></p>
${faultSummary(faults, labels)}
${faults[''] ? html`<p class="fault" role="alert">${faults['']}</p>` : ''}
<form method="post" action="/admin/sezioni/${section}/categorie">
  ${csrfField(token)}
  <input type="hidden" name="rows" value="${all.length}">
  ${all.map(
    (row, i) => html`<fieldset class="row">
    <legend>${i < rows.length ? `Riga ${i + 1}` : 'Nuova categoria'}</legend>
    <div class="two">
    ${field({ name: `nome.${i}`, label: 'Nome', value: row.nome, faults })}
    ${field({ name: `id.${i}`, label: 'Numero', value: row.id, faults, hint: 'Vuoto per una nuova categoria; -1 per una riga speciale' })}
    </div>
    ${field({ name: `hash.${i}`, label: 'Riga speciale', value: row.hash, faults, hint: 'Solo con numero -1: alljob (tutti i luoghi), farmacieTurni (farmacie di turno) o il calendario della raccolta' })}
    <div class="two">
    ${field({ name: `foto.${i}`, label: 'Icona', value: row.foto, faults })}
    ${field({ name: `cover.${i}`, label: 'Copertina', value: row.cover, faults })}
    </div>
    ${checkbox({ name: `info.${i}`, label: 'Mostra il pulsante INFO', checked: row.info })}
    ${textArea({ name: `infoText.${i}`, label: 'Informazioni', value: row.infoText, faults, rows: 3, hint: 'Una voce per riga: Titolo: valore' })}
    ${field({ name: `position.${i}`, label: 'Posizione', value: row.position, faults, type: 'number', step: 'any' })}
    ${
      i < rows.length
        ? html`${faults[`remove.${i}`] ? html`<p class="fault" id="f-remove-${i}">${faults[`remove.${i}`]}</p>` : ''}${checkbox({ name: `remove.${i}`, label: 'Elimina questa categoria', checked: row.remove })}`
        : ''
    }
  </fieldset>`,
  )}
  <button type="submit">Salva</button>
</form>`,
    status,
  );
}
