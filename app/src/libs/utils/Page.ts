import { app, type FrameApi, type PageLike, setFragment } from '../../context';
import { trackEvent } from '../../platform/analytics';
import loadFailure from '../../templates/loadFailure';
import { htmlToElement } from '../core/markup';
import { asRequestError, type RequestError } from '../core/request';
import { View, type ViewOptions } from '../core/View';
import { t } from '../i18n/catalogue';
import { showWebsite } from '../links';

// The base of every full-screen page. Each time the page enters the screen ("inTheDOM") it turns
// its page flags into the state of the frame (header, drawer, back button, header colour,
// settings button, title); it saves its scroll offset when it is cached in the page stack and
// restores it when it comes back.

/** Options a page is configured with; every one of them is copied onto the page by config. */
export interface PageOptions {
  bHeader?: boolean;
  bMenu?: boolean;
  bSpin?: boolean;
  bBack?: boolean;
  bBtnSettingPage?: boolean;
  bgHeader?: string;
  title?: string;
  /** When given, switches the frame's page slides on or off at every appearance. */
  bAnimation?: boolean;
  model?: unknown;
  collection?: unknown;
  [option: string]: unknown;
}

/** A touch scroller that was made; destroying it releases the element's touch handlers. */
export interface ScrollerHandle {
  destroy(): void;
}

/** Creates the touch scroller on an element; installed at start-up on Android below 3 only. */
export type ScrollerFactory = (element: HTMLElement) => ScrollerHandle;

let scrollerFactory: ScrollerFactory | null = null;

export function setScrollerFactory(factory: ScrollerFactory | null): void {
  scrollerFactory = factory;
}

/**
 * Creates the touch scroller on an element now (the frame's menu, a list that changes its rows);
 * null when the scroller is not loaded, that is on every phone but Android below 3.
 */
export function createScroller(element: HTMLElement): ScrollerHandle | null {
  if (!scrollerFactory) return null;
  return scrollerFactory(element) ?? null;
}

/** Delay that gathers a burst of attachScroller calls into one scroller. */
export const scrollerDelay = 200;

/**
 * The page whose spinner the frame's header shows: the page last built or last put on screen. A
 * page that is not in front (it was left, or it is waiting in the page stack) keeps its own bSpin
 * but never touches the header, so a late reply cannot stop, or leave on, another page's spinner.
 */
const frontPages = new WeakMap<FrameApi, Page>();

/** What a page says where its content should be when a load got no usable reply. */
export const LOAD_FAILED_MESSAGE = (): string => t('load.failed');

const keptSchemes = /^(https?:\/\/|tel:|mailto:)/i;

/** The address a link value opens: web, dialler and mail addresses unchanged, others as web addresses. */
export function externalAddress(value: string): string {
  const trimmed = value.trim();
  return keptSchemes.test(trimmed) ? trimmed : `http://${trimmed}`;
}

/** Reads a scroll offset from the element that keeps it, as Page saves it. */
function scrollHolder(page: HTMLElement): HTMLElement | null {
  return page.classList.contains('scrollSave') ? page : page.querySelector<HTMLElement>('.scrollSave');
}

export abstract class Page extends View implements PageLike {
  override constructorName = 'Page';
  bHeader = true;
  bMenu = true;
  bSpin = false;
  bBack = true;
  bBtnSettingPage = false;
  bgHeader = 'bgorvoapp';
  scrollSave = 0;
  title: string | undefined = undefined;
  model: unknown = undefined;
  collection: unknown = undefined;
  /** Set by close(); replies that arrive afterwards are dropped by the page. */
  bClosed = false;
  /** The options record given to config. */
  options: PageOptions = {};
  private scrollerWanted = false;
  /** Aborted when the page is closed or gives its loads up; every request of the page carries it. */
  private loadController = new AbortController();
  /** The loads under way; giving them up forgets them, so their late ends count for nothing. */
  private runningLoads = new Set<object>();
  private inAppBrowserListener: ((e: Event) => void) | null = null;

  constructor(viewOptions: ViewOptions = {}) {
    super(viewOptions);
    // A page scrolls by itself; a tab stop lets keyboard users scroll it even without links in it.
    this.el.tabIndex = 0;
  }

