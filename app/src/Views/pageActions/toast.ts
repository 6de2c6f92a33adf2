// A short confirmation at the bottom of the screen ("Link copiato"), read out by screen readers
// as a status; it goes by itself after a few seconds. One at a time: a new one replaces it.

export const TOAST_TIME = 3000;

let timer: ReturnType<typeof setTimeout> | undefined;

export function showToast(message: string, doc: Document = document): void {
  let toast = doc.getElementById('toast');
  const bNew = !toast;
  if (!toast) {
    toast = doc.createElement('div');
    toast.id = 'toast';
    toast.setAttribute('role', 'status');
    doc.body.appendChild(toast);
  }
  const shown = toast;
  // A status region is announced when its text changes after it is in the page, not with it.
  const say = () => {
    shown.textContent = message;
    shown.classList.add('shown');
  };
  if (bNew) setTimeout(say, 0);
  else say();
  clearTimeout(timer);
  timer = setTimeout(() => shown.classList.remove('shown'), TOAST_TIME);
}
