/*
 * Drives a Snapper through events dispatched on a small page and checks isOpen(), the layer's
 * inline transform and its transition duration. The events target a child and bubble up to the
 * layer, where the snapper listens. Each test gets fresh elements, so handlers bound by an earlier
 * snapper stay behind on a discarded layer. Timestamps are set by hand, which makes the swipe
 * limits exact and independent of the clock.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Snapper } from './Snapper';

let layer: HTMLElement;
let inner: HTMLElement;

beforeEach(() => {
  // The strip lies inside the layer and carries the default attrDisable attribute, so a press on
  // it still bubbles to the snapper's handler but is excluded there.
  document.body.innerHTML =
    '<div id="container"><div id="inner"></div><div id="strip" data-no-snap="true"></div></div>';
  layer = document.getElementById('container') as HTMLElement;
  inner = document.getElementById('inner') as HTMLElement;
});

/**
 * An event's timeStamp is read-only and cannot be passed to the constructor, so own properties
 * shadow it and the page coordinates, the three values dragPoint reads. The event is returned
 * after dispatch so that a test can check defaultPrevented.
 */
function mouse(target: Element, type: string, x: number, y: number, time: number): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperty(e, 'timeStamp', { value: time });
  Object.defineProperty(e, 'pageX', { value: x });
  Object.defineProperty(e, 'pageY', { value: y });
  target.dispatchEvent(e);
  return e;
}

/** A gesture from (x0, y0): each step is [x, y, time]; the up comes at upTime. */
function drag(target: Element, steps: Array<[number, number, number]>, upTime: number): MouseEvent[] {
  // The first step is the press. A horizontal second step becomes the anchor for distance and
  // time, so slowDragRight counts as 200 - 20 = 180 px in 500 - 10 = 490 ms.
  const [x0, y0, t0] = steps[0];
  const events = [mouse(target, 'mousedown', x0, y0, t0)];
  for (const [x, y, t] of steps.slice(1)) events.push(mouse(target, 'mousemove', x, y, t));
  // The release sits at (0, 0) because onUp takes the distance from the last move and reads only
  // the time of this event.
  events.push(mouse(target, 'mouseup', 0, 0, upTime));
  return events;
}

/** A slow drag of 190 px to the right: it opens a closed drawer. */
const slowDragRight: Array<[number, number, number]> = [
  [10, 100, 0],
  [20, 100, 10],
  [200, 100, 400],
];

/**
 * Position 0 reads as an empty string, since slideTo clears the transform instead of writing a
 * zero translation.
 */
const translation = () => layer.style.transform;

/**
 * Mouse input is forced, so the result does not depend on whether the page offers touch events.
 * The width of 252 gives a slow-drag limit of 252 * 0.3 = 75.6 px.
 */
function snapper(): Snapper {
  const s = new Snapper({ element: layer, menuWidth: 252, touch: false });
  s.enable();
  return s;
}

describe('settings', () => {
  test('defaults, options laid over them, resistance computed from the merged width', () => {
    // SnapperOptions has no menuResistance, hence the cast. The constructor computes it after
    // merging, so the 1 passed here is overwritten.
    const s = new Snapper({ element: layer, menuWidth: 252, touch: false, menuResistance: 1 } as never);
    expect(s.settings).toMatchObject({
      bOpen: false,
      animationDuration: 0.3,
      swipeDuration: 250,
      swipeMinDistance: 15,
      menuWidth: 252,
      attrDisable: 'data-no-snap',
    });
    expect(s.settings.menuResistance).toBeCloseTo(75.6);
    // maxPosition replaces the default width before the other options are laid over it, so an
    // explicit menuWidth would win.
    expect(new Snapper({ element: layer, maxPosition: 224, touch: false }).settings.menuWidth).toBe(224);
  });

  test('enable and disable answer false without an element', () => {
    const s = new Snapper({ touch: false });
    expect(s.enable()).toBe(false);
    expect(s.disable()).toBe(false);
    expect(snapper().disable()).toBe(true);
  });
});

