import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The texts' load stands in for the network: it can fail, as without a connection.
const load = vi.hoisted(() => ({ fail: false }));
vi.mock('./catalogue', async (original) => {
  const real = await original<typeof import('./catalogue')>();
  return {
    ...real,
    loadCatalogue: vi.fn(async () => {
      if (load.fail) throw new Error('offline');
    }),
  };
});
vi.mock('../../routing/languageRedraw', () => ({ redrawInLanguage: vi.fn() }));

const { chooseFromInput, chooseLanguage } = await import('./chooseLanguage');
const { currentLanguage, resetLanguageForTests, LANGUAGE_KEY } = await import('./language');
const { redrawInLanguage } = await import('../../routing/languageRedraw');
const { provide } = await import('../../context');
const appRouter = { constructorName: 'AppRouter' } as never;
provide('router', appRouter);

beforeEach(() => {
  window.localStorage.clear();
  resetLanguageForTests();
  load.fail = false;
  vi.mocked(redrawInLanguage).mockClear();
});

afterEach(() => {
  window.localStorage.clear();
  resetLanguageForTests();
});

describe('chooseLanguage', () => {
  test('keeps the choice and redraws once its texts are in', async () => {
    await chooseLanguage('de');
    expect(currentLanguage()).toBe('de');
    expect(window.localStorage.getItem(LANGUAGE_KEY)).toBe('de');
    expect(redrawInLanguage).toHaveBeenCalledWith(appRouter);
  });

  test('texts that cannot be loaded leave the language before, and nothing is redrawn', async () => {
    load.fail = true;
    await expect(chooseLanguage('en')).rejects.toThrow('offline');
    expect(currentLanguage()).toBe('it');
    expect(window.localStorage.getItem(LANGUAGE_KEY)).toBe('it');
    expect(document.documentElement.lang).toBe('it');
    expect(redrawInLanguage).not.toHaveBeenCalled();
  });

  test('from the choices: a failure is told and the choices show the language kept', async () => {
    load.fail = true;
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const group = document.createElement('fieldset');
    group.innerHTML = ['it', 'en', 'de']
      .map((l) => `<input type="radio" name="language" value="${l}"${l === 'de' ? ' checked' : ''}>`)
      .join('');
    chooseFromInput(group.querySelector<HTMLInputElement>('input[value="de"]') as HTMLInputElement);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Impossibile caricare i contenuti.'));
    const checked = group.querySelector<HTMLInputElement>('input:checked');
    expect(checked?.value).toBe('it');
  });
});
