// The documents of a documents section: the list, and each document's form with its PDF upload.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { translationsFromColumn } from '../../translations.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import {
  BLANK_DOCUMENT_FORM,
  DOCUMENT_TRANSLATION,
  type DocumentForm,
  type DocumentRecord,
  documentFromForm,
  documentKind,
  documentLabels,
  nextDocumentPosition,
  readDocumentForm,
} from '../kinds/document.js';
import { type Faults, type FormState, field, textArea } from '../layout.js';
import { storePdf } from '../photos.js';
import { takeFile } from '../picture-field.js';
import type { Publisher, PublishingPlan, SaveMode, Stored } from '../publishing.js';
import { publisher, working } from '../publishing.js';
import { badRequest, deleteRecord, seeInApp, sendPage } from '../route-kit.js';
import { type Section, sectionPages } from '../section-pages.js';
import { sectionTitles } from '../section-titles.js';
import {
  statusKey,
  statusMarks,
  statusSummary,
  type TranslationState,
  translationLabels,
  translationSection,
  withFormTranslations,
} from '../translation-fields.js';
import { formFaults } from '../uploads.js';

type Params = { section: string; id?: string };

const documentPublishing: PublishingPlan<DocumentRecord> = {
  base: '/sezioni/:section/documenti/:id',
  list: '/sezioni/:section/documenti',
  kind: documentKind,
  key: (params) => params.id ?? '',
  // A document is reached only through the address of its own section.
  section: (document) => document.section,
  draftRight: 'content',
  publishRight: 'publish',
  unpublish: true,
  noun: 'questo documento',
  describe: (id, document, ctx) => ({
    title: `${document.nome} (${sectionTitles(ctx.db)(document.section)})`,
    params: { section: document.section, id },
  }),
  versions: (params) => `documento ${params.id}`,
  appRoute: (_id, document, ctx) =>
    `listoffile/${sectionTitles(ctx.db)(document.section)}/${document.section}`,
};

export function documentRoutes(ctx: ConsoleContext): void {
  const drafts = publisher(ctx, documentPublishing);
  const inSection = sectionPages(ctx, 'documents');
  /** The document of the address, as the app shows it and as its draft; undefined when neither is of the section. */
  const documentOf = (request: FastifyRequest, section: Section) => {
    const found = drafts.record((request.params as Params).id ?? '');
    return working(found)?.section === section.name ? found : undefined;
  };

  ctx.route(
    'GET',
    '/sezioni/:section/documenti',
    'content',
    inSection((section, request, reply) => {
      const documents = ctx.db
        .prepare(
          'SELECT id, nome, descrizione, traduzioni FROM documents WHERE section = ? ORDER BY position',
        )
        .all(section.name) as { id: string; nome: string; descrizione: string; traduzioni: string | null }[];
      const drafts = ctx.changes
        .drafts(documentKind, '')
        .filter(({ draft }) => draft.value.section === section.name);
      return sendPage(
        request,
        reply,
        { title: `Documenti di ${section.title}` },
        html`<p class="actions"><a class="button" href="/admin/sezioni/${section.name}/documenti/nuovo">Nuovo documento</a>
${seeInApp(`listoffile/${section.title}/${section.name}`)}</p>
${
  drafts.length > 0
    ? html`<h2>Bozze non pubblicate</h2><ul class="links">${drafts.map(
        ({ key, draft }) =>
          html`<li><a href="/admin/sezioni/${section.name}/documenti/${key}">${draft.value.nome}</a> <span class="status draft">${documentKind.read(ctx.db, key) ? 'modifica in bozza' : 'nuovo, in bozza'}</span></li>`,
      )}</ul>`
    : ''
}
${
  documents.length === 0
    ? html`<p>Nessun documento.</p>`
    : html`${statusKey()}<ul class="links">${documents.map(
        (d) =>
          html`<li><a href="/admin/sezioni/${section.name}/documenti/${d.id}">${d.nome}</a> ${statusMarks('document', d, translationsFromColumn(d.traduzioni), true)} <span class="hint">${d.descrizione}</span></li>`,
      )}</ul>`
}`,
      );
    }),
  );

  ctx.route(
    'GET',
    '/sezioni/:section/documenti/nuovo',
    'content',
    inSection((section, request, reply) =>
      documentPage(drafts, request, reply, section, { form: BLANK_DOCUMENT_FORM, faults: {} }),
    ),
  );

  const save = async (
    request: FastifyRequest,
    reply: FastifyReply,
    section: Section,
    mode: SaveMode,
    record?: Stored<DocumentRecord>,
  ) => {
    const existing = record && working(record);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const form = readDocumentForm(body);
    if (!form) throw badRequest();
    const faults: Faults = formFaults(request);
    const { path: file, fault } = await takeFile(body.pdf, (bytes) => storePdf(ctx.options, bytes));
    if (fault) faults.file = fault;
    const checked = documentFromForm(form, {
      section: section.name,
      ...(existing ? { existing } : {}),
      ...(file ? { file } : {}),
      position: nextDocumentPosition(ctx.db),
      // A new document's draft holds its identifier too.
      taken: (id) =>
        documentKind.read(ctx.db, id) !== undefined || ctx.changes.draft(documentKind, id) !== undefined,
    });
    // The upload's own fault says more than "no file" and is kept.
    for (const [name, problem] of Object.entries(checked.faults)) faults[name] ??= problem;
    const start = record && (drafts.shown(request, record) ?? existing);
    const translated = withFormTranslations(body, {
      start,
      after: checked.document ?? ({} as DocumentRecord),
      form: DOCUMENT_TRANSLATION,
    });
    const { posted, correction } = translated;
    for (const [name, problem] of Object.entries(checked.document ? translated.faults : {}))
      faults[name] ??= problem;
    if (!checked.document || Object.keys(faults).length > 0) {
      return documentPage(drafts, request, reply, section, { form, faults, record, posted, correction }, 422);
    }
    const document = translated.value;
    return drafts.keep(request, reply, {
      key: document.id,
      value: document,
      mode,
      saved: "Documento salvato: l'app lo mostra già.",
    });
  };

  drafts.saveRoutes(
    '/sezioni/:section/documenti',
    inSection((section, request, reply, mode: SaveMode) => save(request, reply, section, mode)),
    { files: true },
  );

  ctx.route(
    'GET',
    '/sezioni/:section/documenti/:id',
    'content',
    inSection((section, request, reply) => {
      const record = documentOf(request, section);
      if (!record) return reply.callNotFound();
      return documentPage(drafts, request, reply, section, {
        form: drafts.shown(request, record) ?? BLANK_DOCUMENT_FORM,
        faults: {},
        record,
      });
    }),
  );

  drafts.saveRoutes(
    '/sezioni/:section/documenti/:id',
    inSection((section, request, reply, mode: SaveMode) => {
      const record = documentOf(request, section);
      if (!record) return reply.callNotFound();
      return save(request, reply, section, mode, record);
    }),
    { files: true },
  );

  ctx.route(
    'POST',
    '/sezioni/:section/documenti/:id/elimina',
    'publish',
    inSection((section, request, reply) => {
      const document = documentOf(request, section)?.live;
      if (!document) return reply.callNotFound();
      return deleteRecord(ctx, request, reply, {
        kind: documentKind,
        key: document.id,
        url: `/admin/sezioni/${section.name}/documenti/${document.id}/versioni`,
        notice: `Documento «${document.nome}» eliminato: da questa pagina puoi ripristinarlo.`,
      });
    }),
  );
}

