/*
 * Drives followLanguage() from a language change to the request it causes. setLanguage() wakes the
 * listener, which compares the current language with the one recorded as saved and, if they
 * differ, posts the stored profile through the stubbed fetch; an accepted reply moves the record
 * on. The tests share localStorage and the current language, so both are set up again before each
 * one. Absence of a save can only be shown by waiting, hence the pauses before the counts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { followLanguage } from './followLanguage';
import { LANGUAGE_KEY, resetLanguageForTests, setLanguage } from './libs/i18n/language';
import { SAVED_LANGUAGE_KEY, savedLanguage } from './Models/savedLanguage';

// The profile saved again when the app's language changes, through the real profile record and a
// fake server whose replies the test holds or lets through.

const TOKEN = 'GalaxyNexusabc';

/** The bodies the server got, each answered by `reply`. */
function fakeServer(reply: () => Promise<Response>) {
  // The same array is handed to the test and keeps filling, so it can be read again after each
  // step.
  const bodies: Record<string, unknown>[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      // Recorded before the reply is made, so a held or failed request counts as sent too.
      bodies.push(JSON.parse(String(init.body)));
      return reply();
    }),
  );
  return bodies;
}

/**
 * A new Response for each call, because a response body can be read only once.
 */
const accepted = () =>
  Promise.resolve(new Response('{"esit":1,"message":"","result":null}', { status: 200 }));
/**
 * fetch reports a lost network by rejecting with a TypeError, not by a status.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/** A pause in which a save that should not happen would have been sent. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Kept outside the tests so that afterEach ends the listener even when a test fails halfway; left
 * alive, it would answer the next test's language changes.
 */
let stop: (() => void) | undefined;

// The profile record's code loads on the first save: loaded here once, so that each test's saves
// settle within its own pauses.
beforeAll(async () => {
  await import('./Models/SettingsModel');
});

beforeEach(() => {
  window.localStorage.clear();
  window.localStorage.setItem('quorlino', TOKEN);
  // Written before the reset: the tests count on Italian being the current language when
  // followLanguage() starts.
  window.localStorage.setItem(LANGUAGE_KEY, 'it');
  resetLanguageForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  stop?.();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The stored copy holds no language; the request gains its lingua field when the profile is saved.
 */
const storeProfile = () =>
  window.localStorage.setItem(
    'settingsNew',
    JSON.stringify({
      tokid: TOKEN,
      settingStudente: 0,
      settingCittadino: 0,
      settingTurista: 1,
      settingExtra: 0,
    }),
  );

describe('the profile follows the language', () => {
  test('a change saves the stored profile with the new language; choosing it again saves nothing', async () => {
    storeProfile();
    window.localStorage.setItem(SAVED_LANGUAGE_KEY, 'it');
    const bodies = fakeServer(accepted);
    stop = followLanguage();
    // Saved and current language are both 'it', so the save tried at start must end without a
    // request.
    await settle();
    expect(bodies).toEqual([]);
    setLanguage('en');
    await vi.waitFor(() => expect(savedLanguage()).toBe('en'));
    expect(bodies).toEqual([
      {
        tokid: TOKEN,
        settingStudente: 0,
        settingCittadino: 0,
        settingTurista: 1,
        settingExtra: 0,
        lingua: 'en',
      },
    ]);
    expect(savedLanguage()).toBe('en');
    setLanguage('en');
    await settle();
    expect(bodies).toHaveLength(1);
  });

  test.each([
    ['an app updated from a version before languages', null, 1],
    ['a change whose save failed before', 'de', 1],
    ['a server that has the language', 'it', 0],
  ])('a start after %s (the server having %s) saves %i time(s)', async (_name, saved, saves) => {
    storeProfile();
    if (saved) window.localStorage.setItem(SAVED_LANGUAGE_KEY, saved);
    const bodies = fakeServer(accepted);
    stop = followLanguage();
    // With 0 expected saves this passes at once; the pause after it is what would catch a late
    // request.
    await vi.waitFor(() => expect(bodies).toHaveLength(saves));
    await settle();
    expect(bodies.map((b) => b.lingua)).toEqual(Array(saves).fill('it'));
  });

  test('before the first profile save (the wizard) nothing is saved', async () => {
    const bodies = fakeServer(accepted);
    stop = followLanguage();
    setLanguage('de');
    await settle();
    expect(bodies).toEqual([]);
  });

  test('changes while a save is under way end in one more save, with the last language', async () => {
    storeProfile();
    window.localStorage.setItem(SAVED_LANGUAGE_KEY, 'it');
    // Each entry lets one waiting request be answered, in the order sent.
    const held: (() => void)[] = [];
    const bodies = fakeServer(
      () => new Promise<Response>((resolve) => held.push(() => void accepted().then(resolve))),
    );
    stop = followLanguage();
    setLanguage('en');
    // The first request must have left with 'en' before the language moves on.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    setLanguage('de');
    setLanguage('it');
    setLanguage('en');
    setLanguage('de');
    await settle();
    expect(bodies.map((b) => b.lingua)).toEqual(['en']);
    // Taking the entry out empties the list, so the next wait for length 1 sees the second
    // request. The record then says 'en' while the app is in 'de', which calls for exactly one
    // more save.
    held.shift()?.();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()?.();
    await vi.waitFor(() => expect(savedLanguage()).toBe('de'));
    await settle();
    expect(bodies.map((b) => b.lingua)).toEqual(['en', 'de']);
  });

  test('offline, each change fails once and is not tried again by itself; the next change tries', async () => {
    storeProfile();
    window.localStorage.setItem(SAVED_LANGUAGE_KEY, 'it');
    const bodies = fakeServer(offline);
    stop = followLanguage();
    setLanguage('en');
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    await settle();
    expect(bodies.map((b) => b.lingua)).toEqual(['en']);
    // The record still says 'it', which is why the later change to 'de' counts as behind and is
    // sent.
    expect(savedLanguage()).toBe('it');
    setLanguage('de');
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    await settle();
    expect(bodies.map((b) => b.lingua)).toEqual(['en', 'de']);
  });

  test('once stopped, a change saves nothing', async () => {
    storeProfile();
    window.localStorage.setItem(SAVED_LANGUAGE_KEY, 'it');
    const bodies = fakeServer(accepted);
    // Stopped right after starting. With 'it' recorded, the change to 'en' would cause a save if
    // the listener were still there.
    followLanguage()();
    setLanguage('en');
    await settle();
    expect(bodies).toEqual([]);
  });
});
