import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TouchScroller } from './TouchScroller';

let element: HTMLElement;
let content: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="page"><ul id="list"><li>riga</li></ul></div>';
  element = document.getElementById('page') as HTMLElement;
  content = document.getElementById('list') as HTMLElement;
  // 640 px of window over 2000 px of content.
  Object.defineProperty(element, 'clientHeight', { value: 640 });
  Object.defineProperty(element, 'scrollHeight', { value: 2000 });
});

afterEach(() => vi.useRealTimers());

function mouse(type: string, y: number, time: number): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'timeStamp', { value: time });
  Object.defineProperty(e, 'pageX', { value: 50 });
  Object.defineProperty(e, 'pageY', { value: y });
  content.dispatchEvent(e);
  return e;
}

describe('TouchScroller', () => {
  test('the content follows the finger and native scrolling is suppressed', () => {
    new TouchScroller(element, { bounce: false, touchInput: false });
    mouse('mousedown', 500, 0);
    const move = mouse('mousemove', 300, 400);
    expect(move.defaultPrevented).toBe(true);
    expect(element.scrollTop).toBe(200);
    mouse('mousemove', 100, 800);
    mouse('mouseup', 100, 1600);
    expect(element.scrollTop).toBe(400);
  });

  test('without bounce the offset stays inside the content and nothing is pulled', () => {
    new TouchScroller(element, { bounce: false, touchInput: false });
    mouse('mousedown', 100, 0);
    mouse('mousemove', 400, 500);
    expect(element.scrollTop).toBe(0);
    expect(content.style.transform).toBe('');
    mouse('mouseup', 400, 1000);
  });

  test('with bounce the first child is pulled past the top and springs back on release', () => {
    new TouchScroller(element, { touchInput: false });
    mouse('mousedown', 100, 0);
    mouse('mousemove', 400, 500);
    expect(content.style.transform).toBe('translate3d(0, 100px, 0)');
    mouse('mouseup', 400, 1000);
    expect(content.style.transform).toBe('');
    expect(content.style.transition).toContain('0.3s');
  });

  test('a quick flick glides on, and a new touch stops the glide', () => {
    new TouchScroller(element, { bounce: false, touchInput: false });
    mouse('mousedown', 500, 0);
    mouse('mousemove', 480, 10);
    mouse('mousemove', 440, 30);
    mouse('mouseup', 440, 40);
    expect(element.scrollTop).toBeGreaterThan(60);
    const afterRelease = element.scrollTop;
    vi.advanceTimersByTime(160);
    expect(element.scrollTop).toBeGreaterThan(afterRelease);
    mouse('mousedown', 300, 400);
    const stopped = element.scrollTop;
    vi.advanceTimersByTime(2000);
    expect(element.scrollTop).toBe(stopped);
  });

  test('destroy releases the handlers', () => {
    const scroller = new TouchScroller(element, { bounce: false, touchInput: false });
    scroller.destroy();
    mouse('mousedown', 500, 0);
    mouse('mousemove', 300, 400);
    expect(element.scrollTop).toBe(0);
  });
});
