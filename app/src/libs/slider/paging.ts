// The pager's decisions as plain functions: where the strip sits while the finger drags, and which
// page a finished swipe lands on.

export interface PagingRules {
  pageWidth: number;
  /** A gesture shorter than this (ms) is a flick. */
  flickDuration: number;
  /** Horizontal travel a flick must exceed (px). */
  flickMinDistance: number;
  /** Share of the page width a slow drag must exceed to turn the page. */
  dragShare: number;
}

export const defaultPagingRules: Omit<PagingRules, 'pageWidth'> = {
  flickDuration: 300,
  flickMinDistance: 20,
  dragShare: 0.5,
};

/** Pulling past the first or last page moves the strip by a third of the finger's travel. */
const edgeResistance = 1 / 3;

/** The strip's translation while the finger has travelled `distance` from page `index`. */
export function dragPosition(index: number, count: number, distance: number, pageWidth: number): number {
  const pastStart = index === 0 && distance > 0;
  const pastEnd = index >= count - 1 && distance < 0;
  const travel = pastStart || pastEnd ? distance * edgeResistance : distance;
  return -index * pageWidth + travel;
}

/** The page a swipe ends on: a leftward swipe goes to the next page, a rightward one back. */
export function targetPage(
  index: number,
  count: number,
  distance: number,
  elapsed: number,
  rules: PagingRules,
): number {
  const isFlick = elapsed < rules.flickDuration;
  const needed = isFlick ? rules.flickMinDistance : rules.pageWidth * rules.dragShare;
  if (Math.abs(distance) <= needed) return index;
  const step = distance < 0 ? 1 : -1;
  return clampPage(index + step, count);
}

export function clampPage(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}
