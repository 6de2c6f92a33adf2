// Hides the splash screen: the splash plugin on a phone, the start page's splash layer
// (element "splash") in browser mode.

export const splashLayerId = 'splash';

export function hideSplash(win: Window = window): void {
  try {
    const splash = (win.navigator as Navigator & { splashscreen?: { hide(): void } }).splashscreen;
    if (splash) {
      splash.hide();
      return;
    }
    win.document.getElementById(splashLayerId)?.classList.add('hidden');
  } catch (err) {
    console.log(`splashscreen.hide error: ${String(err)}`);
  }
}
