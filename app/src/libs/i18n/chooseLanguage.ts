import { isLanguage, type Language } from '../../../../shared/languages';
import { app } from '../../context';
import { redrawInLanguage } from '../../routing/languageRedraw';
import { loadCatalogue, t } from './catalogue';
import { currentLanguage, setLanguage } from './language';

// A change of language from the settings or the wizard: the choice is kept at once, its texts are
// loaded, and once they are in use whatever shows text draws itself again (the frame, the page on
// screen, the wizard). The redraw waits for the texts, so nothing shows half in one language.
// Only the screens that offer the choice load this code.

/** Set by a change until the screen drawn again in the new language puts the focus back. */
let bFocusChoice = false;

/**
 * Whether the screen being drawn comes from a change of language, so that it puts the focus back
 * on the language choice (a keyboard or screen reader user stays where they were); asked once.
 */
export function takeChoiceFocus(): boolean {
  const bTake = bFocusChoice;
  bFocusChoice = false;
  return bTake;
}

/**
 * Makes `language` the app's language. When its texts cannot be loaded (no connection before they
 * were ever kept), the language before stays and the error is passed on.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  const before = currentLanguage();
  if (language === before) return;
  setLanguage(language);
  try {
    await loadCatalogue(language, ['start', 'screens']);
  } catch (err) {
    if (currentLanguage() === language) setLanguage(before);
    throw err;
  }
  // A later choice made while these texts loaded redraws on its own.
  if (currentLanguage() !== language) return;
  bFocusChoice = true;
  redrawInLanguage(app.router);
}

/**
 * A tap on one of the language choices (templates/languageChoice.ts): the language is applied;
 * when its texts cannot be loaded, the user is told and the choices show the language kept.
 */
export function chooseFromInput(input: HTMLInputElement): void {
  if (!isLanguage(input.value)) return;
  chooseLanguage(input.value).catch((err: unknown) => {
    console.error(`language not changed: ${String(err)}`);
    window.alert(t('load.failed'));
    const group = input.form ?? input.closest('fieldset');
    for (const choice of group?.querySelectorAll<HTMLInputElement>('input[name="language"]') ?? []) {
      choice.checked = choice.value === currentLanguage();
    }
  });
}
