import type { Language } from '../../shared/languages';
import { currentLanguage, onLanguageChange } from './libs/i18n/language';
import type { SaveOutcome } from './Models/SettingsModel';
import { hasStoredProfile, savedLanguage } from './Models/savedLanguage';

// The server sends notices in the language of the device's profile, so the profile follows the
// app's language: a change of language saves it again at once, and so does a start whose language
// the server has not taken yet (an app updated from a version before languages, or a change whose
// save failed offline). Only once a profile exists on the server: until the wizard saved one,
// there is nothing to correct and its own save carries the language. Like every profile save, one
// without a network fails; at most one save is in flight, and the changes made meanwhile end in
// one more save, with the language then chosen, so that switching back and forth never piles up
// requests.

export interface FollowLanguageOptions {
  storage?: Storage;
  /** Saves the profile from its stored copy, after any save under way. */
  save?: () => Promise<SaveOutcome>;
}

/** The stored profile saved again with the app's language; its code loads on the first save. */
async function saveStoredProfile(): Promise<SaveOutcome> {
  const { SettingsModel } = await import('./Models/SettingsModel');
  return SettingsModel.commitStoredCopy();
}

/** Starts following the app's language; returns the call that stops it. */
export function followLanguage(options: FollowLanguageOptions = {}): () => void {
  const storage = options.storage ?? window.localStorage;
  const save = options.save ?? saveStoredProfile;
  let saving = false;
  let changedMeanwhile = false;

  const behind = (language: Language) => hasStoredProfile(storage) && savedLanguage(storage) !== language;

  const sync = async (): Promise<void> => {
    if (!behind(currentLanguage())) return;
    if (saving) {
      changedMeanwhile = true;
      return;
    }
    saving = true;
    try {
      const ended = await save();
      if (ended.outcome === 'failed') console.log(`profile language not saved: ${ended.error.message}`);
    } catch (err) {
      console.log(`profile language not saved: ${String(err)}`);
    } finally {
      saving = false;
    }
    // A change while the save was under way: one more, if the server is still behind.
    if (changedMeanwhile) {
      changedMeanwhile = false;
      await sync();
    }
  };

  const stop = onLanguageChange(() => void sync());
  void sync();
  return stop;
}
