// A record's English and German texts on its own console form: one group of fields per language
// ("Nome (English)", "Descrizione (Deutsch)"), each showing the Italian text it translates and its
// state, and the marks of the record's status per language for the forms and the lists. The
// status is never stored: it follows from the record and its `traduzioni` (translations.ts).
import {
  LANGUAGE_NAMES,
  TRANSLATION_LANGUAGES,
  type TranslationLanguage,
} from '../../../shared/languages.js';
import { CheckError } from '../check.js';
import { checkTranslatedText } from '../content-checks.js';
import { plainText } from '../markup.js';
import { recordStatus, type TranslatedKind, translatableTexts } from '../translated-texts.js';
import {
  afterCorrection,
  MAX_TRANSLATION_CHARS,
  type TranslationStatus,
  type Translations,
  translationStatus,
  withTranslation,
} from '../translations.js';
import { type Html, html } from './html.js';
import { checkbox, type Faults, field, textArea } from './layout.js';
import { markupArea } from './rich-text.js';

/** How the form shows one translated field. */
export interface FieldLook {
  /** The Italian label of the field ("Nome"); the form adds the language: "Nome (English)". */
  label: string;
  /** Long texts get a text area, markup the rich-text editor (cleaned by the same checks). */
  input?: 'text' | 'textarea' | 'markup';
}

/**
 * A kind of record as its form translates it: which texts (translated-texts.ts, the same view
 * import and the API read, whose checks clean a translated text as the Italian one) and how
 * each field looks.
 */
export interface TranslatedForm {
  kind: TranslatedKind;
  /** The look of a field by its name in the flat view ("nome", "fields.2.valore"). */
  look(field: string): FieldLook;
}

/** A record with its Italian values as members, by field name. */
export type Italian = object;
const valuesOf = (record: Italian | undefined) => (record ?? {}) as Readonly<Record<string, unknown>>;

/** The record's translatable texts, flat, as its translations name them. */
const textsOf = (form: TranslatedForm, record: Italian | undefined) =>
  translatableTexts(form.kind, valuesOf(record)) as Readonly<Record<string, unknown>>;

const hasText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/**
 * The fields the form offers: each text with Italian words, and each that still holds a
 * translation (so it can be cleared).
 */
function offeredFields(
  form: TranslatedForm,
  record: Italian | undefined,
  translations: Translations | null | undefined,
) {
  const texts = textsOf(form, record);
  return Object.keys(texts).filter(
    (field) => hasText(texts[field]) || TRANSLATION_LANGUAGES.some((lang) => translations?.[lang]?.[field]),
  );
}

/** A record kept with its translations. */
export interface Translated {
  traduzioni?: Translations | null | undefined;
}

/** The name of the checkbox that marks a change "solo correzione". */
export const CORRECTION_FIELD = 'correzione';

/** The record's status in each translation language. */
export function statusesOf(
  kind: TranslatedKind,
  record: Italian,
  translations: Translations | null | undefined,
): { lang: TranslationLanguage; status: TranslationStatus }[] {
  return TRANSLATION_LANGUAGES.map((lang) => ({
    lang,
    status: recordStatus(kind, valuesOf(record), translations, lang),
  }));
}

/** A sign beside each status, so the mark never says it by colour alone. */
const SIGNS: Record<TranslationStatus, string> = {
  'da tradurre': '○',
  aggiornata: '✓',
  'da rivedere': '!',
};

const statusClass = (status: TranslationStatus) => `tr-${status.replace(' ', '-')}`;

/**
 * One language's status: its sign, the language and the status in words. A compact mark (in a
 * list's narrow column) keeps the words for screen readers and a tooltip; the list's key says
 * what each sign means.
 */
function mark(lang: TranslationLanguage, status: TranslationStatus, compact = false): Html {
  const language = html`<abbr title="${LANGUAGE_NAMES[lang]}">${lang.toUpperCase()}</abbr>`;
  return compact
    ? html`<span class="tr-mark ${statusClass(status)}" title="${LANGUAGE_NAMES[lang]}: ${status}">${language} <span aria-hidden="true">${SIGNS[status]}</span><span class="visually-hidden"> ${status}</span></span>`
    : html`<span class="tr-mark ${statusClass(status)}"><span aria-hidden="true">${SIGNS[status]}</span> ${language} ${status}</span>`;
}

/** The small marks of a record's status per language, as the forms (and, compact, the lists) show them. */
export function statusMarks(
  kind: TranslatedKind,
  record: Italian,
  translations: Translations | null | undefined,
  compact = false,
): Html {
  return html`<span class="tr-marks">${statusesOf(kind, record, translations).map(({ lang, status }) =>
    mark(lang, status, compact),
  )}</span>`;
}