describe('open and close', () => {
  test('slide the layer with the 0.3 s settling transition', () => {
    const s = snapper();
    s.open();
    expect(s.isOpen()).toBe(true);
    expect(translation()).toBe('translate3d(252px, 0, 0)');
    expect(layer.style.transitionDuration).toBe('0.3s');
    s.close();
    expect(s.isOpen()).toBe(false);
    expect(translation()).toBe('');
  });
});

describe('gesture', () => {
  // The anchor is x = 20 at 10 ms, so the drag travels 96 - 20 = 76 px in 490 ms, just over the
  // limit of 75.6.
  test('a slow drag of 76 px opens; the layer follows the finger without transition', () => {
    const s = snapper();
    mouse(inner, 'mousedown', 10, 100, 0);
    // The press turns the transition off without touching the transform; otherwise each move would
    // trail behind the finger.
    expect(layer.style.transitionDuration).toBe('0s');
    mouse(inner, 'mousemove', 20, 101, 10); // decides: horizontal, anchor moves here
    expect(translation()).toBe('');
    mouse(inner, 'mousemove', 60, 101, 300);
    expect(translation()).toBe('translate3d(40px, 0, 0)');
    mouse(inner, 'mousemove', 96, 101, 400);
    mouse(inner, 'mouseup', 0, 0, 500);
    expect(s.isOpen()).toBe(true);
    expect(translation()).toBe('translate3d(252px, 0, 0)');
  });

  // 95 - 20 = 75 px does not exceed 75.6, so the gesture is cancelled and the layer slides back to
  // its closed position with the settling transition.
  test('a slow drag of 75 px snaps back', () => {
    const s = snapper();
    drag(
      inner,
      [
        [10, 100, 0],
        [20, 100, 10],
        [95, 100, 400],
      ],
      500,
    );
    expect(s.isOpen()).toBe(false);
    expect(translation()).toBe('');
    expect(layer.style.transitionDuration).toBe('0.3s');
  });

  // Both limits are strict: 16 px passes the 15 px swipe limit at 249 ms, but at 250 ms the
  // gesture is a slow drag and needs more than 75.6 px. Timed from the press at 0, the first row
  // would last 1249 ms and stay closed.
  test.each([
    [16, 249, true],
    [15, 100, false],
    [16, 250, false],
  ])('a flick of %i px ending %i ms after the deciding move opens: %s', (distance, elapsed, opens) => {
    const s = snapper();
    // The touch starts long before: the time counts from the deciding move at 1000.
    drag(
      inner,
      [
        [10, 100, 0],
        [12, 100, 1000],
        [12 + distance, 100, 1000 + elapsed - 1],
      ],
      1000 + elapsed,
    );
    expect(s.isOpen()).toBe(opens);
  });

  // The first move travels 5 px on both axes, which ends the gesture and removes its handlers, so
  // the jump to x = 200 goes unseen.
  test('a tie on the first move is vertical: the page keeps its scroll and the layer stays', () => {
    const s = snapper();
    const [, first, second] = drag(
      inner,
      [
        [10, 100, 0],
        [15, 105, 10],
        [200, 105, 20],
      ],
      500,
    );
    expect(first.defaultPrevented).toBe(false);
    expect(second.defaultPrevented).toBe(false);
    expect(translation()).toBe('');
    expect(s.isOpen()).toBe(false);
  });

  // The deciding move must be suppressed as well, so onMove calls preventDefault before it returns
  // for that step.
  test('a horizontal drag suppresses scrolling', () => {
    snapper();
    const [, first, second] = drag(
      inner,
      [
        [10, 100, 0],
        [20, 100, 10],
        [40, 100, 20],
      ],
      30,
    );
    expect(first.defaultPrevented).toBe(true);
    expect(second.defaultPrevented).toBe(true);
  });

  test('a touch on an element marked data-no-snap never moves the layer', () => {
    const s = snapper();
    const strip = document.getElementById('strip') as HTMLElement;
    drag(
      strip,
      [
        [10, 100, 0],
        [20, 100, 10],
        [200, 100, 400],
      ],
      500,
    );
    expect(translation()).toBe('');
    expect(s.isOpen()).toBe(false);
  });

  test.each([
    ['dragging left while closed stays at 0', false, -80, ''],
    ['dragging right while open stays at the menu width', true, 80, 'translate3d(252px, 0, 0)'],
  ])('%s', (_name, open, delta, expected) => {
    const s = snapper();
    if (open) s.open();
    mouse(inner, 'mousedown', 150, 100, 0);
    // This move sets the anchor 5 px along the drag. The raw offsets are then 70 - 145 = -75,
    // clamped to 0, and 230 - 155 + 252 = 327, clamped to 252.
    mouse(inner, 'mousemove', 150 + Math.sign(delta) * 5, 100, 10);
    mouse(inner, 'mousemove', 150 + delta, 100, 300);
    expect(translation()).toBe(expected);
  });

  // Travel is 120 - 240 = -120 px; its size exceeds 75.6 and its sign selects close.
  test('a leftward drag closes an open drawer', () => {
    const s = snapper();
    s.open();
    drag(
      inner,
      [
        [250, 100, 0],
        [240, 100, 10],
        [120, 100, 400],
      ],
      500,
    );
    expect(s.isOpen()).toBe(false);
  });

  test('disabled: touches do nothing while open and close still work; enabling twice binds once', () => {
    const s = snapper();
    // One disable must undo two enables, otherwise the drag below would still open the drawer.
    s.enable();
    s.disable();
    drag(inner, slowDragRight, 500);
    expect(s.isOpen()).toBe(false);
    s.open();
    expect(s.isOpen()).toBe(true);
    s.close();
    s.enable();
    s.enable();
    drag(inner, slowDragRight, 500);
    expect(s.isOpen()).toBe(true);
  });

  test('disable during a gesture drops it', () => {
    const s = snapper();
    mouse(inner, 'mousedown', 10, 100, 0);
    mouse(inner, 'mousemove', 20, 100, 10);
    // Removing only the press handler would not be enough: the move and up handlers are already
    // bound, and the next move would shift the layer by 180 px.
    s.disable();
    mouse(inner, 'mousemove', 200, 100, 300);
    mouse(inner, 'mouseup', 0, 0, 400);
    expect(s.isOpen()).toBe(false);
    expect(translation()).toBe('');
  });
});

