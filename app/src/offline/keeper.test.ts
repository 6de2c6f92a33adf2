/*
 * Checks what postForm gives when fetch fails, once installReplyKeeper has hooked the keeper into
 * the request layer. A successful history reply is first stored by a live request, then returned
 * when the next one is rejected, and showingPack() follows the source of the last answer. Other
 * paths must still reject with a network failure.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { keepRepliesWith, postForm } from '../libs/core/request';
import { settings } from '../settings';
import { installReplyKeeper, LAST_HISTORY_KEY } from './keeper';
import { showingPack } from './status';

afterEach(() => {
  keepRepliesWith(undefined);
  vi.unstubAllGlobals();
  window.localStorage.clear();
});

const api = (path: string) => `${settings.apiBaseUrl}${path}`;
const history = { esit: 1, message: '', result: [{ id: 1, message: 'Strada chiusa' }] };

describe('the device standing in for the network', () => {
  test('the notice history: the last live reply is kept and shown without network', async () => {
    installReplyKeeper();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(history))),
    );
    await postForm(api('getstoriconotifiche'), [['tokid', 't']]);
    expect(showingPack()).toBe(false);
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await postForm(api('getstoriconotifiche'), [['tokid', 't']])).toEqual(history);
    expect(showingPack()).toBe(true);
  });

  test.each(['regSetting', 'unregSetting', 'notificaAperta', 'webpushkey', 'faq'])(
    '%s without network and without a pack fails as before',
    async (path) => {
      installReplyKeeper();
      // A history is stored on purpose: it must not answer another path. 'faq' may be answered
      // from a pack, but stops because none was ever checked.
      window.localStorage.setItem(LAST_HISTORY_KEY, JSON.stringify(history));
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
      );
      await expect(postForm(api(path), [['tokid', 't']])).rejects.toMatchObject({ failure: 'network' });
    },
  );
});
