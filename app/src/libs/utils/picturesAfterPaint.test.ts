import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_PAINT_SRC, showPictures } from './picturesAfterPaint';

describe('pictures that wait for the first paint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<ul><li><img ${AFTER_PAINT_SRC}="a.png" alt=""></li><li><img src="b.png" alt=""></li></ul>`;
  });
  afterEach(() => vi.useRealTimers());

  const sources = () =>
    Array.from(document.querySelectorAll('img')).map((img) => [
      img.getAttribute('src'),
      img.getAttribute(AFTER_PAINT_SRC),
    ]);

  it('after a paint: no address until the next frame has been painted, then its own', () => {
    showPictures(document.body, true);
    expect(sources()).toEqual([
      [null, 'a.png'],
      ['b.png', null],
    ]);
    vi.advanceTimersByTime(0);
    expect(sources()[0]).toEqual([null, 'a.png']);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(sources()).toEqual([
      ['a.png', null],
      ['b.png', null],
    ]);
  });

  it('at once: the address is given before anything is drawn', () => {
    showPictures(document.body, false);
    expect(sources()[0]).toEqual(['a.png', null]);
  });
});