describe('touch input', () => {
  // A plain Event with a touches property stands for a touch event. The list is empty at the end,
  // as in a browser, so a handler that read a point there would throw. With y fixed at 100, a
  // first move with a change in x is horizontal.
  function touch(target: Element, type: string, x: number, time: number): void {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const ended = type === 'touchend' || type === 'touchcancel';
    Object.defineProperty(e, 'touches', { value: ended ? [] : [{ pageX: x, pageY: 100 }] });
    Object.defineProperty(e, 'timeStamp', { value: time });
    target.dispatchEvent(e);
  }

  test('reads the first touch point', () => {
    const s = new Snapper({ element: layer, menuWidth: 252, touch: true });
    s.enable();
    touch(inner, 'touchstart', 5, 0);
    touch(inner, 'touchmove', 15, 10);
    touch(inner, 'touchmove', 120, 300);
    // The anchor is the move to 15, so the offset is 120 - 15 = 105 px.
    expect(translation()).toBe('translate3d(105px, 0, 0)');
    touch(inner, 'touchend', 0, 400);
    expect(s.isOpen()).toBe(true);
  });

  // x is the travel from the anchor at 15, over 390 ms: 120 px exceeds 75.6 and opens, 8 px does
  // not and returns to closed.
  test.each([
    ['a long drag', 120, true],
    ['a short drag', 8, false],
  ])('a cancelled touch after %s settles as an ended one would, never half open', (_name, x, open) => {
    const s = new Snapper({ element: layer, menuWidth: 252, touch: true });
    s.enable();
    touch(inner, 'touchstart', 5, 0);
    touch(inner, 'touchmove', 15, 10);
    touch(inner, 'touchmove', 15 + x, 300);
    touch(inner, 'touchcancel', 0, 400);
    expect(s.isOpen()).toBe(open);
    expect(translation()).toBe(open ? 'translate3d(252px, 0, 0)' : '');
    // The gesture is over: later moves do not drag the layer.
    touch(inner, 'touchmove', 200, 500);
    expect(translation()).toBe(open ? 'translate3d(252px, 0, 0)' : '');
  });
});
