import './styles/base';
import './styles/animation.css';
import './styles/listPage.css';
import { Constants } from './constants';
import { provide } from './context';
import { Snapper } from './libs/mysnap';
import { Preloader } from './libs/preloader/Preloader';
import { readDeviceToken } from './libs/utils/deviceToken';
import { Geolocation } from './libs/utils/Geolocation';
import { setScrollerFactory } from './libs/utils/Page';
import { computePlatformFacts, detectTouch } from './libs/utils/platformFacts';
import { Utils } from './libs/utils/Utils';
import { confirm, initDialogs, useBuiltInBoxes } from './modules/Dialogs';
import { startTracker } from './platform/analytics';
import { createBridge, type PhoneBridge } from './platform/bridge';
import { installFallbackDevice } from './platform/device';
import { registerPush, setPushForeground } from './push';
import { AppRouter } from './router';
import { windowFragment } from './routing/fragment';
import { collectHandlers } from './routing/handlers';
import { createLifecycleHandlers } from './routing/lifecycleHandlers';
import { settings } from './settings';
import { StructureView } from './Views/StructureView';
import './styles/late';

// Start-up. Module set-up computes the platform facts, makes the device token and installs the
// lifecycle handlers; on device ready run() loads the templates, then starts the image preloading
// (whose completion starts the router), adds the generated head style, checks the network and
// asks for push registration.

export const appTitle = 'Orvo App Sorvenna';
export const noConnectionMessage =
  "Connessione internet mancante. L'applicazione necessita di una connessione internet.";
const wizardKey = 'bWizard';
/** The platform shows its splash image at most this long; the browser-mode layer follows it. */
const splashLimit = 10000;

/** Images put into the web view's cache before the first screen is built. */
export const startupImages: readonly string[] = [
  ...[
    'associazioni',
    'bancomat',
    'bus',
    'contatti',
    'culture',
    'eventi',
    'benzinai',
    'shopping',
    'faq',
    'giornali',
    'greenpower',
    'healthy',
    'home',
    'job',
    'sport',
    'study',
    'tour',
    'cinema',
    'food',
    'musica',
  ].map((name) => `img/cityIcone/${name}.png`),
  ...[
    'associazioni',
    'bancomat',
    'bus',
    'culture',
    'benzinai',
    'giornali',
    'greenpower',
    'healthy',
    'home',
    'job',
    'sport',
    'study',
    'tour',
    'contattiutili',
    'contattaci',
  ].map((name) => `img/cityCover/${name}.jpg`),
  'img/bgwizard.jpg',
  'img/LGrande.png',
  'img/Monumenti_bunner.png',
  'img/LogoDreaming.png',
  'img/LogoWelcome.png',
  'img/bottomArcobaleno.jpg',
  'img/cityCover.jpg',
  'img/cityofsvIcon.png',
  'img/dreamingCover.jpg',
  'img/dreamingIcon.png',
  'img/sfondoBluCover.jpg',
  'img/welcomeCover.jpg',
  'img/welcomeIcon.png',
  'img/map/marker-azure.png',
  'img/map/marker-verdere.png',
  'img/wizard/iphone.png',
  'img/wizard/android.png',
  'img/right-freccia.png',
];

type AppWindow = Window & { Utils?: Utils; router?: AppRouter; constants?: Constants; snapper?: Snapper };

/** The content server's style sheet, last among the sheets so that it can override the app's own. */
function addServerStyleSheet(): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `${settings.styleSheetHost}lcs/orvo.css`;
  document.head.appendChild(link);
}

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

export class StartUp {
  private bRun = false;
  private router: AppRouter | undefined;
  private readonly bridge: PhoneBridge;
  private readonly utils: Utils;
  private readonly constants: Constants;

  /** Module set-up: everything that runs before the device is ready. */
  constructor(bridge: PhoneBridge) {
    this.bridge = bridge;
    this.utils = new Utils(computePlatformFacts(bridge.device(), detectTouch()));
    provide('utils', this.utils);
    this.utils.installTapMapping();
    if (this.utils.isA2()) {
      useBuiltInBoxes();
      loadTouchScroller();
    }
    this.constants = new Constants();
    provide('constants', this.constants);
    if (!bridge.device()) installFallbackDevice();
    readDeviceToken();
    addServerStyleSheet();
    if (bridge.mode === 'browser') setTimeout(() => bridge.hideSplash(), splashLimit);
    bridge.listenLifecycle(
      createLifecycleHandlers({
        frame: () => this.router?.structureView,
        run: () => this.run(),
        setPushForeground,
        alert: (message) => window.alert(message),
      }),
    );
    (window as AppWindow).Utils = this.utils;
  }

  /** Device ready: runs once. */
  run(): void {
    if (this.bRun) return;
    this.bRun = true;
    this.utils.loadTemplates().once('templatesLoaded', () => this.templatesLoaded());
  }

  private templatesLoaded(): void {
    startTracker(settings.analyticsId);
    // Image loading is asynchronous, so the steps below always run before the router starts.
    new Preloader(startupImages, { onComplete: () => this.startRouter() });
    const style = document.createElement('style');
    style.textContent = this.constants.getHeadCss();
    document.head.appendChild(style);
    (window as AppWindow).constants = this.constants;
    if (!this.bridge.hasConnection()) window.alert(noConnectionMessage);
    registerPush();
  }

  private startRouter(): void {
    if (this.router) return;
    const constants = this.constants;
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
    if (!this.utils.isA2() && window.localStorage.getItem(wizardKey) === null) frame.showWizard();
  }
}

export const startUp = new StartUp(createBridge());
