// The media library's pages: every photo and document uploaded, with where it is used; an upload
// with its alternative text, a file's alternative text changed, a file replaced in every record
// that uses it, and a file no record uses removed. A section's editor sees and changes the files
// of their sections (the rights hook checks a file's sections: its upload's and its uses').
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../accounts.js';
import type { ConsoleContext } from '../context.js';
import { type Html, html } from '../html.js';
import { csrfField, type Faults, field } from '../layout.js';
import {
  adoptUploads,
  allMedia,
  altText,
  keepUpload,
  MAX_ALT,
  MEDIA_FILE,
  type MediaFile,
  type MediaUse,
  MediaUses,
  mediaKind,
  mediaPath,
  mediaSections,
  removeFiles,
  replacedIn,
} from '../media.js';
import { previewOf, storePdf, storePhoto, UPLOADS_PATH } from '../photos.js';
import { takeFile } from '../picture-field.js';
import { coversSection } from '../rights.js';
import { redirectWithNotice, sendPage } from '../route-kit.js';
import { sectionTitles } from '../section-titles.js';
import { formFaults } from '../uploads.js';
import { LIST_PAGES } from './lists.js';

/** Files listed on the library's page at most, the newest first. */
const MAX_LISTED = 500;

const fileParam = (request: FastifyRequest) => (request.params as { file?: string }).file ?? '';
/**
 * Cuts the uploads prefix by length, without checking for it, so it must be given a stored path
 * and not a bare file name. The routes turn the name back into a path with mediaPath.
 */
const itemUrl = (path: string) => `/admin/media/${path.slice(UPLOADS_PATH.length)}`;

/** Stores an uploaded photo or PDF, told apart by the file's first bytes. */
function storeUpload(ctx: ConsoleContext, bytes: Buffer): Promise<string> {
  // Reading as latin1 maps each byte to one character, so binary data cannot upset the comparison.
  // Whatever does not start with the PDF signature goes to storePhoto, including a buffer shorter
  // than five bytes.
  return bytes.subarray(0, 5).toString('latin1') === '%PDF-'
    ? storePdf(ctx.options, bytes)
    : storePhoto(ctx.options, bytes);
}

