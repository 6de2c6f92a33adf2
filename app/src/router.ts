import type { ClearEgoOptions, FrameApi, GeolocationApi, PageLike, RouterApi, SnapperApi } from './context';
import type { RouteContext, RouteHandlers } from './routes/types';
import type { FragmentLocation } from './routing/fragment';
import { Navigation } from './routing/Navigation';
import { matchRoute } from './routing/routeTable';

// The router: follows the URL fragment, maps it through the route table to the handler of one
// screen group and shows the page that handler builds. It owns the frame, the position tracker
// and the page stack for the whole run.

export const homeFragment = '#cityofsv';

export interface AppRouterOptions {
  location: FragmentLocation;
  handlers: RouteHandlers;
  createGeolocation(): GeolocationApi;
  /** Builds the frame; it reaches the router for backPage, doSnap, the page on screen and the tracker. */
  createFrame(router: AppRouter): FrameApi & { render?(): unknown };
  createSnapper(): SnapperApi;
  confirm(message: string, onAnswer: (answer: number) => void): void;
  exit(): void;
  /** Where the frame is put; the document body by default. */
  root?: HTMLElement;
}

export class AppRouter implements RouterApi {
  readonly constructorName = 'AppRouter';
  readonly geolocation: GeolocationApi;
  structureView!: FrameApi;
  snapper: SnapperApi | undefined = undefined;
  private navigation!: Navigation;
  private readonly options: AppRouterOptions;
  private readonly context: RouteContext;
  /** The fragment last handled, so that the same fragment reported twice is handled once. */
  private handledFragment: string | null = null;
  private bFollowing = false;

  constructor(options: AppRouterOptions) {
    this.options = options;
    options.location.set(homeFragment);
    this.geolocation = options.createGeolocation();
    this.context = { router: this, changePage: (page) => this.changePage(page) };
    this.showStructure();
  }

  get bLock(): boolean {
    return this.navigation.bLock;
  }

  set bLock(value: boolean) {
    this.navigation.bLock = value;
  }

  get currentView(): PageLike | undefined {
    return this.navigation.currentView;
  }

  /** Creates the frame once, puts it into the page and tells it so. */
  showStructure(): void {
    if (this.navigation) return;
    const frame = this.options.createFrame(this);
    frame.render?.();
    this.structureView = frame;
    this.navigation = new Navigation({
      frame,
      location: this.options.location,
      confirm: this.options.confirm,
      exit: this.options.exit,
    });
    (this.options.root ?? document.body).appendChild(frame.el);
    frame.trigger('inTheDOM');
  }

  doSnap(): void {
    if (!this.snapper) this.snapper = this.options.createSnapper();
    this.snapper.enable();
  }

  /** Follows fragment changes and handles the current fragment at once. */
  start(): void {
    if (this.bFollowing) return;
    this.bFollowing = true;
    this.options.location.onChange(() => this.handleFragment());
    this.handleFragment();
  }

  changePage(page: PageLike, bBack = false): void {
    this.navigation.changePage(page, bBack);
  }

  backPage(): void {
    this.navigation.backPage();
  }

  clearEgo(hash: string, options?: ClearEgoOptions): void {
    this.navigation.clearEgo(hash, options);
  }

  /** The pages of the stack, bottom first, with their fragments. */
  stackEntries(): { hash: string; view: PageLike }[] {
    return this.navigation.stack.toArray();
  }

  private handleFragment(): void {
    const fragment = this.options.location.get();
    if (fragment === this.handledFragment) return;
    this.handledFragment = fragment;
    const match = matchRoute(fragment);
    if (!match || this.bLock) return;
    const handler = this.options.handlers[match.handler];
    if (!handler) {
      console.log(`route ${match.handler}: screen not available`);
      return;
    }
    try {
      handler(this.context, ...match.params);
    } catch (err) {
      console.error(`route ${match.handler} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
