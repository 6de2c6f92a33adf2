/*
 * Tests the rules that turn stored choices and the system's state into the size, theme and motion
 * shown, and the colour shades made for the darker themes. The rules are plain functions fed from
 * tables; only the stored choices go through localStorage, written and read back under their real
 * keys.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, parseHex, shadeFor } from './colour';
import { nearestTextSize, readChoices, resolveComfort, type SystemComfort, writeChoice } from './preferences';

/**
 * A system that asks for nothing; cases spread their differences over it.
 */
const system: SystemComfort = { bDark: false, bMoreContrast: false, bReducedMotion: false, textScale: 1 };

describe('comfort rules', () => {
  test.each([
    [1, 100],
    [1.14, 100],
    [1.15, 130],
    [1.25, 130],
    [1.5, 160],
    [1.8, 200],
    [3, 200],
    [0.8, 100],
    [Number.NaN, 100],
  ])('system text scale %s starts at size %s', (scale, size) => {
    // Ties go up: 1.15 gives 115, which is 15 from both 100 and 130, so 130 wins, while 1.14 stays
    // at 100. NaN falls back to 100 before any comparison.
    expect(nearestTextSize(scale)).toBe(size);
  });

  test.each([
    ['system', {}, 'light'],
    ['system', { bDark: true }, 'dark'],
    ['system', { bDark: true, bMoreContrast: true }, 'contrast'],
    ['light', { bDark: true }, 'light'],
    ['dark', { bMoreContrast: true }, 'dark'],
    ['contrast', {}, 'contrast'],
  ] as const)('theme choice %s with system %j shows %s', (theme, sys, shown) => {
    const applied = resolveComfort({ textSize: null, theme, bReduceMotion: false }, { ...system, ...sys });
    expect(applied.theme).toBe(shown);
  });

  test('reduced motion follows the system or the switch; a chosen size wins over the system one', () => {
    expect(
      resolveComfort(
        { textSize: null, theme: 'system', bReduceMotion: false },
        { ...system, bReducedMotion: true },
      ).bReducedMotion,
    ).toBe(true);
    // The system's scale of 2 alone would give 200.
    expect(
      resolveComfort({ textSize: 130, theme: 'system', bReduceMotion: true }, { ...system, textScale: 2 }),
    ).toEqual({
      textSize: 130,
      theme: 'light',
      bReducedMotion: true,
    });
  });

  test('stored choices: unknown values count as not chosen; the system theme is an absent key', () => {
    // A number, but not an offered size, so it reads as null.
    localStorage.setItem('dimensioneTesto', '150');
    localStorage.setItem('tema', 'rosa');
    expect(readChoices(localStorage)).toEqual({ textSize: null, theme: 'system', bReduceMotion: false });
    writeChoice(localStorage, 'textSize', 160);
    writeChoice(localStorage, 'theme', 'dark');
    writeChoice(localStorage, 'bReduceMotion', true);
    expect(readChoices(localStorage)).toEqual({ textSize: 160, theme: 'dark', bReduceMotion: true });
    writeChoice(localStorage, 'theme', 'system');
    expect(localStorage.getItem('tema')).toBeNull();
  });
});

describe('section colour shades', () => {
  test.each(['#0c3d87', '#fadd2a', '#dd075f', '#14aede', '#e86666', '#ffffff', '#000000'])(
    '%s keeps 4.5:1 in dark and 7:1 in high contrast',
    (hex) => {
      for (const [theme, ratio] of [
        ['dark', 4.5],
        ['contrast', 7],
      ] as const) {
        const shade = shadeFor(parseHex(hex) as never, theme, ratio);
        // Measured on the rounded hex colours, as shown, whereas shadeFor() tests unrounded ones.
        // White in dark becomes #bfbfbf under #1a1a1a text, about 9.5:1, without a further step.
        const ratioShown = contrastRatio(parseHex(shade.background) as never, parseHex(shade.text) as never);
        expect(ratioShown).toBeGreaterThanOrEqual(ratio);
      }
    },
  );
});