export function mediaRoutes(ctx: ConsoleContext): void {
  // One instance serves all the routes below: the list, the rights check, the file's page, the
  // replacement and the deletion all ask it the same question, so they agree on what counts as a
  // use.
  const uses = new MediaUses(ctx.db, LIST_PAGES);
  // A function, not a value, so that the titles are read for each page and not once when the
  // routes are registered.
  const titles = () => sectionTitles(ctx.db);
  // The account must cover every section of the file, not just one: a photo used in two sections
  // is left out of the list of an editor who has only the first. With no account the answer is no.
  const covers = (account: Account | undefined, file: MediaFile, found: MediaUse[]) =>
    account !== undefined && mediaSections(file, found).every((section) => coversSection(account, section));

  // Shows the library both for a plain visit and after a refused upload, which passes its faults
  // and a 422 status.
  const listPage = (request: FastifyRequest, reply: FastifyReply, faults: Faults = {}, status = 200) => {
    // Runs before allMedia reads the library, so that whatever it changes in the database already
    // shows in this list.
    adoptUploads(ctx.db, ctx.options);
    const account = request.account;
    // Filtering comes before the cut, so the limit counts only files this account may see. With
    // 600 files of which 520 are covered, 500 are listed; cutting first could hide covered files
    // behind others. The heading's count is taken after the cut.
    const files = allMedia(ctx.db)
      .map((file) => ({ file, used: uses.of(file.path) }))
      .filter(({ file, used }) => covers(account, file, used))
      .slice(0, MAX_LISTED);
    // Null stands for no restriction by section and gives the single general form. An editor with
    // two sections gets two forms instead, one for each.
    const sectionsOfAccount = account?.role === 'admin' ? null : (account?.sections ?? null);
    const title = titles();
    // The section is part of each form's address, not a field in its body. The forms are still
    // functions here, because the token they need arrives only when sendPage builds the page.
    const forms =
      sectionsOfAccount === null
        ? [uploadForm('/admin/media', 'Carica una foto o un documento', faults)]
        : sectionsOfAccount.map((section) =>
            uploadForm(`/admin/sezioni/${section}/media`, `Carica per ${title(section)}`, faults),
          );
    return sendPage(
      request,
      reply,
      { title: 'Media' },
      (token) => html`<p>Le foto e i documenti caricati, con le schede che li usano. Una foto ha sempre un
testo alternativo: l'app lo legge a chi non vede l'immagine.</p>
${forms.map((form) => form(token))}
<h2>File caricati (${files.length})</h2>
${
  files.length === 0
    ? html`<p>Nessun file.</p>`
    : html`<ul class="media-list">${files.map(({ file, used }) => mediaRow(file, used))}</ul>`
}`,
      status,
    );
  };

  ctx.route('GET', '/media', 'signedIn', (request, reply) => listPage(request, reply));

  // The outer call fixes the section and returns the handler, so the general route (null) and the
  // section route share the same checks and answers.
  const upload = (section: string | null) => async (request: FastifyRequest, reply: FastifyReply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const faults = formFaults(request);
    // A file field left empty can arrive as something other than a buffer, or as a buffer of zero
    // bytes; both count as no file chosen.
    const chosen = Buffer.isBuffer(body.file) && body.file.length > 0;
    // Uses the same signature as storeUpload, so the kind recorded in the library matches the way
    // the file is stored. With no file chosen the kind is 'photo', and the alternative text is
    // checked by the photo's rules.
    const kind =
      chosen && (body.file as Buffer).subarray(0, 5).toString('latin1') === '%PDF-' ? 'document' : 'photo';
    const { alt, fault } = altText(body.alt, kind);
    if (fault) faults.alt = fault;
    // A file fault already reported by formFaults is kept, because it says more than a plain
    // request to choose a file.
    if (!chosen && !faults.file) faults.file = 'scegli il file da caricare';
    // Nothing is stored when the form has a fault: the file comes back to be chosen again.
    const taken =
      Object.keys(faults).length === 0 ? await takeFile(body.file, (b) => storeUpload(ctx, b)) : {};
    if (taken.fault) faults.file = taken.fault;
    // One test covers both ways of ending without a path: storing was skipped because the form had
    // faults, or it was tried and failed.
    if (!taken.path) return listPage(request, reply, faults, 422);
    // The result only chooses the notice: a file already in the library leads to the same page as
    // a new one, and is not treated as an error.
    const added = keepUpload(ctx.db, ctx.changes, request.account?.name ?? '', {
      path: taken.path,
      kind,
      alt,
      section,
    });
    return redirectWithNotice(
      request,
      reply,
      itemUrl(taken.path),
      added ? 'File caricato nella raccolta.' : 'Questo file era già nella raccolta.',
    );
  };
  ctx.route('POST', '/media', 'directoryDrafts', upload(null), { files: true });
  ctx.route(
    'POST',
    '/sezioni/:section/media',
    'content',
    (request, reply) => {
      const { section } = request.params as { section: string };
      // The section's name comes from the address, so it is looked up before the upload handler
      // runs. An unknown name gets a 404 and no file is stored.
      const known = ctx.db.prepare('SELECT 1 FROM sections WHERE name = ?').get(section) !== undefined;
      return known ? upload(section)(request, reply) : reply.callNotFound();
    },
    { files: true },
  );

  // A file's own pages: the rights hook checks the sections the file lives in.
  ctx.recordPages('/media/:file', (params) => {
    const file = params.file ?? '';
    // The name is tested against the pattern before a path is built from it; one that does not
    // match belongs to no section.
    if (!MEDIA_FILE.test(file)) return [];
    const path = mediaPath(file);
    // The sections are worked out from the current uses at each call, so who may open a file
    // changes as records start or stop using it.
    return mediaSections(mediaKind.read(ctx.db, path), uses.of(path));
  });
  // Gives undefined both for a name of the wrong form and for a file not in the library, and each
  // route answers either with a 404.
  const found = (request: FastifyRequest) => {
    const file = fileParam(request);
    return MEDIA_FILE.test(file) ? mediaKind.read(ctx.db, mediaPath(file)) : undefined;
  };

  const itemPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    file: MediaFile,
    faults: Faults = {},
    status = 200,
  ) => {
    const used = uses.of(file.path);
    // Two counts with different purposes: a replacement touches only the live records, while
    // deletion needs no use at all, drafts included. A file used by one published record and one
    // draft shows (1) beside the replacement and offers no delete button.
    const live = used.filter((use) => !use.draft);
    const url = itemUrl(file.path);
    return sendPage(
      request,
      reply,
      { title: file.kind === 'photo' ? 'Foto della raccolta' : 'Documento della raccolta' },
      (token) => html`<p class="actions"><a href="/admin/media">Tutti i media</a></p>
${preview(file)}
<p>Indirizzo da usare nei campi di un'immagine o di un allegato: <code>${file.path}</code></p>
<h2>Dove è usato</h2>
${usesList(used)}
<form method="post" action="${url}" class="stack">
  ${csrfField(token)}
  ${field({ name: 'alt', label: 'Testo alternativo', value: file.alt, faults, required: file.kind === 'photo', hint: `Che cosa mostra la foto, in poche parole (al massimo ${MAX_ALT} caratteri): l'app lo legge a chi non vede l'immagine.` })}
  <p><button type="submit">Salva il testo alternativo</button></p>
</form>
<form method="post" action="${url}/sostituisci" enctype="multipart/form-data" class="stack">
  <h2>Sostituisci il file</h2>
  ${csrfField(token)}
  <p>Ogni scheda che lo usa${live.length > 0 ? html` (${live.length})` : ''} mostrerà il nuovo file; le bozze tengono quello di prima.</p>
  ${fileField('file', file.kind === 'photo' ? 'Nuova foto' : 'Nuovo PDF', file.kind === 'photo' ? 'image/*' : 'application/pdf', faults)}
  <p><button type="submit">Sostituisci</button></p>
</form>
${
  used.length === 0
    ? html`<form method="post" action="${url}/elimina">
  ${csrfField(token)}
  <p><button type="submit" class="danger">Elimina il file</button></p>
</form>`
    : html`<p>Il file si può eliminare quando nessuna scheda e nessuna bozza lo usa.</p>`
}`,
      status,
    );
  };

  ctx.route('GET', '/media/:file', 'media', (request, reply) => {
    const file = found(request);
    return file ? itemPage(request, reply, file) : reply.callNotFound();
  });

  ctx.route('POST', '/media/:file', 'media', (request, reply) => {
    const file = found(request);
    if (!file) return reply.callNotFound();
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { alt, fault } = altText(body.alt, file.kind);
    // The page is drawn from a copy holding the text as typed, so the editor can correct it; the
    // stored record is unchanged.
    if (fault) return itemPage(request, reply, { ...file, alt }, { alt: fault }, 422);
    // The whole record is passed with only the text altered, and it goes through ctx.changes under
    // the account's name, as the replacement and the deletion do.
    ctx.changes.apply(request.account?.name ?? '', mediaKind, file.path, { ...file, alt }, 'update');
    return redirectWithNotice(
      request,
      reply,
      itemUrl(file.path),
      "Testo alternativo salvato: l'app lo usa già.",
    );
  });

  ctx.route(
    'POST',
    '/media/:file/sostituisci',
    'media',
    async (request, reply) => {
      const file = found(request);
      if (!file) return reply.callNotFound();
      const body = (request.body ?? {}) as Record<string, unknown>;
      const faults = formFaults(request);
      // The store follows the kind of the file being replaced, not the first bytes of the new one
      // as a fresh upload does, since the records using it expect that kind.
      const store =
        file.kind === 'photo'
          ? (bytes: Buffer) => storePhoto(ctx.options, bytes)
          : (bytes: Buffer) => storePdf(ctx.options, bytes);
      // With a fault already on the file, storing is skipped and that message is kept. The next
      // two lines then tell a failed store from a file never chosen.
      const taken = faults.file ? {} : await takeFile(body.file, store);
      if (taken.fault) faults.file = taken.fault;
      if (!taken.path && !faults.file) faults.file = 'scegli il file nuovo';
      if (!taken.path) return itemPage(request, reply, file, faults, 422);
      // The new file has the path of the old one, so there is nothing to point elsewhere.
      // Returning here avoids logging changes that change nothing.
      if (taken.path === file.path)
        return redirectWithNotice(
          request,
          reply,
          itemUrl(file.path),
          'Il file scelto è lo stesso: nulla è cambiato.',
        );
      const account = request.account?.name ?? '';
      const next = taken.path;
      // Read after the upload has been awaited, so uses added meanwhile are included; from here to
      // the end of the transaction nothing awaits. Drafts are left out, as the page promises, and
      // so are uses without a kind or key, which could not be written back.
      const records = uses.of(file.path).filter((use) => !use.draft && use.kind && use.key !== undefined);
      // The library entry and all the records change together or not at all: an error in the third
      // record also undoes the first two. The file itself is already on disk and is not part of
      // the transaction.
      ctx.db.transaction(() => {
        // The new file may already be in the library from an earlier upload. Its own fields then
        // win over the old file's, but an empty alternative text falls back to the old one: ''
        // with 'Il castello' gives 'Il castello', while 'La torre' stays. The old file's entry is
        // not removed.
        const existing = mediaKind.read(ctx.db, next);
        ctx.changes.apply(
          account,
          mediaKind,
          next,
          {
            ...file,
            ...existing,
            path: next,
            alt: existing?.alt || file.alt,
            uploadedAt: Date.now(),
            account,
          },
          existing ? 'update' : 'upload',
        );
        for (const use of records) {
          const kind = use.kind;
          const key = use.key;
          // Repeats the filter's test because filtering does not narrow the types of these two
          // fields.
          if (!kind || key === undefined) continue;
          // Read afresh on each turn, so a record listed twice starts the second time from its
          // already replaced value instead of overwriting it. A record that cannot be read is
          // skipped.
          const value = kind.read(ctx.db, key);
          if (value === undefined) continue;
          ctx.changes.apply(account, kind, key, replacedIn(value, file.path, next), 'media-replace');
        }
      })();
      return redirectWithNotice(
        request,
        reply,
        itemUrl(next),
        `File sostituito in ${records.length} ${records.length === 1 ? 'scheda' : 'schede'}: l'app mostra già il nuovo.`,
      );
    },
    { files: true },
  );

  ctx.route('POST', '/media/:file/elimina', 'media', (request, reply) => {
    const file = found(request);
    if (!file) return reply.callNotFound();
    // The page hides the button while the file is in use, but a use may have appeared since it was
    // drawn, so the question is asked again. Drafts count too. The message is put under alt
    // because that field's place on the page can show it.
    if (uses.of(file.path).length > 0)
      return itemPage(
        request,
        reply,
        file,
        { alt: 'il file è ancora usato: toglilo prima dalle schede' },
        409,
      );
    // The entry goes first and the files after: if this call throws, the files are still there for
    // the entry that remains. An undefined value stands for the record's absence.
    ctx.changes.apply(request.account?.name ?? '', mediaKind, file.path, undefined, 'delete');
    removeFiles(ctx.options, file.path.slice(UPLOADS_PATH.length));
    return redirectWithNotice(request, reply, '/admin/media', 'File eliminato dalla raccolta.');
  });
}

