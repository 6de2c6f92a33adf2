// The side drawer: the content layer slides right by the menu width to uncover the menu panel
// beneath it. It follows a horizontal drag of the finger and settles open or closed when the
// finger lifts. Only the layer's transform changes (composited), with the transition off while
// the finger drags and on only to settle. Move and up handlers exist only during a gesture.

import type { SnapperApi } from '../../context';
import { type Drag, dragOffset, isExcluded, settle, startDrag, stepDrag } from './gesture';
import { type DragInput, dragInput, dragPoint } from './input';

export interface SnapperOptions {
  /** The content layer: it is moved, and it receives the touches. */
  element?: HTMLElement | null;
  /** Length of the settling slide, in seconds. */
  animationDuration?: number;
  swipeDuration?: number;
  swipeMinDistance?: number;
  /** How far the layer slides to open the drawer (the app passes widthMenu). */
  menuWidth?: number;
  /** Share of menuWidth that a slow drag must exceed. */
  menuPercentoRes?: number;
  attrDisable?: string;
  /** Touch or mouse input; by default touch when the page offers touch events. */
  touch?: boolean;
  /** Another name for menuWidth. */
  maxPosition?: number;
}

export interface SnapperSettings {
  element: HTMLElement | null;
  bOpen: boolean;
  animationDuration: number;
  swipeDuration: number;
  swipeMinDistance: number;
  menuWidth: number;
  menuPercentoRes: number;
  menuResistance: number;
  attrDisable: string;
}

const defaults: Omit<SnapperSettings, 'menuResistance'> = {
  element: null,
  bOpen: false,
  animationDuration: 0.3,
  swipeDuration: 250,
  swipeMinDistance: 15,
  menuWidth: 500,
  menuPercentoRes: 0.3,
  attrDisable: 'data-no-snap',
};

export class Snapper implements SnapperApi {
  readonly constructorName = 'Snap';
  readonly settings: SnapperSettings;
  private readonly input: DragInput;
  private positionTouchs: Drag | null = null;
  private listening = false;

  constructor(options: SnapperOptions = {}) {
    const { touch, maxPosition, ...rest } = options;
    const merged = { ...defaults, ...(maxPosition !== undefined ? { menuWidth: maxPosition } : {}) };
    for (const [key, value] of Object.entries(rest)) {
      if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
    }
    this.settings = { ...merged, menuResistance: merged.menuWidth * merged.menuPercentoRes };
    this.input = dragInput(touch);
    if (this.settings.element) this.settings.element.style.transitionProperty = 'transform';
  }

  enable(): boolean {
    const el = this.settings.element;
    if (!el) return false;
    if (!this.listening) {
      el.addEventListener(this.input.down, this.onDown);
      this.listening = true;
    }
    return true;
  }

  disable(): boolean {
    const el = this.settings.element;
    if (!el) return false;
    el.removeEventListener(this.input.down, this.onDown);
    this.listening = false;
    this.endGesture();
    return true;
  }

  open(): void {
    this.settings.bOpen = true;
    this.slideTo(this.settings.menuWidth, this.settings.animationDuration);
  }

  close(): void {
    this.settings.bOpen = false;
    this.slideTo(0, this.settings.animationDuration);
  }

  isOpen(): boolean {
    return this.settings.bOpen;
  }

  private readonly onDown = (e: Event): void => {
    this.endGesture();
    if (isExcluded(e.target, this.settings.attrDisable)) return;
    this.positionTouchs = startDrag(dragPoint(this.input, e));
    this.slideTo(null, 0);
    const el = this.settings.element;
    el?.addEventListener(this.input.move, this.onMove, { passive: false });
    el?.addEventListener(this.input.up, this.onUp);
    // A drag the system cancels settles by the rule of an ended one, never half open.
    if (this.input.cancel) el?.addEventListener(this.input.cancel, this.onUp);
  };

  private readonly onMove = (e: Event): void => {
    const touchs = this.positionTouchs;
    if (!touchs) return;
    const step = stepDrag(touchs, dragPoint(this.input, e));
    if (step === 'vertical') {
      this.endGesture();
      return;
    }
    e.preventDefault();
    if (step === 'decided') {
      // The swipe time counts from the move that decided the direction.
      touchs.start = touchs.current;
      return;
    }
    const { bOpen, menuWidth } = this.settings;
    this.slideTo(dragOffset(touchs.start.x, touchs.current.x, bOpen, menuWidth), 0);
  };

  private readonly onUp = (e: Event): void => {
    const touchs = this.positionTouchs;
    this.endGesture();
    if (!touchs) return;
    const outcome = settle(touchs.current.x - touchs.start.x, e.timeStamp - touchs.start.time, this.settings);
    if (outcome === 'open') this.open();
    else if (outcome === 'close') this.close();
    else this.slideTo(this.settings.bOpen ? this.settings.menuWidth : 0, this.settings.animationDuration);
  };

  /** Removes the move and up handlers of a gesture in progress. */
  private endGesture(): void {
    const el = this.settings.element;
    el?.removeEventListener(this.input.move, this.onMove);
    el?.removeEventListener(this.input.up, this.onUp);
    if (this.input.cancel) el?.removeEventListener(this.input.cancel, this.onUp);
    this.positionTouchs = null;
  }

  /** Sets the transition duration (s) and, unless x is null, the layer's translation. */
  private slideTo(x: number | null, duration: number): void {
    const el = this.settings.element;
    if (!el) return;
    el.style.transitionDuration = `${duration}s`;
    if (x === null) return;
    el.style.transform = x === 0 ? '' : `translate3d(${x}px, 0, 0)`;
  }
}
