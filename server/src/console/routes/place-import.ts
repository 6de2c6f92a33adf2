// "Importa luoghi (CSV)" on a section's page: a spreadsheet's rows shown as what would be added
// and changed (and why a row cannot be taken) before anything is saved; the confirmation applies
// the plan it was shown, each place through Changes.apply (history and audit rows) or as a draft.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readPlace } from '../../content.js';
import { statement } from '../../db/statements.js';
import { recordAudit } from '../changes.js';
import type { ConsoleContext } from '../context.js';
import { type Html, html } from '../html.js';
import { categoriesOf, nextPlaceId, placeKey, placeKind } from '../kinds/place.js';
import {
  IMPORT_EXAMPLE,
  type ImportPlan,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
  planImport,
  REQUIRED_COLUMNS,
} from '../kinds/place-import.js';
import { csrfField } from '../layout.js';
import { allows } from '../rights.js';
import { badRequest, redirectWithNotice, sendPage } from '../route-kit.js';
import { type Section, sectionPages } from '../section-pages.js';
import { UploadRefusal } from '../uploads.js';

/**
 * The steps keep nothing on the server between them. The upload is answered with a preview page
 * that carries the file and the plan's digest in hidden fields, and the confirmation posts both
 * back. Each step works the plan out again through `planOf`.
 */
export function placeImportRoutes(ctx: ConsoleContext): void {
  const inSection = sectionPages(ctx, 'places');
  const base = '/sezioni/:section/importa';

  ctx.route(
    'GET',
    base,
    'content',
    inSection((section, request, reply) => importPage(request, reply, section)),
  );

  // The file's plan; nothing is saved.
  ctx.route(
    'POST',
    base,
    'content',
    inSection((section, request, reply) => {
      // The field holds a Buffer for an accepted upload or an `UploadRefusal` for a refused one.
      // The refusal is tested first, so that its own message is shown instead of the general
      // request to choose a file.
      const file = ((request.body ?? {}) as Record<string, unknown>).file;
      if (file instanceof UploadRefusal) return importPage(request, reply, section, file.message, 422);
      // Covers a missing field, a value that is not a single file, and the empty file a browser
      // sends when none was chosen.
      if (!Buffer.isBuffer(file) || file.length === 0)
        return importPage(request, reply, section, 'Scegli un file CSV.', 422);
      return planPage(ctx, request, reply, section, file);
    }),
    { files: true },
  );

  // Builds the handler for either kind of confirmation. The difference in rights is not tested
  // inside: it lies in the two registrations below, so a handler made for "live" must stay behind
  // `publish`.
  const confirm = (mode: 'live' | 'draft') =>
    inSection((section, request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Here the file is the text of the preview's hidden field, not an upload, so it must be a
      // string. A request without both fields did not come from the preview form.
      if (typeof body.file !== 'string' || typeof body.digest !== 'string') throw badRequest();
      // Undoes the encoding made in `planPage`, so the plan is worked out from the same bytes that
      // were previewed.
      const bytes = Buffer.from(body.file, 'base64url');
      // The posted digest serves only for comparison. The steps applied below come from this new
      // plan, made from the section as it is now, and not from anything the browser sent about
      // them.
      const plan = planOf(ctx, section, bytes);
      // The section changed since the plan was shown: show the new one instead of applying it unseen.
      if (plan.refusal || plan.digest !== body.digest)
        return planPage(
          ctx,
          request,
          reply,
          section,
          bytes,
          'La sezione è cambiata dopo l’anteprima: controlla di nuovo.',
        );
      const account = request.account?.name ?? '';
      // The names match the step's actions, so `counts[step.action]` works without a mapping once
      // the other actions have been skipped.
      const counts = { add: 0, change: 0 };
      // The places and the audit row are written together or not at all: if the fortieth place
      // throws, the thirty-nine before it are undone. The call at the end runs the transaction at
      // once, before the notice reads the counts.
      ctx.db.transaction(() => {
        for (const step of plan.steps) {
          // Unchanged rows and rows with faults are passed over, so a faulty row does not hold
          // back the others.
          if (step.action !== 'add' && step.action !== 'change') continue;
          const key = placeKey(section.name, step.place.id);
          // A draft needs no distinction between new and existing places. `apply` is told which of
          // the two it is, taken from the plan's own action.
          if (mode === 'draft') ctx.changes.saveDraft(account, placeKind, key, step.place);
          else
            ctx.changes.apply(
              account,
              placeKind,
              key,
              step.place,
              step.action === 'add' ? 'create' : 'update',
            );
          counts[step.action] += 1;
        }
        // One row sums up the whole import. It is written inside the transaction, so it cannot
        // remain after an import that failed.
        recordAudit(
          ctx.db,
          account,
          'import-places',
          `${section.name}: ${counts.add} aggiunti, ${counts.change} modificati${mode === 'draft' ? ' (bozze)' : ''}`,
        );
      })();
      const left = plan.steps.filter((step) => step.action === 'fault').length;
      // The singular is used for exactly 1, so zero takes the plural: "0 luoghi aggiunti".
      const places = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
      const done =
        mode === 'draft'
          ? `Bozze salvate: ${places(counts.add, 'luogo nuovo', 'luoghi nuovi')}, ${places(counts.change, 'modifica', 'modifiche')}; l'app le mostra quando sono pubblicate.`
          : `Importati: ${places(counts.add, 'luogo aggiunto', 'luoghi aggiunti')}, ${places(counts.change, 'modificato', 'modificati')}; l'app li mostra già.`;
      // With 3 additions, 1 change and 2 faulty rows, a live import reads "Importati: 3 luoghi
      // aggiunti, 1 modificato; l'app li mostra già. 2 righe con errori non sono state importate."
      // With no faulty rows the second sentence is left out.
      const notice = `${done}${left > 0 ? ` ${left === 1 ? 'Una riga con errori non è stata importata' : `${left} righe con errori non sono state importate`}.` : ''}`;
      return redirectWithNotice(request, reply, `/admin/sezioni/${section.name}`, notice);
    });
  // Both routes need `files: true` although the file comes back as text, because the preview form
  // is still posted as multipart.
  ctx.route('POST', `${base}/conferma`, 'publish', confirm('live'), { files: true });
  ctx.route('POST', `${base}/bozze`, 'content', confirm('draft'), { files: true });
}