/** What the signs of a list's compact marks mean, shown above the list. */
export function statusKey(): Html {
  return html`<p class="hint tr-key">Traduzioni: ${(Object.keys(SIGNS) as TranslationStatus[]).map(
    (status) =>
      html`<span class="tr-mark ${statusClass(status)}"><span aria-hidden="true">${SIGNS[status]}</span> ${status}</span> `,
  )}</p>`;
}

/** What a form posted of the translations: the texts typed and the ones confirmed still right. */
export interface PostedTranslations {
  texts: Partial<Record<TranslationLanguage, Record<string, string>>>;
  /** "en.nome": a translation the editor confirmed as still right for the new Italian text. */
  reviewed: Set<string>;
}

/** The name of a translation's control: "tr.en.nome", with a row's suffix (".3") in a list. */
const controlName = (lang: TranslationLanguage, field: string, suffix: string) =>
  `tr.${lang}.${field}${suffix}`;
const reviewName = (lang: TranslationLanguage, field: string, suffix: string) =>
  `${controlName(lang, field, suffix)}.rivista`;

/** The translations a form posted; a field it did not post is absent (kept as stored). */
export function readTranslationForm(
  body: Record<string, unknown>,
  fields: readonly string[],
  suffix = '',
): PostedTranslations {
  const texts: PostedTranslations['texts'] = {};
  const reviewed = new Set<string>();
  for (const lang of TRANSLATION_LANGUAGES) {
    const typed: Record<string, string> = {};
    for (const name of fields) {
      const value = body[controlName(lang, name, suffix)];
      if (typeof value === 'string') typed[name] = value;
      if (body[reviewName(lang, name, suffix)] === '1') reviewed.add(`${lang}.${name}`);
    }
    if (Object.keys(typed).length > 0) texts[lang] = typed;
  }
  return { texts, reviewed };
}

/** Whether the form marked its change "solo correzione". */
export const isCorrection = (body: Record<string, unknown>) => body[CORRECTION_FIELD] === '1';

/** A translated text checked as the Italian text of its field is, by import's own check (markup cleaned). */
function cleaned(kind: TranslatedKind, field: string, typed: string): { text?: string; fault?: string } {
  const trimmed = typed.trim();
  if (trimmed.length > MAX_TRANSLATION_CHARS) return { fault: 'troppo lungo' };
  try {
    return { text: checkTranslatedText(kind, field, trimmed, field) };
  } catch (error) {
    if (error instanceof CheckError) return { fault: error.problem };
    throw error;
  }
}

/** Two texts that read the same once their markup's spacing is set aside (an editor may respace it). */
const sameText = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a.replace(/\s+/g, ' ').trim() === b.replace(/\s+/g, ' ').trim();

/**
 * The translations a saved form leaves the record with. A correction ("solo correzione") first
 * takes the translations that were up to date as made from the new Italian text. Then a text typed
 * anew, or one confirmed as still right, is kept as made from the record's Italian text now; one
 * left as it was keeps the Italian text it was made from, so a change to the Italian text alone
 * sends it back for review. Faults are keyed by the controls' names.
 */
export function translationsFromForm(change: {
  form: TranslatedForm;
  before: Italian | undefined;
  earlier: Translations | null | undefined;
  after: Italian;
  posted: PostedTranslations;
  correction: boolean;
  suffix?: string;
}): { translations: Translations | null; faults: Faults } {
  const suffix = change.suffix ?? '';
  const faults: Faults = {};
  const after = textsOf(change.form, change.after);
  let translations =
    change.correction && change.before
      ? afterCorrection(change.earlier, textsOf(change.form, change.before), after)
      : (change.earlier ?? null);
  const fields = new Set(
    TRANSLATION_LANGUAGES.flatMap((lang) => Object.keys(change.posted.texts[lang] ?? {})),
  );
  for (const lang of TRANSLATION_LANGUAGES) {
    for (const name of fields) {
      const typed = change.posted.texts[lang]?.[name];
      if (typed === undefined) continue;
      const stored = translations?.[lang]?.[name]?.testo;
      if (typed.trim() === '') {
        translations = withTranslation(translations, after, lang, name, '');
        continue;
      }
      const { text, fault } = cleaned(change.form.kind, name, typed);
      if (fault || text === undefined) {
        faults[controlName(lang, name, suffix)] = fault ?? 'non valido';
        continue;
      }
      const confirmed = change.posted.reviewed.has(`${lang}.${name}`);
      if (sameText(text, stored) && !confirmed) continue;
      // A translation left as it was may outlive its Italian text (it counts for nothing then);
      // a new one needs the Italian text it is made from.
      if (!hasText(after[name])) {
        faults[controlName(lang, name, suffix)] = 'scrivi prima il testo italiano';
        continue;
      }
      translations = withTranslation(translations, after, lang, name, text);
    }
  }
  return { translations, faults };
}

