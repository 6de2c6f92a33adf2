// The languages the app and the city's content speak. Italian is the city's own: every record is
// written in Italian first, and English and German texts are translations of it.

export const LANGUAGES = ['it', 'en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The languages a record can be translated into. */
export const TRANSLATION_LANGUAGES = ['en', 'de'] as const;
export type TranslationLanguage = (typeof TRANSLATION_LANGUAGES)[number];

/** Each language's name in itself, as the language choices show it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  it: 'Italiano',
  en: 'English',
  de: 'Deutsch',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isTranslationLanguage(value: unknown): value is TranslationLanguage {
  return typeof value === 'string' && (TRANSLATION_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first supported language of a list of language tags in order of preference
 * ("en-GB", "de-AT", "fr"), matched by primary subtag; Italian when none is supported.
 */
export function firstSupportedLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.split('-')[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return 'it';
}
