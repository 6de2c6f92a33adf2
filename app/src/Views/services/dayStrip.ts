// Decisions of the events day strip, kept apart from the DOM so that they can be tested alone.

/** Pixels the strip moves on each tick of its stepped scroll. */
export const STRIP_STEP_PX = 3;
/** Duration of the strip's scroll after a tap on a day cell. */
export const STRIP_SCROLL_MS = 200;

/**
 * Offset that brings a tapped cell to the third visible place from the left: 0 for the first
 * three cells, otherwise (key - 2) cells of scrollEm pixels.
 */
/**
 * The cell the strip opens on: today's when today has events (a multi-day event that began
 * earlier puts its past days first, which would hide today's), else the first. `cells` are the
 * days' local midnights in strip order.
 */
export function openingCell(cells: readonly number[], now: Date): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return Math.max(cells.indexOf(today), 0);
}

export function stripScrollTarget(key: number, scrollEm: number): number {
  return key < 3 ? 0 : (key - 2) * scrollEm;
}

export interface StripScrollPlan {
  /** +3 or -3 pixels per tick. */
  step: number;
  /** Number of ticks; 0 means nothing to move. */
  steps: number;
  /** Milliseconds between ticks. */
  period: number;
}

/** The stepped scroll from the strip's current offset to the target over the given duration. */
export function stripScrollPlan(start: number, target: number, duration: number): StripScrollPlan {
  const step = start < target ? STRIP_STEP_PX : -STRIP_STEP_PX;
  const steps = Math.ceil(Math.abs(start - target) / STRIP_STEP_PX);
  return { step, steps, period: steps === 0 ? 0 : duration / steps };
}

/** What the stepped scroll moves: the strip element, or a stand-in in tests. */
export interface HorizontalScrollable {
  scrollLeft: number;
}

/**
 * Runs the strip's stepped scroll on a repeating timer. endScroll is false exactly while a scroll
 * runs, so that a tap on a day cell cannot start a second one. The element clamps its own offset
 * to its range, so a last step past the target, or a target beyond the end, stops at the edge.
 */
export class StripScroller {
  endScroll = true;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly strip: HorizontalScrollable) {}

  /** Scrolls to the target in steps over `duration` ms; a duration of 0 (reduced motion) jumps. */
  scrollaPerfavore(target: number, duration: number): void {
    this.stop();
    if (duration <= 0) {
      this.strip.scrollLeft = target;
      return;
    }
    this.endScroll = false;
    const plan = stripScrollPlan(this.strip.scrollLeft, target, duration);
    if (plan.steps === 0) {
      this.endScroll = true;
      return;
    }
    let left = plan.steps;
    this.timer = setInterval(() => {
      if (left === 0) {
        this.stop();
        return;
      }
      left -= 1;
      this.strip.scrollLeft += plan.step;
    }, plan.period);
  }

  /** Ends a running scroll where it is (also when the page is closed). */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.endScroll = true;
  }
}
