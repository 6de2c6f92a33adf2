/*
 * Drives shareLink through fake windows that carry just the parts a case needs, so each case
 * decides which ways out of the app are open. The returned outcome is checked together with the
 * calls that must or must not have happened. Console spies are undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { shareLink } from './share';

// The three ways a link leaves the app, in the order the app tries them.

const request = { title: 'Museo', url: 'https://city.example/p/map/tour/1' };

/**
 * A part left out becomes undefined, which is how shareLink sees an absent plugin or API. canShare
 * is not defined either, so its `?? true` default lets the share call go ahead.
 */
function fakeWindow(parts: { plugin?: unknown; share?: unknown; clipboard?: unknown }): Window {
  return {
    plugins: parts.plugin ? { socialsharing: parts.plugin } : undefined,
    navigator: { share: parts.share, clipboard: parts.clipboard },
  } as unknown as Window;
}

afterEach(() => vi.restoreAllMocks());

describe('shareLink', () => {
  test('the phone plugin gets the link and the title when it is there, before the browser', async () => {
    const shareWithOptions = vi.fn((_options: unknown, ok: (r: { completed: boolean }) => void) =>
      ok({ completed: true }),
    );
    const share = vi.fn();
    const outcome = await shareLink(request, fakeWindow({ plugin: { shareWithOptions }, share }));
    expect(outcome).toBe('shared');
    expect(shareWithOptions.mock.calls[0]?.[0]).toMatchObject({ url: request.url, message: 'Museo' });
    expect(share).not.toHaveBeenCalled();
  });

  // The last column counts clipboard writes: AbortError ends as 'cancelled' with 0, while
  // NotAllowedError is logged and falls through to viaClipboard, giving 1 write and 'copied'.
  test.each([
    ['shares through the Web Share API', async () => {}, 'shared', 0],
    [
      'says nothing when the user closes the sheet',
      async () => Promise.reject(new DOMException('x', 'AbortError')),
      'cancelled',
      0,
    ],
    [
      'copies when the sheet refuses',
      async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'copied',
      1,
    ],
  ])('%s', async (_name, share, outcome, copies) => {
    const writeText = vi.fn(async () => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await shareLink(request, fakeWindow({ share, clipboard: { writeText } }))).toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(copies);
  });

  test('copies the link without a share sheet; a refused clipboard is a failure, not a copy', async () => {
    const writeText = vi.fn(async () => {});
    expect(await shareLink(request, fakeWindow({ clipboard: { writeText } }))).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(request.url);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // viaClipboard catches this rejection, so 'failed' arrives as a resolved value and shareLink
    // does not reject.
    const refusing = { writeText: async () => Promise.reject(new Error('denied')) };
    expect(await shareLink(request, fakeWindow({ clipboard: refusing }))).toBe('failed');
  });
});
