// Which texts of each kind of content record a translation replaces, seen as one flat record of
// Italian texts: "nome", "testo", and the rows of a list as "fields.0.nome". Import, the console's
// status and the API's localized replies all read a record through this one view, so they agree
// on what "translated" means.
import type { Language, TranslationLanguage } from '../../shared/languages.js';
import { CheckError, isPlainObject } from './check.js';
import {
  fingerprint,
  localize,
  type TranslationStatus,
  type Translations,
  translationStatus,
} from './translations.js';

/** The record kinds that carry translations, with the fields the app shows as text. */
export const TRANSLATED_FIELDS = {
  home: ['label', 'titolo'],
  category: ['nome', 'fields.*.nome', 'fields.*.valore'],
  place: [
    'nome',
    'testo',
    'tipologiaJob',
    'sconto_s',
    'sconto_d',
    'sconto_e',
    'fields.*.nome',
    'fields.*.valore',
  ],
  document: ['nome', 'descrizione'],
  event: ['titolo', 'sottotitolo', 'descrizione', 'indirizzo'],
  film: ['titolo', 'genere', 'subdescription', 'description'],
  faq: ['domanda', 'risposta'],
  contact: ['nome'],
  extra: ['buttonLabel', 'bannerLabel'],
  // The zones' names are only drawn on the calendar's pages and files, never shown as text.
  waste: ['service', 'note', 'kinds.*.label', 'kinds.*.short'],
} as const satisfies Record<string, readonly string[]>;

export type TranslatedKind = keyof typeof TRANSLATED_FIELDS;

/**
 * The home row's address carries the title of the page it opens: "#cityofsvcategoria/Turismo/tour"
 * and "#listoffile/Documenti/home". Its translatable text is `titolo`, and the address is
 * rebuilt with the translated title.
 */
const TITLED_HASH = /^(#(?:cityofsvcategoria|listoffile|listpack)\/)([^/]*)(\/[^/?#]+)$/;

export function hashTitle(hash: unknown): string | null {
  return typeof hash === 'string' ? (TITLED_HASH.exec(hash)?.[2] ?? null) : null;
}

function withHashTitle(hash: string, title: string): string {
  return hash.replace(
    TITLED_HASH,
    (_all, head: string, _title: string, tail: string) => `${head}${title}${tail}`,
  );
}

/** A value of an information row that is a web or mail address: opened, not read, so not translated. */
const isAddress = (value: string) =>
  /^(https?:\/\/|www\.|mailto:)/i.test(value.trim()) || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());

type Texts = Record<string, string | null>;

/** The record's translatable Italian texts by field name, flat ("fields.1.valore"). */
export function translatableTexts(kind: TranslatedKind, record: Readonly<Record<string, unknown>>): Texts {
  const texts: Texts = {};
  const textOf = (value: unknown) => (typeof value === 'string' ? value : null);
  for (const field of TRANSLATED_FIELDS[kind]) {
    if (kind === 'home' && field === 'titolo') {
      texts.titolo = hashTitle(record.hash);
      continue;
    }
    const [list, star, member] = field.split('.');
    if (star !== '*' || list === undefined || member === undefined) {
      // A discount of "*" is none: nothing to read, so nothing to translate.
      if (field.startsWith('sconto_') && record[field] === '*') continue;
      if (field in record) texts[field] = textOf(record[field]);
      continue;
    }
    const rows = record[list];
    if (!Array.isArray(rows)) continue;
    rows.forEach((row: unknown, i) => {
      if (!isPlainObject(row)) return;
      const value = textOf(row[member]);
      if (member === 'valore' && value !== null && isAddress(value)) return;
      texts[`${list}.${i}.${member}`] = value;
    });
  }
  return texts;
}

/** Checks a translated text of `field` as the Italian text of that field is checked (markup cleaned). */
export type TextCheck = (field: string, value: string, path: string) => string;

/**
 * A record's imported translations made ready to store: a field the record cannot translate is
 * refused, each text passes `check` (the Italian field's own), and a translation without `fonte`
 * (a hand-written file) is stamped with the record's current Italian text, so it counts as up to date.
 */
export function settleTranslations(
  kind: TranslatedKind,
  record: Readonly<Record<string, unknown>>,
  translations: Translations | undefined,
  path: string,
  check: TextCheck,
): Translations | undefined {
  if (!translations) return undefined;
  const texts = translatableTexts(kind, record);
  const settled: Translations = {};
  for (const [lang, fields] of Object.entries(translations) as [TranslationLanguage, Translations['en']][]) {
    const out: NonNullable<Translations['en']> = {};
    for (const [field, translation] of Object.entries(fields ?? {})) {
      // A blank text is no translation (as the console takes an emptied field).
      if (translation.testo.trim() === '') continue;
      if (!(field in texts))
        throw new CheckError(`${path}.${lang}.${field}`, 'campo senza testo da tradurre');
      const testo = check(field, translation.testo, `${path}.${lang}.${field}.testo`);
      const fonte = translation.fonte === '' ? fingerprint(texts[field] ?? '') : translation.fonte;
      out[field] = { testo, fonte };
    }
    if (Object.keys(out).length > 0) settled[lang] = out;
  }
  return Object.keys(settled).length > 0 ? settled : undefined;
}

/** The status of a record's translation into `lang` (see translationStatus). */
export function recordStatus(
  kind: TranslatedKind,
  record: Readonly<Record<string, unknown>>,
  translations: Translations | null | undefined,
  lang: TranslationLanguage,
): TranslationStatus {
  const texts = translatableTexts(kind, record);
  return translationStatus(texts, translations, lang, Object.keys(texts));
}

/**
 * A reply's record in `lang`: each translatable text the reply carries in `lang` where a
 * translation exists, else in Italian, with `lingua` and `nonTradotti`. The home row's title
 * lives in its address, so an untranslated title lists `hash`. An Italian reply is `reply` itself.
 */
export function localizeRecord<T extends object>(
  kind: TranslatedKind,
  reply: T,
  translations: Translations | null | undefined,
  lang: Language,
): T & { lingua?: Language; nonTradotti?: string[] } {
  if (lang === 'it') return reply;
  const texts = translatableTexts(kind, reply as Record<string, unknown>);
  const { lingua, nonTradotti = [], ...said } = localize(texts, translations, lang, Object.keys(texts));
  const out: Record<string, unknown> = { ...(reply as Record<string, unknown>) };
  for (const [field, value] of Object.entries(said)) {
    if (value === texts[field]) continue;
    const [list, index, member] = field.split('.');
    if (kind === 'home' && field === 'titolo') out.hash = withHashTitle(String(out.hash), String(value));
    else if (member === undefined || list === undefined) out[field] = value;
    else {
      const rows = [...(out[list] as Record<string, unknown>[])];
      rows[Number(index)] = { ...rows[Number(index)], [member]: value };
      out[list] = rows;
    }
  }
  const named = nonTradotti.map((field) => (kind === 'home' && field === 'titolo' ? 'hash' : field));
  return { ...(out as T), lingua, nonTradotti: named };
}
