// A horizontal pager: the element's first child is a strip of pages laid side by side, moved by
// a composited translation. Pages turn by a swipe (unless touch is switched off) or by next(),
// prev() and slideTo(). Fires "change" with the new position after every turn.

import { Events } from '../core/Events';
import { type Drag, startDrag, stepDrag } from '../mysnap/gesture';
import { type DragInput, dragInput, dragPoint } from '../mysnap/input';
import { clampPage, defaultPagingRules, dragPosition, type PagingRules, targetPage } from './paging';

export interface SliderOptions {
  /** Milliseconds of the slide from one page to the next. */
  speed?: number;
  /** Width of one page in px; by default the element's width. */
  pageWidth?: number;
  /** Whether a swipe turns the page. */
  touch?: boolean;
  /** The page shown first. */
  startPage?: number;
  /** Touch or mouse events; by default touch when the page offers touch events. */
  touchInput?: boolean;
}

export class Slider extends Events {
  readonly constructorName = 'Slider';
  readonly element: HTMLElement;
  readonly strip: HTMLElement;
  speed: number;
  private index: number;
  private pageWidth: number;
  private readonly rules: Omit<PagingRules, 'pageWidth'> = defaultPagingRules;
  private readonly input: DragInput;
  private touchOn = false;
  private gesture: Drag | null = null;

  constructor(element: HTMLElement, options: SliderOptions = {}) {
    super();
    const strip = element.firstElementChild;
    if (!(strip instanceof HTMLElement)) throw new Error('the slider element needs a strip of pages inside');
    this.element = element;
    this.strip = strip;
    this.speed = options.speed ?? 300;
    this.pageWidth = options.pageWidth ?? element.clientWidth;
    this.input = dragInput(options.touchInput);
    this.strip.style.transitionProperty = 'transform';
    this.index = clampPage(options.startPage ?? 0, this.count);
    this.place(-this.index * this.pageWidth, 0);
    if (options.touch ?? true) this.enableTouch();
  }

  /** Number of pages in the strip. */
  get count(): number {
    return this.strip.children.length;
  }

  /** The page on screen, 0-based. */
  get position(): number {
    return this.index;
  }

  setPageWidth(width: number): void {
    this.pageWidth = width;
    this.place(-this.index * width, 0);
  }

  next(): void {
    this.slideTo(this.index + 1);
  }

  prev(): void {
    this.slideTo(this.index - 1);
  }

  /** Slides to a page (kept within the strip) in `speed` ms, or in the given time. */
  slideTo(index: number, speed: number = this.speed): void {
    const target = clampPage(index, this.count);
    const changed = target !== this.index;
    this.index = target;
    this.place(-target * this.pageWidth, speed);
    if (changed) this.trigger('change', target);
  }

  enableTouch(): void {
    if (this.touchOn) return;
    this.element.addEventListener(this.input.down, this.onDown);
    this.touchOn = true;
  }

  disableTouch(): void {
    this.element.removeEventListener(this.input.down, this.onDown);
    this.touchOn = false;
    this.endGesture();
  }

  get touchEnabled(): boolean {
    return this.touchOn;
  }

  /** Releases every handler; the strip stays where it is. */
  destroy(): void {
    this.disableTouch();
    this.off();
  }

  private readonly onDown = (e: Event): void => {
    this.endGesture();
    this.gesture = startDrag(dragPoint(this.input, e));
    this.element.addEventListener(this.input.move, this.onMove, { passive: false });
    this.element.addEventListener(this.input.up, this.onUp);
  };

  private readonly onMove = (e: Event): void => {
    const g = this.gesture;
    if (!g) return;
    // A vertical drag belongs to the page's scroll.
    if (stepDrag(g, dragPoint(this.input, e)) === 'vertical') {
      this.endGesture();
      return;
    }
    e.preventDefault();
    this.place(dragPosition(this.index, this.count, g.current.x - g.start.x, this.pageWidth), 0);
  };

  private readonly onUp = (e: Event): void => {
    const g = this.gesture;
    this.endGesture();
    if (!g?.decided) return;
    const rules = { ...this.rules, pageWidth: this.pageWidth };
    this.slideTo(
      targetPage(this.index, this.count, g.current.x - g.start.x, e.timeStamp - g.start.time, rules),
    );
  };

  private endGesture(): void {
    this.element.removeEventListener(this.input.move, this.onMove);
    this.element.removeEventListener(this.input.up, this.onUp);
    this.gesture = null;
  }

  private place(x: number, durationMs: number): void {
    this.strip.style.transitionDuration = `${durationMs}ms`;
    this.strip.style.transform = `translate3d(${x}px, 0, 0)`;
  }
}
