// A section's places: the list with search and paging, and each place's form (position picked on
// a map or typed, photos uploaded with the form, extra rows), its versions and its removal.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { altTexts } from '../../store/media-alt.js';
import { translationsFromColumn } from '../../translations.js';
import type { ConsoleContext } from '../context.js';
import { GLOSSARY } from '../glossary.js';
import { type Html, html } from '../html.js';
import {
  categoriesOf,
  nextPlaceId,
  type PLACE_TEXT_FIELDS,
  PLACE_TRANSLATION,
  type PlaceForm,
  placeFromForm,
  placeKey,
  placeKind,
  placeLabels,
  placeToForm,
  readPlaceForm,
  type TranslatedPlace,
} from '../kinds/place.js';
import { PLACE_GROUPS, type PlaceGroup, placeFormKind, shownFields } from '../kinds/place-kinds.js';
import { type Faults, type FormState, field, select } from '../layout.js';
import { altText, keepUpload, photosToReuse } from '../media.js';
import { previewOf } from '../photos.js';
import { librarySelect, reusedPhoto, takePicture } from '../picture-field.js';
import { pickerAssets, positionPicker } from '../position-picker.js';
import type { Publisher, PublishingPlan, SaveMode, Stored } from '../publishing.js';
import { publisher, working } from '../publishing.js';
import { cityHashtags, markupArea, RICH_TEXT_SCRIPT } from '../rich-text.js';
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
import { formFaults, UploadRefusal } from '../uploads.js';

/**
 * Places shown on a page of the list. The query asks for one more, to learn whether another page
 * follows.
 */
const PAGE_SIZE = 50;

/**
 * The `id` is missing on the addresses of the list and of the new place.
 */
type Params = { section: string; id?: string };

/** A place as stored (what the app shows and its pending draft), with its number. */
type Place = Stored<TranslatedPlace> & { id: number };

/**
 * Joins a place's addresses to its record. The refusal concerns the category alone: a place
 * without one passes, while one whose category is no longer in the section is turned back with the
 * reason.
 */
const placePublishing: PublishingPlan<TranslatedPlace> = {
  base: '/sezioni/:section/luoghi/:id',
  list: '/sezioni/:section',
  kind: placeKind,
  // Going through `Number` makes "007" and "7" the same record.
  key: (params) => placeKey(params.section ?? '', Number(params.id)),
  section: (place) => place.section,
  draftRight: 'content',
  publishRight: 'publish',
  unpublish: true,
  noun: 'questo luogo',
  // The draft's category may have gone since it was saved.
  refuse: (_key, place, ctx) =>
    place.categoryId === null || categoriesOf(ctx.db, place.section).some((c) => c.id === place.categoryId)
      ? undefined
      : "la sua categoria non esiste più: scegline un'altra e salva di nuovo la bozza.",
  // Recovers the id from the key: "musei/12" gives "12". The title comes from the value passed in,
  // so it carries the name of that version of the place.
  describe: (key, place, ctx) => ({
    title: `${place.nome} (${sectionTitles(ctx.db)(place.section)})`,
    params: { section: place.section, id: key.split('/')[1] ?? '' },
  }),
  versions: (params) => `luogo ${params.section}/${params.id}`,
  appRoute: (_key, place) => `map/${place.section}/${place.id}`,
};

/**
 * `replace` with a string changes the first slash only, which is the one the key has between
 * section and number: "musei/12" becomes "/admin/sezioni/musei/luoghi/12".
 */
const placeUrl = (key: string) => `/admin/sezioni/${key.replace('/', '/luoghi/')}`;

/**
 * Every form here goes through the one publisher, `drafts`. Both save routes lead to `savePlace`,
 * which ends either in `drafts.keep` or in `placePage` with the faults; the pages for a new and a
 * stored place use `placePage` too.
 */
