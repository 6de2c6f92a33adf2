import { isLanguage, type Language } from '../../../shared/languages';

// What the server knows of this device's profile, as far as the language goes: the language of
// the last profile save it accepted (kept under "orvo.linguaProfilo"), so that a start or a change
// of language can tell whether the server still sends notices in another one. Kept apart from the
// profile record's code, which loads on demand, so that the start-up check costs the home script
// nothing.

export const STORED_PROFILE_KEY = 'settingsNew';
export const SAVED_LANGUAGE_KEY = 'orvo.linguaProfilo';

/** True once a profile save was accepted: the server has a profile for this device. */
export function hasStoredProfile(storage: Storage = window.localStorage): boolean {
  return storage.getItem(STORED_PROFILE_KEY) !== null;
}

/** The language of the last profile save the server accepted; null before any did. */
export function savedLanguage(storage: Storage = window.localStorage): Language | null {
  const kept = storage.getItem(SAVED_LANGUAGE_KEY);
  return isLanguage(kept) ? kept : null;
}

export function markLanguageSaved(language: Language, storage: Storage = window.localStorage): void {
  storage.setItem(SAVED_LANGUAGE_KEY, language);
}