/**
 * Gathers all that the plan depends on besides the file: the section's categories, places and
 * drafts, and the first free number. The preview and the confirmation both call it, so a row is
 * judged in the same way before and after the click.
 */
function planOf(ctx: ConsoleContext, section: Section, bytes: Buffer): ImportPlan {
  const ids = statement(ctx.db, 'SELECT id FROM places WHERE section = ? ORDER BY id')
    .pluck()
    .all(section.name) as number[];
  // The section's drafts are read once into a set, so `hasDraft` is a lookup in memory for each
  // place it is asked about and not another query.
  const drafted = new Set(ctx.changes.drafts(placeKind, `${section.name}/`).map(({ key }) => key));
  // An id for which `readPlace` finds nothing adds no element, since the empty array disappears in
  // `flatMap`; the list given to the plan has no gaps.
  return planImport(bytes, {
    section: section.name,
    categoryless: section.categoryless,
    categories: categoriesOf(ctx.db, section.name),
    places: ids.flatMap((id) => readPlace(ctx.db, section.name, id) ?? []),
    hasDraft: (id) => drafted.has(placeKey(section.name, id)),
    firstNewId: nextPlaceId(ctx, section.name),
  });
}

const backLink = (section: Section) =>
  html`<p class="actions"><a href="/admin/sezioni/${section.name}">Tutti i luoghi di ${section.title}</a></p>`;

/**
 * Serves as the empty form and as the answer to a refused file. A caller that passes a fault also
 * passes 422, since the status is not derived from the fault.
 */
function importPage(
  request: FastifyRequest,
  reply: FastifyReply,
  section: Section,
  fault?: string,
  status = 200,
) {
  // The columns, the limits and the example come from the importer's own constants, so the
  // instructions follow the rules when these change. A file input sends its contents only with the
  // multipart encoding.
  return sendPage(
    request,
    reply,
    { title: `Importa luoghi in ${section.title}` },
    (token) => html`${backLink(section)}
${fault ? html`<p class="fault" role="alert">${fault}</p>` : ''}
<p class="import-help">Un file CSV salvato dal foglio di calcolo («CSV UTF-8»), con i campi separati da punto e virgola o da virgola
e la prima riga con i nomi delle colonne: almeno <code>${REQUIRED_COLUMNS.join(';')}</code>. La categoria si scrive
con il suo nome; le altre colonne possibili hanno il nome dei campi del modulo (<code>telefono</code>, <code>email</code>,
<code>sitoweb</code>, …) e <code>id</code>, il numero di un luogo da modificare. Una riga con il nome di un luogo della
sezione lo modifica, le altre aggiungono luoghi; nelle modifiche una cella vuota lascia il campo com'è.
Al massimo ${MAX_IMPORT_ROWS} righe e ${MAX_IMPORT_BYTES / 1024} KB. Prima di salvare, la console mostra che cosa
aggiungerebbe e cambierebbe.</p>
<h2>Esempio</h2>
<pre class="example" tabindex="0" role="region" aria-label="Esempio di file CSV">${IMPORT_EXAMPLE}</pre>
<form method="post" action="/admin/sezioni/${section.name}/importa" enctype="multipart/form-data" class="narrow">
  ${csrfField(token)}
  <div class="field"><label for="f-file">File CSV</label>
  <input type="file" id="f-file" name="file" accept=".csv,text/csv" required></div>
  <p class="actions"><button type="submit">Mostra che cosa cambierebbe</button></p>
</form>`,
    status,
  );
}