/**
 * The fault's id is repeated in the input's aria-describedby, so a screen reader reads the message
 * with the field; the two must change together.
 */
function fileField(name: string, label: string, accept: string, faults: Faults): Html {
  const fault = faults[name];
  return html`<div class="field${fault ? ' wrong' : ''}">
  <label for="f-${name}">${label}</label>
  ${fault ? html`<span class="fault" id="f-${name}-fault">${fault}</span>` : ''}
  <input type="file" id="f-${name}" name="${name}" accept="${accept}" required${fault ? html` aria-invalid="true" aria-describedby="f-${name}-fault"` : ''}>
</div>`;
}

/**
 * Returns a function of the token so that listPage can prepare its forms before sendPage supplies
 * one.
 */
function uploadForm(action: string, legend: string, faults: Faults) {
  return (
    token: string,
  ) => html`<form method="post" action="${action}" enctype="multipart/form-data" class="stack">
  ${csrfField(token)}
  <fieldset><legend>${legend}</legend>
  ${fileField('file', 'File (foto o PDF)', 'image/*,application/pdf', faults)}
  ${field({ name: 'alt', label: 'Testo alternativo', value: '', faults, hint: `Per una foto, obbligatorio: che cosa mostra, in poche parole (al massimo ${MAX_ALT} caratteri).` })}
  <p><button type="submit">Carica</button></p>
  </fieldset>
</form>`;
}

