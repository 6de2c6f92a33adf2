import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Language } from '../../../shared/languages';
import { LANGUAGE_KEY } from '../libs/i18n/language';
import { PACK_CHECKED_KEY, PACK_HOME_KEY, PACK_LANGUAGE_KEY } from '../offline/status';

// The first home page is drawn at once from a pack checked less than a day ago, but only from a
// pack of the app's language: after a change of language it waits for the live reply.

const packHome = { esit: 1, message: '', result: [{ label: 'kept' }] };
const liveHome = { esit: 1, message: '', result: [{ label: 'live' }] };

afterEach(() => {
  vi.unstubAllGlobals();
  window.localStorage.clear();
});

/** The first home reply of a fresh run, with the pack kept in `packLanguage` (null: none said). */
async function firstHomeReply(appLanguage: Language, packLanguage: Language | null): Promise<unknown> {
  vi.resetModules();
  window.localStorage.setItem(LANGUAGE_KEY, appLanguage);
  window.localStorage.setItem(PACK_CHECKED_KEY, String(Date.now() - 60_000));
  window.localStorage.setItem(PACK_HOME_KEY, JSON.stringify(packHome));
  if (packLanguage) window.localStorage.setItem(PACK_LANGUAGE_KEY, packLanguage);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(liveHome))),
  );
  const { requestHomeEarly, takeEarlyHomeReply } = await import('./homeRequest');
  void requestHomeEarly();
  return takeEarlyHomeReply();
}

describe('the first home page from the pack', () => {
  test.each<[string, Language, Language | null, unknown]>([
    ['an Italian pack, kept before packs had languages, on an Italian app', 'it', null, packHome],
    ['an English pack on an English app', 'en', 'en', packHome],
    ['an Italian pack on an English app', 'en', null, liveHome],
    ['an English pack after a change to German', 'de', 'en', liveHome],
  ])('%s', async (_name, appLanguage, packLanguage, expected) => {
    expect(await firstHomeReply(appLanguage, packLanguage)).toEqual(expected);
  });
});
