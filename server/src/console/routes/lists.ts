// The city's plain lists, each one form: the FAQ (question, answer), the contacts (every kind of
// value: website, phone, e-mail or plain text) and the cinema's films with their show times.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contactShape, faqShape, filmShape } from '../../content-checks.js';
import type { TranslatedKind } from '../../translated-texts.js';
import type { Translations } from '../../translations.js';
import type { ConsoleContext } from '../context.js';
import { html } from '../html.js';
import {
  type FormRow,
  formRows,
  type ListPlan,
  listFromForm,
  listKind,
  listTranslation,
  type Row,
  readListForm,
} from '../kinds/ordered-list.js';
import { type Faults, type FormState, field, textArea } from '../layout.js';
import { pictureUpload, takePictureField } from '../picture-field.js';
import { directoryRecord, type Publisher, publisher } from '../publishing.js';
import { cityHashtags, markupArea, RICH_TEXT_SCRIPT } from '../rich-text.js';
import { badRequest, seeInApp, sendPage } from '../route-kit.js';
import { rowFaultLabels, rowFields } from '../rows-form.js';
import {
  correctionBox,
  type RowTranslationState,
  rowTranslationLabels,
  rowTranslations,
  rowTranslator,
} from '../translation-fields.js';
import { formFaults } from '../uploads.js';

/**
 * Holds what differs between the lists, so `listRoutes` and `listPage` handle them all without
 * asking which one they have.
 */
interface ListPage {
  /**
   * Its `kind` is also the key under which the list is read and kept. Each column's `name` does
   * three jobs: key in `row.values`, start of the form field's name and name of the fault, so
   * these must change together.
   */
  plan: ListPlan;
  /** The kind of its rows' translations. */
  translated: TranslatedKind;
  /** Console address, under /admin. */
  base: string;
  title: string;
  /** Route of the app's screen, for "Vedi nell'app". */
  appRoute: string;
  /**
   * Singular name of a row, used in the legends, the fault labels and, in lower case, for the
   * empty row: "Nuovo: film".
   */
  rowName: string;
  saved: string;
}

/**
 * The answer is a markup column, so this page loads the rich text script and offers the hashtags.
 */
const faq: ListPage = {
  translated: 'faq',
  plan: {
    kind: 'faq',
    label: 'FAQ',
    table: 'faq',
    columns: [
      { name: 'domanda', label: 'Domanda' },
      { name: 'risposta', label: 'Risposta', input: 'markup' },
    ],
    shape: faqShape,
  },
  base: '/faq',
  title: 'FAQ',
  appRoute: 'faq',
  rowName: 'Domanda',
  saved: "FAQ salvate: l'app le mostra già.",
};

/**
 * Both columns are plain fields, so this page loads no script and never looks up the hashtags.
 */
const contacts: ListPage = {
  translated: 'contact',
  plan: {
    kind: 'contacts',
    label: 'Contatti',
    table: 'contacts',
    columns: [
      { name: 'nome', label: 'Nome' },
      {
        name: 'valore',
        label: 'Contatto',
        hint: "Sito (www.… o https://…), telefono, e-mail o un testo: l'app apre sito, telefono ed e-mail al tocco",
      },
    ],
    shape: contactShape,
  },
  base: '/contatti',
  title: 'Contatti',
  appRoute: 'contatti',
  rowName: 'Contatto',
  saved: "Contatti salvati: l'app li mostra già.",
};

/**
 * The only list with a picture column: each row has an address field such as `linkimg.0` and an
 * upload field `linkimgFile.0`. The show times are one line of text, not separate values.
 */
