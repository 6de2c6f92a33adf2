import { onLanguageChange } from '../libs/i18n/language';

// When the app checks its content pack with the server: at every start once the home page and
// the work after it are done, at each resume at least RECHECK_MS after the last check began, and
// at once after a change of language, for the new language's pack. The pack's code loads with
// the first check.

export const RECHECK_MS = 15 * 60_000;
let lastCheck = Number.NEGATIVE_INFINITY;

export function checkPackNow(): void {
  lastCheck = Date.now();
  import('./pack').then(
    ({ checkPack }) => checkPack(),
    (err: unknown) => console.log(`content pack code not loaded: ${String(err)}`),
  );
}

export function checkPackIfDue(): void {
  if (Date.now() - lastCheck >= RECHECK_MS) checkPackNow();
}

/** From now on, each change of language fetches the new language's pack in the background. */
export function checkPackOnLanguageChange(): () => void {
  return onLanguageChange(() => checkPackNow());
}
