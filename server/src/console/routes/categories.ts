// The categories of a section as one form: name, icon, cover, special rows, the "INFO" rows and
// their order.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import {
  CATEGORY_TRANSLATION,
  type Category,
  type CategoryFormRow,
  categoriesFromForm,
  categoriesKind,
  categoryFormRows,
  categoryLabels,
  orphanedPlaces,
  placesInCategory,
  readCategoryForm,
} from '../kinds/categories.js';
import { checkbox, type FormState, field, textArea } from '../layout.js';
import { type Publisher, type PublishingPlan, publisher, type SaveMode } from '../publishing.js';
import { badRequest, seeInApp, sendPage } from '../route-kit.js';
import { rowFaultLabels, rowFields } from '../rows-form.js';
import { type Section, sectionPages } from '../section-pages.js';
import { sectionTitles } from '../section-titles.js';
import {
  correctionBox,
  type RowTranslationState,
  rowTranslationLabels,
  rowTranslations,
  rowTranslator,
} from '../translation-fields.js';

const categoriesPublishing: PublishingPlan<Category[]> = {
  base: '/sezioni/:section/categorie',
  kind: categoriesKind,
  key: (params) => params.section ?? '',
  draftRight: 'content',
  publishRight: 'publish',
  // The section keeps its list; a draft without a row takes the category out.
  unpublish: false,
  noun: 'queste categorie',
  refuse: (section, categories, ctx) => orphanedPlaces(ctx.db, section, categories),
  describe: (section, _categories, ctx) => ({
    title: `Categorie di ${sectionTitles(ctx.db)(section)}`,
    params: { section },
  }),
  versions: (params, ctx) => `categorie di ${sectionTitles(ctx.db)(params.section ?? '')}`,
  appRoute: (section, _categories, ctx) =>
    `cityofsvcategoria/${encodeURIComponent(sectionTitles(ctx.db)(section))}/${section}`,
};

export function categoryRoutes(ctx: ConsoleContext): void {
  const drafts = publisher(ctx, categoriesPublishing);
  const inSection = sectionPages(ctx, 'places');

  ctx.route(
    'GET',
    '/sezioni/:section/categorie',
    'content',
    inSection((section, request, reply) =>
      categoriesPage(drafts, request, reply, section, {
        form: categoryFormRows(drafts.current(section.name, request) ?? []),
        faults: {},
      }),
    ),
  );

  drafts.saveRoutes(
    '/sezioni/:section/categorie',
    inSection((section, request, reply, mode: SaveMode) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const rows = readCategoryForm(body);
      if (!rows) throw badRequest();
      // New categories are numbered after those of the draft too, so the numbers stay apart.
      const earlier = drafts.current(section.name, request) ?? [];
      const translator = rowTranslator(body, CATEGORY_TRANSLATION);
      const { posted, correction } = translator;
      const { categories, faults } = categoriesFromForm(
        section.name,
        rows,
        earlier,
        placesInCategory(ctx.db, section.name),
        (index, category, before) => translator.translate(index, category, before),
      );
      if (!categories)
        return categoriesPage(
          drafts,
          request,
          reply,
          section,
          { form: rows, faults, posted, correction },
          422,
        );
      return drafts.keep(request, reply, {
        key: section.name,
        value: categories,
        mode,
        saved: "Categorie salvate: l'app le mostra già.",
      });
    }),
  );
}

function categoriesPage(
  drafts: Publisher<Category[]>,
  request: FastifyRequest,
  reply: FastifyReply,
  { name: section, title: sectionTitle }: Section,
  { form: rows, faults, posted, correction = false }: FormState<CategoryFormRow[]> & RowTranslationState,
  status = 200,
) {
  const record = drafts.record(section);
  // The rows' translations are those of the version the form shows.
  const start = drafts.current(section, request) ?? [];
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
  const labels = {
    ...rowFaultLabels(faults, (name, n) =>
      name === '' ? 'Categorie' : `Riga ${n}, ${categoryLabels[name] ?? 'Elimina'}`,
    ),
    ...rowTranslationLabels(CATEGORY_TRANSLATION, faults, 'riga'),
  };
  return sendPage(
    request,
    reply,
    { title: `Categorie di ${sectionTitle}` },
    (token) => html`<p class="actions"><a href="/admin/sezioni/${section}">Luoghi di ${sectionTitle}</a>
${seeInApp(`cityofsvcategoria/${sectionTitle}/${section}`)}
<a href="/admin/sezioni/${section}/categorie/versioni">Versioni</a></p>
${drafts.form(request, token, {
  record,
  faults,
  labels,
  above: faults[''] ? html`<p class="fault" role="alert">${faults['']}</p>` : html``,
  action: `/admin/sezioni/${section}/categorie`,
  fields: html`${start.length > 0 ? correctionBox(correction) : ''}${rowFields({
    rows,
    empty,
    faults,
    legend: (n) => `Riga ${n}`,
    newLegend: 'Nuova categoria',
    removeLabel: 'Elimina questa categoria',
    fields: (row, i) => html`<div class="two">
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
    ${rowTranslations({ form: CATEGORY_TRANSLATION, record: start[i], translations: start[i]?.traduzioni, faults, posted: posted?.[i], suffix: `.${i}`, row: `riga ${i + 1}` })}`,
  })}`,
})}`,
    status,
  );
}
