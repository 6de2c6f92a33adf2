// First, so that the home list is asked for before the rest of this script is even evaluated.
import { t } from './libs/i18n/catalogue';
import './startHomeRequest';
import './styles/base';
import './styles/animation.css';
import './styles/listPage.css';
import { requestHomeEarly } from './Collections/homeRequest';
import { Constants } from './constants';
import { type PageLike, provide } from './context';
import { startComfort } from './libs/comfort/rootComfort';
import { loadSanitizer } from './libs/core/markup';
import { Snapper } from './libs/mysnap';
import { Preloader } from './libs/preloader/Preloader';
import { afterNextPaint } from './libs/utils/afterNextPaint';
import { readDeviceToken } from './libs/utils/deviceToken';
import { Geolocation } from './libs/utils/Geolocation';
import { setScrollerFactory } from './libs/utils/Page';
import { computePlatformFacts, detectTouch } from './libs/utils/platformFacts';
import { Utils } from './libs/utils/Utils';
import { alert, confirm, initDialogs, prepareDialogs, useBuiltInBoxes } from './modules/Dialogs';
import { checkPackIfDue, checkPackNow, checkPackOnLanguageChange } from './offline/checks';
import { noteAnswered, packCheckedAt } from './offline/status';
import { startTracker } from './platform/analytics';
import { createBridge, type PhoneBridge } from './platform/bridge';
import { installFallbackDevice } from './platform/device';
import { listenOpenUrl } from './platform/openUrl';
import { inPreview } from './preview/preview';
import { installPushForwarders, registerPushLater, setPushForeground } from './pushStart';
import { AppRouter } from './router';
import { windowFragment } from './routing/fragment';
import { collectHandlers } from './routing/handlers';
import { createLifecycleHandlers, offlineMessage } from './routing/lifecycleHandlers';
import { startLink } from './routing/linkedRecord';
import { settings } from './settings';
import { startupImages } from './startupImages';
import { addServerSheet } from './styles/serverSheet';
import { appendLastSheet, keepLastSheetsLast } from './styles/sheetOrder';
import { StructureView } from './Views/StructureView';
import { loadWizardCode } from './Views/wizardCode';
import { isWizardDone } from './Views/wizardDone';
import './styles/late';

// Start-up. The start page's first script asks for the home list and preloads the content
// server's style sheet (startHomeRequest.ts); module set-up computes the platform facts, makes
// the device token, applies that style sheet and installs the lifecycle handlers; on device ready
// run() loads the templates the first screen needs, adds the generated head style, checks the
// network and, once the home reply is in (or after a short wait), starts the router, which shows
// the home page. What the home page does not need waits until it is painted: the analytics
// tracker, the preloading of the start-up images, push registration, the templates of the other
// screens and then the service worker; the first home rows' icons are asked for once the rows
// are painted.

export const appTitle = 'Orvo App Sorvenna';
/** Said over the home page when a shared link's page no longer exists. */
export const goneMessage = (): string => t('start.gone');
export const noConnectionMessage = (): string => t('start.noConnection');
/** The platform shows its splash image at most this long; the browser-mode layer follows it. */
const splashLimit = 10000;
/** The work that waits for the home page's paint starts at the latest this long after the router. */
export const afterHomeLimit = 3000;
/** The router waits at most this long for the home reply asked for at set-up. */
export const homeReplyWait = 300;

const homeReply = requestHomeEarly();

type AppWindow = Window & { Utils?: Utils; router?: AppRouter; constants?: Constants; snapper?: Snapper };

/** On Android below 3 only: the touch scroller, loaded on demand. */
function loadTouchScroller(): void {
  import('./libs/scroller').then(
    ({ TouchScroller }) => setScrollerFactory((element) => new TouchScroller(element, { bounce: false })),
    (err: unknown) => console.error(`touch scroller not loaded: ${String(err)}`),
  );
}

function createSnapper(constants: Constants): Snapper {
  const snapper = new Snapper({
    element: document.getElementById('container'),
    maxPosition: constants.widthMenu,
  });
  provide('snapper', snapper);
  (window as AppWindow).snapper = snapper;
  return snapper;
}

