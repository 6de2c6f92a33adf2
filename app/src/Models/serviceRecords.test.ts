/*
 * Pins how event and pharmacy records are read, where a missing or mistyped optional field shows
 * up as a default instead of being absent. The pharmacy reply is tested as a whole and record by
 * record, then events, and last the two record families side by side to show where they agree and
 * differ.
 */
import { describe, expect, test } from 'vitest';
import { checkPlaceItem } from './records';
import { checkEventItem, checkPharmacy, checkPharmacyReply } from './serviceRecords';

/**
 * A valid record that the cases spread and override, so a result can be put down to the one field
 * changed.
 */
const pharmacy = { type: 1, idFarmacia: 4, nome: 'Centrale', orario: '8-20' };

describe('checkPharmacyReply', () => {
  test.each([
    ['lacking aperte', { turni: [] }],
    ['lacking turni', { aperte: [] }],
    ['with a list that is no list', { aperte: {}, turni: [] }],
    ['that is a list', []],
    ['that is null', null],
  ])('a result %s is refused', (_name, result) => {
    expect(checkPharmacyReply(result)).toBeNull();
  });

  test('keeps both lists in order and drops records it cannot use', () => {
    // The text 'x' is no object, type 9 is outside 0 to 4, and a null idFarmacia is no id, so one
    // record survives in each list.
    const reply = checkPharmacyReply({
      updated: 'Aggiornato il 1 settembre, 2015',
      aperte: [{ ...pharmacy, type: 0, distanza: 1.5 }, 'x', { type: 9, idFarmacia: 2 }],
      turni: [pharmacy, { ...pharmacy, idFarmacia: null }],
    });
    expect(reply?.updated).toBe('Aggiornato il 1 settembre, 2015');
    expect(reply?.aperte.map((p) => [p.type, p.distanza])).toEqual([[0, 1.5]]);
    expect(reply?.turni.map((p) => p.idFarmacia)).toEqual([4]);
  });
});

describe('checkPharmacy', () => {
  // The text '3' gives null because this distance takes real numbers only, unlike a place item's.
  // An undefined value counts as missing even though the key exists.
  test.each([
    ['a number', 12.3456, 12.3456],
    ['null', null, null],
    ['absent', undefined, null],
    ['a text', '3', null],
  ])('distanza given as %s', (_name, distanza, kept) => {
    expect(checkPharmacy({ ...pharmacy, distanza })?.distanza).toBe(kept);
  });
});

describe('checkEventItem', () => {
  test('an event without id is dropped; times are kept as they came', () => {
    expect(checkEventItem({ titolo: 'x' })).toBeNull();
    expect(
      checkEventItem({ id: 3, table: 'sport', timestart: '1441091100000', timeend: 1441100000000 }),
    ).toMatchObject({
      id: 3,
      table: 'sport',
      timestart: '1441091100000',
      timeend: 1441100000000,
      indirizzo: null,
    });
  });
});

describe('one rule for a bad record on every screen', () => {
  test('an event id given as a digit text is read as a place id is', () => {
    // The id is tried as an integer first, so '12' becomes 12; 'festa-12' fails that and is kept
    // as text.
    expect(checkEventItem({ id: '12', table: 'sport' })?.id).toBe(12);
    expect(checkPlaceItem({ id: '12', nome: 'Museo' })?.id).toBe(12);
    expect(checkEventItem({ id: 'festa-12', table: 'sport' })?.id).toBe('festa-12');
  });

  test('a mistyped optional field counts as missing: null here, left out on directory records', () => {
    expect(checkEventItem({ id: 1, titolo: { x: 1 }, hour: ['21'] })).toMatchObject({
      titolo: null,
      hour: null,
    });
    expect(checkPharmacy({ ...pharmacy, nome: [] })?.nome).toBeNull();
    expect(checkPlaceItem({ id: 1, nome: 'Museo', indirizzo: {} })).toEqual({ id: 1, nome: 'Museo' });
  });
});