function documentPage(
  drafts: Publisher<DocumentRecord>,
  request: FastifyRequest,
  reply: FastifyReply,
  section: Section,
  {
    form,
    faults,
    record,
    posted,
    correction,
  }: FormState<DocumentForm> & TranslationState & { record?: Stored<DocumentRecord> | undefined },
  status = 200,
) {
  const base = `/admin/sezioni/${section.name}/documenti`;
  const existing = record && working(record);
  // The translations shown are those of the version the form shows.
  const start = record && (drafts.shown(request, record) ?? existing);
  const action = existing ? `${base}/${existing.id}` : base;
  return sendPage(
    request,
    reply,
    { title: existing ? existing.nome : `Nuovo documento in ${section.title}` },
    (token) => html`<p class="actions"><a href="${base}">Tutti i documenti di ${section.title}</a>
${
  existing
    ? html`${record?.live ? html`<a href="/api/pdf/home/${existing.id}.pdf" target="_blank" rel="noopener">Apri il PDF</a> ` : ''}<a href="${base}/${existing.id}/versioni">Versioni</a>`
    : ''
}</p>
${drafts.form(request, token, {
  record,
  faults,
  labels: { ...documentLabels, ...translationLabels(DOCUMENT_TRANSLATION, faults) },
  above: statusSummary('document', start),
  action,
  multipart: true,
  removal: html`Elimina questo documento`,
  fields: html`${
    existing
      ? html`<p>Identificativo: <code>${existing.id}</code> (il PDF si apre all'indirizzo /api/pdf/home/${existing.id}.pdf)</p>`
      : field({
          name: 'id',
          label: 'Identificativo',
          value: form.id,
          faults,
          hint: "Lettere, cifre, - e _; fa parte dell'indirizzo del PDF",
          required: true,
        })
  }
  ${field({ name: 'nome', label: 'Titolo', value: form.nome, faults, required: true })}
  ${textArea({ name: 'descrizione', label: 'Descrizione', value: form.descrizione, faults, rows: 3 })}
  <div class="field${faults.file ? ' wrong' : ''}">
    <label for="f-file">${existing ? 'Sostituisci il file PDF' : 'File PDF'}</label>
    ${faults.file ? html`<span class="fault" id="f-file-fault">${faults.file}</span>` : ''}
    <input type="file" id="f-file" name="pdf" accept="application/pdf"${faults.file ? html` aria-invalid="true" aria-describedby="f-file-fault"` : ''}>
  </div>
  ${translationSection({ form: DOCUMENT_TRANSLATION, record: start, translations: start?.traduzioni, faults, posted, correction })}`,
})}`,
    status,
  );
}
