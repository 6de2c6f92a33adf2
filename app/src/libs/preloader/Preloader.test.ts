import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Preloader } from './Preloader';

/** Image elements whose loads end when the test says so. */
function fakeImages() {
  const images: HTMLImageElement[] = [];
  const createImage = () => {
    const image = document.createElement('img');
    images.push(image);
    return image;
  };
  const end = (index: number, kind: 'load' | 'error' | 'abort') =>
    images[index].dispatchEvent(new Event(kind));
  return { images, createImage, end };
}

describe('Preloader', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  test('requests every address at once, in order, and reports the loaded ones once', () => {
    const fake = fakeImages();
    const onComplete = vi.fn();
    new Preloader(['img/a.png', 'img/b.png', 'img/c.png'], { onComplete, createImage: fake.createImage });
    expect(fake.images.map((i) => i.getAttribute('src'))).toEqual(['img/a.png', 'img/b.png', 'img/c.png']);
    fake.end(2, 'load');
    fake.end(0, 'load');
    expect(onComplete).not.toHaveBeenCalled();
    fake.end(1, 'load');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // In the order the loads ended, as the addresses were given; no failed list when none failed.
    expect(onComplete.mock.calls[0]).toEqual([['img/c.png', 'img/a.png', 'img/b.png']]);
  });

  test('a single failing address: empty completed list, failed list, one console line', () => {
    const fake = fakeImages();
    const onComplete = vi.fn();
    new Preloader(['img/missing.png'], { onComplete, createImage: fake.createImage });
    fake.end(0, 'error');
    expect(onComplete).toHaveBeenCalledWith([], ['img/missing.png']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('src error:img/missing.png');
  });

  test('an aborted load counts as failed and does not stop the others', () => {
    const fake = fakeImages();
    const onComplete = vi.fn();
    new Preloader(['a', 'b'], { onComplete, createImage: fake.createImage });
    fake.end(0, 'abort');
    fake.end(1, 'load');
    expect(onComplete).toHaveBeenCalledWith(['b'], ['a']);
  });

  test('an address listed twice is requested and counted twice', () => {
    const fake = fakeImages();
    const onComplete = vi.fn();
    new Preloader(['a', 'a'], { onComplete, createImage: fake.createImage });
    expect(fake.images).toHaveLength(2);
    fake.end(0, 'load');
    expect(onComplete).not.toHaveBeenCalled();
    fake.end(1, 'load');
    expect(onComplete).toHaveBeenCalledWith(['a', 'a']);
  });

  test('handlers are detached: a second event on the same image is not counted again', () => {
    const fake = fakeImages();
    const onComplete = vi.fn();
    new Preloader(['a', 'b'], { onComplete, createImage: fake.createImage });
    fake.end(0, 'load');
    fake.end(0, 'error');
    expect(onComplete).not.toHaveBeenCalled();
    fake.end(1, 'load');
    expect(onComplete).toHaveBeenCalledWith(['a', 'b']);
  });

  test('the queue is a copy: later changes of the caller list do not count', () => {
    const fake = fakeImages();
    const onComplete = vi.fn();
    const list = ['a'];
    new Preloader(list, { onComplete, createImage: fake.createImage });
    list.push('b');
    fake.end(0, 'load');
    expect(onComplete).toHaveBeenCalledWith(['a']);
  });

  test('an empty list requests nothing and never completes', () => {
    vi.useFakeTimers();
    const fake = fakeImages();
    const onComplete = vi.fn();
    new Preloader([], { onComplete, createImage: fake.createImage });
    vi.runAllTimers();
    expect(fake.images).toHaveLength(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('images that end during the creation still report in a later event', () => {
    vi.useFakeTimers();
    const onComplete = vi.fn();
    const createImage = () => {
      const image = document.createElement('img');
      // Ends as soon as its source is set, as a cached image might.
      Object.defineProperty(image, 'src', { set: () => image.dispatchEvent(new Event('load')) });
      return image;
    };
    new Preloader(['a', 'b'], { onComplete, createImage });
    expect(onComplete).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(onComplete).toHaveBeenCalledWith(['a', 'b']);
  });

  test('without onComplete the completion does nothing', () => {
    const fake = fakeImages();
    new Preloader(['a'], { createImage: fake.createImage });
    expect(() => fake.end(0, 'load')).not.toThrow();
  });
});
