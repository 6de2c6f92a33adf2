/*
 * Checks the text catalogues against each other, then the lookup and the loading built on them.
 * The comparison takes Italian as the reference and reads catalogues through `fetchPart`, which
 * leaves the texts in use alone. The other tests work on the module's shared language and parts,
 * so what one test puts in use would reach the next without the reset between them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LANGUAGES } from '../../../../shared/languages';
import {
  catalogueLanguage,
  fetchPart,
  hasPart,
  loadCatalogue,
  type Part,
  t,
  useCatalogue,
} from './catalogue';
import screensIt from './messages/screens/it';
import startIt from './messages/start/it';

/**
 * Sorted, because a translation may put its slots in another order; `tags` keeps the order of the
 * text, so markup must match in sequence too.
 */
const slots = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const tags = (text: string) => [...text.matchAll(/<[^>]+>/g)].map((m) => m[0]);

// The `t` table installs no catalogue itself: it reads the Italian texts this hook left after the
// test before.
afterEach(() => useCatalogue('it', { start: startIt, screens: screensIt }));

describe('the catalogues', () => {
  const parts: Part[] = ['start', 'screens'];
  test.each(parts.flatMap((part) => LANGUAGES.filter((l) => l !== 'it').map((l) => [part, l] as const)))(
    '%s/%s has every Italian key, no empty text, the same slots and markup',
    async (part, language) => {
      const italian = await fetchPart(part, 'it');
      const other = await fetchPart(part, language);
      expect(Object.keys(other).sort()).toEqual(Object.keys(italian).sort());
      for (const [key, text] of Object.entries(italian)) {
        const translated = other[key] ?? '';
        // The key is passed as the message, so a failure names the text at fault.
        expect(translated.trim(), key).not.toBe('');
        expect(slots(translated), key).toEqual(slots(text));
        expect(tags(translated), key).toEqual(tags(text));
      }
    },
  );

  test('no key is in both parts (a text has one place)', () => {
    const start = new Set(Object.keys(startIt));
    expect(Object.keys(screensIt).filter((key) => start.has(key))).toEqual([]);
  });
});

describe('t', () => {
  test.each([
    ['no values', 'offline.line', undefined, 'Offline · dati del {day}, {time}'],
    ['every slot filled', 'offline.line', { day: '3 gen', time: '21:40' }, 'Offline · dati del 3 gen, 21:40'],
    ['a missing value leaves its slot', 'offline.line', { day: '3 gen' }, 'Offline · dati del 3 gen, {time}'],
    ['a number', 'wizard.confirm', { mode: 7 }, 'Sicuro di voler navigare come 7?'],
    [
      'a value with slot marks is not filled again',
      'wizard.confirm',
      { mode: '{mode}' },
      'Sicuro di voler navigare come {mode}?',
    ],
  ] as const)('%s', (_name, key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });

  test('a key whose part is not in gives the key itself', () => {
    // Leaving out `screens` drops that part, so its keys find no text.
    useCatalogue('it', { start: startIt });
    expect(t('settings.title')).toBe('settings.title');
    expect(t('menu.settings')).toBe('Impostazioni');
  });
});

describe('loadCatalogue', () => {
  test('loads the parts asked for in the language, and reloads in it the parts already in use', async () => {
    useCatalogue('it', { start: startIt });
    await loadCatalogue('de', ['start']);
    expect(catalogueLanguage()).toBe('de');
    expect(hasPart('screens')).toBe(false);
    expect(t('menu.settings')).toBe('Einstellungen');
    await loadCatalogue('de', ['screens']);
    expect(t('settings.language')).toBe('Sprache');
    // Only `start` is asked for, but `screens` is in use in German, so the change of language
    // reloads both.
    await loadCatalogue('en', ['start']);
    expect([t('menu.settings'), t('settings.language')]).toEqual(['Settings', 'Language']);
  });

  test('a load of the same catalogue is shared', () => {
    // `toBe` compares the promises themselves: equal texts from two separate loads would not pass.
    expect(fetchPart('start', 'en')).toBe(fetchPart('start', 'en'));
  });
});
