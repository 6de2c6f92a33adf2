// Whether this is a browser (not the phone's shell) whose Push API can stand in for the phone's push
// plugin. Its own module: the start-up's listener for tapped notices needs it, without the rest of
// the browser's push code.

export function browserOffersPush(win: Window): boolean {
  const phone = (win as Window & { cordova?: unknown }).cordova;
  return !phone && 'serviceWorker' in win.navigator && 'PushManager' in win && 'Notification' in win;
}