const films: ListPage = {
  translated: 'film',
  plan: {
    kind: 'films',
    label: 'Programmazione del cinema',
    table: 'films',
    columns: [
      { name: 'titolo', label: 'Titolo' },
      { name: 'subdescription', label: 'Sottotitolo' },
      { name: 'genere', label: 'Genere' },
      {
        name: 'linkimg',
        label: 'Locandina',
        picture: true,
        hint: 'Indirizzo della locandina (https://… o /media/…)',
      },
      { name: 'regia', label: 'Regia' },
      { name: 'cast', label: 'Cast' },
      { name: 'anno', label: 'Anno' },
      { name: 'durata', label: 'Durata', hint: 'Per esempio 104 min' },
      { name: 'orari', label: 'Orari degli spettacoli', hint: 'Per esempio 17:30 - 20:00 - 22:15' },
      { name: 'description', label: 'Descrizione', input: 'markup' },
    ],
    shape: filmShape,
  },
  base: '/film',
  title: 'Programmazione del cinema',
  appRoute: 'film',
  rowName: 'Film',
  saved: "Programmazione salvata: l'app la mostra già.",
};

/**
 * A list gets its routes by being in this array; defining it above is not enough.
 */
export const LIST_PAGES = [faq, contacts, films];

/**
 * Registers the same page and save for each list. The constants are declared inside the loop, so
 * every handler keeps its own list, kind and publisher.
 */
export function listRoutes(ctx: ConsoleContext): void {
  for (const list of LIST_PAGES) {
    const kind = listKind(list.plan);
    const drafts = publisher(
      ctx,
      directoryRecord({
        base: list.base,
        kind,
        key: list.plan.kind,
        // The screen keeps its list; a draft without a row takes the row out.
        unpublish: false,
        noun: 'questo elenco',
        title: list.title,
        // The whole list has one screen in the app, so the route is the same whatever the record
        // holds.
        appRoute: () => list.appRoute,
      }),
    );
    ctx.route('GET', list.base, 'directoryDrafts', (request, reply) =>
      listPage(ctx, drafts, request, reply, list, {
        form: formRows(drafts.current(list.plan.kind, request) ?? []),
        faults: {},
      }),
    );
    drafts.saveRoutes(
      list.base,
      async (request, reply, mode) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const rows = readListForm(list.plan, body);
        // Without readable rows there is nothing to draw again, so the request ends here as a bad
        // request.
        if (!rows) throw badRequest();
        const uploadFaults: Faults = formFaults(request);
        // For two films this takes `linkimgFile.0` and then `linkimgFile.1`; lists without a
        // picture column skip the loop. The stored path replaces the typed address in the row
        // before `listFromForm` runs, so the check and a page drawn again both see the uploaded
        // picture.
        for (const column of list.plan.columns.filter((c) => c.picture)) {
          for (const [i, row] of rows.entries()) {
            const picture = await takePictureField(ctx, request, `${column.name}File.${i}`);
            if (picture.path) row.values[column.name] = picture.path;
            Object.assign(uploadFaults, picture.faults);
          }
        }
        // Each row's translations are those of its row in the version the form was opened from.
        const start = drafts.current(list.plan.kind, request) ?? [];
        const translator = rowTranslator(body, listTranslation(list.translated, list.plan));
        const { posted, correction } = translator;
        // The result is renamed because `list` is already the page's plan. The index must count
        // the rows as they were drawn, since it picks the stored row whose translations belong to
        // this one.
        const { list: checked, faults } = listFromForm(list.plan, rows, (index, row) =>
          translator.translate(index, row, start[index]),
        );
        // Rows can pass their check while an upload was refused; saving then would silently keep
        // the old picture address. An empty list is truthy and is still saved.
        const saved = Object.keys(uploadFaults).length === 0 ? checked : undefined;
        if (!saved)
          return listPage(
            ctx,
            drafts,
            request,
            reply,
            list,
            { form: rows, faults: { ...faults, ...uploadFaults }, posted, correction },
            422,
          );
        return drafts.keep(request, reply, {
          key: list.plan.kind,
          value: saved,
          mode,
          saved: list.saved,
        });
      },
      { files: true },
    );
  }
}

/**
 * Used for the GET and for a refused save: `rows` come from the caller, while the record and the
 * translations are looked up here from the publisher.
 */
