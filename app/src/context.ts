// The objects every part of the app reaches: the router (with the frame, the page on screen and
// the position tracker), the layout constants, the utility object and the side drawer. Start-up
// fills this holder once; pages import it instead of the router module (which imports the pages),
// so no import cycle forms. Each slot is typed by the interface its owner implements.

import type { Events } from './libs/core/Events';
import type { Markup } from './libs/core/markup';

/** A page as the router and the frame see it. */
export interface PageLike extends Events {
  constructorName: string;
  el: HTMLElement;
  bgHeader?: string;
  title?: string;
  /** Called by the frame's settings button on pages that show it. */
  actionBtnSetting?(e: Event): void;
  /** Runs a load on behalf of the page: its requests abort with the page, its spinner ends with it. */
  load?<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T | undefined>;
  /** Gives up the page's loads under way: their requests abort and the spinner stops. */
  giveUpLoads?(): void;
  close(): void;
}

/** Extra category record (a time-limited extra section announced by the home reply). */
export interface ExtraRecord {
  bgColor: string;
  cover: string;
  icon: string;
  buttonLabel: string;
  bannerLabel: string;
  /** The labels answered in Italian, for lack of a translation. */
  nonTradotti?: readonly string[];
  [field: string]: unknown;
}

/** The app frame around the pages. */
export interface FrameApi extends Events {
  el: HTMLElement;
  /** The content element into which pages are put. */
  content: HTMLElement;
  bAnimation: boolean;
  bSpin: boolean;
  bBigSpin: boolean;
  bModale: boolean;
  bgHeader: string;
  extra: ExtraRecord | null;
  back(e?: Event): void;
  showSpin(): void;
  hideSpin(): void;
  showBigSpin(): void;
  hideBigSpin(): void;
  showBack(): void;
  hideBack(): void;
  showHeader(): void;
  hideHeader(): void;
  /** Text the header title shows now. */
  getTitle(): string;
  setTitle(title: string): void;
  gestoreModal(): void;
  /** Fills the modal panel: Markup as it is (the app's own), a text through the sanitizer. */
  setModal(title: string, content: Markup | string): void;
  gestoreBtnSettingPage(bBtnSettingPage: boolean): void;
  /** The settings button's action: toggles its mark and calls the page's actionBtnSetting. */
  showSettingPage(e?: Event): void;
  setBgHeader(bgHeader: string): void;
  setAnimation(bAnimation: boolean): void;
  setCustomBack(fn: (() => void) | null): void;
  /** Draws the frame's own texts again in the language now in use. */
  relabel?(): void;
  setExtra(extra: ExtraRecord | null): void;
  isExpiredExtra(): boolean;
  showWizard(): void;
  hideWizard(): void;
}

export interface PositionLike {
  coords: { latitude: number; longitude: number };
}

/** Position tracker: callers ask, then read the state at once. */
export interface GeolocationApi {
  bLocation: boolean;
  position: PositionLike | null;
  getCurrentPosition(): void;
  /** Keeps the tracker asking after time-outs while the owner wants a position; returns the release. */
  want(owner: object): () => void;
}

export interface RouterApi {
  constructorName: string;
  bLock: boolean;
  currentView: PageLike | undefined;
  structureView: FrameApi;
  geolocation: GeolocationApi;
  /** The pages of the stack, bottom first, with their fragments (the app's router has them). */
  stackEntries?(): { hash: string; view: PageLike }[];
  clearEgo?(hash: string, options?: ClearEgoOptions): void;
}

export interface SnapperApi {
  open(side?: 'left' | 'right'): void;
  close(): void;
  isOpen(): boolean;
  enable(): void;
  disable(): void;
}

/** Layout metrics measured once at set-up, and the API base URL. */
export interface ConstantsApi {
  urlApi: string;
  widthWindow: number;
  widthMenu: number;
  heightWindow: number;
  heightHeader: number;
  heightFoto: number;
  popupMap: { x: number; y: number; sizeMarker: number };
  fontBody: number;
  heightInfoMapPage: number;
  offsetInfoMapPage: number;
  getHeadCss(): string;
}

export interface ClearEgoOptions {
  bReplace?: boolean;
  hashEnd?: string;
}

export type EventRole = 'click' | 'down' | 'move' | 'up' | 'out';

/** The shared utility object, also set on window.Utils. */
export interface UtilsApi {
  isIos(): boolean;
  getVersion(): number;
  isA2(): boolean;
  hasTouch: boolean;
  eventTypes: Record<EventRole, string>;
  templates: Record<string, (values: Record<string, unknown>) => string>;
  loadTemplates(): UtilsApi & Events;
  /** Loads the templates of the screens that come on demand; resolves once they are in `templates`. */
  loadScreenTemplates(): Promise<void>;
  clearEgo(hash: string, options?: ClearEgoOptions): void;
  [member: string]: unknown;
}

interface Context {
  router: RouterApi | undefined;
  constants: ConstantsApi | undefined;
  utils: UtilsApi | undefined;
  snapper: SnapperApi | undefined;
}

const context: Context = { router: undefined, constants: undefined, utils: undefined, snapper: undefined };

function required<K extends keyof Context>(key: K): NonNullable<Context[K]> {
  const value = context[key];
  if (value === undefined) throw new Error(`${key} is used before start-up created it`);
  return value as NonNullable<Context[K]>;
}

export const app = {
  get router(): RouterApi {
    return required('router');
  },
  get constants(): ConstantsApi {
    return required('constants');
  },
  get utils(): UtilsApi {
    return required('utils');
  },
  get snapper(): SnapperApi {
    return required('snapper');
  },
  /** True once the router has started (push notices wait for it). */
  hasRouter(): boolean {
    return context.router !== undefined;
  },
  hasSnapper(): boolean {
    return context.snapper !== undefined;
  },
};

/** Start-up and the router fill the holder; nothing else writes to it. */
export function provide<K extends keyof Context>(key: K, value: NonNullable<Context[K]>): void {
  context[key] = value;
}

/** Navigation always goes through the URL fragment. */
export function setFragment(hash: string): void {
  window.location.hash = hash.startsWith('#') ? hash : `#${hash}`;
}
