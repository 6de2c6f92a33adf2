/*
 * Checks search at two levels: first the pure translation of typed text into an SQLite FTS5 match
 * expression, then whole search requests against imported content. The second half shares one
 * small city, which each case imports before it calls the API, since a query can only find what is
 * already stored. Replies are cut down to "section/id" strings and compared without regard to
 * order.
 */
import { describe, expect, test } from 'vitest';
import { importContent } from './content.js';
import { matchExpression } from './store/search.js';
import { call, smallCity, testServer } from './testing.js';

describe('match expression from user text', () => {
  // Ordinary words come out quoted, starred for prefix matching and joined with AND; the quotes
  // turn FTS5 operators such as OR into plain words. A hashtag gets no star, so it matches whole.
  // Text with no usable word gives undefined, not an empty expression.
  test.each([
    ['torre', '"torre"*'],
    ['  Torre  orologio ', '"Torre"* AND "orologio"*'],
    ['#pizza', 'hashtags : "pizza"'],
    ['#Sette-Ponti', 'hashtags : "setteponti"'],
    // FTS5 syntax typed by the user is only words to look for.
    ['nome: torre', '"nome"* AND "torre"*'],
    ['torre OR NOT ponte', '"torre"* AND "OR"* AND "NOT"* AND "ponte"*'],
    ['"torre', '"torre"*'],
    ['NEAR(a b)', '"NEAR"* AND "a"* AND "b"*'],
    ['caffè', '"caffè"*'],
    ['', undefined],
    ['   ', undefined],
    ['#', undefined],
    ['*"():^-', undefined],
  ])('%j gives %j', (q, expected) => {
    expect(matchExpression(q)).toBe(expected);
  });
});

/**
 * Tour 1 and shopping 1 share an id, so only the section tells them apart. The café says "pizza"
 * in plain text but carries a longer hashtag, so a search for #pizza must leave it out.
 */
const city = smallCity({
  sections: [
    { name: 'tour', kind: 'places', categoryless: false },
    { name: 'shopping', kind: 'places', categoryless: false },
  ],
  categories: [
    { section: 'tour', id: 1, nome: 'Monumenti', foto: null, cover: null },
    { section: 'shopping', id: 1, nome: 'Cibo', foto: null, cover: null },
  ],
  places: [
    {
      section: 'tour',
      id: 1,
      categoryId: 1,
      nome: 'Torre civica',
      indirizzo: 'Piazza Vetriera 1',
      lat: null,
      lon: null,
      testo:
        '<p>Vista sulla città dal centro <span class="hashtagsearch" tag="#panorama">#panorama</span></p>',
    },
    {
      section: 'shopping',
      id: 1,
      categoryId: 1,
      nome: 'Pizzeria Forno',
      indirizzo: 'Via dei Tessitori 3',
      lat: null,
      lon: null,
      testo: '<p>Forno a legna in centro. <span tag="#Pizza" class="hashtagsearch">#Pizza</span></p>',
    },
    {
      section: 'shopping',
      id: 2,
      categoryId: 1,
      nome: 'Caffè del Borgo',
      indirizzo: 'Via Borgo 2',
      lat: null,
      lon: null,
      testo:
        '<p>Qui si parla di pizza. <span class="hashtagsearch" tag="#pizza-al-taglio">#pizza-al-taglio</span></p>',
    },
  ],
});

describe('search', () => {
  async function hits(q: string) {
    const app = await testServer();
    importContent(app.db, city);
    const { body } = await call(app, 'search', { q });
    // Checked first, so a failed query cannot pass as an empty result.
    expect(body.esit).toBe(1);
    return (body.result as { section: string; id: number }[]).map((hit) => `${hit.section}/${hit.id}`);
  }

  test.each([
    ['a word in a name, by its prefix', 'torr', ['tour/1']],
    ['a word in an address', 'tessitori', ['shopping/1']],
    ['a word of a description, without its markup', 'legna', ['shopping/1']],
    ['every word must match', 'pizzeria legna', ['shopping/1']],
    ['accents do not matter', 'caffe', ['shopping/2']],
    ['a hashtag finds only places that carry it', '#pizza', ['shopping/1']],
    ['a hashtag in another case', '#PANORAMA', ['tour/1']],
    ['a longer hashtag that starts alike is another hashtag', '#pizza-al-taglio', ['shopping/2']],
    ['the same id in two sections gives two hits', 'centro', ['shopping/1', 'tour/1']],
    ['nothing found', 'stazione', []],
    ['an empty q', '', []],
    ['quotes and operators do not break the query', '") OR nome:*', []],
  ])('%s', async (_name, q, expected) => {
    // The expected list is copied because sort works in place and would reorder the table's own
    // array.
    expect((await hits(q)).sort()).toEqual([...expected].sort());
  });
});
