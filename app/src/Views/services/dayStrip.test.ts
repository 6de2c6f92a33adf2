import { afterEach, describe, expect, test, vi } from 'vitest';
import { openingCell, StripScroller, stripScrollPlan, stripScrollTarget } from './dayStrip';

describe('stripScrollTarget', () => {
  test.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 48],
    [5, 144],
    [9, 336],
  ])('cell at position %i targets %i px with 48 px cells', (key, target) => {
    expect(stripScrollTarget(key, 48)).toBe(target);
  });
});

describe('stripScrollPlan', () => {
  test.each([
    ['forward by a multiple of 3', 0, 144, { step: 3, steps: 48, period: 200 / 48 }],
    ['forward by a remainder rounds the steps up', 0, 100, { step: 3, steps: 34, period: 200 / 34 }],
    ['backward', 144, 0, { step: -3, steps: 48, period: 200 / 48 }],
    ['already there', 48, 48, { step: -3, steps: 0, period: 0 }],
  ])('%s', (_name, start, target, plan) => {
    expect(stripScrollPlan(start, target, 200)).toEqual(plan);
  });
});

/** Stands in for the strip element: clamps its offset like a scrolling element does. */
function fakeStrip(max: number, start = 0) {
  let left = start;
  return {
    get scrollLeft() {
      return left;
    },
    set scrollLeft(value: number) {
      left = Math.min(max, Math.max(0, value));
    },
  };
}

describe('StripScroller', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('with no duration (reduced motion) jumps to the target at once', () => {
    vi.useFakeTimers();
    const strip = fakeStrip(1000);
    const scroller = new StripScroller(strip);
    scroller.scrollaPerfavore(144, 0);
    expect(strip.scrollLeft).toBe(144);
    expect(scroller.endScroll).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('moves in 3 px steps over the duration and then reports the end', () => {
    vi.useFakeTimers();
    const strip = fakeStrip(1000);
    const scroller = new StripScroller(strip);
    scroller.scrollaPerfavore(144, 200);
    expect(scroller.endScroll).toBe(false);
    vi.advanceTimersByTime(100);
    expect(strip.scrollLeft).toBeGreaterThan(0);
    expect(strip.scrollLeft).toBeLessThan(144);
    expect(strip.scrollLeft % 3).toBe(0);
    expect(scroller.endScroll).toBe(false);
    // The timer truncates its period to whole milliseconds, so the scroll ends a little early.
    vi.advanceTimersByTime(110);
    expect(strip.scrollLeft).toBe(144);
    expect(scroller.endScroll).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a last step past the target stops at the edge of the strip', () => {
    vi.useFakeTimers();
    const strip = fakeStrip(100);
    const scroller = new StripScroller(strip);
    scroller.scrollaPerfavore(400, 200);
    vi.advanceTimersByTime(300);
    expect(strip.scrollLeft).toBe(100);
    expect(scroller.endScroll).toBe(true);
  });

  test('returning to the start goes backward to 0', () => {
    vi.useFakeTimers();
    const strip = fakeStrip(1000, 100);
    const scroller = new StripScroller(strip);
    scroller.scrollaPerfavore(0, 200);
    vi.advanceTimersByTime(300);
    expect(strip.scrollLeft).toBe(0);
    expect(scroller.endScroll).toBe(true);
  });

  test('no distance to cover ends at once without a timer', () => {
    vi.useFakeTimers();
    const scroller = new StripScroller(fakeStrip(1000));
    scroller.scrollaPerfavore(0, 200);
    expect(scroller.endScroll).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('stop ends a running scroll where it is', () => {
    vi.useFakeTimers();
    const strip = fakeStrip(1000);
    const scroller = new StripScroller(strip);
    scroller.scrollaPerfavore(300, 200);
    vi.advanceTimersByTime(50);
    scroller.stop();
    const reached = strip.scrollLeft;
    vi.advanceTimersByTime(500);
    expect(strip.scrollLeft).toBe(reached);
    expect(scroller.endScroll).toBe(true);
  });
});

describe('the cell the strip opens on', () => {
  const day = (d: number) => new Date(2027, 0, d).getTime();
  test.each([
    ['today has events after an earlier multi-day event', [day(1), day(2), day(4)], 2],
    ['today has no events', [day(1), day(5)], 0],
    ['today is the first day', [day(4), day(6)], 0],
  ])('%s', (_name, cells, key) => {
    expect(openingCell(cells, new Date(2027, 0, 4, 18, 30))).toBe(key);
  });
});
