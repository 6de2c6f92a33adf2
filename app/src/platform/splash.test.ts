import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideSplash, splashLayerId } from './splash';

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('hideSplash', () => {
  it.each([
    ['in a browser', undefined],
    ['on a phone with the splash plugin', { hide: vi.fn() }],
    [
      'on a phone whose plugin throws',
      {
        hide: () => {
          throw new Error('no splash');
        },
      },
    ],
  ])('%s the start page layer goes, so it never covers the app', (_name, plugin) => {
    document.body.innerHTML = `<div id="${splashLayerId}"></div>`;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    if (plugin) vi.stubGlobal('navigator', { ...navigator, splashscreen: plugin });
    hideSplash();
    expect(document.getElementById(splashLayerId)?.classList.contains('hidden')).toBe(true);
    if (plugin && 'mock' in plugin.hide) expect(plugin.hide).toHaveBeenCalledOnce();
  });
});