/**
 * Shows the plan for an upload, and again for a confirmation whose digest no longer matches; in
 * that case `notice` says why the preview has come back.
 */
function planPage(
  ctx: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  section: Section,
  bytes: Buffer,
  notice?: string,
) {
  const plan = planOf(ctx, section, bytes);
  // A refusal concerns the file as a whole, so the answer is the upload form with the reason. A
  // fault in a single row appears in the table instead.
  if (plan.refusal) return importPage(request, reply, section, plan.refusal, 422);
  const count = (action: string) => plan.steps.filter((step) => step.action === action).length;
  const adds = count('add');
  const changes = count('change');
  const faults = count('fault');
  // Chooses what to say by action: the changed fields for a change, the reasons for a fault. There
  // is no default branch, so a new action needs its own case here.
  const outcome = (step: ImportPlan['steps'][number]): Html => {
    switch (step.action) {
      case 'add':
        return html`<span class="status">da aggiungere</span>`;
      case 'change':
        return html`<span class="status">da modificare</span>: ${step.changed.join(', ')}`;
      case 'same':
        return html`invariato`;
      case 'fault':
        return html`<span class="fault">errore</span>: ${step.faults.join('; ')}`;
    }
  };
  // Decides only which buttons are offered; the right itself is checked by the route they post to.
  // With `publish` the form goes to "conferma" and its second button overrides that address with
  // "bozze"; without it the form goes straight to "bozze".
  const publisher = allows(request.account, 'publish', section.name);
  // When the rows are all unchanged or faulty there is nothing to confirm, so the table is shown
  // with no form.
  const something = adds + changes > 0;
  // The whole file travels inside the page as base64url, which takes four characters for three
  // bytes: a 30 KB file adds about 40 KB to the page and to the confirmation. The digest beside it
  // lets `confirm` notice that the plan has changed.
  return sendPage(
    request,
    reply,
    { title: `Importa luoghi in ${section.title}: anteprima`, ...(notice ? { notice } : {}) },
    (token) => html`${backLink(section)}
<p role="status" class="import-summary">${adds} da aggiungere, ${changes} da modificare, ${faults} ${faults === 1 ? 'riga con errori' : 'righe con errori'}. Nulla è ancora salvato.</p>
<table class="list">
  <caption>Righe del file</caption>
  <thead><tr><th scope="col">Riga</th><th scope="col">Nome</th><th scope="col">Esito</th></tr></thead>
  <tbody>${plan.steps.map((step) => html`<tr class="import-${step.action}"><td>${step.line}</td><td>${step.nome}</td><td>${outcome(step)}</td></tr>`)}</tbody>
</table>
${
  something
    ? html`<form method="post" action="/admin/sezioni/${section.name}/importa/${publisher ? 'conferma' : 'bozze'}" enctype="multipart/form-data">
  ${csrfField(token)}
  <input type="hidden" name="file" value="${bytes.toString('base64url')}">
  <input type="hidden" name="digest" value="${plan.digest}">
  <p class="actions">${
    publisher
      ? html`<button type="submit">Importa e pubblica</button>
  <button type="submit" class="secondary" formaction="/admin/sezioni/${section.name}/importa/bozze">Importa come bozze</button>`
      : html`<button type="submit">Importa come bozze</button>`
  }${faults > 0 ? html` <span class="hint">le righe con errori non vengono importate</span>` : ''}</p>
</form>`
    : html`<p>Nessun luogo da aggiungere o modificare.</p>`
}
<p><a href="/admin/sezioni/${section.name}/importa">Scegli un altro file</a></p>`,
  );
}
