// Hides the splash screen: the splash plugin on a phone, and in every case the start page's splash
// layer (element "splash"), which would otherwise stay over the app and take every tap.

export const splashLayerId = 'splash';

export function hideSplash(win: Window = window): void {
  win.document.getElementById(splashLayerId)?.classList.add('hidden');
  try {
    (win.navigator as Navigator & { splashscreen?: { hide(): void } }).splashscreen?.hide();
  } catch (err) {
    console.log(`splashscreen.hide error: ${String(err)}`);
  }
}