function listPage(
  ctx: ConsoleContext,
  drafts: Publisher<Row[]>,
  request: FastifyRequest,
  reply: FastifyReply,
  list: ListPage,
  { form: rows, faults, posted, correction = false }: FormState<FormRow[]> & RowTranslationState,
  status = 200,
) {
  const record = drafts.record(list.plan.kind);
  const translation = listTranslation(list.translated, list.plan);
  // The rows' translations are those of the version the form shows.
  const start = drafts.current(list.plan.kind, request) ?? [];
  const labels = {
    ...rowFaultLabels(faults, (name, n) => {
      // A fault whose name matches no column is labelled as the row's position. A faulty answer in
      // the second FAQ row reads "Domanda 2, Risposta".
      const label = list.plan.columns.find((c) => c.name === name)?.label ?? 'Posizione';
      return `${list.rowName} ${n}, ${label}`;
    }),
    ...rowTranslationLabels(translation, faults, list.rowName),
  };
  const hasMarkup = list.plan.columns.some((column) => column.input === 'markup');
  let tags: string[] | undefined;
  // Looks the hashtags up on first use and keeps them for this page. Ten drawn FAQ rows ask 20
  // times, once for the answer and once for the translations, but the lookup runs once. An empty
  // result is kept too, since `??=` replaces only null and undefined.
  const hashtags = () => {
    tags ??= cityHashtags(ctx.db);
    return tags;
  };
  // The form is multipart even for lists without pictures, because all of them are saved through a
  // route registered for files. The new row has no stored counterpart, so `start[i]` may be
  // undefined.
  return sendPage(
    request,
    reply,
    { title: list.title, ...(hasMarkup ? { scripts: [RICH_TEXT_SCRIPT] } : {}) },
    (token) => html`<p class="actions">${seeInApp(list.appRoute)}
  <a href="/admin${list.base}/versioni">Versioni</a></p>
${drafts.form(request, token, {
  record,
  faults,
  labels,
  action: `/admin${list.base}`,
  multipart: true,
  fields: html`${start.length > 0 ? correctionBox(correction) : ''}${rowFields({
    rows,
    empty: { values: {}, position: '', remove: false },
    faults,
    legend: (n) => `${list.rowName} ${n}`,
    newLegend: `Nuovo: ${list.rowName.toLowerCase()}`,
    removeLabel: 'Elimina',
    fields: (row, i) => [
      ...list.plan.columns.map((column) => columnField(column, row, i, faults, hashtags)),
      rowTranslations({
        form: translation,
        record: start[i],
        translations: start[i]?.traduzioni as Translations | undefined,
        faults,
        posted: posted?.[i],
        hashtags: hasMarkup ? hashtags() : [],
        suffix: `.${i}`,
        row: `${list.rowName} ${i + 1}`,
      }),
    ],
  })}`,
})}`,
    status,
  );
}

/**
 * Draws one column of one row. The hashtags arrive as a function so that columns without markup do
 * not cause the lookup.
 */
function columnField(
  column: ListPlan['columns'][number],
  row: FormRow,
  i: number,
  faults: Faults,
  hashtags: () => string[],
) {
  // The index in the name ties the field to its row: the title of the third film is `titolo.2`. A
  // value the row does not hold, as in the empty new row, becomes an empty string.
  const options = {
    name: `${column.name}.${i}`,
    label: column.label,
    value: row.values[column.name] ?? '',
    faults,
    ...(column.hint ? { hint: column.hint } : {}),
  };
  if (column.input === 'textarea') return textArea({ ...options, rows: 4 });
  if (column.input === 'markup') return markupArea({ ...options, rows: 4 }, hashtags());
  // A picture column gets two inputs, the address and the upload. The upload's name must match the
  // one the save handler builds, or the chosen file would be ignored.
  return column.picture
    ? html`${field(options)}${pictureUpload({ name: `${column.name}File.${i}`, label: `Oppure carica: ${column.label.toLowerCase()}`, current: options.value, faults })}`
    : field(options);
}
