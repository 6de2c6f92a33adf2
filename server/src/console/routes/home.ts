// The home list: its rows (name, icon, address in the app) and their order, as one form.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import {
  HOME_KEY,
  HOME_TRANSLATION,
  type HomeEntry,
  type HomeFormRow,
  homeFormRows,
  homeFromForm,
  homeKind,
  homeLabels,
  readHomeForm,
} from '../kinds/home.js';
import { type FormState, field } from '../layout.js';
import { directoryRecord, type Publisher, publisher } from '../publishing.js';
import { badRequest, seeInApp, sendPage } from '../route-kit.js';
import { rowFaultLabels, rowFields } from '../rows-form.js';
import {
  correctionBox,
  type RowTranslationState,
  rowTranslationLabels,
  rowTranslations,
  rowTranslator,
} from '../translation-fields.js';

const homePublishing = directoryRecord({
  base: '/home',
  kind: homeKind,
  key: HOME_KEY,
  // The list stays in the app; a draft without a row takes the row out.
  unpublish: false,
  noun: 'questo elenco',
  title: 'Elenco della home',
});

/**
 * The whole list is one record under `HOME_KEY`, so saving replaces all its rows together; there
 * is no route for a single row.
 */
export function homeRoutes(ctx: ConsoleContext): void {
  const drafts = publisher(ctx, homePublishing);

  // With no stored list the form starts from an empty array.
  ctx.route('GET', '/home', 'directoryDrafts', (request, reply) =>
    homePage(drafts, request, reply, {
      form: homeFormRows(drafts.current(HOME_KEY, request) ?? []),
      faults: {},
    }),
  );

  drafts.saveRoutes('/home', (request, reply, mode) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const rows = readHomeForm(body);
    // When the body cannot be read as rows there is no form to draw again, so this ends as a bad
    // request and not as a 422 page.
    if (!rows) throw badRequest();
    // Each row's translations are those of its row in the version the form was opened from.
    const start = drafts.current(HOME_KEY, request) ?? [];
    // One translator serves all the rows of this save, and its `posted` texts and `correction`
    // choice go back to the page if the save is refused.
    const translator = rowTranslator(body, HOME_TRANSLATION);
    const { posted, correction } = translator;
    // The pairing relies on `index` counting the rows as the page drew them, not in the order
    // their positions ask for: the fields ending in .1 belong to `start[1]` even if that row is
    // moved to the top. A new row has no counterpart, so `start[index]` is undefined.
    const { entries, faults } = homeFromForm(rows, (index, entry) =>
      translator.translate(index, entry, start[index]),
    );
    // An empty array is truthy, so a list whose rows were all removed is not refused by this test;
    // only a missing result is.
    if (!entries) return homePage(drafts, request, reply, { form: rows, faults, posted, correction }, 422);
    return drafts.keep(request, reply, {
      key: HOME_KEY,
      value: entries,
      mode,
      saved: "Elenco salvato: l'app lo mostra già.",
    });
  });
}

/**
 * Draws the form for the GET and for a refused save. `rows` may be the posted ones, while the
 * translations beside them are looked up in the stored list by index.
 */
function homePage(
  drafts: Publisher<HomeEntry[]>,
  request: FastifyRequest,
  reply: FastifyReply,
  { form: rows, faults, posted, correction = false }: FormState<HomeFormRow[]> & RowTranslationState,
  status = 200,
) {
  // Maps each faulty field to a readable name, such as "Riga 2, Nome" for the name in the second
  // row. A field without a label keeps its raw name.
  const labels = {
    ...rowFaultLabels(faults, (name, n) => `Riga ${n}, ${homeLabels[name] ?? name}`),
    ...rowTranslationLabels(HOME_TRANSLATION, faults, 'riga'),
  };
  // The rows' translations are those of the version the form shows.
  const start = drafts.current(HOME_KEY, request) ?? [];
  // The correction box needs stored rows, since a first list has nothing to correct. Field names
  // count from 0 and the visible text from 1: with `i` equal to 1 the field is `label.1` and its
  // translations are titled "riga 2". The row for a new entry lies past the end of `start`, hence
  // the optional access.
  const fields = html`${start.length > 0 ? correctionBox(correction) : ''}${rowFields({
    rows,
    empty: { label: '', icona: '', hash: '', position: '', remove: false },
    faults,
    legend: (n) => `Riga ${n}`,
    newLegend: 'Nuova riga',
    removeLabel: 'Elimina questa riga',
    fields: (row, i) => [
      field({ name: `label.${i}`, label: 'Nome', value: row.label, faults }),
      field({
        name: `icona.${i}`,
        label: 'Icona',
        value: row.icona,
        faults,
        hint: "Immagine dell'app (img/cityIcone/tour.png) o indirizzo web",
      }),
      field({
        name: `hash.${i}`,
        label: "Indirizzo nell'app",
        value: row.hash,
        faults,
        hint: 'Per esempio #cityofsvcategoria/Turismo/tour; vuoto: la riga non apre nulla',
      }),
      rowTranslations({
        form: HOME_TRANSLATION,
        record: start[i],
        translations: start[i]?.traduzioni,
        faults,
        posted: posted?.[i],
        suffix: `.${i}`,
        row: `riga ${i + 1}`,
      }),
    ],
  })}`;
  // The fields are built beforehand because they do not need the token; only `drafts.form` does.
  return sendPage(
    request,
    reply,
    { title: 'Elenco della home' },
    (token) => html`<p class="actions">${seeInApp()} <a href="/admin/home/versioni">Versioni</a></p>
${drafts.form(request, token, { record: drafts.record(HOME_KEY), faults, labels, action: '/admin/home', fields })}`,
    status,
  );
}
