/*
 * Pins how raw directory records become the typed records the screens use, by feeding hand-made
 * objects to the checks and comparing the whole result. The groups go from records that are
 * dropped, through records kept with some fields converted or left out, to the two special cases
 * of the home reply and the map position. Each case depends only on its own input; the one thing
 * shared is the console spy, set before a test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkCategoryEntry,
  checkCategoryHeader,
  checkDocumentEntry,
  checkExtra,
  checkHomeEntry,
  checkPlaceDetail,
  checkPlaceItem,
  checkSearchHit,
  placePosition,
} from './records';

// checkRecord logs a line for a dropped record and for a mistyped optional field, which these
// cases trigger on purpose; the empty implementation keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('records missing or mistyping a required field are dropped', () => {
  // A null name fails because the field is read with someText, while the plain text reader would
  // accept null. The id 1.5 is a number but fails Number.isInteger.
  it.each([
    ['place item without id', checkPlaceItem, { nome: 'Museo' }],
    ['place item with a null name', checkPlaceItem, { id: 1, nome: null }],
    ['place item with an object as id', checkPlaceItem, { id: { x: 1 }, nome: 'Museo' }],
    ['place item with a fractional id', checkPlaceItem, { id: 1.5, nome: 'Museo' }],
    ['category entry with a word as id', checkCategoryEntry, { id: 'uno', nome: 'Musei' }],
    ['search hit without section', checkSearchHit, { id: 3, nome: 'Museo' }],
    ['search hit without id', checkSearchHit, { section: 'tour', nome: 'Museo' }],
    ['document entry without id', checkDocumentEntry, { nome: 'Bilancio' }],
    ['a list entry that is not an object', checkPlaceItem, 'Museo'],
    ['a list entry that is an array', checkCategoryEntry, [1, 'Musei']],
  ])('%s', (_name, check, raw) => {
    // The rows mix checks with different record types, so the cast gives them one callable
    // signature.
    expect((check as (r: unknown) => unknown)(raw)).toBeNull();
  });
});

describe('optional fields of the wrong type are left out, the record is kept', () => {
  it('place item', () => {
    // The id '7' matches the digit pattern and becomes 7, and '45.07' becomes 45.07, while
    // 'vicino' is no number and is left out. unknownField vanishes because checkRecord copies only
    // names found in the schema.
    const item = checkPlaceItem({
      id: '7',
      nome: 'Museo della Seta',
      indirizzo: ['Via Roma'],
      sconti: 'tutti',
      distanza: 'vicino',
      lat: '45.07',
      lon: 7.6,
      unknownField: '<img src=x onerror=alert(1)>',
    });
    expect(item).toEqual({ id: 7, nome: 'Museo della Seta', lat: 45.07, lon: 7.6 });
  });

  it('place detail keeps what it can show', () => {
    // An empty lat must read as null, since Number('') would give 0, a real coordinate. The entry
    // 'rotto' lacks its required valore, so listOf drops that entry alone and keeps the list.
    const detail = checkPlaceDetail({
      nome: 'Torre',
      indirizzo: null,
      immagini: ['a.jpg', 4, '', 'b.jpg'],
      tab: 1,
      fields: [{ nome: 'Orari', valore: '10-18' }, { nome: 'rotto' }, 'x'],
      idAzienda: 'uno',
      lat: '',
      latAzienda: '45.1',
      lonAzienda: '7.7',
    });
    expect(detail).toEqual({
      nome: 'Torre',
      indirizzo: null,
      immagini: ['a.jpg', 'b.jpg'],
      tab: true,
      fields: [{ nome: 'Orari', valore: '10-18' }],
      lat: null,
      latAzienda: 45.1,
      lonAzienda: 7.7,
    });
  });

  it('category header: fields stay even when empty, a bad list is left out', () => {
    // An empty list is a valid value and differs from a missing one: its presence alone makes the
    // place list offer its info panel.
    expect(checkCategoryHeader({ nome: 'Musei', fields: [] })).toEqual({ nome: 'Musei', fields: [] });
    expect(checkCategoryHeader({ nome: 'Musei', fields: 'none', count: 'tre' })).toEqual({ nome: 'Musei' });
  });

  it('sconti become flags, truthy members only', () => {
    expect(
      checkPlaceItem({ id: 1, nome: 'Bar', sconti: { sconto_d: 1, sconto_s: 0, sconto_e: 'x' } })?.sconti,
    ).toEqual({
      sconto_d: true,
      sconto_s: false,
      sconto_e: true,
    });
  });
});

describe('home entries', () => {
  it.each([
    [
      { label: 'Bus', icona: 'img/cityIcone/bus.png', hash: '#cityofsvcategoria/Bus/bus' },
      '#cityofsvcategoria/Bus/bus',
    ],
    [{ label: 'Nulla', icona: null, hash: null }, ''],
    [{ label: 'Nulla' }, ''],
  ])('%o has the hash %j', (raw, hash) => {
    // Null and missing reach the empty hash by different routes: textOrEmpty turns null into '',
    // and the schema's fallback fills in the missing field.
    expect(checkHomeEntry(raw)?.hash).toBe(hash);
  });
});

describe('the extra category record', () => {
  it('null or a non-object offers none', () => {
    expect(checkExtra(null)).toBeNull();
    expect(checkExtra('extra')).toBeNull();
  });

  it('keeps its texts; a colour that could break out of a style rule is emptied', () => {
    // The semicolon, colon and braces are outside the accepted colour characters, so the whole
    // value is emptied, not trimmed. The cover 7 becomes empty too, as this record takes strings
    // only and does not write numbers out.
    const extra = checkExtra({
      bgColor: 'red;} body{display:none',
      icon: 'i.png',
      cover: 7,
      buttonLabel: 'X',
      bannerLabel: 'Y',
    });
    expect(extra).toEqual({ bgColor: '', icon: 'i.png', cover: '', buttonLabel: 'X', bannerLabel: 'Y' });
    expect(checkExtra({ bgColor: '#2E7D5B' })?.bgColor).toBe('#2E7D5B');
    expect(checkExtra({ bgColor: 'rgb(46, 125, 91)' })?.bgColor).toBe('rgb(46, 125, 91)');
  });
});

describe('place position', () => {
  // A position is used only when both its parts are numbers. In the second row the empty texts
  // read as null, so the company's pair 44, 8 is taken.
  it.each([
    ['own position', { lat: 45.1, lon: 7.6, latAzienda: 44, lonAzienda: 8 }, { lat: 45.1, lon: 7.6 }],
    [
      'empty lat falls back to the company',
      checkPlaceDetail({ lat: '', lon: '', latAzienda: 44, lonAzienda: 8 }),
      { lat: 44, lon: 8 },
    ],
    ['null lat and no company', { lat: null, lon: null }, null],
    ['numeric texts', checkPlaceDetail({ lat: '45.5', lon: '7.25' }), { lat: 45.5, lon: 7.25 }],
  ])('%s', (_name, record, expected) => {
    expect(placePosition(record)).toEqual(expected);
  });
});
