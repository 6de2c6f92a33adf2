// A touch scroller for web views whose inner elements do not scroll under the finger (Android
// below 3). It drives the element's own scroll offset, so saved scroll positions keep working,
// glides on after a quick release and, with bounce on, lets the first child be pulled past the
// ends and spring back.

import { type DragInput, dragInput } from '../mysnap/input';
import { clampOffset, defaultGlide, glideOffsets, overscroll, releaseSpeed, type Sample } from './motion';

export interface TouchScrollerOptions {
  /** Whether the content may be pulled past its ends; the app switches it off. */
  bounce?: boolean;
  /** Touch or mouse events; by default touch when the page offers touch events. */
  touchInput?: boolean;
}

const springBackSeconds = 0.3;

export class TouchScroller {
  readonly constructorName = 'TouchScroller';
  readonly element: HTMLElement;
  private readonly bounce: boolean;
  private readonly input: DragInput;
  private startOffset = 0;
  private startY = 0;
  private last: Sample | null = null;
  private previous: Sample | null = null;
  private glideTimer: number | undefined;

  constructor(element: HTMLElement, options: TouchScrollerOptions = {}) {
    this.element = element;
    this.bounce = options.bounce ?? true;
    this.input = dragInput(options.touchInput);
    element.addEventListener(this.input.down, this.onDown);
  }

  get maxOffset(): number {
    return Math.max(this.element.scrollHeight - this.element.clientHeight, 0);
  }

  scrollTo(y: number): void {
    this.stopGlide();
    this.element.scrollTop = clampOffset(y, this.maxOffset);
  }

  /** Releases every handler and stops a glide under way. */
  destroy(): void {
    this.stopGlide();
    this.endGesture();
    this.element.removeEventListener(this.input.down, this.onDown);
    this.pull(0, 0);
  }

  private readonly onDown = (e: Event): void => {
    this.stopGlide();
    this.endGesture();
    const y = this.input.point(e).y;
    this.startY = y;
    this.startOffset = this.element.scrollTop;
    this.last = { y, time: e.timeStamp };
    this.previous = null;
    this.element.addEventListener(this.input.move, this.onMove, { passive: false });
    this.element.addEventListener(this.input.up, this.onUp);
  };

  private readonly onMove = (e: Event): void => {
    e.preventDefault();
    const y = this.input.point(e).y;
    this.previous = this.last;
    this.last = { y, time: e.timeStamp };
    const wanted = this.startOffset - (y - this.startY);
    const max = this.maxOffset;
    this.element.scrollTop = clampOffset(wanted, max);
    if (this.bounce) this.pull(-overscroll(wanted, max), 0);
  };

  private readonly onUp = (e: Event): void => {
    const speed = releaseSpeed(this.previous, this.last, e.timeStamp);
    this.endGesture();
    if (this.bounce) this.pull(0, springBackSeconds);
    this.glide(glideOffsets(this.element.scrollTop, speed, this.maxOffset));
  };

  private glide(offsets: number[]): void {
    let i = 0;
    const step = () => {
      if (i >= offsets.length) {
        this.glideTimer = undefined;
        return;
      }
      this.element.scrollTop = offsets[i++];
      this.glideTimer = window.setTimeout(step, defaultGlide.frameMs);
    };
    step();
  }

  private stopGlide(): void {
    window.clearTimeout(this.glideTimer);
    this.glideTimer = undefined;
  }

  private endGesture(): void {
    this.element.removeEventListener(this.input.move, this.onMove);
    this.element.removeEventListener(this.input.up, this.onUp);
  }

  /** Moves the first child by `y` px (the pull past an end), springing back in `seconds`. */
  private pull(y: number, seconds: number): void {
    const child = this.element.firstElementChild;
    if (!(child instanceof HTMLElement)) return;
    child.style.transition = seconds ? `transform ${seconds}s ease-out` : '';
    child.style.transform = y ? `translate3d(0, ${y}px, 0)` : '';
  }
}
