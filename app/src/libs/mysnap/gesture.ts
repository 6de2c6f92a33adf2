// The drawer's decisions, kept apart from the event handlers so they can be tested with tables:
// which way a drag goes, where the layer follows the finger, and how the drawer settles when the
// finger lifts.

export interface GesturePoint {
  x: number;
  y: number;
  /** Timestamp of the event that gave the point, in ms. */
  time: number;
}

export interface SettleRules {
  /** A gesture that ends sooner than this after its anchor is a swipe (ms). */
  swipeDuration: number;
  /** Horizontal travel a swipe must exceed (px). */
  swipeMinDistance: number;
  /** Horizontal travel a slow drag must exceed (px). */
  menuResistance: number;
}

export type Settlement = 'open' | 'close' | 'cancel';

/** Ties count as vertical, a first move with no travel included: the page scrolls. */
export function isHorizontal(anchor: GesturePoint, current: GesturePoint): boolean {
  return Math.abs(current.x - anchor.x) > Math.abs(current.y - anchor.y);
}

/** A drag under way: where it began and where the finger is. */
export interface Drag {
  start: GesturePoint;
  current: GesturePoint;
  /** Set once the first move found the drag horizontal. */
  decided: boolean;
}

/** The drag begun at a point. */
export function startDrag(point: GesturePoint): Drag {
  return { start: point, current: point, decided: false };
}

/** What a move is to a drag: the first move, found horizontal; a later move; or the page's scroll. */
export type DragStep = 'decided' | 'moved' | 'vertical';

/** Moves the drag to the point; its first move decides whether the drag is horizontal. */
export function stepDrag(drag: Drag, point: GesturePoint): DragStep {
  drag.current = point;
  if (drag.decided) return 'moved';
  if (!isHorizontal(drag.start, point)) return 'vertical';
  drag.decided = true;
  return 'decided';
}

/** Where the layer sits while the finger drags: from the drawer's state, clamped to 0 … menuWidth. */
export function dragOffset(anchorX: number, currentX: number, bOpen: boolean, menuWidth: number): number {
  const offset = currentX - anchorX + (bOpen ? menuWidth : 0);
  return Math.min(Math.max(offset, 0), menuWidth);
}

/**
 * How a gesture ends, from its horizontal distance and the time since its anchor. The direction
 * alone decides between open and close; both distance comparisons are strict.
 */
export function settle(distance: number, elapsed: number, rules: SettleRules): Settlement {
  const threshold = elapsed < rules.swipeDuration ? rules.swipeMinDistance : rules.menuResistance;
  if (Math.abs(distance) <= threshold) return 'cancel';
  return distance > 0 ? 'open' : 'close';
}

/** True when the target or an ancestor up to the root carries the attribute with any non-empty value. */
export function isExcluded(target: EventTarget | null, attribute: string): boolean {
  let node: Element | null = target instanceof Element ? target : null;
  while (node) {
    if (node.getAttribute(attribute)) return true;
    node = node.parentElement;
  }
  return false;
}