  /** Builds the page's content; changePage calls it once, before the page first enters the screen. */
  abstract render(): this;

  /** The frame whose header this page drives. */
  protected frame(): FrameApi {
    return app.router.structureView;
  }

  /**
   * Configures the page from its options; called once, from the page's initialisation. A flag the
   * options leave out keeps the page's default: header, drawer and back button shown, no settings
   * button, no spinner, the app's own header colour.
   */
  config(options: PageOptions): void {
    this.options = options;
    frontPages.set(this.frame(), this);
    const { bAnimation, ...copied } = options;
    // bAnimation names the method that reads the frame's flag, so the option stays in `options`.
    Object.assign(this, copied);
    this.model = options.model;
    this.collection = options.collection;
    if (options.bSpin !== undefined) this.spin(options.bSpin);
    if (typeof options.title === 'string' && options.title !== '') {
      this.title = options.title;
      this.frame().setTitle(options.title);
    } else {
      this.title = this.frame().getTitle();
    }
    this.delegateEvents();
    this.listenForInAppBrowser();
    this.on('inTheDOM', () => {
      this.applyFlags(bAnimation);
      this.entered();
    });
    this.on('cached', () => this.saveScroll());
  }

  /** Runs each time the page enters the screen, once the frame has taken the page's flags. */
  protected entered(): void {}

  /** Sets bSpin and, while this page is in front, shows or hides the frame's header spinner. */
  spin(bSpin: boolean): void {
    this.bSpin = bSpin;
    const frame = this.frame();
    if (frontPages.get(frame) !== this) return;
    if (bSpin) frame.showSpin();
    else frame.hideSpin();
  }

  /** The signal of the page's requests: it aborts when the page is closed or gives its loads up. */
  get signal(): AbortSignal {
    return this.loadController.signal;
  }