/**
 * Shared by the list and the file's page. A photo without alternative text gets a fallback phrase,
 * so its image is never left without a description; a PDF gets a link showing its name.
 */
function preview(file: MediaFile): Html {
  const name = file.path.slice(UPLOADS_PATH.length);
  return file.kind === 'photo'
    ? html`<img class="preview" src="${previewOf(file.path)}" alt="${file.alt || 'Foto senza testo alternativo'}" width="160">`
    : html`<p><a href="/admin/caricamenti/${name}">${name}</a> (PDF)</p>`;
}

function usesList(used: MediaUse[]): Html {
  if (used.length === 0) return html`<p>Non è usato da nessuna scheda.</p>`;
  return html`<ul>${used.map((use) => html`<li><a href="${use.href}">${use.title}</a>${use.draft ? ' (bozza)' : ''}</li>`)}</ul>`;
}

/**
 * Only a photo can be marked as lacking its alternative text, since for a document that text is
 * optional.
 */
function mediaRow(file: MediaFile, used: MediaUse[]): Html {
  const name = file.path.slice(UPLOADS_PATH.length);
  return html`<li class="media-item">
  ${preview(file)}
  <div>
    <p><a href="${itemUrl(file.path)}">${file.kind === 'photo' ? 'Foto' : 'Documento'} ${name}</a></p>
    ${
      file.kind === 'photo'
        ? file.alt
          ? html`<p>Testo alternativo: ${file.alt}</p>`
          : html`<p class="fault">Manca il testo alternativo</p>`
        : ''
    }
    <p>${used.length === 0 ? 'Non usato' : html`Usato in: ${used.map((use, i) => html`${i > 0 ? ', ' : ''}<a href="${use.href}">${use.title}</a>${use.draft ? ' (bozza)' : ''}`)}`}</p>
  </div>
</li>`;
}
