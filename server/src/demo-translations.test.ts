// The demo city's English and German texts: they pass the import's checks, start up to date, and
// leave the records they are meant to leave untranslated, so the app's fallback shows.
import { describe, expect, test } from 'vitest';
import { validateContent } from './content.js';
import { extractHashtags } from './markup.js';
import { demoContent } from './seed/demo.js';
import { recordStatus, type TranslatedKind } from './translated-texts.js';

const demo = validateContent(demoContent(new Date(2027, 0, 3, 10)));

/** Each record of a kind by its Italian name, with its status in English and German. */
function statuses(kind: TranslatedKind, records: Record<string, unknown>[], name: string) {
  return Object.fromEntries(
    records.map((record) => [
      record[name],
      ['en', 'de'].map((lang) => recordStatus(kind, record, record.traduzioni as never, lang as 'en' | 'de')),
    ]),
  );
}

describe('the demo city in English and German', () => {
  // biome-ignore format: a table reads best one case a row
  test.each([
    ['home', demo.home, 'label', { 'Giornali locali': ['da tradurre', 'da tradurre'], 'Sorvenna in breve': ['aggiornata', 'da tradurre'] }],
    ['place', demo.places.filter((p) => p.section === 'tour'), 'nome', { 'Museo del Vetro Soffiato': ['da tradurre', 'da tradurre'], 'Ostello Lungofiume': ['da tradurre', 'da tradurre'], 'Itinerario delle botteghe': ['aggiornata', 'da tradurre'] }],
    ['category', demo.categories.filter((c) => c.section === 'tour'), 'nome', {}],
    ['event', demo.events, 'titolo', { 'La locandiera': ['da tradurre', 'da tradurre'], "Lezione aperta: la città e l'acqua": ['aggiornata', 'da tradurre'] }],
    ['faq', demo.faq, 'domanda', { 'Come segnalo un errore nei dati?': ['da tradurre', 'da tradurre'] }],
    ['waste', demo.waste ? [demo.waste] : [], 'service', {}],
  ] as const)('%s: up to date, but for those left untranslated on purpose', (kind, records, name, untranslated) => {
    const found = statuses(kind, records as never, name);
    const expected = Object.fromEntries(
      Object.keys(found).map((key) => [key, (untranslated as Record<string, readonly string[]>)[key] ?? ['aggiornata', 'aggiornata']]),
    );
    expect(found).toEqual(expected);
  });

  test('translated descriptions carry the Italian hashtags, which every language shares', () => {
    for (const place of demo.places.filter((p) => p.traduzioni)) {
      for (const texts of Object.values(place.traduzioni ?? {})) {
        if (texts.testo)
          expect(extractHashtags(texts.testo.testo), place.nome).toEqual(extractHashtags(place.testo ?? ''));
      }
    }
  });
});
