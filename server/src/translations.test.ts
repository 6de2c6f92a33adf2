/*
 * Checks the functions that write, judge and read a record's translations, on plain objects with
 * no database. The status and reply cases build their translations with `withTranslation`,
 * starting from null, so the stored fingerprints are real ones and a changed Italian text is
 * enough to make them mismatch. The closing table hands `checkTranslations` raw values instead,
 * because that function takes unchecked imported data.
 */
import { describe, expect, it } from 'vitest';
import {
  afterCorrection,
  checkTranslations,
  fingerprint,
  localize,
  translationStatus,
  withTranslation,
} from './translations.js';

const FIELDS = ['nome', 'testo'];
/**
 * `telefono` is outside FIELDS: it never affects the status, and `localize` must pass it through
 * unlisted.
 */
const place = { nome: 'Museo civico', testo: '<p>Aperto la domenica</p>', telefono: '0123' };

describe('translations', () => {
  it('moves from "da tradurre" to "aggiornata" to "da rivedere" as texts are written and changed', () => {
    expect(translationStatus(place, null, 'en', FIELDS)).toBe('da tradurre');
    let tr = withTranslation(null, place, 'en', 'nome', 'Town museum');
    // `testo` still has no English text, and one missing field outweighs the finished `nome`.
    expect(translationStatus(place, tr, 'en', FIELDS)).toBe('da tradurre');
    tr = withTranslation(tr, place, 'en', 'testo', '<p>Open on Sundays</p>');
    expect(translationStatus(place, tr, 'en', FIELDS)).toBe('aggiornata');
    expect(translationStatus(place, tr, 'de', FIELDS)).toBe('da tradurre');
    const edited = { ...place, testo: '<p>Aperto il sabato</p>' };
    expect(translationStatus(edited, tr, 'en', FIELDS)).toBe('da rivedere');
    // A correction carries the up-to-date translations over to the new Italian text.
    expect(translationStatus(edited, afterCorrection(tr, place, edited), 'en', FIELDS)).toBe('aggiornata');
    // Back to the Italian text it was made from (a restored version), it is up to date again.
    expect(translationStatus(place, tr, 'en', FIELDS)).toBe('aggiornata');
  });

  it('keeps a translation already out of date out of date through a correction', () => {
    const tr = withTranslation(null, place, 'en', 'nome', 'Town museum');
    const edited = { ...place, nome: 'Museo comunale' };
    const corrected = { ...place, nome: 'Museo Comunale' };
    const after = afterCorrection(tr, edited, corrected);
    // The stored `fonte` matches neither edited name, so `afterCorrection` leaves it as it was.
    expect(after?.en?.nome?.fonte).toBe(fingerprint('Museo civico'));
  });

  it('needs no translation for fields without Italian text, and removes one cleared', () => {
    const bare = { nome: 'Fontana', testo: null };
    const tr = withTranslation(null, bare, 'de', 'nome', 'Brunnen');
    expect(translationStatus(bare, tr, 'de', FIELDS)).toBe('aggiornata');
    // Blank text deletes the only field, which empties `de` and then the whole value, hence null
    // rather than `{}`.
    expect(withTranslation(tr, bare, 'de', 'nome', '  ')).toBeNull();
  });

  it('answers each field in the language asked for, else in Italian, naming the latter', () => {
    const tr = withTranslation(null, place, 'en', 'nome', 'Town museum');
    expect(localize(place, tr, 'en', FIELDS)).toEqual({
      ...place,
      nome: 'Town museum',
      lingua: 'en',
      nonTradotti: ['testo'],
    });
    expect(localize(place, tr, 'it', FIELDS)).toBe(place);
    // `testo` is absent from this record, so it is neither added nor named.
    expect(localize({ nome: 'X' }, null, 'de', FIELDS)).toEqual({
      nome: 'X',
      lingua: 'de',
      nonTradotti: ['nome'],
    });
  });

  it.each([
    [{ fr: {} }, 'lingua sconosciuta'],
    [{ en: { nome: { testo: 3, fonte: fingerprint('x') } } }, 'deve essere un testo'],
    [{ en: { nome: { testo: 'x', fonte: 'nope' } } }, 'impronta non valida'],
    [{ en: { nome: { testo: 'x'.repeat(100_001), fonte: fingerprint('x') } } }, 'troppo lungo'],
    [[], 'deve essere un oggetto'],
  ])('refuses imported translations %#', (value, message) => {
    // `toThrow` with a string accepts a substring, so "lingua sconosciuta" also matches the longer
    // message that lists the languages.
    expect(() => checkTranslations(value, 'places[0].traduzioni')).toThrow(message);
  });
});
