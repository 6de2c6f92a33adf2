/*
 * Checks the stylesheet text that extraCss returns, with no DOM: a helper finds one theme's rule
 * by how its line starts and reads its two colours back, and the tests compare them with the given
 * colour or measure their contrast.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, parseHex } from '../../libs/comfort/colour';
import extraCss from './extraCss';

/** The background and text colours of the extra rule that starts with the prefix. */
function colours(css: string, prefix: string): [string, string] {
  // Relies on one rule per line. With an empty prefix only the light rule matches, since the
  // themed lines start with ":root".
  const rule = css.split('\n').find((line) => line.startsWith(`${prefix}.bgextra`)) ?? '';
  const background = /background-color:(#[0-9a-f]{6}|[^;}]+)/i.exec(rule)?.[1] ?? '';
  // The leading semicolon keeps this from matching the end of "background-color".
  const text = /;color:(#[0-9a-f]{6})/i.exec(rule)?.[1] ?? '';
  return [background, text];
}

describe('extra style in every theme', () => {
  test.each(['#fadd2a', '#0c3d87', '#e86666'])(
    '%s: as given in light, shaded in dark and high contrast',
    (hex) => {
      const css = extraCss({ bgColor: hex, cover: '' });
      expect(colours(css, '')[0]).toBe(hex);
      for (const [prefix, ratio] of [
        [':root[data-theme="dark"] ', 4.5],
        [':root[data-theme="contrast"] ', 7],
      ] as const) {
        const [background, text] = colours(css, prefix);
        const shown = contrastRatio(parseHex(background) as never, parseHex(text) as never);
        expect(shown, prefix).toBeGreaterThanOrEqual(ratio);
      }
    },
  );

  test('a colour not written as hex is used as it is in every theme', () => {
    // The empty cover adds no rule, so exactly three lines are expected.
    const css = extraCss({ bgColor: 'teal', cover: '' });
    expect(css.split('\n')).toEqual([
      '.bgextra,#header.bgextra{background-color:teal}',
      ':root[data-theme="dark"] .bgextra,:root[data-theme="dark"] #header.bgextra{background-color:teal}',
      ':root[data-theme="contrast"] .bgextra,:root[data-theme="contrast"] #header.bgextra{background-color:teal}',
    ]);
  });
});
