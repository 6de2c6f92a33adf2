// A record's English and German texts on its own console form: one group of fields per language
// ("Nome (English)", "Descrizione (Deutsch)"), each showing the Italian text it translates and its
// state, and the marks of the record's status per language for the forms and the lists. The
// status is never stored: it follows from the record and its `traduzioni` (translations.ts).
import {
  LANGUAGE_NAMES,
  TRANSLATION_LANGUAGES,
  type TranslationLanguage,
} from '../../../shared/languages.js';
import { CheckError, type Shape } from '../check.js';
import { plainText } from '../markup.js';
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

/** A field of a record that the app shows as text, and so may be translated. */
export interface TranslatedField {
  name: string;
  /** The Italian label of the field ("Nome"); the form adds the language: "Nome (English)". */
  label: string;
  /** Long texts get a text area, markup the rich-text editor (cleaned by the same checks). */
  input?: 'text' | 'textarea' | 'markup';
}

/** A record with its Italian values as members, by field name. */
export type Italian = object;
const valuesOf = (record: Italian | undefined) => (record ?? {}) as Readonly<Record<string, unknown>>;

/** A record kept with its translations. */
export interface Translated {
  traduzioni?: Translations | null | undefined;
}

/** The name of the checkbox that marks a change "solo correzione". */
export const CORRECTION_FIELD = 'correzione';

const names = (fields: readonly TranslatedField[]) => fields.map((f) => f.name);