export function placeRoutes(ctx: ConsoleContext): void {
  const drafts = publisher(ctx, placePublishing);
  // Only sections of places: a documents section has no place pages.
  const inSection = sectionPages(ctx, 'places');
  /** The place of the address as the app shows it and its pending draft; undefined when neither exists. */
  const placeOf = (request: FastifyRequest): Place | undefined => {
    const { section, id } = request.params as Params;
    // Accepts one to nine digits. Other text is answered like a place that does not exist, and
    // never reaches `Number`.
    if (!/^\d{1,9}$/.test(id ?? '')) return undefined;
    const place = drafts.record(placeKey(section, Number(id)));
    // A place may have only a draft, when it was never published, or only a live version; either
    // is enough to open it. The handlers that need one of the two test for it themselves.
    return place.live || place.draft ? { ...place, id: Number(id) } : undefined;
  };
  const nextId = (section: string) => nextPlaceId(ctx, section);

  ctx.route(
    'GET',
    '/sezioni/:section',
    'content',
    inSection((section, request, reply) => {
      const query = request.query as Record<string, unknown>;
      // A repeated parameter arrives as an array and counts as no search. The text is trimmed and
      // cut to 100 characters before it goes into the pattern.
      const q = typeof query.q === 'string' ? query.q.trim().slice(0, 100) : '';
      // Text that is not a number, and 0, both become page 1; negative numbers are raised to 1 and
      // large ones lowered to 10,000, which bounds the offset.
      const pageNumber = Math.max(1, Math.min(10_000, Number(query.pagina) || 1));
      // Escapes the wildcards of LIKE, and the backslash itself, so they are searched for as
      // typed: "50%" gives the pattern "%50\%%", which looks for the text "50%" and not for
      // whatever begins with 50.
      const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // An empty search switches the filter off through the `? = ''` test, so one statement serves
      // both lists. The left join keeps places without a category. The id settles the order of
      // equal names; without it a place could appear on two pages or on none. Page 3 asks for 51
      // rows from offset 100.
      const rows = ctx.db
        .prepare(
          `SELECT p.id, p.nome, p.indirizzo, p.testo, p.details, p.traduzioni, c.nome AS categoria FROM places p
           LEFT JOIN categories c ON c.section = p.section AND c.id = p.category_id
          WHERE p.section = ? AND (? = '' OR p.nome LIKE ? ESCAPE '\\' OR p.indirizzo LIKE ? ESCAPE '\\')
          ORDER BY p.nome COLLATE NOCASE, p.id LIMIT ? OFFSET ?`,
        )
        .all(section.name, q, pattern, pattern, PAGE_SIZE + 1, (pageNumber - 1) * PAGE_SIZE) as {
        id: number;
        nome: string;
        indirizzo: string | null;
        testo: string | null;
        /**
         * JSON text, parsed for each row shown. `nome` and `testo` have columns of their own and
         * are laid over it before the translation marks are worked out.
         */
        details: string;
        traduzioni: string | null;
        categoria: string | null;
      }[];
      // This `drafts` is a list and hides the publisher of the same name inside this handler.
      // Drafts are listed apart because a place never published has no row in `places`, and only
      // on the first page without a search, so they are not repeated on later ones.
      const drafts = pageNumber === 1 && !q ? ctx.changes.drafts(placeKind, `${section.name}/`) : [];
      // The extra row answers the question without a count: 51 rows mean there is a next page, 50
      // or fewer mean this is the last.
      const more = rows.length > PAGE_SIZE;
      const shown = rows.slice(0, PAGE_SIZE);
      // Keeps the search while moving between pages; `URLSearchParams` encodes the text.
      const pageLink = (n: number) =>
        `/admin/sezioni/${section.name}?${new URLSearchParams({ q, pagina: String(n) })}`;
      return sendPage(
        request,
        reply,
        { title: `Sezione ${section.title}` },
        html`<p class="actions"><a class="button" href="/admin/sezioni/${section.name}/luoghi/nuovo">Nuovo luogo</a>
<a href="/admin/sezioni/${section.name}/categorie">Categorie</a>
<a href="/admin/sezioni/${section.name}/importa">Importa luoghi (CSV)</a></p>
${
  drafts.length > 0
    ? html`<h2>Bozze non pubblicate</h2><ul class="links">${drafts.map(
        ({ key, draft }) =>
          html`<li><a href="${placeUrl(key)}">${draft.value.nome}</a> <span class="status draft">${draft.value && placeKind.read(ctx.db, key) ? 'modifica in bozza' : 'nuovo, in bozza'}</span></li>`,
      )}</ul>`
    : ''
}
<form method="get" action="/admin/sezioni/${section.name}" class="search" role="search">
  ${field({ name: 'q', label: 'Cerca per nome o indirizzo', value: q })}
  <button type="submit">Cerca</button>
</form>
${
  shown.length === 0
    ? html`<p>Nessun luogo${q ? ' trovato' : ' in questa sezione'}.</p>`
    : html`${statusKey()}<table class="list">
  <caption>Luoghi${q ? html`: «${q}»` : ''}, pagina ${pageNumber}</caption>
  <thead><tr><th scope="col">Nome</th><th scope="col">Indirizzo</th><th scope="col">Categoria</th></tr></thead>
  <tbody>${shown.map(
    (row) =>
      html`<tr><td><a href="/admin/sezioni/${section.name}/luoghi/${row.id}">${row.nome}</a> ${statusMarks('place', { ...JSON.parse(row.details), nome: row.nome, testo: row.testo }, translationsFromColumn(row.traduzioni), true)}</td><td>${row.indirizzo}</td><td>${row.categoria ?? '—'}</td></tr>`,
  )}</tbody>
</table>`
}
<nav class="actions" aria-label="Pagine">
  ${pageNumber > 1 ? html`<a href="${pageLink(pageNumber - 1)}">Pagina precedente</a>` : ''}
  ${more ? html`<a href="${pageLink(pageNumber + 1)}">Pagina successiva</a>` : ''}
</nav>`,
      );
    }),
  );

  // Fastify prefers a fixed segment to a parameter, so "nuovo" comes here and not to the `:id`
  // route, whatever the order in which they are registered.
  ctx.route(
    'GET',
    '/sezioni/:section/luoghi/nuovo',
    'content',
    inSection((section, request, reply) =>
      placePage(ctx, drafts, request, reply, section, { form: placeToForm(undefined), faults: {} }),
    ),
  );

  // The number of a new place is worked out when the form is posted, not when the empty page is
  // opened, so an abandoned form uses up none.
  drafts.saveRoutes(
    '/sezioni/:section/luoghi',
    inSection((section, request, reply, mode: SaveMode) =>
      savePlace(ctx, drafts, request, reply, section, nextId(section.name), undefined, mode),
    ),
    { files: true },
  );
  drafts.saveRoutes(
    '/sezioni/:section/luoghi/:id',
    inSection((section, request, reply, mode: SaveMode) => {
      // The lookup precedes the save, so posting to a number with neither a live version nor a
      // draft gives a 404 and cannot create a place there. `place` also tells `savePlace` that
      // this is an edit.
      const place = placeOf(request);
      if (!place) return reply.callNotFound();
      return savePlace(ctx, drafts, request, reply, section, place.id, place, mode);
    }),
    { files: true },
  );

  ctx.route(
    'GET',
    '/sezioni/:section/luoghi/:id',
    'content',
    inSection((section, request, reply) => {
      const place = placeOf(request);
      if (!place) return reply.callNotFound();
      // `shown` picks the version to fill the form with, according to the request, while the whole
      // record goes along as `place` for the page's links and state.
      return placePage(ctx, drafts, request, reply, section, {
        form: placeToForm(drafts.shown(request, place)),
        faults: {},
        place,
      });
    }),
  );

  ctx.route(
    'POST',
    '/sezioni/:section/luoghi/:id/elimina',
    'publish',
    inSection((section, request, reply) => {
      // Only a live place can be removed here: one that exists as a draft alone gets a 404.
      const place = placeOf(request)?.live;
      if (!place) return reply.callNotFound();
      // The next page is the place's versions, because the notice promises that it can be restored
      // from there.
      return deleteRecord(ctx, request, reply, {
        kind: placeKind,
        key: placeKey(section.name, place.id),
        url: `/admin/sezioni/${section.name}/luoghi/${place.id}/versioni`,
        notice: `Luogo «${place.nome}» eliminato: da questa pagina puoi ripristinarlo.`,
      });
    }),
  );
}

