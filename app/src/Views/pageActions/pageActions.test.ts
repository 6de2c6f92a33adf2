/*
 * Checks the pure helpers of the page actions with fixed inputs; only the reading test needs a
 * DOM, built detached from the page.
 */
import { describe, expect, test } from 'vitest';
import { publicAddress, readableText, speechLocale } from './pageActions';

describe('page actions', () => {
  test.each([
    ['it', 'it-IT'],
    ['EN', 'en-GB'],
    ['de', 'de-DE'],
    ['fr', 'it-IT'],
    [null, 'it-IT'],
    [undefined, 'it-IT'],
  ])('content in %s is read as %s', (lingua, locale) => {
    // The code is lower-cased before the lookup, so EN matches; fr has no entry and falls back to
    // Italian.
    expect(speechLocale(lingua)).toBe(locale);
  });

  test('share links start at the API server without its api/ folder', () => {
    expect(publicAddress('https://city.example/orvo/api/')).toBe('https://city.example/orvo/');
  });

  test('the text read aloud: the parts in page order, one sentence each, line breaks as blanks', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<b class="infoName">Torre</b><p class="infoAddress"> Via  Roma 1 </p><p class="skip">no</p><div class="descrizioneMapPage">Prima riga<br>seconda <i>riga</i></div><p class="infoAddress"></p>';
    // The empty second address is dropped before joining, so no stray separator ends the text.
    expect(readableText(root, '.infoName, .infoAddress, .descrizioneMapPage')).toBe(
      'Torre. Via Roma 1. Prima riga seconda riga',
    );
  });
});
