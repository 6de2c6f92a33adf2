/*
 * Runs a table of tag lists through firstSupportedLanguage, comparing each result.
 */
import { describe, expect, it } from 'vitest';
import { firstSupportedLanguage } from './languages';

describe('firstSupportedLanguage', () => {
  // "fr-FR" is skipped as unsupported, so "de-AT" wins over the later "en".
  it.each([
    [['en-GB', 'it'], 'en'],
    [['fr-FR', 'de-AT', 'en'], 'de'],
    [['DE'], 'de'],
    [['fr', 'es'], 'it'],
    [[], 'it'],
    [['it-CH'], 'it'],
  ] as const)('%j gives %s', (tags, expected) => {
    expect(firstSupportedLanguage(tags)).toBe(expected);
  });
});