const labelOf = (form: TranslatedForm, field: string, lang: TranslationLanguage, row: string) =>
  `${form.look(field).label} (${LANGUAGE_NAMES[lang]})${row}`;

/** The labels of a refused form's translation faults, for its fault summary: "Nome (English)". */
export function translationLabels(form: TranslatedForm, faults: Faults, suffix = '', row = ''): Faults {
  const labels: Faults = {};
  for (const lang of TRANSLATION_LANGUAGES) {
    const prefix = `tr.${lang}.`;
    for (const name of Object.keys(faults)) {
      if (!name.startsWith(prefix) || !name.endsWith(suffix)) continue;
      const field = name.slice(prefix.length, name.length - suffix.length);
      labels[name] = labelOf(form, field, lang, row ? `, ${row}` : '');
    }
  }
  return labels;
}

/** What the form shows: the text the editor typed on a refused form, else the one stored. */
function shownText(
  translations: Translations | null | undefined,
  posted: PostedTranslations | undefined,
  lang: TranslationLanguage,
  field: string,
): string {
  return posted?.texts[lang]?.[field] ?? translations?.[lang]?.[field]?.testo ?? '';
}

const italianText = (value: unknown, look: FieldLook): string => {
  if (typeof value !== 'string') return '';
  return look.input === 'markup' ? plainText(value) : value;
};

export interface TranslationFieldsOptions {
  form: TranslatedForm;
  /** The Italian record the translations are of (as stored); undefined for a new record. */
  record: Italian | undefined;
  translations: Translations | null | undefined;
  faults: Faults;
  /** The texts typed on a refused form. */
  posted?: PostedTranslations | undefined;
  /** The city's hashtags, for markup fields' editor. */
  hashtags?: readonly string[];
  /** A list row's suffix (".3") and its words ("della riga 4"), for lists of records. */
  suffix?: string;
  row?: string;
}

/**
 * The record's translation fields: one group per language, its status in the legend, each field
 * labelled with its language, with the Italian text it translates (collapsed) and its state.
 */
export function translationFields(options: TranslationFieldsOptions): Html {
  const suffix = options.suffix ?? '';
  const row = options.row ? `, ${options.row}` : '';
  const { form } = options;
  if (!options.record)
    return html`<p class="hint">Le traduzioni si scrivono dopo il primo salvataggio: sono fatte dal testo italiano salvato.</p>`;
  const texts = textsOf(form, options.record);
  const fields = offeredFields(form, options.record, options.translations);
  return html`${TRANSLATION_LANGUAGES.map((lang) => {
    const status = recordStatus(form.kind, valuesOf(options.record), options.translations, lang);
    return html`<fieldset class="translation">
  <legend>${LANGUAGE_NAMES[lang]}${row} ${mark(lang, status)}</legend>
  ${fields.map((f) => {
    const look = form.look(f);
    const name = controlName(lang, f, suffix);
    const label = labelOf(form, f, lang, row);
    const italian = italianText(texts[f], look);
    const state = translationStatus(texts, options.translations, lang, [f]);
    const hint = italian === '' ? 'Manca il testo italiano.' : `Stato: ${state}.`;
    const value = shownText(options.translations, options.posted, lang, f);
    const control =
      look.input === 'markup'
        ? markupArea({ name, label, value, faults: options.faults, rows: 6, hint }, options.hashtags ?? [])
        : look.input === 'textarea'
          ? textArea({ name, label, value, faults: options.faults, rows: 4, hint })
          : field({ name, label, value, faults: options.faults, hint });
    return html`<div class="translated">
  ${italian === '' ? '' : html`<details class="original"><summary>Testo italiano: ${look.label}${row}</summary><p>${italian}</p></details>`}
  ${control}
  ${state === 'da rivedere' && value !== '' ? checkbox({ name: reviewName(lang, f, suffix), label: `La traduzione di «${look.label}»${options.row ? ` (${options.row})` : ''} è ancora giusta per il testo italiano di ora`, checked: options.posted?.reviewed.has(`${lang}.${f}`) ?? false }) : ''}
</div>`;
  })}
</fieldset>`;
  })}`;
}

