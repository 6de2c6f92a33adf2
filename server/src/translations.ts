// A record's English and German texts. Every content record is written in Italian; its
// translations travel with it as one member, `traduzioni`, in the shape import, export, the
// console's versions and drafts all carry unchanged:
//
//   traduzioni?: { en?: { <field>: { testo, fonte } }, de?: { ... } }
//
// `testo` is the translated text (markup cleaned like the Italian one where the field takes
// markup); `fonte` is the fingerprint of the Italian text the translation was made from. A
// translation whose `fonte` no longer matches the Italian text is out of date ("da rivedere"):
// the status is always computed from the record itself, so restoring a version, importing or
// publishing a draft can never leave it stale. Tables keep the member as JSON in a `traduzioni`
// column (NULL when the record has none).
import { createHash } from 'node:crypto';
import {
  isTranslationLanguage,
  type Language,
  TRANSLATION_LANGUAGES,
  type TranslationLanguage,
} from '../../shared/languages.js';
import { CheckError, isPlainObject, text } from './check.js';

export interface Translation {
  testo: string;
  fonte: string;
}
export type Translations = Partial<Record<TranslationLanguage, Record<string, Translation>>>;

export type TranslationStatus = 'da tradurre' | 'aggiornata' | 'da rivedere';

/** The most bytes one translated text may hold (the longest descriptions are a few KB). */
export const MAX_TRANSLATION_CHARS = 100_000;
const MAX_FIELDS = 64;

/** The fingerprint of an Italian text: 16 hex digits of its SHA-256. */
export function fingerprint(italian: string): string {
  return createHash('sha256').update(italian).digest('hex').slice(0, 16);
}