/**
 * Runs `work` once the home page has shown its first reply (or failed to get one) and the frame
 * after that has been painted; at the latest `afterHomeLimit` ms from now, also while the page is
 * hidden (no frames are painted then) or the reply is slow.
 */
export function afterHomePainted(shown: Promise<unknown>, work: () => void): void {
  let bDone = false;
  const once = () => {
    if (bDone) return;
    bDone = true;
    work();
  };
  void shown.then(() => afterNextPaint(once));
  setTimeout(once, afterHomeLimit);
}

/** Runs the steps in order, each in a task of its own. */
export function inTurn(steps: ReadonlyArray<() => void>): void {
  const [step, ...rest] = steps;
  if (!step) return;
  step();
  if (rest.length > 0) setTimeout(() => inTurn(rest), 0);
}

export class StartUp {
  private bRun = false;
  private router: AppRouter | undefined;
  private handedRoute: string | undefined;
  private readonly bridge: PhoneBridge;
  private readonly utils: Utils;
  private readonly constants: Constants;

  /** Module set-up: everything that runs before the device is ready. */
  constructor(bridge: PhoneBridge) {
    // Theme, text size and motion are on the root before any screen is built: none shows in the
    // wrong theme or size first.
    startComfort();
    this.bridge = bridge;
    this.utils = new Utils(computePlatformFacts(bridge.device(), detectTouch()));
    provide('utils', this.utils);
    this.utils.installTapMapping();
    if (this.utils.isA2()) {
      useBuiltInBoxes();
      loadTouchScroller();
    }
    // On a first run the wizard is the first screen: its code loads beside the home page's.
    if (!this.utils.isA2() && !isWizardDone()) {
      loadWizardCode().catch((err: unknown) => console.log(`wizard code not loaded yet: ${String(err)}`));
    }
    this.constants = new Constants();
    provide('constants', this.constants);
    if (!bridge.device()) installFallbackDevice();
    readDeviceToken();
    installPushForwarders();
    keepLastSheetsLast();
    addServerSheet();
    if (bridge.mode === 'browser') setTimeout(() => bridge.hideSplash(), splashLimit);
    bridge.listenLifecycle(
      createLifecycleHandlers({
        frame: () => this.router?.structureView,
        run: () => this.run(),
        setPushForeground,
        alert: (message) => window.alert(message),
        resumed: () => checkPackIfDue(),
        // With a content pack kept, the frame's offline line says it instead of an alert.
        offline: () => (packCheckedAt() === null ? window.alert(offlineMessage()) : noteAnswered(true)),
      }),
    );
    // A share link the phone hands over: kept until the router runs, then opened at once.
    listenOpenUrl((route) => {
      if (this.router) window.location.hash = route;
      else this.handedRoute = route;
    });
    (window as AppWindow).Utils = this.utils;
  }

  /** Device ready: runs once. */
  run(): void {
    if (this.bRun) return;
    this.bRun = true;
    this.utils.loadTemplates().once('templatesLoaded', () => this.templatesLoaded());
  }

  private templatesLoaded(): void {
    const style = document.createElement('style');
    style.textContent = this.constants.getHeadCss();
    appendLastSheet(style);
    (window as AppWindow).constants = this.constants;
    // With a content pack kept, the app works without the network: the frame's offline line says so.
    if (!this.bridge.hasConnection() && packCheckedAt() === null) window.alert(noConnectionMessage());
    // With the home reply in, the frame, the home page and its list are built in one go and laid
    // out and painted once; without it the list comes in a second round after the frame's paint.
    // The reply usually lands while this script runs; a slow one holds the router up only briefly.
    const waited = new Promise<void>((resolve) => setTimeout(resolve, homeReplyWait));
    void Promise.race([homeReply, waited]).then(() => this.routerStarted());
  }

