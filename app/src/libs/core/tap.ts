// The "tap" gesture for touch input: a touch that ends near where it started and soon after it
// began fires a bubbling "tap" event on the element first touched. Event maps use it in place of
// "click" on touch phones, which avoids the delayed synthetic click of web views.

export interface TapOptions {
  /** Largest finger movement, in CSS pixels, that still counts as a tap. */
  maxMove: number;
  /** Longest touch, in milliseconds, that still counts as a tap. */
  maxDuration: number;
}

export const defaultTapOptions: TapOptions = { maxMove: 10, maxDuration: 750 };

/** Time stamp of the last touch that ended, on the event clock (ms since the page's time origin). */
let lastTouchEnd = Number.NEGATIVE_INFINITY;

/** How long after a touch the web view may still send its synthetic click for it. */
const syntheticClickWindow = 800;

/**
 * True for a click that a touch has just produced. Event maps that listen to "tap" also take
 * clicks, so that keyboards and screen readers (which send a plain click) can press every button;
 * this tells those apart from the click that follows a tap and would run the handler twice.
 */
export function isClickFromTouch(e: Event): boolean {
  return e.timeStamp - lastTouchEnd < syntheticClickWindow;
}

interface TouchStart {
  target: EventTarget;
  x: number;
  y: number;
  time: number;
}

/** Decides whether a touch from start to end is a tap. Pure, so the thresholds are testable. */
export function isTap(
  start: { x: number; y: number; time: number },
  end: { x: number; y: number; time: number },
  options: TapOptions = defaultTapOptions,
): boolean {
  const moved = Math.hypot(end.x - start.x, end.y - start.y);
  return moved <= options.maxMove && end.time - start.time <= options.maxDuration;
}

/** Installs the tap gesture on a document; returns the function that removes it again. */
export function installTapGesture(doc: Document, options: TapOptions = defaultTapOptions): () => void {
  let start: TouchStart | null = null;

  const onStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      start = null;
      return;
    }
    const t = e.touches[0];
    start = { target: e.target as EventTarget, x: t.clientX, y: t.clientY, time: e.timeStamp };
  };
  const onMove = (e: TouchEvent) => {
    if (!start) return;
    const t = e.touches[0];
    if (!isTap(start, { x: t.clientX, y: t.clientY, time: start.time }, options)) start = null;
  };
  const onEnd = (e: TouchEvent) => {
    lastTouchEnd = e.timeStamp;
    if (!start) return;
    const t = e.changedTouches[0];
    const began = start;
    start = null;
    if (!t || !isTap(began, { x: t.clientX, y: t.clientY, time: e.timeStamp }, options)) return;
    began.target.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
  };
  const onCancel = (e: TouchEvent) => {
    lastTouchEnd = e.timeStamp;
    start = null;
  };

  doc.addEventListener('touchstart', onStart, { passive: true });
  doc.addEventListener('touchmove', onMove, { passive: true });
  doc.addEventListener('touchend', onEnd);
  doc.addEventListener('touchcancel', onCancel);
  return () => {
    doc.removeEventListener('touchstart', onStart);
    doc.removeEventListener('touchmove', onMove);
    doc.removeEventListener('touchend', onEnd);
    doc.removeEventListener('touchcancel', onCancel);
  };
}
