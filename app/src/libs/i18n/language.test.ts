/*
 * Checks how the app's language is picked at start and how a later choice is kept and announced.
 * The language module remembers its answer after the first read, so each case clears storage and
 * resets the module, then sets up storage and device before it asks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  currentLanguage,
  LANGUAGE_KEY,
  onLanguageChange,
  resetLanguageForTests,
  setLanguage,
} from './language';

function deviceSays(languages: string[]): void {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(window.navigator, 'language', { value: languages[0] ?? '', configurable: true });
}

beforeEach(() => {
  window.localStorage.clear();
  resetLanguageForTests();
});

afterEach(() => {
  deviceSays(['it-IT']);
  window.localStorage.clear();
  resetLanguageForTests();
});

describe('the language at start', () => {
  // In the first row fr-FR is passed over and de-AT gives "de", ahead of en-GB, because the
  // device's order counts.
  test.each([
    ['the device first supported language', null, ['fr-FR', 'de-AT', 'en-GB'], 'de'],
    ['English from a regional tag', null, ['en-GB'], 'en'],
    ['Italian when no device language is supported', null, ['fr-FR', 'es'], 'it'],
    ['Italian when the device names none', null, [], 'it'],
    ['the stored choice over the device', 'en', ['de-DE'], 'en'],
    ['the device when the stored value is no language', 'fr', ['de-DE'], 'de'],
  ])('%s', (_name, kept, device, expected) => {
    if (kept !== null) window.localStorage.setItem(LANGUAGE_KEY, kept);
    deviceSays(device);
    expect(currentLanguage()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });
});

describe('setLanguage', () => {
  test('keeps the choice, sets <html lang> and tells each listener once', () => {
    deviceSays(['it-IT']);
    expect(currentLanguage()).toBe('it');
    const listener = vi.fn();
    const stop = onLanguageChange(listener);
    setLanguage('de');
    // Repeating the current language returns before the listeners are called, hence the single
    // call below.
    setLanguage('de');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith('de');
    expect(window.localStorage.getItem(LANGUAGE_KEY)).toBe('de');
    expect(document.documentElement.lang).toBe('de');
    stop();
    setLanguage('en');
    expect(listener).toHaveBeenCalledTimes(1);
    // This drops the remembered language but leaves storage alone, so the stored "en" wins over
    // the German device.
    resetLanguageForTests();
    deviceSays(['de-DE']);
    expect(currentLanguage()).toBe('en');
  });
});
