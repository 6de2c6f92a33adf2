/*
 * Checks the drawer's decision functions on tables of plain values, without a Snapper or
 * dispatched events. Several rows sit exactly on a limit, so loosening a strict comparison makes
 * them fail. stepDrag changes the drag it is given, so its test starts a new one for each row.
 */
import { describe, expect, test } from 'vitest';
import { dragOffset, isExcluded, isHorizontal, settle, startDrag, stepDrag } from './gesture';

// The app's drawer at a 360 px window: menu width 252, resistance 75.6.
const rules = { swipeDuration: 250, swipeMinDistance: 15, menuResistance: 252 * 0.3 };

// Under 250 ms the limit is 15 px, from 250 ms on it is 75.6 px. Hence 16 px opens at 249 ms and
// cancels at 250 ms.
describe('settle', () => {
  test.each([
    ['slow drag of 76 px right', 76, 600, 'open'],
    ['slow drag of 75 px right', 75, 600, 'cancel'],
    ['slow drag of 76 px left', -76, 600, 'close'],
    ['flick of 16 px within 249 ms', 16, 249, 'open'],
    ['flick of exactly 15 px', 15, 100, 'cancel'],
    ['flick of 16 px left', -16, 100, 'close'],
    ['16 px after exactly 250 ms is a slow drag', 16, 250, 'cancel'],
    ['76 px after exactly 250 ms is a slow drag', 76, 250, 'open'],
    ['a plain tap', 0, 40, 'cancel'],
  ])('%s → %s', (_name, distance, elapsed, expected) => {
    expect(settle(distance, elapsed, rules)).toBe(expected);
  });
});

describe('isHorizontal', () => {
  const at = (x: number, y: number) => ({ x, y, time: 0 });
  test.each([
    [at(0, 0), at(5, 4), true],
    [at(0, 0), at(-5, 4), true],
    [at(0, 0), at(5, 5), false],
    [at(0, 0), at(0, 0), false],
    [at(10, 10), at(12, 30), false],
  ])('%j → %j: %s', (a, b, expected) => {
    expect(isHorizontal(a, b)).toBe(expected);
  });
});

// An open drawer adds 252 before the clamp: 60 - 100 + 252 = 212, while 160 - 100 + 252 = 312 is
// cut to 252.
describe('dragOffset', () => {
  test.each([
    [100, 160, false, 60],
    [100, 40, false, 0],
    [100, 400, false, 252],
    [100, 160, true, 252],
    [100, 60, true, 212],
    [100, -300, true, 0],
  ])('from %i to %i with the drawer open %s → %i', (anchor, current, open, expected) => {
    expect(dragOffset(anchor, current, open, 252)).toBe(expected);
  });
});

// Any non-empty value excludes, so even "false" does; an empty one does not. The search starts at
// the target itself.
describe('isExcluded', () => {
  test.each([
    ['<div data-no-snap="true"><span id="t"></span></div>', true],
    ['<div data-no-snap="false"><p><span id="t"></span></p></div>', true],
    ['<div data-no-snap=""><span id="t"></span></div>', false],
    ['<div><span id="t"></span></div>', false],
    ['<div><span id="t" data-no-snap="true"></span></div>', true],
  ])('%s → %s', (markup, expected) => {
    document.body.innerHTML = markup;
    expect(isExcluded(document.getElementById('t'), 'data-no-snap')).toBe(expected);
  });
});

describe('stepDrag', () => {
  const at = (x: number, y: number) => ({ x, y, time: 0 });
  test.each([
    ['a horizontal first move decides the drag', [at(6, 2)], 'decided'],
    ['a tie on the first move is the page scroll', [at(3, 3)], 'vertical'],
    ['a vertical first move is the page scroll', [at(1, 9)], 'vertical'],
    ['after a horizontal first move a vertical one still drags', [at(6, 2), at(6, 40)], 'moved'],
  ])('%s', (_name, moves, expected) => {
    const drag = startDrag(at(0, 0));
    // Order matters: the first move sets decided, after which the 40 px vertical move is no longer
    // tested for direction.
    const steps = moves.map((point) => stepDrag(drag, point));
    expect(steps.at(-1)).toBe(expected);
    expect(drag.current).toEqual(moves.at(-1));
  });
});
