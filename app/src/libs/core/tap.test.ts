import { describe, expect, it } from 'vitest';
import { defaultTapOptions, isTap } from './tap';

describe('isTap', () => {
  const start = { x: 100, y: 100, time: 0 };
  it.each([
    ['still finger, short touch', { x: 100, y: 100, time: 120 }, true],
    ['movement at the limit', { x: 100 + defaultTapOptions.maxMove, y: 100, time: 120 }, true],
    ['movement past the limit', { x: 100, y: 100 + defaultTapOptions.maxMove + 1, time: 120 }, false],
    ['held at the duration limit', { x: 100, y: 100, time: defaultTapOptions.maxDuration }, true],
    ['held too long', { x: 100, y: 100, time: defaultTapOptions.maxDuration + 1 }, false],
  ])('%s', (_name, end, expected) => {
    expect(isTap(start, end)).toBe(expected);
  });
});