  /**
   * Runs one load of the page with the page's signal. This is the one place of the spinner rule:
   * the spinner turns on, and it turns off when the last load under way ends, whatever the end
   * (a reply, a refusal, no reply, a time-out, an abort) and whether or not the page is on screen.
   * A failure of the load's own code is written to the console and ends the load like any other.
   */
  load<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    const token = {};
    this.runningLoads.add(token);
    if (!this.bSpin) this.spin(true);
    const end = () => {
      if (!this.runningLoads.delete(token)) return;
      if (this.runningLoads.size === 0) this.spin(false);
    };
    let running: Promise<T>;
    try {
      running = run(this.loadController.signal);
    } catch (err) {
      running = Promise.reject(err);
    }
    return running.then(
      (value) => {
        end();
        return value;
      },
      (err: unknown) => {
        end();
        const error = asRequestError(err);
        if (!error.aborted) console.error(`${this.constructorName}: load failed: ${error.message}`);
        return undefined;
      },
    );
  }

  /**
   * Shows, where the content should be, that a load got no usable reply: the server's own message
   * when its error reply carried one, else the plain one, and "Riprova", which removes the block
   * and calls retry. A load given up on purpose shows nothing.
   */
  showLoadFailure(error: RequestError, retry: () => void, holder: HTMLElement = this.failureHolder()): void {
    if (error.aborted || this.bClosed) return;
    this.$('.loadFailure')?.remove();
    const block = htmlToElement(loadFailure({ message: error.serverMessage ?? LOAD_FAILED_MESSAGE() }));
    block.querySelector('.btnRiprova')?.addEventListener('click', (e) => {
      e.preventDefault();
      block.remove();
      retry();
    });
    holder.prepend(block);
  }

  /** Where the failure block goes: the page's bottom area when it has one, else the page itself. */
  protected failureHolder(): HTMLElement {
    return this.$('.bottomPage') ?? this.el;
  }

  /** True while a load of the page is under way. */
  isLoading(): boolean {
    return this.runningLoads.size > 0;
  }

  /** Gives up every load under way: their requests abort, the spinner stops, their replies change nothing. */
  giveUpLoads(): void {
    if (this.runningLoads.size > 0 || this.bSpin || this.bClosed) {
      this.loadController.abort();
      // A closed page keeps the aborted signal: nothing it might still start can reach the server.
      if (!this.bClosed) this.loadController = new AbortController();
      this.runningLoads.clear();
    }
    this.spin(false);
  }

  /** The frame's page-slide flag; pages read it to fetch at once or after the slide. */
  bAnimation(): boolean {
    return this.frame().bAnimation;
  }

  /**
   * Gives an element of the page the touch scroller, on Android below version 3 only. A burst of
   * calls within 200 ms creates one scroller, on the element of the first call.
   */
  attachScroller(selector?: string | HTMLElement): void {
    const utils = app.utils;
    if (utils.isIos() || utils.getVersion() >= 3) return;
    const element =
      selector === undefined ? this.el : typeof selector === 'string' ? this.$(selector) : selector;
    if (this.scrollerWanted) return;
    this.scrollerWanted = true;
    setTimeout(() => {
      if (!this.scrollerWanted) return;
      this.scrollerWanted = false;
      if (!element) {
        console.log(`${this.constructorName}: no element for the touch scroller`);
        return;
      }
      if (!createScroller(element)) console.log(`${this.constructorName}: touch scroller not loaded`);
    }, scrollerDelay);
  }

  /** Opens a tapped link element's address with the phone's own handler. */
  gestoreInappbrowser(e: Event): void {
    const link = e.target instanceof Element ? e.target.closest('.openinappbrowser') : null;
    const value = link?.getAttribute('data-href');
    if (!value) return;
    e.preventDefault();
    const address = externalAddress(value);
    showWebsite(address, '_system');
    trackEvent('general', 'Show Website External', address);
  }

  /** Follows the "data-hash" of the nearest element with the class "navigate". */
  navigate(e: Event): void {
    const target = e.target instanceof Element ? e.target.closest('.navigate') : null;
    const hash = target?.getAttribute('data-hash');
    if (hash) setFragment(hash);
  }

  /** Destroys the page: "removing", then the element leaves the document and every handler goes. */
  close(): void {
    if (this.bClosed) return;
    this.trigger('removing');
    this.bClosed = true;
    this.giveUpLoads();
    this.scrollerWanted = false;
    if (this.inAppBrowserListener) this.el.removeEventListener('click', this.inAppBrowserListener);
    this.inAppBrowserListener = null;
    this.remove();
  }

  private listenForInAppBrowser(): void {
    if (this.inAppBrowserListener) return;
    // The plain click event, also on touch phones: the phone's browser opens only on a real click.
    this.inAppBrowserListener = (e: Event) => {
      if (e.target instanceof Element && e.target.closest('.openinappbrowser')) this.gestoreInappbrowser(e);
    };
    this.el.addEventListener('click', this.inAppBrowserListener);
  }

  private applyFlags(bAnimation: boolean | undefined): void {
    const frame = this.frame();
    // The header spinner shows the loads of the page on screen, and only those.
    frontPages.set(frame, this);
    if (this.bSpin) frame.showSpin();
    else frame.hideSpin();
    if (this.bHeader) frame.showHeader();
    else frame.hideHeader();
    if (app.hasSnapper()) {
      if (this.bMenu) app.snapper.enable();
      else app.snapper.disable();
    }
    if (this.bBack) frame.showBack();
    else frame.hideBack();
    if (this.bgHeader) frame.setBgHeader(this.bgHeader);
    if (typeof bAnimation === 'boolean') frame.setAnimation(bAnimation && !app.utils.isA2());
    frame.gestoreBtnSettingPage(this.bBtnSettingPage);
    frame.setTitle(this.title ?? '');
    if (this.scrollSave !== 0) this.restoreScroll();
  }

  private saveScroll(): void {
    const holder = scrollHolder(this.el);
    if (holder) this.scrollSave = holder.scrollTop;
  }

  private restoreScroll(): void {
    if (this.el.classList.contains('scrollSave')) {
      this.el.scrollTop = this.scrollSave;
      return;
    }
    for (const holder of this.$all('.scrollSave')) holder.scrollTop = this.scrollSave;
  }
}
