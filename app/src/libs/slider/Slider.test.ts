import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Slider } from './Slider';

let element: HTMLElement;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="slider" data-no-snap="false"><div class="strip"><div>1</div><div>2</div><div>3</div></div></div>';
  element = document.getElementById('slider') as HTMLElement;
});

const strip = () => element.firstElementChild as HTMLElement;

function mouse(type: string, x: number, y: number, time: number): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'timeStamp', { value: time });
  Object.defineProperty(e, 'pageX', { value: x });
  Object.defineProperty(e, 'pageY', { value: y });
  strip().children[0].dispatchEvent(e);
  return e;
}

function swipe(fromX: number, toX: number, duration: number, dy = 0): MouseEvent[] {
  return [
    mouse('mousedown', fromX, 100, 0),
    mouse('mousemove', fromX + Math.sign(toX - fromX) * 10, 100 + dy, 10),
    mouse('mousemove', toX, 100 + dy, duration - 1),
    mouse('mouseup', 0, 0, duration),
  ];
}

const make = (options = {}) =>
  new Slider(element, { pageWidth: 360, speed: 400, touchInput: false, ...options });

describe('Slider', () => {
  test('three pages: the third is reached with two swipes to the left, each sliding in the set speed', () => {
    const slider = make();
    const changes: number[] = [];
    slider.on('change', (i: number) => changes.push(i));
    expect(slider.count).toBe(3);
    expect(slider.position).toBe(0);
    swipe(300, 100, 150);
    expect(slider.position).toBe(1);
    expect(strip().style.transform).toBe('translate3d(-360px, 0, 0)');
    expect(strip().style.transitionDuration).toBe('400ms');
    swipe(300, 100, 150);
    swipe(300, 100, 150);
    expect(slider.position).toBe(2);
    expect(strip().style.transform).toBe('translate3d(-720px, 0, 0)');
    expect(changes).toEqual([1, 2]);
  });

  test('the strip follows the finger without transition while dragging', () => {
    make();
    mouse('mousedown', 300, 100, 0);
    mouse('mousemove', 290, 100, 10);
    mouse('mousemove', 200, 100, 50);
    expect(strip().style.transform).toBe('translate3d(-100px, 0, 0)');
    expect(strip().style.transitionDuration).toBe('0ms');
  });

  test('a short slow drag snaps back; a vertical drag is left to the page', () => {
    const slider = make();
    swipe(300, 200, 800);
    expect(slider.position).toBe(0);
    expect(strip().style.transform).toBe('translate3d(0px, 0, 0)');
    const events = swipe(300, 100, 150, 300);
    expect(slider.position).toBe(0);
    expect(events[1].defaultPrevented).toBe(false);
  });

  test('with touch off swipes do nothing; next, prev and slideTo still turn pages', () => {
    const slider = make({ touch: false });
    swipe(300, 100, 150);
    expect(slider.position).toBe(0);
    slider.next();
    expect(slider.position).toBe(1);
    slider.next();
    slider.next();
    expect(slider.position).toBe(2);
    slider.prev();
    expect(slider.position).toBe(1);
    slider.slideTo(0, 0);
    expect(strip().style.transitionDuration).toBe('0ms');
    slider.enableTouch();
    swipe(300, 100, 150);
    expect(slider.position).toBe(1);
  });

  test('destroy releases the handlers', () => {
    const slider = make();
    const listener = vi.fn();
    slider.on('change', listener);
    slider.destroy();
    swipe(300, 100, 150);
    slider.next();
    expect(listener).not.toHaveBeenCalled();
    expect(slider.touchEnabled).toBe(false);
  });

  test('an element without a strip is refused', () => {
    expect(() => new Slider(document.createElement('div'))).toThrow(/strip/);
  });
});
