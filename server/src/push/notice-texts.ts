// A notice's text in each language: the Italian one it is written in, and the English and German
// ones it may carry, kept as its translations in the shape of the content records'
// (translations.ts), so that a reply in a language says it the same way. Each device gets the
// text of its language, else the Italian one; so does its notice history.
import {
  isLanguage,
  LANGUAGE_NAMES,
  LANGUAGES,
  type Language,
  TRANSLATION_LANGUAGES,
  type TranslationLanguage,
} from '../../../shared/languages.js';
import {
  localize,
  type Translations,
  translationsColumn,
  translationsFromColumn,
  withTranslation,
} from '../translations.js';

/** A notice's English and German texts; a language it has no text in is absent. */
export type NoticeTranslationTexts = Partial<Record<TranslationLanguage, string>>;

/** The one field of a notice that is translated. */
const TRANSLATED_FIELDS = ['message'] as const;

/** The form field and command-line option of a translation ("message_en", "--message-en"). */
export function translationField(lang: TranslationLanguage): `message_${TranslationLanguage}` {
  return `message_${lang}`;
}

/** The label of a language's text ("Testo (English)"). */
export function translationLabel(lang: TranslationLanguage): string {
  return `Testo (${LANGUAGE_NAMES[lang]})`;
}

/** The texts with blank ones left out, each trimmed: a blank text means none. */
export function givenTranslations(texts: NoticeTranslationTexts | undefined): NoticeTranslationTexts {
  const given: NoticeTranslationTexts = {};
  for (const lang of TRANSLATION_LANGUAGES) {
    const text = texts?.[lang]?.trim();
    if (text) given[lang] = text;
  }
  return given;
}

/** The translations column of a notice written in Italian as `message`, with these texts. */
export function noticeTranslationsColumn(message: string, texts: NoticeTranslationTexts): string | null {
  let translations: Translations | null = null;
  for (const lang of TRANSLATION_LANGUAGES) {
    const text = texts[lang];
    if (text !== undefined) translations = withTranslation(translations, { message }, lang, 'message', text);
  }
  return translationsColumn(translations);
}

/** The English and German texts a notice's translations column holds. */
export function translatedTexts(column: unknown): NoticeTranslationTexts {
  const translations = translationsFromColumn(column);
  const texts: NoticeTranslationTexts = {};
  for (const lang of TRANSLATION_LANGUAGES) {
    const text = translations?.[lang]?.message?.testo;
    if (text) texts[lang] = text;
  }
  return texts;
}

/** The languages of a notice with these translations, Italian first. */
export function textLanguages(texts: NoticeTranslationTexts): Language[] {
  return LANGUAGES.filter((lang) => lang === 'it' || texts[lang] !== undefined);
}

/** The languages a notice has a text in, Italian first. */
export function noticeLanguages(column: unknown): Language[] {
  return textLanguages(translatedTexts(column));
}

/**
 * A notice record as a reply in `lang` says it: its text in that language, else the Italian one;
 * in English and German with `lingua` and `nonTradotti` (["message"] when answered in Italian).
 */
export function noticeIn<T extends { message: string }>(record: T, column: unknown, lang: Language) {
  return localize(record, translationsFromColumn(column), lang, TRANSLATED_FIELDS);
}

/** The text a device in `lang` gets. */
export function noticeTextIn(message: string, column: unknown, lang: Language): string {
  return lang === 'it' ? message : noticeIn({ message }, column, lang).message;
}

/** A device's stored language; Italian for a device without one. */
export function deviceLanguage(value: unknown): Language {
  return isLanguage(value) ? value : 'it';
}
