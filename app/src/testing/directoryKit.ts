import { vi } from 'vitest';
import { type FrameApi, type GeolocationApi, provide, type RouterApi, type UtilsApi } from '../context';
import type { Events } from '../libs/core/Events';
import type { Markup } from '../libs/core/markup';
import contattaciShopping from '../templates/contattaciShopping';
import googlePopup from '../templates/googlePopup';
import itemCategory from '../templates/listItemPage/itemCategory';
import itemFileList from '../templates/listItemPage/itemFileList';
import itemOrvoList from '../templates/listItemPage/itemOrvoList';
import itemPack from '../templates/listItemPage/itemPack';
import itemPackWidthIcon from '../templates/listItemPage/itemPackWidthIcon';
import itemSearch from '../templates/listItemPage/itemSearch';
import listItemPage from '../templates/listItemPage/listItemPage';
import settingPagePack from '../templates/listItemPage/settingPagePack';
import mapBase from '../templates/mapBase';
import ulGenerator from '../templates/modal/ulGenerator';
import nessunRisultato from '../templates/nessunRisultato';
import nessunRisultatoSenzaImmagine from '../templates/nessunRisultatoSenzaImmagine';
import searchPage from '../templates/searchPage';
import type { Template } from '../templateType';
import { recordingFrameApi } from './recordingPages';

// A frame, a router, a position tracker and a content server for unit tests of the directory's
// pages, each recording what the page asked of it.

const templates: Record<string, Template> = {
  listItemPage,
  nessunRisultato,
  nessunRisultatoSenzaImmagine,
  itemOrvo: itemOrvoList,
  itemCategory,
  contattaciShopping,
  itemPack,
  itemPackWithIcon: itemPackWidthIcon,
  settingPack: settingPagePack,
  googlePopup,
  modalUlGenerator: ulGenerator,
  mapBase,
  itemFile: itemFileList,
  searchPage,
  itemSearch,
};

export class FakeTracker implements GeolocationApi {
  bLocation = false;
  position: GeolocationApi['position'] = null;
  asked = 0;

  getCurrentPosition(): void {
    this.asked += 1;
  }

  /** The pages that want a position now. */
  readonly wanting = new Set<object>();

  want(owner: object): () => void {
    this.wanting.add(owner);
    return () => this.wanting.delete(owner);
  }

  locate(latitude: number, longitude: number): void {
    this.bLocation = true;
    this.position = { coords: { latitude, longitude } };
  }
}

export interface Kit {
  frame: FrameApi & { spinning: boolean; modal: string; settingTaps: number; header: string };
  tracker: FakeTracker;
  router: RouterApi;
  content: HTMLElement;
  requests: { path: string; body: string }[];
  alerts: string[];
  tracked: string[][];
  /** Replies by request path; a path without one gets an empty list. */
  replies: Map<string, unknown>;
}

export function setupKit(): Kit {
  const content = document.createElement('div');
  document.body.append(content);
  const noop = () => {};
  // The recording frame's no-ops, with the list's own content element and what the tests read.
  const frame = Object.assign(recordingFrameApi([]), {
    content,
    spinning: false,
    modal: '',
    settingTaps: 0,
    header: '',
    showSpin() {
      frame.spinning = true;
    },
    hideSpin() {
      frame.spinning = false;
    },
    getTitle: () => 'Titolo precedente',
    setTitle(title: string) {
      frame.header = title;
    },
    setModal(_title: string, markup: Markup | string) {
      frame.modal = String(markup);
    },
    showSettingPage() {
      frame.settingTaps += 1;
      const page = router.currentView;
      page?.actionBtnSetting?.(new Event('click'));
    },
  }) as unknown as Kit['frame'];
  const tracker = new FakeTracker();
  const router: RouterApi = {
    constructorName: 'AppRouter',
    bLock: false,
    currentView: undefined,
    structureView: frame,
    geolocation: tracker,
  };
  const utils = {
    isIos: () => false,
    getVersion: () => 10,
    isA2: () => false,
    hasTouch: false,
    eventTypes: { click: 'click', down: 'mousedown', move: 'mousemove', up: 'mouseup', out: 'mouseout' },
    templates,
    loadTemplates: () => utils,
    loadScreenTemplates: () => Promise.resolve(),
    clearEgo: noop,
  } as unknown as UtilsApi;
  provide('router', router);
  provide('utils', utils);

  const kit: Kit = {
    frame,
    tracker,
    router,
    content,
    requests: [],
    alerts: [],
    tracked: [],
    replies: new Map(),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace(/^.*\/api\//, '');
      kit.requests.push({ path, body: String(init.body ?? '') });
      const reply = kit.replies.get(path) ?? { esit: 1, message: '', result: [] };
      return new Response(JSON.stringify(reply), { status: 200 });
    }),
  );
  vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => {
    kit.alerts.push(String(m));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  (window as unknown as { analytics: unknown }).analytics = {
    startTrackerWithId: noop,
    trackEvent: (category: string, action: string, label: string) =>
      kit.tracked.push([category, action, label]),
  };
  return kit;
}

/** Pages put on screen by show(); closed at teardown, so that no page timer outlives its test. */
const shownPages: { close?(): void }[] = [];

export function teardownKit(kit: Kit): void {
  for (const page of shownPages.splice(0)) page.close?.();
  kit.content.remove();
  delete (window as unknown as { analytics?: unknown }).analytics;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** Lets pending replies and their steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Puts a page on screen the way the router does: rendered, attached, then its first events. */
export function show(kit: Kit, page: Events & { el: HTMLElement; render(): unknown }): void {
  page.render();
  shownPages.push(page as { close?(): void });
  kit.content.append(page.el);
  kit.router.currentView = page as unknown as RouterApi['currentView'];
  page.trigger('endAnimationPage');
  page.trigger('inTheDOM');
}

export function tap(element: Element | null): void {
  if (!element) throw new Error('nothing to tap');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}