/** The "solo correzione" box of an edit form, with its hint. */
export function correctionBox(checked = false): Html {
  return html`<div class="correction">
${checkbox({ name: CORRECTION_FIELD, label: 'Solo correzione', checked })}
<p class="hint correction-hint" id="f-correzione-hint">Spunta se correggi solo un errore di battitura nel testo italiano: le traduzioni aggiornate restano aggiornate invece di passare a «da rivedere».</p>
</div>`;
}

/** A form's translations in the state a refused form shows again. */
export interface TranslationState {
  posted?: PostedTranslations | undefined;
  correction?: boolean | undefined;
}

/**
 * The translations part of a record's form: the "solo correzione" box on an edit form, then the
 * groups of each language under their heading.
 */
export function translationSection(options: TranslationFieldsOptions & TranslationState): Html {
  return html`${options.record ? correctionBox(options.correction ?? false) : ''}
<section class="translations" aria-labelledby="translations-title">
<h2 id="translations-title">Traduzioni</h2>
${translationFields(options)}
</section>`;
}

/** The status line above a record's form: "Traduzioni: ✓ EN aggiornata ○ DE da tradurre". */
export function statusSummary(
  kind: TranslatedKind,
  record: (Italian & Translated) | undefined,
): Html | undefined {
  return record
    ? html`<p class="tr-summary">Traduzioni: ${statusMarks(kind, record, record.traduzioni)}</p>`
    : undefined;
}

/**
 * The checked record of a posted form with the translations the form leaves it: those of `start`
 * (the version the form was opened from) changed as `translationsFromForm` says. With the faults
 * of the translations and what the form posted of them, to show a refused form again.
 */
export function withFormTranslations<T extends Italian & Translated>(
  body: Record<string, unknown>,
  change: { form: TranslatedForm; start: (Italian & Translated) | undefined; after: T; suffix?: string },
): { value: T; faults: Faults; posted: PostedTranslations; correction: boolean } {
  // The fields the form may have posted: those of the record before and after the change.
  const fields = [
    ...new Set([
      ...Object.keys(textsOf(change.form, change.start)),
      ...Object.keys(textsOf(change.form, change.after)),
    ]),
  ];
  const posted = readTranslationForm(body, fields, change.suffix);
  const correction = isCorrection(body);
  const { translations, faults } = translationsFromForm({
    form: change.form,
    before: change.start,
    earlier: change.start?.traduzioni,
    after: change.after,
    posted,
    correction,
    ...(change.suffix === undefined ? {} : { suffix: change.suffix }),
  });
  const { traduzioni: _stale, ...record } = change.after;
  const value = (translations ? { ...record, traduzioni: translations } : record) as T;
  return { value, faults, posted, correction };
}

/**
 * A list row's translations on the list's form, folded under a disclosure that shows the row's
 * status (open when one of its translations was refused), so a long list stays short to scan.
 */
export function rowTranslations(options: TranslationFieldsOptions): Html {
  const suffix = options.suffix ?? '';
  const open = Object.keys(options.faults).some((name) => name.startsWith('tr.') && name.endsWith(suffix));
  const record = options.record as (Italian & Translated) | undefined;
  return html`<details class="row-translations"${open ? html` open` : ''}>
<summary>Traduzioni ${record ? statusMarks(options.form.kind, record, options.translations) : ''}</summary>
${translationFields(options)}
</details>`;
}

/** The labels of a list form's translation faults ("tr.en.domanda.2"): "Domanda (English), Domanda 3". */
export function rowTranslationLabels(form: TranslatedForm, faults: Faults, rowName: string): Faults {
  const labels: Faults = {};
  for (const name of Object.keys(faults)) {
    const match = /^tr\.(en|de)\.(.+)\.(\d+)$/.exec(name);
    if (!match) continue;
    const [, lang, field = '', index] = match;
    labels[name] =
      `${labelOf(form, field, lang as TranslationLanguage, '')}, ${rowName} ${Number(index) + 1}`;
  }
  return labels;
}

/**
 * The translations of a list form's rows (the home rows, the FAQ, the categories): each row's
 * made from its own row of the version the form was opened from, with what was posted kept by
 * row for a refused form.
 */
export function rowTranslator(body: Record<string, unknown>, form: TranslatedForm) {
  const posted: PostedTranslations[] = [];
  return {
    posted,
    correction: isCorrection(body),
    translate<T extends Italian & Translated>(
      index: number,
      row: T,
      start: (Italian & Translated) | undefined,
    ) {
      const translated = withFormTranslations(body, { form, start, after: row, suffix: `.${index}` });
      posted[index] = translated.posted;
      return { value: translated.value, faults: translated.faults };
    },
  };
}

/** A list form's translations in the state a refused form shows again, by row. */
export interface RowTranslationState {
  posted?: PostedTranslations[] | undefined;
  correction?: boolean | undefined;
}
