// Leaves the app: the app plugin's exit on a phone, closing the window in browser mode.

export function exitApp(win: Window = window): void {
  const phoneApp = (win.navigator as Navigator & { app?: { exitApp(): void } }).app;
  try {
    if (phoneApp) phoneApp.exitApp();
    else win.close();
  } catch (err) {
    console.log(`exitApp error: ${String(err)}`);
  }
}
