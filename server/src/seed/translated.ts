// The demo city's English and German texts. Each translation is stamped with the fingerprint of
// the Italian text it renders, as the console stamps an editor's, so the demo starts "aggiornata"
// wherever a text is given. Some records are left untranslated on purpose, so that the app's
// fallback to Italian (marked `lang="it"`) can be seen: they are listed where the texts are.
import type { TranslationLanguage } from '../../../shared/languages.js';
import { type TranslatedKind, translatableTexts } from '../translated-texts.js';
import { fingerprint, type Translations } from '../translations.js';

/** The texts of one record, by language and field. */
export type Texts = Partial<Record<TranslationLanguage, Record<string, string>>>;

/**
 * `record` with `texts` as its translations. A field the record cannot translate, or has no
 * Italian text for, is a mistake in the seed and throws.
 */
export function translated<T extends object>(kind: TranslatedKind, record: T, texts: Texts): T {
  const italian = translatableTexts(kind, record as Record<string, unknown>);
  const traduzioni: Translations = {};
  for (const [lang, fields] of Object.entries(texts) as [TranslationLanguage, Record<string, string>][]) {
    traduzioni[lang] = Object.fromEntries(
      Object.entries(fields).map(([field, testo]) => {
        const source = italian[field];
        if (source === undefined || source === null) throw new Error(`seed: ${kind} has no Italian ${field}`);
        return [field, { testo, fonte: fingerprint(source) }];
      }),
    );
  }
  return { ...record, traduzioni };
}

/** Each of `records` with the texts `textsOf` gives it (none: left untranslated). */
export function translatedAll<T extends object>(
  kind: TranslatedKind,
  records: T[],
  textsOf: (record: T) => Texts | undefined,
): T[] {
  return records.map((record) => {
    const texts = textsOf(record);
    return texts ? translated(kind, record, texts) : record;
  });
}
