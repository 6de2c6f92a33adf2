/*
 * Checks which pages register the service worker and what a page tells the worker once it is
 * active. Both groups work on a hand-made window holding only the parts the code reads, so no real
 * worker is involved. The second group looks at the recorded register and postMessage calls after
 * the start-up promise has settled.
 */
import { describe, expect, test, vi } from 'vitest';
import { startOfflineWorker, workerWanted } from './offlineWorker';

function fakeWindow(
  href: string,
  options: { bPhone?: boolean; bWorkers?: boolean; bControlled?: boolean } = {},
) {
  const postMessage = vi.fn();
  const register = vi.fn(async () => ({}));
  // Without workers the property must be absent, not undefined, because workerWanted tests for it
  // with "in".
  const navigator =
    options.bWorkers === false
      ? {}
      : {
          serviceWorker: {
            controller: options.bControlled ? {} : null,
            register,
            ready: Promise.resolve({ active: { postMessage } }),
          },
        };
  const url = new URL(href);
  const win = {
    navigator,
    location: { protocol: url.protocol, hostname: url.hostname, origin: url.origin },
    performance: {
      // Of these four entries one address survives: the second repeats the first, the script has
      // an unwanted initiator, and the map tile comes from another origin.
      getEntriesByType: () => [
        { name: `${url.origin}/media/icons/tour.png`, initiatorType: 'img' },
        { name: `${url.origin}/media/icons/tour.png`, initiatorType: 'css' },
        { name: `${url.origin}/assets/index-abc.js`, initiatorType: 'script' },
        { name: 'https://a.tile.openstreetmap.org/1/2/3.png', initiatorType: 'img' },
      ],
    },
    ...(options.bPhone ? { cordova: {} } : {}),
  };
  return { win: win as unknown as Window, register, postMessage };
}

describe('where the app registers its service worker', () => {
  // The cordova object alone does not rule a page out. Over https it does so only together with
  // the host name "localhost", which is why the last row is wanted; the capacitor: and file: rows
  // already fail on their protocol.
  test.each<[string, string, { bPhone?: boolean; bWorkers?: boolean }, boolean]>([
    ['a browser over http', 'http://127.0.0.1:8080/', {}, true],
    ['a browser over https', 'https://sorvenna.example/app/', {}, true],
    ['a browser without service workers', 'https://sorvenna.example/', { bWorkers: false }, false],
    ['a phone shell serving its package at https://localhost', 'https://localhost/', { bPhone: true }, false],
    ['a phone shell with its own scheme', 'capacitor://localhost/', { bPhone: true }, false],
    ['a phone web view of local files', 'file:///android_asset/www/index.html', { bPhone: true }, false],
    ['a phone web view loading the app from the server', 'https://sorvenna.example/', { bPhone: true }, true],
  ])('%s: %s', (_name, href, options, expected) => {
    expect(workerWanted(fakeWindow(href, options).win)).toBe(expected);
  });
});

describe('starting the worker', () => {
  test('a page the worker did not answer tells it the pictures it showed from its own origin', async () => {
    const { win, register, postMessage } = fakeWindow('https://sorvenna.example/');
    await startOfflineWorker(win);
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' });
    expect(postMessage).toHaveBeenCalledWith({
      type: 'orvo-keep-shown',
      urls: ['https://sorvenna.example/media/icons/tour.png'],
    });
  });

  test('a page the worker answers tells it nothing; a phone shell of its own files registers nothing', async () => {
    // A controller that is not null marks the page as already answered, so the start-up returns
    // right after registering and reads no picture list.
    const answered = fakeWindow('https://sorvenna.example/', { bControlled: true });
    await startOfflineWorker(answered.win);
    expect(answered.register).toHaveBeenCalled();
    expect(answered.postMessage).not.toHaveBeenCalled();
    const phone = fakeWindow('https://localhost/', { bPhone: true });
    await startOfflineWorker(phone.win);
    expect(phone.register).not.toHaveBeenCalled();
  });
});
