import { describe, expect, test } from 'vitest';
import { clampOffset, glideOffsets, overscroll, releaseSpeed, speedBetween } from './motion';

describe('offsets', () => {
  test.each([
    [-20, 500, 0],
    [120, 500, 120],
    [620, 500, 500],
    [30, -10, 0],
  ])('clampOffset(%i, %i) = %i', (offset, max, expected) => {
    expect(clampOffset(offset, max)).toBe(expected);
  });

  test.each([
    [-30, 500, -10],
    [530, 500, 10],
    [200, 500, 0],
  ])('overscroll(%i, %i) = %i', (offset, max, expected) => {
    expect(overscroll(offset, max)).toBe(expected);
  });

  test('speedBetween', () => {
    expect(speedBetween({ y: 100, time: 0 }, { y: 60, time: 20 })).toBe(-2);
    expect(speedBetween({ y: 100, time: 5 }, { y: 60, time: 5 })).toBe(0);
  });

  test.each([
    [40, -2],
    [120, -2],
    [121, 0],
  ])('a release %i ms after the last move has speed %i', (upTime, expected) => {
    expect(releaseSpeed({ y: 100, time: 0 }, { y: 60, time: 20 }, upTime)).toBe(expected);
  });
});

describe('glideOffsets', () => {
  test('a quick upward flick keeps scrolling down, slowing, and stops', () => {
    const offsets = glideOffsets(100, -1, 10_000);
    expect(offsets[0]).toBeCloseTo(116);
    const steps = offsets.map((o, i) => o - (i ? offsets[i - 1] : 100));
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeLessThan(steps[i - 1]);
    expect(offsets.at(-1)).toBeLessThan(100 + 16 / 0.05 + 1);
  });

  test('the glide stops at the end of the content', () => {
    const offsets = glideOffsets(480, -2, 500);
    expect(offsets).toEqual([500]);
  });

  test('a slow release does not glide', () => {
    expect(glideOffsets(100, 0.01, 500)).toEqual([]);
  });
});