/**
 * Reads the form, stores the pictures, checks the fields and then the translations, and either
 * keeps the place or shows the form again. The faults are gathered along the way instead of
 * stopping at the first, so they can be put right together. Pictures are stored before the fields
 * are checked, which is why the refused form has to carry them.
 */
async function savePlace(
  ctx: ConsoleContext,
  drafts: Publisher<TranslatedPlace>,
  request: FastifyRequest,
  reply: FastifyReply,
  section: Section,
  id: number,
  existing: Place | undefined,
  mode: SaveMode,
) {
  const body = (request.body ?? {}) as Record<string, unknown>;
  // For an edit, the form of the stored version goes along with the body; for a new place there is
  // none, and the second argument is undefined.
  const form = readPlaceForm(body, existing && placeToForm(working(existing)));
  if (!form) throw badRequest();
  // Starts from what went wrong while the upload itself was being read; the checks below add to
  // the same object.
  const faults: Faults = formFaults(request);
  const newPhotos: string[] = [];
  // Wrapping and flattening turns one file or several into a list. A file input left empty sends
  // an empty file, which is dropped here so that it does not demand an alternative text. Refusals
  // are kept in the list for their message.
  const uploads = [body.nuovaFoto]
    .flat()
    .filter((upload) => upload instanceof UploadRefusal || (Buffer.isBuffer(upload) && upload.length > 0));
  const { alt, fault: altFault } = altText(body.nuovaFotoAlt, 'photo');
  // A photo is kept only with its alternative text: without it nothing is stored (a file the
  // form's reading refused says so beside its field all the same).
  const refused = uploads.find((upload) => upload instanceof UploadRefusal);
  // A refused file is reported before a missing text, and the text is required only when there is
  // something to upload.
  if (refused instanceof UploadRefusal) faults.nuovaFoto = refused.message;
  else if (uploads.length > 0 && altFault) faults.nuovaFotoAlt = altFault;
  // With either fault present the loop runs over an empty list, so no file of the group is stored.
  // The list is chosen once, at the start: a fault set inside the loop does not stop the files
  // that follow. They are taken one at a time, which keeps `newPhotos` in the order of upload.
  for (const upload of faults.nuovaFoto || faults.nuovaFotoAlt ? [] : uploads) {
    const photo = await takePicture(ctx.options, upload);
    if (photo.path) {
      newPhotos.push(photo.path);
      // Recorded at once, in the name of the account, and not when the place is saved: the picture
      // stays in the media even if the form is then refused.
      keepUpload(ctx.db, ctx.changes, request.account?.name ?? '', {
        path: photo.path,
        kind: 'photo',
        alt,
        section: section.name,
      });
    }
    if (photo.fault) faults.nuovaFoto = photo.fault;
  }
  // A picture reused from the library comes after those just uploaded. It adds its path without a
  // call to `keepUpload`.
  const reused = reusedPhoto(ctx, body, 'fotoRaccolta');
  if (reused.path) newPhotos.push(reused.path);
  Object.assign(faults, reused.faults);
  const categories = new Set(categoriesOf(ctx.db, section.name).map((c) => c.id));
  const checked = placeFromForm(form, {
    section: section.name,
    id,
    hasCategory: (categoryId) => categories.has(categoryId),
    newPhotos,
  });
  // `??=` leaves a message already set on a field, so a problem found earlier with the photos is
  // not overwritten by a later one.
  for (const [name, problem] of Object.entries(checked.faults)) faults[name] ??= problem;
  // The translations are of the version the form started from: the draft or what the app shows.
  const start = existing && (drafts.shown(request, existing) ?? working(existing));
  // Called even when the place did not pass its checks, with an empty object in its stead, because
  // `posted` and `correction` are needed to show the translations again as typed. The `value` is
  // used only once the place is known to be good.
  const translated = withFormTranslations(body, {
    start,
    after: checked.place ?? ({} as TranslatedPlace),
    form: PLACE_TRANSLATION,
  });
  const { posted, correction } = translated;
  // When the place itself failed, the translations were compared with an empty object, so their
  // faults would mean nothing and are left out.
  for (const [name, problem] of Object.entries(checked.place ? translated.faults : {}))
    faults[name] ??= problem;
  if (!checked.place || Object.keys(faults).length > 0) {
    // The photos already stored stay in the form, so they are not uploaded again.
    const kept = {
      ...form,
      photos: [...form.photos, ...newPhotos.map((path) => ({ path, position: '', remove: false }))],
    };
    // The record goes along as `place`, so an edit stays an edit and a new place still posts to
    // the address for creating one. A new photo has no position yet and the page fills in its
    // place in the list: after two photos it shows 3.
    return placePage(
      ctx,
      drafts,
      request,
      reply,
      section,
      { form: kept, faults, place: existing, posted, correction },
      422,
    );
  }
  const key = placeKey(section.name, id);
  // Saves `translated.value` and not `checked.place`: the first is the result after the form's
  // translations have been applied, so using the second would leave out that step.
  return drafts.keep(request, reply, {
    key,
    value: translated.value,
    mode,
    saved: "Luogo salvato: l'app lo mostra già.",
  });
}

