// Runs a dialog's callback. A throwing callback is written to the console so the queue goes on.

export type DialogCallback = (answer: number) => void;

/** Calls back with the answer, or with no argument (an alert's button) when there is none. */
export function runCallback(callback: DialogCallback | undefined, answer?: number): void {
  if (typeof callback !== 'function') return;
  try {
    if (answer === undefined) (callback as () => void)();
    else callback(answer);
  } catch (err) {
    console.error(`dialog callback error: ${String(err)}`);
  }
}