  private routerStarted(): void {
    this.startRouter();
    // The home page tells when its first reply, cover included, is on screen.
    const home = this.router?.currentView as { loaded?: Promise<void> } | undefined;
    afterHomePainted(home?.loaded ?? homeReply, () => this.afterHome());
  }

  /**
   * Start-up work that the first screen does not show, one piece per task: together they would
   * hold the page's thread long enough to delay a first tap.
   */
  private afterHome(): void {
    inTurn([
      () => startTracker(settings.analyticsId),
      // The message boxes' code, so that a first box opens at once.
      () => void prepareDialogs(),
      () =>
        new Preloader(startupImages, {
          onComplete: (completed, failed) => {
            if (failed) console.log(`start-up images: ${completed.length} loaded, ${failed.length} failed`);
          },
        }),
      () => registerPushLater(),
      // The server's notices follow the app's language (a preview changes nothing on the server).
      // Loaded on its own: its first look at the language catches a change made before it ran.
      () => {
        if (inPreview()) return;
        import('./followLanguage').then(
          ({ followLanguage }) => followLanguage(),
          (err: unknown) => console.log(`language follower not loaded: ${String(err)}`),
        );
      },
      // Ready before the first tap; the first screen loaded on demand asks again after a failure.
      // Then the service worker, whose download of the app's files waits for these.
      () =>
        void Promise.all([this.utils.loadScreenTemplates(), loadSanitizer()])
          .catch((err: unknown) => {
            console.log(`screen code not loaded yet: ${String(err)}`);
          })
          .then(() => import('./platform/offlineWorker'))
          .then(({ startOfflineWorker }) => startOfflineWorker(window))
          .catch((err: unknown) => console.log(`service worker not started: ${String(err)}`)),
      () => {
        checkPackNow();
        checkPackOnLanguageChange();
      },
    ]);
  }

  private startRouter(): void {
    if (this.router) return;
    const constants = this.constants;
    // Read before the router sets its fragment: a share link's address is replaced by the app's.
    const link = startLink() ?? (this.handedRoute ? { route: this.handedRoute } : undefined);
    const router = new AppRouter({
      location: windowFragment(),
      handlers: collectHandlers(),
      createGeolocation: () => new Geolocation(),
      createFrame: (r) => new StructureView({ doSnap: () => r.doSnap(), backPage: () => r.backPage() }),
      createSnapper: () => createSnapper(constants),
      confirm: (message, onAnswer) => confirm(message, { callback: (answer) => onAnswer(answer ?? -1) }),
      exit: () => this.bridge.exit(),
    });
    this.router = router;
    provide('router', router);
    this.utils.setClearEgo((hash, options) => router.clearEgo(hash, options));
    router.start();
    (window as AppWindow).router = router;
    const frame = router.structureView;
    initDialogs(frame.el, (fn) => frame.setCustomBack(fn), appTitle);
    // A preview shows the draft at once, without the first-run wizard (and so without its storage).
    if (inPreview()) {
      import('./preview/previewMark').then(
        ({ showPreviewMark }) => showPreviewMark(),
        (err: unknown) => console.error(`preview mark not loaded: ${String(err)}`),
      );
    }
    const bWizard = !inPreview() && !this.utils.isA2() && !isWizardDone();
    if (!link) {
      if (bWizard) frame.showWizard();
      return;
    }
    // Opened once the home reply is in: it brings the extra category that a linked extra route
    // needs, and the home page must be under the linked one for the back key. On a first run the
    // wizard waits until the linked page is left, so that it comes after the page, not over it.
    const home = router.currentView as (PageLike & { loaded?: Promise<void> }) | undefined;
    const open = () => {
      if ('route' in link) window.location.hash = link.route;
      else alert(goneMessage(), { callback: () => bWizard && frame.showWizard() });
    };
    void (home?.loaded ?? homeReply).then(open, open);
    if (bWizard && 'route' in link && home) {
      const showOnce = () => {
        home.off('returned', showOnce).off('removing', showOnce);
        frame.showWizard();
      };
      home.on('returned', showOnce).on('removing', showOnce);
    }
  }
}

export const startUp = new StartUp(createBridge());