/**
 * Draws the empty form, a stored place and a refused one. `form` holds what the fields show,
 * `place` what is stored, and the two differ after a refusal. `posted` and `correction` are passed
 * only then.
 */
function placePage(
  ctx: ConsoleContext,
  drafts: Publisher<TranslatedPlace>,
  request: FastifyRequest,
  reply: FastifyReply,
  section: Section,
  {
    form,
    faults,
    place: existing,
    posted,
    correction = false,
  }: FormState<PlaceForm> & TranslationState & { place?: Place | undefined },
  status = 200,
) {
  const t = form.text;
  // Label, hint and value come from one name, so that name must exist both in the form's text and
  // in the glossary. `extra` is spread last and can override them.
  const f = (name: keyof typeof t, extra: Partial<Parameters<typeof field>[0]> = {}) =>
    field({ name, label: GLOSSARY[name].label, hint: GLOSSARY[name].help, value: t[name], faults, ...extra });
  const kind = placeFormKind(section.name);
  /** A group of the kind's fields (or of another kind's that hold a value), in its fieldset. */
  const group = (name: PlaceGroup, body: (shown: (typeof PLACE_TEXT_FIELDS)[number][]) => Html) => {
    // The choice depends on the current values and faults as well as on the section's kind. An
    // empty choice draws nothing, not even the frame and its legend.
    const shown = shownFields(kind, name, t, faults);
    return shown.length === 0
      ? ''
      : html`<fieldset><legend>${PLACE_GROUPS[name].legend}</legend>${body(shown)}</fieldset>`;
  };
  const base = `/admin/sezioni/${section.name}/luoghi`;
  const action = existing ? `${base}/${existing.id}` : base;
  // The heading uses the stored name, so it does not follow an unsaved change typed in the form.
  const shown = existing && working(existing);
  // Adds one blank row for a new entry: two filled rows give three pairs of fields, and the hidden
  // `fieldRows` says 3, so the count posted includes the blank one.
  const rows = [...form.rows, { nome: '', valore: '' }];
  const trLabels = translationLabels(PLACE_TRANSLATION, faults);
  // Finds a readable name for each fault: the place's own label, then the translation's, then the
  // general label for keys beginning with "fields.", and in the end the key itself.
  const labels = Object.fromEntries(
    Object.keys(faults).map((key) => [
      key,
      placeLabels[key] ?? trLabels[key] ?? (key.startsWith('fields.') ? GLOSSARY.fields.label : key),
    ]),
  );
  // The translations shown are those of the version the form shows.
  const start = existing && (drafts.shown(request, existing) ?? working(existing));
  const hashtags = cityHashtags(ctx.db);
  // If the section has no categories the form still posts an empty `categoryId` in a hidden field,
  // so the field is present in either case.
  const categories = categoriesOf(ctx.db, section.name);
  const title = shown ? shown.nome : `Nuovo luogo in ${section.title}`;
  // The result is read by index beside `form.photos`, so the paths must be passed in that same
  // order.
  const photoAlt = altTexts(
    ctx.db,
    form.photos.map((photo) => photo.path),
  );
  // The last argument is true for an administrator or when the account's `sections` is null.
  // Without an account it is false, because undefined is not null under `===`.
  const reusable = photosToReuse(
    ctx.db,
    section.name,
    request.account?.sections === null || request.account?.role === 'admin',
  );
  // `scripts` is written out again after the spread because it replaces the picker's own list;
  // without repeating those entries the map would lose its scripts. The photos travel as hidden
  // paths numbered from 0, with their count in `photoRows`, since a browser does not refill a file
  // input when a form is shown again. The link to the app appears only for a place that has a live
  // version.
  return sendPage(
    request,
    reply,
    { title, ...pickerAssets, scripts: [...pickerAssets.scripts, RICH_TEXT_SCRIPT] },
    (
      token,
    ) => html`<p class="actions"><a href="/admin/sezioni/${section.name}">Tutti i luoghi di ${section.title}</a>
${
  existing
    ? html`${existing.live ? html`${seeInApp(`map/${section.name}/${existing.id}`)}` : ''}
<a href="${base}/${existing.id}/versioni">Versioni</a>`
    : ''
}</p>
${drafts.form(request, token, {
  record: existing,
  faults,
  labels,
  action,
  multipart: true,
  removal: html`Elimina questo luogo`,
  above: statusSummary('place', start),
  fields: html`<input type="hidden" name="photoRows" value="${form.photos.length}">
  <input type="hidden" name="fieldRows" value="${rows.length}">
  <p class="kind">Tipo di scheda: <strong>${kind.noun}</strong></p>
  <fieldset><legend>Scheda</legend>
    ${f('nome', { required: true })}
    ${
      section.categoryless || categories.length === 0
        ? html`<input type="hidden" name="categoryId" value="">`
        : select({
            name: 'categoryId',
            label: GLOSSARY.categoryId.label,
            value: t.categoryId,
            faults,
            choices: [
              { value: '', label: 'Nessuna' },
              ...categories.map((c) => ({ value: String(c.id), label: c.nome })),
            ],
          })
    }
    ${f('indirizzo')}
    ${markupArea({ name: 'testo', label: GLOSSARY.testo.label, value: t.testo, faults, rows: 8, hint: GLOSSARY.testo.help }, hashtags)}
  </fieldset>
  ${translationSection({ form: PLACE_TRANSLATION, record: start, translations: start?.traduzioni, faults, posted, correction, hashtags })}
  <fieldset><legend>${GLOSSARY[''].label}</legend>
    ${faults[''] ? html`<p class="fault" role="alert">${faults['']}</p>` : ''}
    ${positionPicker(ctx, 'Mappa: tocca per scegliere la posizione; oppure scrivi latitudine e longitudine qui sotto')}
    <div class="two">${f('lat')}${f('lon')}</div>
  </fieldset>
  <fieldset><legend>Contatti</legend>
    <div class="two">${f('telefono', { type: 'tel' })}${f('email')}</div>
    <div class="two">${f('sitoweb')}${f('facebookID')}</div>
  </fieldset>
  ${group(
    'sconti',
    (shown) => html`<p class="hint">${GLOSSARY.cake.help}</p>
    <div class="two">${shown.map((name) => f(name))}</div>`,
  )}
  ${group('azienda', (shown) => html`<div class="two">${shown.map((name) => f(name))}</div>`)}
  ${group('trasporti', (shown) => html`${shown.map((name) => f(name))}`)}
  <fieldset><legend>${GLOSSARY.fields.label}</legend>
    <p class="hint">${GLOSSARY.fields.help}</p>
    ${rows.map(
      (row, i) => html`<div class="two">
    ${field({ name: `fields.nome.${i}`, label: `Titolo della riga ${i + 1}`, value: row.nome, faults })}
    ${field({ name: `fields.valore.${i}`, label: `Valore della riga ${i + 1}`, value: row.valore, faults })}
    </div>`,
    )}
  </fieldset>
  <fieldset><legend>${GLOSSARY.immagini.label}</legend>
    ${form.photos.length === 0 ? html`<p>Nessuna foto.</p>` : ''}
    <ul class="photos">${form.photos.map(
      (photo, i) => html`<li>
    <img src="${previewOf(photo.path)}" alt="Foto ${i + 1} del luogo${photoAlt[i] ? `: ${photoAlt[i]}` : ''}">
    <input type="hidden" name="photo.${i}" value="${photo.path}">
    ${field({ name: `photo.position.${i}`, label: 'Ordine', value: photo.position || String(i + 1), type: 'number' })}
    <div class="field check"><input type="checkbox" id="f-photo-remove-${i}" name="photo.remove.${i}" value="1"${photo.remove ? html` checked` : ''}><label for="f-photo-remove-${i}">Togli</label></div>
    </li>`,
    )}</ul>
    <div class="field${faults.nuovaFoto ? ' wrong' : ''}">
    <label for="f-nuovaFoto">Aggiungi foto</label>
    ${faults.nuovaFoto ? html`<span class="fault" id="f-nuovaFoto-fault">${faults.nuovaFoto}</span>` : ''}
    <input type="file" id="f-nuovaFoto" name="nuovaFoto" accept="image/*" multiple>
    </div>
    ${field({ name: 'nuovaFotoAlt', label: GLOSSARY.nuovaFotoAlt.label, value: '', faults, hint: GLOSSARY.nuovaFotoAlt.help })}
    ${librarySelect('fotoRaccolta', reusable, faults)}
    <p><a href="/admin/media">Tutti i media</a></p>
  </fieldset>`,
})}`,
    status,
  );
}
