/*
 * Checks how icon code points are read out of style sheets and how font files are found by family
 * name. Most cases feed small CSS texts to the pure functions. One reads the app's real sheets and
 * runs the real subsetting on the installed icon font, so it needs the package in node_modules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { describe, expect, test } from 'vitest';
import { contentCharacters, fontFiles, iconGlyphs } from './fonts';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('icon glyphs of the style sheets', () => {
  // In the second row the space only ends the escape and is swallowed with it: `\f053 x` gives
  // 0xf053 and 0x78, with no 0x20 between.
  test.each([
    ['a CSS escape', '.a::before { content: "\\f053"; }', [0xf053]],
    ['an escape ended by a space, then a letter', '.a::before { content: "\\f053 x"; }', [0xf053, 0x78]],
    ['single quotes and plain text', ".a::after { content: 'ok'; }", [0x6f, 0x6b]],
    ['no content', '.a { color: red; }', []],
  ])('%s', (_name, css, codes) => {
    expect(contentCharacters(css)).toEqual(codes);
  });

  // 0x2014 lies outside 0xe000 to 0xf8ff and is dropped; 0xf164, met first and twice, comes once
  // and after 0xf053, because the result is sorted by number.
  test('keeps only private-use code points, once each, in order', () => {
    expect(
      iconGlyphs([
        '.a::before{content:"\\f164"} .b::before{content:"\\f053"}',
        '.c::after{content:"\\2014"}',
        '.d::before{content:"\\f164"}',
      ]),
    ).toEqual([0xf053, 0xf164]);
  });

  test('the app sheets draw the header icons, and the subset keeps them and drops the rest', async () => {
    const sheets = ['icons.css', 'directory.css'].map((name) =>
      readFileSync(join(root, 'app/src/styles', name), 'utf8'),
    );
    const glyphs = iconGlyphs(sheets);
    // Only these four are required, so the sheets may draw further icons without breaking the
    // test.
    expect(glyphs).toEqual(expect.arrayContaining([0xf0c9, 0xf002, 0xf053, 0xf1fd]));
    const full = readFileSync(
      join(root, 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'),
    );
    const subset = await subsetFont(full, String.fromCodePoint(...glyphs), { targetFormat: 'woff2' });
    // A WOFF2 file begins with the four bytes `wOF2`.
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(subset.length).toBeLessThan(full.length / 10);
  });
});

describe('fonts of the built style sheets', () => {
  test('finds the file of each named family, quoted or not', () => {
    const css =
      '@font-face{font-family:myfont;font-weight:300;src:url(open-sans-300-A1.woff2)format("woff2")}' +
      '@font-face{font-family:"myfontBold";src:url("./open-sans-600-B2.woff2") format("woff2")}' +
      "@font-face{font-family:'other';src:url(x.woff2)}";
    // The unrequested family is left out, and `./` stays in the path: preloadFonts later joins it
    // to the sheet's folder.
    expect([...fontFiles(css, ['myfont', 'myfontBold'])]).toEqual([
      ['myfont', 'open-sans-300-A1.woff2'],
      ['myfontBold', './open-sans-600-B2.woff2'],
    ]);
  });
});
