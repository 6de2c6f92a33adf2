/*
 * These tests pin down how a record's Italian texts are picked out, replaced by translations and
 * judged for completeness. Texts are keyed by dotted paths such as "fields.0.valore", and the same
 * keys appear in the translations and in `nonTradotti`. Each translation carries a fingerprint of
 * its Italian source, which lets a later change of that source show.
 */
import { describe, expect, test } from 'vitest';
import { localizeRecord, recordStatus, translatableTexts } from './translated-texts.js';
import { fingerprint } from './translations.js';

const place = {
  nome: 'Torre',
  testo: null,
  sconto_s: '*',
  sconto_d: '10% sul conto',
  fields: [
    { nome: 'Orari', valore: 'Sempre aperto' },
    { nome: 'Sito', valore: 'https://torre.example' },
    { nome: 'Posta', valore: 'info@torre.example' },
    { nome: 'Web', valore: 'www.torre.example' },
  ],
};

describe('the texts of a record a translation replaces', () => {
  test('a place: its texts and its rows, but not the addresses a row opens nor a "*" discount', () => {
    // A null text keeps its key, whereas `sconto_s` and the `valore` of rows 1 to 3 have none.
    expect(translatableTexts('place', place)).toEqual({
      nome: 'Torre',
      testo: null,
      sconto_d: '10% sul conto',
      'fields.0.nome': 'Orari',
      'fields.0.valore': 'Sempre aperto',
      'fields.1.nome': 'Sito',
      'fields.2.nome': 'Posta',
      'fields.3.nome': 'Web',
    });
  });

  // biome-ignore format: a table reads best one case a row
  test.each([
    ['#cityofsvcategoria/Turismo/tour', 'Turismo'],
    ['#listoffile/Documenti del Comune/home', 'Documenti del Comune'],
    ['#listpack/ /bus', ' '],
    ['#eventi', null],
    ['#cityofsvcategoria/Turismo/tour/extra', null],
  ])('a home row with the address %s has the title %j', (hash, titolo) => {
    // The title is the middle of exactly three parts, kept untrimmed (' '); with one part or four
    // it is null, not undefined.
    expect(translatableTexts('home', { label: 'x', icona: '', hash }).titolo).toBe(titolo);
  });
});

describe('a reply in a language', () => {
  // Builds a translation made from `italian`; despite its name it serves German too.
  const en = (testo: string, italian: string) => ({ testo, fonte: fingerprint(italian) });

  test("replaces a row's text in place and names the rows left in Italian", () => {
    const said = localizeRecord(
      'place',
      place,
      { en: { 'fields.0.valore': en('Always open', 'Sempre aperto') } },
      'en',
    );
    expect(said.fields).toEqual([{ nome: 'Orari', valore: 'Always open' }, ...place.fields.slice(1)]);
    // The null `testo` and the address values are not listed, since they have nothing to
    // translate.
    expect(said.nonTradotti).toEqual([
      'nome',
      'sconto_d',
      'fields.0.nome',
      'fields.1.nome',
      'fields.2.nome',
      'fields.3.nome',
    ]);
    // The stored record is left as it was.
    expect(place.fields[0]?.valore).toBe('Sempre aperto');
  });

  test("rebuilds a home row's address with the translated title", () => {
    const row = { label: 'Turismo', icona: '', hash: '#cityofsvcategoria/Turismo/tour' };
    const said = localizeRecord('home', row, { de: { titolo: en('Sehenswertes', 'Turismo') } }, 'de');
    // The title shows only inside `hash`: no `titolo` member is added, and the untranslated
    // `label` is reported.
    expect(said).toEqual({
      ...row,
      hash: '#cityofsvcategoria/Sehenswertes/tour',
      lingua: 'de',
      nonTradotti: ['label'],
    });
  });

  test('a record whose rows all have text counts as up to date only when every row is translated', () => {
    const category = { nome: 'Musei', fields: [{ nome: 'Chiuso', valore: 'Lunedì' }] };
    const some = { en: { nome: en('Museums', 'Musei'), 'fields.0.nome': en('Closed', 'Chiuso') } };
    // Two of the three texts are translated; "fields.0.valore" is still missing.
    expect(recordStatus('category', category, some, 'en')).toBe('da tradurre');
    const all = { en: { ...some.en, 'fields.0.valore': en('Monday', 'Lunedì') } };
    expect(recordStatus('category', category, all, 'en')).toBe('aggiornata');
    // The translation of "Lunedì" is present, but its fingerprint no longer matches "Martedì", so
    // one changed text alters the whole record's status.
    expect(
      recordStatus('category', { ...category, fields: [{ nome: 'Chiuso', valore: 'Martedì' }] }, all, 'en'),
    ).toBe('da rivedere');
  });
});
