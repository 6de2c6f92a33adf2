/*
 * Feeds raw server replies through the record checks and compares what survives of the two
 * translation members, `lingua` and `nonTradotti`. Most cases go through `checkRecord`, which
 * first hands row names down to the rows, then reads the fields, then filters the names left for
 * the record itself. The extra category is built by hand and shares only that last filtering step.
 * Console output is silenced around each case, so no state passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_UNTRANSLATED } from './recordCheck';
import { checkCategoryHeader, checkExtra, checkHomeEntry, checkPlaceDetail, checkPlaceItem } from './records';
import { checkEventDetail, checkFaq, checkList } from './serviceRecords';
import { checkStreet } from './wasteRecords';

// A reply to an English or German request names, on each record, the language asked for and the
// fields answered in Italian; the checker keeps both on every kind, bounded to the kind's fields.

beforeEach(() => {
  // The checks log when they drop a record or a mistyped field, as the row without `valore` below
  // makes them do.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('lingua and nonTradotti on every record kind', () => {
  it.each([
    ['home entry', checkHomeEntry, { label: 'Turismo', hash: '#x' }, ['label']],
    ['place item', checkPlaceItem, { id: 1, nome: 'Museo' }, ['nome', 'indirizzo']],
    ['place detail (a kind without required fields)', checkPlaceDetail, { nome: 'Museo' }, ['testo']],
    ['event page', checkEventDetail, { titolo: 'Sagra' }, ['descrizione']],
    ['faq', checkFaq, { domanda: 'Dove?' }, ['risposta']],
    ['street', checkStreet, { nome: 'Via Roma', zona: 'A' }, []],
  ])('%s', (_name, check, fields, untranslated) => {
    // The place item lists `indirizzo` without carrying it: names are matched against the schema's
    // fields, not against the values present. The cast lets one body call checks of different
    // record types.
    const record = (check as (raw: unknown) => unknown)({
      ...fields,
      lingua: 'en',
      nonTradotti: untranslated,
    });
    expect(record).toMatchObject({ lingua: 'en', nonTradotti: untranslated });
  });

  it('an Italian reply (neither member) reads as before: no member added', () => {
    expect(checkPlaceItem({ id: 1, nome: 'Museo' })).toEqual({ id: 1, nome: 'Museo' });
    // Comparing the keys also catches a member present but undefined, which `toEqual` would
    // overlook.
    expect(Object.keys(checkFaq({ domanda: 'Dove?', risposta: 'Qui' }))).toEqual(['domanda', 'risposta']);
  });

  it.each([
    ['a name that is not a field of the kind', ['nome', 'cognome', '__proto__'], ['nome']],
    ['entries that are not texts', ['nome', 3, null, { f: 'x' }], ['nome']],
    ['not a list', 'nome', undefined],
    ['an empty list', [], []],
  ])('nonTradotti: %s', (_name, given, kept) => {
    const record = checkPlaceItem({ id: 1, nome: 'Museo', nonTradotti: given });
    expect(record?.nonTradotti).toEqual(kept);
  });

  it(`looks at ${MAX_UNTRANSLATED} names at most`, () => {
    // The cut comes before the filtering, so unknown names use up the allowance too: `nome` at
    // index 256 is never looked at, while at index 0 it is kept.
    const many = [...Array.from({ length: MAX_UNTRANSLATED }, () => 'x'), 'nome'];
    expect(checkPlaceItem({ id: 1, nome: 'Museo', nonTradotti: many })?.nonTradotti).toEqual([]);
    expect(checkPlaceItem({ id: 1, nome: 'Museo', nonTradotti: ['nome', ...many] })?.nonTradotti).toEqual([
      'nome',
    ]);
  });

  it.each([['fr'], ['EN'], [1], [null]])('lingua %j, not a language of the app, is left out', (lingua) => {
    expect(checkPlaceItem({ id: 1, nome: 'Museo', lingua })).not.toHaveProperty('lingua');
  });

  it('sub-records carry their own: the category info fields, the rows of a place', () => {
    const header = checkCategoryHeader({
      nome: 'Musei',
      nonTradotti: ['nome'],
      fields: [
        { nome: 'Orari', valore: '9-18', nonTradotti: ['valore'] },
        { nome: 'Note', valore: 'x', nonTradotti: [] },
      ],
    });
    expect(header.nonTradotti).toEqual(['nome']);
    expect(header.fields?.map((field) => field.nonTradotti)).toEqual([['valore'], []]);
    const detail = checkPlaceDetail({
      fields: [{ nome: 'Ingresso', valore: 'libero', nonTradotti: ['nome'] }],
    });
    expect(detail.fields?.[0]?.nonTradotti).toEqual(['nome']);
  });

  it("a row's field named on its record (fields.1.valore) is the row's own, by the row's place in the reply", () => {
    // Index 2 counts the raw rows, before the flawed one is dropped, so it still means `Note`.
    // That row already names `valore`, so only `nome` is appended. `fields.9.nome` finds no row
    // and `foto.0.x` no list, so both vanish.
    const header = checkCategoryHeader({
      nome: 'Musei',
      nonTradotti: ['nome', 'fields.0.nome', 'fields.2.valore', 'fields.2.nome', 'fields.9.nome', 'foto.0.x'],
      fields: [
        { nome: 'Orari', valore: '9-18' },
        // Not a row (no valore): dropped, and the rows after it keep their own names.
        { nome: 'Guasto' },
        { nome: 'Note', valore: 'x', nonTradotti: ['valore'] },
      ],
    });
    expect(header.nonTradotti).toEqual(['nome']);
    expect(header.fields?.map((field) => [field.nome, field.nonTradotti])).toEqual([
      ['Orari', ['nome']],
      ['Note', ['valore', 'nome']],
    ]);
  });

  it('a list read outside a data source keeps them too', () => {
    // `checkList` uses the check's schema and kind rather than calling it.
    expect(checkList([{ domanda: 'Dove?', nonTradotti: ['domanda'] }], checkFaq)?.[0]?.nonTradotti).toEqual([
      'domanda',
    ]);
  });

  it('the extra category keeps the labels answered in Italian, and only its own', () => {
    const extra = checkExtra({
      buttonLabel: 'Estate',
      bannerLabel: 'Sconti',
      nonTradotti: ['bannerLabel', 'x'],
    });
    expect(extra?.nonTradotti).toEqual(['bannerLabel']);
    // Without a list the member is absent, not empty.
    expect(checkExtra({ buttonLabel: 'Estate' })).not.toHaveProperty('nonTradotti');
  });
});
