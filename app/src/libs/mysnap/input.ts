import type { GesturePoint } from './gesture';

// The pointer input a drag component listens to, fixed at creation: touch events when the page
// offers them (reading the first touch point), mouse events otherwise. Shared by the drawer, the
// swipe pager and the touch scroller.

export interface DragInput {
  down: string;
  move: string;
  up: string;
  /** The system took the gesture over (an incoming call, a system swipe): touch only. */
  cancel?: string;
  /** Page coordinates of the event's point; touch end carries none, so callers keep the last. */
  point(e: Event): { x: number; y: number };
}

const touchInput: DragInput = {
  down: 'touchstart',
  move: 'touchmove',
  up: 'touchend',
  cancel: 'touchcancel',
  point: (e) => {
    const t = (e as TouchEvent).touches[0];
    return { x: t.pageX, y: t.pageY };
  },
};

const mouseInput: DragInput = {
  down: 'mousedown',
  move: 'mousemove',
  up: 'mouseup',
  point: (e) => ({ x: (e as MouseEvent).pageX, y: (e as MouseEvent).pageY }),
};

/** The event's point with its timestamp. */
export function dragPoint(input: DragInput, e: Event): GesturePoint {
  return { ...input.point(e), time: e.timeStamp };
}

export function pageHasTouch(): boolean {
  return 'ontouchstart' in document.documentElement;
}

/** Touch input when `touch` is true (by default when the page offers touch events), else mouse. */
export function dragInput(touch: boolean = pageHasTouch()): DragInput {
  return touch ? touchInput : mouseInput;
}
