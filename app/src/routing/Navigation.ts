import type { ClearEgoOptions, PageLike } from '../context';
import { isMotionReduced } from '../libs/comfort/rootComfort';
import { t } from '../libs/i18n/catalogue';
import type { FragmentLocation } from './fragment';
import { PageStack } from './pageStack';

// The page stack with its three moves: a forward step (changePage), a return (backPage) and a
// menu clearing (clearEgo). changePage slides the pages with classes on timers and sends the page
// events in a fixed order; bLock keeps route handlers from building pages while a return runs.

/** Fragments that no route matches. */
export const backMarker = '#asbvdifajksdfo';
export const clearMarker = '#kasbdikasgbd';
export const stopFragment = '#qwertyuiop';

/** Delay before a page change moves (or finishes, without slides). */
export const changeDelay = 100;
/** Further delay, with slides, until the step finishes; the slides take 300 ms of it. */
export const slideDelay = 700;
/** Delay between a menu clearing and setting the target fragment. */
export const clearDelay = 50;

export const exitQuestion = (): string => t('start.exitQuestion');

/** A page as the stack moves it: rendered once before it first enters the screen. */
export type StackPage = PageLike & { render?(): unknown };

/** What the page stack needs of the frame. */
export interface NavigationFrame {
  content: HTMLElement;
  bAnimation: boolean;
  trigger(name: string, ...args: unknown[]): unknown;
}

export interface NavigationOptions {
  frame: NavigationFrame;
  location: FragmentLocation;
  /** Asks the question with the buttons "SI" and "NO"; the answer is the 1-based button, or -1. */
  confirm(message: string, onAnswer: (answer: number) => void): void;
  /** Leaves the app through the platform. */
  exit(): void;
}

export class Navigation {
  bLock = false;
  currentView: StackPage | undefined = undefined;
  readonly stack = new PageStack();
  private readonly frame: NavigationFrame;
  private readonly location: FragmentLocation;
  private readonly options: NavigationOptions;
  /** Forward steps whose finishing step has not run yet. */
  private forwardSteps = 0;

  constructor(options: NavigationOptions) {
    this.options = options;
    this.frame = options.frame;
    this.location = options.location;
  }

  /** Shows a page: a new one as a forward step, or (bBack) one that comes back from the stack. */
  changePage(page: StackPage, bBack = false): void {
    this.show(page, bBack, this.currentView);
  }

  private show(page: StackPage, bBack: boolean, departing: StackPage | undefined): void {
    if (!bBack) page.render?.();
    // Reduced motion, asked for since the frame's flag was last set, also keeps the page still.
    const slide = departing !== undefined && this.frame.bAnimation && !isMotionReduced();
    if (slide) {
      page.el.classList.add('startFadeIn', 'fadeIn');
      departing.el.classList.add('startFadeOut');
    }
    this.frame.content.appendChild(page.el);
    if (!bBack) this.stack.push({ hash: this.location.get(), view: page });
    if (!bBack && departing !== undefined) this.forwardSteps += 1;

    if (departing === undefined) {
      this.currentView = page;
      this.bLock = false;
      page.trigger('endAnimationPage');
    } else if (slide) {
      setTimeout(() => {
        departing.el.classList.add('animation', 'fadeOut');
        page.el.classList.add('animation');
        page.el.classList.remove('fadeIn');
        setTimeout(() => {
          if (!bBack) departing.el.classList.remove('animation', 'startFadeOut', 'fadeOut');
          page.el.classList.remove('animation', 'startFadeIn');
          this.finish(page, departing, bBack);
        }, slideDelay);
      }, changeDelay);
    } else {
      setTimeout(() => this.finish(page, departing, bBack), changeDelay);
    }
    page.trigger('inTheDOM');
  }

  /** Returns to the page below the one on screen; with only the home page left, offers to exit. */
  backPage(): void {
    // A return during a forward step would move out the page that step is bringing in; the frame's
    // "back" class goes when the step ends, so the key works again right after it.
    if (this.forwardSteps > 0) return;
    if (this.stack.length > 1) {
      this.bLock = true;
      this.location.set(backMarker);
      const leaving = this.stack.pop();
      const entry = this.stack.top();
      if (!leaving || !entry) return;
      // The page being left gives up its loads now: a reply in the return's last moments changes nothing.
      leaving.view.giveUpLoads?.();
      this.show(entry.view, true, leaving.view);
      entry.view.trigger('returned');
      return;
    }
    this.options.confirm(exitQuestion(), (answer) => {
      if (answer === 1) this.options.exit();
    });
    // The question does not hold the back key: "NO" must leave it working at once.
    this.frame.content.classList.remove('back');
  }

  /**
   * Empties the stack for a menu navigation, then sets the target fragment, whose route builds the
   * target page. With bReplace false the bottom entry (the home page) stays.
   */
  clearEgo(hash: string, options: ClearEgoOptions = {}): void {
    this.location.set(clearMarker);
    // The page on screen leaves the stack now but stays on screen until the target page moves it out.
    this.stack.pop();
    const bound = options.bReplace === false ? 0 : -1;
    const hashEnd = options.hashEnd ?? stopFragment;
    for (let index = this.stack.length - 1; index > bound; index--) {
      const entry = this.stack.top();
      if (!entry || entry.hash === hashEnd) break;
      this.stack.pop();
      entry.view.close();
    }
    setTimeout(() => this.location.set(hash), clearDelay);
  }

  /** The end of a page change: the departing page is cached (or closed after a return). */
  private finish(page: StackPage, departing: StackPage, bBack: boolean): void {
    if (!bBack) this.forwardSteps -= 1;
    // A second forward step that started before the first ended moves out the page the first put on screen.
    const onScreen = this.currentView;
    const leaving = !bBack && onScreen !== undefined && onScreen !== page ? onScreen : departing;
    if (leaving === page) {
      // Nothing leaves: the page was already the one on screen.
    } else if (bBack) {
      leaving.close();
    } else {
      leaving.trigger('cached');
      leaving.el.remove();
      // A page that a menu clearing took off the stack can never be shown again: release it.
      if (!this.stack.includes(leaving)) leaving.close();
    }
    this.currentView = page;
    if (!bBack) page.trigger('endAnimationPage');
    this.frame.trigger('endAnimationPage');
    this.bLock = false;
  }
}