/** The record's status in each translation language. */
export function statusesOf(
  record: Italian,
  translations: Translations | null | undefined,
  fields: readonly TranslatedField[],
): { lang: TranslationLanguage; status: TranslationStatus }[] {
  return TRANSLATION_LANGUAGES.map((lang) => ({
    lang,
    status: translationStatus(valuesOf(record), translations, lang, names(fields)),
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
  record: Italian,
  translations: Translations | null | undefined,
  fields: readonly TranslatedField[],
  compact = false,
): Html {
  return html`<span class="tr-marks">${statusesOf(record, translations, fields).map(({ lang, status }) =>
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
  fields: readonly TranslatedField[],
  suffix = '',
): PostedTranslations {
  const texts: PostedTranslations['texts'] = {};
  const reviewed = new Set<string>();
  for (const lang of TRANSLATION_LANGUAGES) {
    const typed: Record<string, string> = {};
    for (const { name } of fields) {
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

/** A translated text cleaned by the field's own check, as its Italian text is (markup included). */
function cleaned(shape: Shape, field: string, typed: string): { text?: string; fault?: string } {
  const trimmed = typed.trim();
  if (trimmed.length > MAX_TRANSLATION_CHARS) return { fault: 'troppo lungo' };
  const member = shape[field];
  const check = typeof member === 'function' ? member : member?.optional;
  try {
    const value = check ? check(trimmed, field) : trimmed;
    return { text: typeof value === 'string' ? value : trimmed };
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
  before: Italian | undefined;
  earlier: Translations | null | undefined;
  after: Italian;
  posted: PostedTranslations;
  correction: boolean;
  fields: readonly TranslatedField[];
  shape: Shape;
  suffix?: string;
}): { translations: Translations | null; faults: Faults } {
  const suffix = change.suffix ?? '';
  const faults: Faults = {};
  let translations =
    change.correction && change.before
      ? afterCorrection(change.earlier, valuesOf(change.before), valuesOf(change.after))
      : (change.earlier ?? null);
  for (const lang of TRANSLATION_LANGUAGES) {
    for (const { name } of change.fields) {
      const typed = change.posted.texts[lang]?.[name];
      if (typed === undefined) continue;
      const stored = translations?.[lang]?.[name]?.testo;
      if (typed.trim() === '') {
        translations = withTranslation(translations, valuesOf(change.after), lang, name, '');
        continue;
      }
      const { text, fault } = cleaned(change.shape, name, typed);
      if (fault || text === undefined) {
        faults[controlName(lang, name, suffix)] = fault ?? 'non valido';
        continue;
      }
      const italian = valuesOf(change.after)[name];
      if (typeof italian !== 'string' || italian.trim() === '') {
        faults[controlName(lang, name, suffix)] = 'scrivi prima il testo italiano';
        continue;
      }
      const confirmed = change.posted.reviewed.has(`${lang}.${name}`);
      if (!sameText(text, stored) || confirmed)
        translations = withTranslation(translations, valuesOf(change.after), lang, name, text);
    }
  }
  return { translations, faults };
}

/** The labels of the translation controls for the fault summary: "Nome (English)". */
export function translationLabels(fields: readonly TranslatedField[], suffix = '', row = ''): Faults {
  return Object.fromEntries(
    TRANSLATION_LANGUAGES.flatMap((lang) =>
      fields.map((f) => [controlName(lang, f.name, suffix), `${f.label} (${LANGUAGE_NAMES[lang]})${row}`]),
    ),
  );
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

const italianText = (record: Italian | undefined, field: TranslatedField): string => {
  const value = valuesOf(record)[field.name];
  if (typeof value !== 'string') return '';
  return field.input === 'markup' ? plainText(value) : value;
};

export interface TranslationFieldsOptions {
  /** The Italian record the translations are of (as stored); undefined for a new record. */
  record: Italian | undefined;
  translations: Translations | null | undefined;
  fields: readonly TranslatedField[];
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
  const row = options.row ? ` ${options.row}` : '';
  const record = valuesOf(options.record);
  return html`${TRANSLATION_LANGUAGES.map((lang) => {
    const status = translationStatus(record, options.translations, lang, names(options.fields));
    return html`<fieldset class="translation">
  <legend>${LANGUAGE_NAMES[lang]}${row} ${mark(lang, status)}</legend>
  ${options.fields.map((f) => {
    const name = controlName(lang, f.name, suffix);
    const label = `${f.label} (${LANGUAGE_NAMES[lang]})${row}`;
    const italian = italianText(options.record, f);
    const state = translationStatus(record, options.translations, lang, [f.name]);
    const hint = italian === '' ? 'Manca il testo italiano.' : `Stato: ${state}.`;
    const value = shownText(options.translations, options.posted, lang, f.name);
    const control =
      f.input === 'markup'
        ? markupArea({ name, label, value, faults: options.faults, rows: 6, hint }, options.hashtags ?? [])
        : f.input === 'textarea'
          ? textArea({ name, label, value, faults: options.faults, rows: 4, hint })
          : field({ name, label, value, faults: options.faults, hint });
    return html`<div class="translated">
  ${italian === '' ? '' : html`<details class="original"><summary>Testo italiano: ${f.label}</summary><p>${italian}</p></details>`}
  ${control}
  ${state === 'da rivedere' && value !== '' ? checkbox({ name: reviewName(lang, f.name, suffix), label: `La traduzione di «${f.label}» è ancora giusta per il testo italiano di ora`, checked: options.posted?.reviewed.has(`${lang}.${f.name}`) ?? false }) : ''}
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
  record: (Italian & Translated) | undefined,
  fields: readonly TranslatedField[],
): Html | undefined {
  return record
    ? html`<p class="tr-summary">Traduzioni: ${statusMarks(record, record.traduzioni, fields)}</p>`
    : undefined;
}

/**
 * The checked record of a posted form with the translations the form leaves it: those of `start`
 * (the version the form was opened from) changed as `translationsFromForm` says. With the faults
 * of the translations and what the form posted of them, to show a refused form again.
 */
export function withFormTranslations<T extends Italian & Translated>(
  body: Record<string, unknown>,
  change: {
    start: (Italian & Translated) | undefined;
    after: T;
    fields: readonly TranslatedField[];
    shape: Shape;
    suffix?: string;
  },
): { value: T; faults: Faults; posted: PostedTranslations; correction: boolean } {
  const posted = readTranslationForm(body, change.fields, change.suffix);
  const correction = isCorrection(body);
  const { translations, faults } = translationsFromForm({
    before: change.start,
    earlier: change.start?.traduzioni,
    after: change.after,
    posted,
    correction,
    fields: change.fields,
    shape: change.shape,
    ...(change.suffix === undefined ? {} : { suffix: change.suffix }),
  });
  const { traduzioni: _stale, ...record } = change.after;
  const value = (translations ? { ...record, traduzioni: translations } : record) as T;
  return { value, faults, posted, correction };
}
