import { firstSupportedLanguage, isLanguage, type Language } from '../../../../shared/languages';

// The app's language: the one chosen in the settings or the wizard, kept in storage; before any
// choice, the device's first supported language (else Italian). `<html lang>` follows it, and
// whatever draws text in the language listens for its changes to redraw at once.

export const LANGUAGE_KEY = 'orvo.lingua';

type Listener = (language: Language) => void;
const listeners = new Set<Listener>();
let current: Language | null = null;

function stored(): string | null {
  try {
    return window.localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null; // storage refused (private mode): the device's language holds for the run
  }
}

/** The device's languages in order of preference, as the browser or web view reports them. */
function deviceLanguages(): readonly string[] {
  const { languages, language } = window.navigator;
  return languages && languages.length > 0 ? languages : language ? [language] : [];
}

/** The app's language now. */
export function currentLanguage(): Language {
  if (current === null) {
    const kept = stored();
    current = isLanguage(kept) ? kept : firstSupportedLanguage(deviceLanguages());
    document.documentElement.lang = current;
  }
  return current;
}

/** Chooses the app's language: kept in storage, put on `<html lang>`, told to every listener. */
export function setLanguage(language: Language): void {
  try {
    window.localStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // Not kept across starts when storage is refused; the choice still holds for this run.
  }
  if (language === current) return;
  current = language;
  document.documentElement.lang = language;
  for (const listener of listeners) listener(language);
}

/** Calls `listener` at each change of language; returns the call that stops it. */
export function onLanguageChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the language read (tests start each case from storage and the device again). */
export function resetLanguageForTests(): void {
  current = null;
  listeners.clear();
}