/** The Italian text of a field as the record holds it: absent, null and blank all count as none. */
function italianOf(record: Readonly<Record<string, unknown>>, field: string): string | null {
  const value = record[field];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The fields of `fields` that have Italian text, the only ones a translation is asked for. */
export function translatableFields(
  record: Readonly<Record<string, unknown>>,
  fields: readonly string[],
): string[] {
  return fields.filter((field) => italianOf(record, field) !== null);
}

/**
 * The status of a record's translation into `lang`: "da tradurre" while a field with Italian text
 * has no translation, "da rivedere" when one was made from an Italian text since changed, else
 * "aggiornata". A record with no Italian text in `fields` is "aggiornata" (nothing to translate).
 */
export function translationStatus(
  record: Readonly<Record<string, unknown>>,
  translations: Translations | null | undefined,
  lang: TranslationLanguage,
  fields: readonly string[],
): TranslationStatus {
  const texts = translations?.[lang] ?? {};
  let outdated = false;
  for (const field of translatableFields(record, fields)) {
    const translation = texts[field];
    if (!translation || translation.testo.trim() === '') return 'da tradurre';
    if (translation.fonte !== fingerprint(italianOf(record, field) ?? '')) outdated = true;
  }
  return outdated ? 'da rivedere' : 'aggiornata';
}

/**
 * The translations with `lang`'s text of `field` set to `testo` (made from the record's current
 * Italian text), or removed when `testo` is blank. Returns a new value; null when none is left.
 */
export function withTranslation(
  translations: Translations | null | undefined,
  record: Readonly<Record<string, unknown>>,
  lang: TranslationLanguage,
  field: string,
  testo: string,
): Translations | null {
  const next: Translations = {};
  for (const code of TRANSLATION_LANGUAGES) {
    const texts = { ...(translations?.[code] ?? {}) };
    if (code === lang) {
      if (testo.trim() === '') delete texts[field];
      else texts[field] = { testo, fonte: fingerprint(italianOf(record, field) ?? '') };
    }
    if (Object.keys(texts).length > 0) next[code] = texts;
  }
  return Object.keys(next).length > 0 ? next : null;
}

/**
 * The translations after a change marked "solo correzione" (a typo fixed in the Italian text):
 * every translation that was up to date with the old Italian text is taken as made from the
 * new one, so the correction does not send it back for review. One already out of date stays so.
 */
export function afterCorrection(
  translations: Translations | null | undefined,
  before: Readonly<Record<string, unknown>>,
  after: Readonly<Record<string, unknown>>,
): Translations | null {
  if (!translations) return null;
  const next: Translations = {};
  for (const code of TRANSLATION_LANGUAGES) {
    const texts = translations[code];
    if (!texts) continue;
    next[code] = Object.fromEntries(
      Object.entries(texts).map(([field, translation]) => {
        const wasCurrent = translation.fonte === fingerprint(italianOf(before, field) ?? '');
        return [
          field,
          wasCurrent ? { ...translation, fonte: fingerprint(italianOf(after, field) ?? '') } : translation,
        ];
      }),
    );
  }
  return next;
}

/**
 * The record as a reply in `lang` says it: each of `fields` in `lang` where a translation exists,
 * else in Italian, with `lingua` (the language asked for) and `nonTradotti` (the fields of
 * `fields` answered in Italian that have text). An Italian reply is the record unchanged.
 */
export function localize<T extends Record<string, unknown>>(
  record: T,
  translations: Translations | null | undefined,
  lang: Language,
  fields: readonly string[],
): T & { lingua?: Language; nonTradotti?: string[] } {
  if (lang === 'it') return record;
  const texts = translations?.[lang] ?? {};
  const out: Record<string, unknown> = { ...record };
  const nonTradotti: string[] = [];
  for (const field of fields) {
    if (!(field in record)) continue;
    const translated = texts[field]?.testo;
    if (translated !== undefined && translated.trim() !== '') out[field] = translated;
    else if (italianOf(record, field) !== null) nonTradotti.push(field);
  }
  return { ...(out as T), lingua: lang, nonTradotti };
}

/** The `traduzioni` member of imported content: only English and German, texts within bounds. */
export function checkTranslations(value: unknown, path: string): Translations | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw new CheckError(path, 'deve essere un oggetto');
  const out: Translations = {};
  for (const [code, texts] of Object.entries(value)) {
    if (!isTranslationLanguage(code)) throw new CheckError(`${path}.${code}`, 'lingua sconosciuta (en, de)');
    if (!isPlainObject(texts)) throw new CheckError(`${path}.${code}`, 'deve essere un oggetto');
    const entries = Object.entries(texts);
    if (entries.length > MAX_FIELDS) throw new CheckError(`${path}.${code}`, 'troppi campi');
    const checked: Record<string, Translation> = {};
    for (const [field, translation] of entries) {
      const at = `${path}.${code}.${field}`;
      if (!isPlainObject(translation)) throw new CheckError(at, 'deve essere un oggetto');
      const testo = text(translation.testo, `${at}.testo`);
      if (testo.length > MAX_TRANSLATION_CHARS) throw new CheckError(`${at}.testo`, 'troppo lungo');
      // A hand-written file may leave `fonte` out: '' until the record's own check stamps it
      // with the imported Italian text (settleTranslations), so the translation counts as up to date.
      const fonte = translation.fonte === undefined ? '' : text(translation.fonte, `${at}.fonte`);
      if (fonte !== '' && !/^[0-9a-f]{16}$/.test(fonte))
        throw new CheckError(`${at}.fonte`, 'impronta non valida');
      for (const key of Object.keys(translation))
        if (key !== 'testo' && key !== 'fonte') throw new CheckError(`${at}.${key}`, 'campo non previsto');
      checked[field] = { testo, fonte };
    }
    out[code] = checked;
  }
  return out;
}

/** The column's text for a record's translations (NULL when it has none). */
export function translationsColumn(translations: Translations | null | undefined): string | null {
  if (!translations) return null;
  const kept = TRANSLATION_LANGUAGES.filter((code) => Object.keys(translations[code] ?? {}).length > 0);
  return kept.length > 0 ? JSON.stringify(translations) : null;
}

/** A record's translations read back from its column. */
export function translationsFromColumn(column: unknown): Translations | null {
  return typeof column === 'string' ? (JSON.parse(column) as Translations) : null;
}
