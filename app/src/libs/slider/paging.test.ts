import { describe, expect, test } from 'vitest';
import { defaultPagingRules, dragPosition, targetPage } from './paging';

const rules = { ...defaultPagingRules, pageWidth: 360 };

describe('targetPage', () => {
  test.each([
    ['slow drag left past half a page', 0, 3, -181, 800, 1],
    ['slow drag left of exactly half a page', 0, 3, -180, 800, 0],
    ['slow drag right past half a page', 2, 3, 200, 800, 1],
    ['flick left of 21 px', 1, 3, -21, 150, 2],
    ['flick left of exactly 20 px', 1, 3, -20, 150, 1],
    ['21 px after exactly 300 ms is a slow drag', 1, 3, -21, 300, 1],
    ['flick left on the last page', 2, 3, -100, 100, 2],
    ['flick right on the first page', 0, 3, 100, 100, 0],
    ['a single page', 0, 1, -300, 800, 0],
    ['no pages', 0, 0, -300, 800, 0],
  ])('%s', (_name, index, count, distance, elapsed, expected) => {
    expect(targetPage(index, count, distance, elapsed, rules)).toBe(expected);
  });
});

describe('dragPosition', () => {
  test.each([
    [1, 3, -60, -420],
    [1, 3, 60, -300],
    [0, 3, 90, 30],
    [2, 3, -90, -750],
    [0, 3, -90, -90],
  ])('page %i of %i, finger travel %i → %i', (index, count, distance, expected) => {
    expect(dragPosition(index, count, distance, 360)).toBe(expected);
  });
});
