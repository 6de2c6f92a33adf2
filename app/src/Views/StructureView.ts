import { app, type ExtraRecord, type FrameApi, setFragment } from '../context';
import { isMotionReduced } from '../libs/comfort/rootComfort';
import { encodePathPart, fillServerMarkup, type Markup } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap, View } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import { markInItalian } from '../libs/i18n/untranslated';
import { Preloader } from '../libs/preloader/Preloader';
import { createScroller } from '../libs/utils/Page';
import { refreshSelector } from '../libs/utils/refreshSelector';
import { checkExtra } from '../Models/records';
import { offlineLine, offlineStatus, packCheckedAt, showingPack } from '../offline/status';
import { appendLastSheet } from '../styles/sheetOrder';
import extraCss from '../templates/extra/extraCss';
import structure from '../templates/structure';
import { loadWizardCode } from './wizardCode';

// The app frame: built once by the router and on screen for the whole run. It holds everything
// that is not a page (drawer menu, header, content element, modal panel, big spinner), decides
// what the back key does before the page stack is asked, and holds the extra category record.

/** The first-run wizard as the frame drives it. */
export interface WizardLike {
  render(): unknown;
  removeMe(): void;
  /** Draws its texts again in the language now in use. */
  relabel?(): void;
}

/**
 * The router's hooks are passed in, so the frame does not import the router; the page on screen
 * and the position tracker are read from the router in the shared context when they are needed.
 */
export interface StructureViewOptions {
  /** Creates the drawer, or enables it again when it exists. */
  doSnap: () => void;
  /** Returns to the previous page, or offers to leave the app on the home page. */
  backPage: () => void;
  /**
   * Creates the first-run wizard over this frame; by default the profile wizard, whose code is
   * loaded only when it is needed (later starts never show it).
   */
  createWizard?: (frame: StructureView) => WizardLike | Promise<WizardLike>;
  storage?: Storage;
  /** Loads images into the cache without waiting; the preloader by default. */
  preload?: (addresses: string[]) => void;
  /** The current time in ms since the epoch. */
  now?: () => number;
}

export const HOME_ENTRY = '#cityofsv';
export const BUS_ENTRY = '#cityofsvcategoria/Autobus AMA/bus';
export const GPS_ALERT = (): string => t('start.gpsNeeded');
/** After 2015-05-18 04:00 UTC the extra profile is no longer offered. */
export const EXTRA_EXPIRY = 1431921600000;
/** How long the big spinner still shows after hideBigSpin. */
export const BIG_SPIN_TAIL = 400;
const EXTRA_KEY = 'extra';
const HOME_PAGE = 'ListOrvo';
/** The frame's elements whose accessible name is one of the app's texts. */
const relabelled = [
  '#menuDrawer',
  '#btnMenu',
  '.btn-back',
  '#spin',
  '#btnSettingPage',
  '#btnSearchPage',
  '#modal',
  '.modalCloseButton',
  '#bigSpin',
];

function required<E extends Element>(root: HTMLElement, selector: string): E {
  const element = root.querySelector<E>(selector);
  if (!element) throw new Error(`frame template lacks ${selector}`);
  return element;
}

export class StructureView extends View implements FrameApi {
  override constructorName = 'StructureView';
  bAnimation: boolean;
  bSpin = false;
  bBigSpin = false;
  bModale = false;
  bgHeader = '';
  backPersonalizzato: (() => void) | null = null;
  extra: ExtraRecord | null = null;
  styleExtra: HTMLStyleElement | null = null;
  wizard: WizardLike | null = null;
  /** The content element, into which the router puts the pages. */
  content!: HTMLElement;
  header!: HTMLElement;
  spinEl!: HTMLElement;
  titleEl!: HTMLElement;
  btnBack!: HTMLElement;
  btnSearchPage!: HTMLElement;
  btnSettingPage!: HTMLElement;
  modal!: HTMLElement;
  bigSpin!: HTMLElement;
  menuExtra!: HTMLAnchorElement;
  private readonly doSnap: () => void;
  private readonly backPage: () => void;
  private readonly createWizard: (frame: StructureView) => WizardLike | Promise<WizardLike>;
  /** A wizard asked for whose code is still loading. */
  private bWizardLoading = false;
  private readonly storage: Storage;
  private readonly preload: (addresses: string[]) => void;
  private readonly now: () => number;
  private readonly isA2: boolean;
  private bigSpinTimer: ReturnType<typeof setTimeout> | null = null;
  private spinRefreshFrame: number | null = null;
  private showOfflineLine: () => void = () => {};

  constructor(options: StructureViewOptions) {
    super({ id: 'main' });
    this.doSnap = options.doSnap;
    this.backPage = options.backPage;
    this.createWizard =
      options.createWizard ??
      ((frame) => loadWizardCode().then(({ WizardView }) => new WizardView({ frame })));
    this.storage = options.storage ?? window.localStorage;
    this.preload = options.preload ?? ((addresses) => new Preloader(addresses));
    this.now = options.now ?? Date.now;
    this.isA2 = app.utils.isA2();
    this.bAnimation = !this.isA2 && !isMotionReduced();
    this.once('inTheDOM', () => this.rendered());
    this.on('endAnimationPage', () => this.content.classList.remove('back'));
  }

  override events(): EventMap {
    return eventMap<StructureView>({
      'click .btn-back': 'back',
      'click .list a[data-href]': 'naviga',
      'click #btnMenu': 'gestoreMenu',
      'click #btnSearchPage': 'showSearchPage',
      'click #btnSettingPage': 'showSettingPage',
      'click .modalCloseButton': 'gestoreModal',
    });
  }

  render(): this {
    this.el.innerHTML = structure({ isA2: this.isA2 });
    const root = this.el;
    this.content = required(root, '#content');
    this.header = required(root, '#header');
    this.spinEl = required(root, '#spin');
    this.titleEl = required(root, '#title');
    this.btnBack = required(root, '.btn-back');
    this.btnSearchPage = required(root, '#btnSearchPage');
    this.btnSettingPage = required(root, '#btnSettingPage');
    this.modal = required(root, '#modal');
    this.bigSpin = required(root, '#bigSpin');
    this.menuExtra = required(root, '#menuExtra');
    const offlineLineEl = required(root, '#offlineLine');
    const showOfflineLine = () => {
      const checked = packCheckedAt();
      const bShown = showingPack() && checked !== null;
      offlineLineEl.classList.toggle('hidden', !bShown);
      offlineLineEl.textContent = bShown ? offlineLine(checked) : '';
    };
    offlineStatus.on('change', showOfflineLine);
    showOfflineLine();
    this.showOfflineLine = showOfflineLine;
    if (this.isA2) this.btnSettingPage.classList.add('superHidden');
    this.delegateEvents();
    // The menu entries are links; their address is followed by naviga, never by the web view.
    this.delegate('click', '.list a[data-href]', (e) => e.preventDefault());
    const stored = this.readStoredExtra();
    if (stored) this.setExtra(stored);
    return this;
  }

  /**
   * Draws the frame's own texts again in the language now in use: the drawer's entries (the
   * extra category's keeps its record's name), the header's and the panels' accessible names and
   * the offline line. The pages inside stay; the router draws the one on screen again.
   */
  relabel(): void {
    const fresh = document.createElement('div');
    fresh.innerHTML = structure({ isA2: this.isA2 });
    // The same entries in the same order: each takes its new words and address.
    const shown = this.$all<HTMLAnchorElement>('#menuDrawer a.menuEntry');
    fresh.querySelectorAll<HTMLAnchorElement>('#menuDrawer a.menuEntry').forEach((entry, i) => {
      const target = shown[i];
      if (!target || entry.id === 'menuExtra') return;
      target.textContent = entry.textContent;
      target.setAttribute('href', entry.getAttribute('href') ?? '');
      target.dataset.href = entry.dataset.href ?? '';
    });
    for (const selector of relabelled) {
      const label = fresh.querySelector(selector)?.getAttribute('aria-label');
      if (label) this.el.querySelector(selector)?.setAttribute('aria-label', label);
    }
    this.showOfflineLine();
    this.wizard?.relabel?.();
  }

  /** Once the router has put the frame into the page: the drawer. */
  rendered(): void {
    this.doSnap();
    const menu = this.$('#menuDrawer');
    if (this.isA2 && menu && !createScroller(menu)) console.log('StructureView: touch scroller not loaded');
  }

  /**
   * The back operation: custom hook, open drawer, then the page stack unless a return is under
   * way. A load never holds it: the page being left gives its loads up (the page stack does that).
   */
  back(e?: Event): void {
    e?.preventDefault();
    if (typeof this.backPersonalizzato === 'function') {
      this.backPersonalizzato();
      return;
    }
    if (app.hasSnapper() && app.snapper.isOpen()) {
      app.snapper.close();
      return;
    }
    if (this.content.classList.contains('back')) return;
    this.content.classList.add('back');
    this.backPage();
  }

  /** A tap on a drawer entry. */
  naviga(e: Event): void {
    e.preventDefault();
    const hash = delegateTarget(e).getAttribute('data-href');
    if (!hash) return;
    if (hash === BUS_ENTRY) {
      const geolocation = app.router.geolocation;
      geolocation.getCurrentPosition();
      // The request answers later: this reads the outcome of earlier requests.
      if (!geolocation.bLocation) {
        window.alert(GPS_ALERT());
        return;
      }
    }
    const current = app.router.currentView;
    if (current && current.constructorName !== HOME_PAGE) {
      app.utils.clearEgo(hash, { bReplace: hash === HOME_ENTRY });
    } else {
      setFragment(hash);
    }
    this.setAnimation(false);
    if (app.hasSnapper()) app.snapper.close();
  }

  showSearchPage(e?: Event): void {
    e?.preventDefault();
    setFragment('search');
  }

  gestoreMenu(e?: Event): void {
    e?.preventDefault();
    if (!app.hasSnapper()) return;
    if (app.snapper.isOpen()) app.snapper.close();
    else app.snapper.open('left');
  }

  showHeader(): void {
    this.header.classList.remove('hidden');
  }

  hideHeader(): void {
    this.header.classList.add('hidden');
  }

  showBack(): void {
    this.btnBack.classList.remove('hidden');
  }

  hideBack(): void {
    this.btnBack.classList.add('hidden');
  }

  getTitle(): string {
    return this.titleEl.textContent ?? '';
  }

  setTitle(title: string): void {
    this.titleEl.textContent = title;
  }

  showSpin(): void {
    this.bSpin = true;
    this.spinEl.classList.remove('hidden');
    this.refreshSpin();
  }

  hideSpin(): void {
    this.bSpin = false;
    this.spinEl.classList.add('hidden');
    this.refreshSpin();
  }

  /**
   * Nudges the web view to repaint the header spinner, on the next frame: reading the layout
   * there costs nothing, since the frame lays the page out anyway, while reading it at once would
   * lay out a page that is still being built (a page turns the spinner on as it is made). A show
   * and a hide within one frame share one nudge.
   */
  private refreshSpin(): void {
    if (this.spinRefreshFrame !== null) return;
    this.spinRefreshFrame = requestAnimationFrame(() => {
      this.spinRefreshFrame = null;
      refreshSelector(this.spinEl);
    });
  }

  showBigSpin(): void {
    // A hiding still pending from a hideBigSpin would take away the spinner asked for again.
    if (this.bigSpinTimer !== null) {
      clearTimeout(this.bigSpinTimer);
      this.bigSpinTimer = null;
    }
    this.bBigSpin = true;
    this.bigSpin.classList.remove('hidden');
    this.bigSpin.classList.add('show');
  }

  hideBigSpin(): void {
    this.bBigSpin = false;
    this.bigSpin.classList.remove('show');
    if (this.bigSpinTimer !== null) clearTimeout(this.bigSpinTimer);
    this.bigSpinTimer = setTimeout(() => {
      this.bigSpinTimer = null;
      this.bigSpin.classList.add('hidden');
    }, BIG_SPIN_TAIL);
  }

  /** Opens the modal panel when it is closed, closes it when it is open. */
  gestoreModal(e?: Event): void {
    e?.preventDefault();
    if (this.modal.classList.contains('active')) {
      this.modal.classList.remove('active');
      this.bModale = false;
    } else {
      this.bModale = true;
      this.modal.classList.add('active');
    }
  }

  /** Fills the modal panel; its header takes the colours the header bar shows now. */
  setModal(title: string, content: Markup | string): void {
    const modalHeader = this.modal.querySelector<HTMLElement>('.modalHeader');
    if (modalHeader) {
      const headerStyle = getComputedStyle(this.header);
      modalHeader.style.backgroundColor = headerStyle.backgroundColor;
      // The header's text colour goes with it, so the close button keeps its contrast.
      modalHeader.style.color = headerStyle.color;
    }
    this.modal.setAttribute('aria-label', title || t('modal.label'));
    const area = this.modal.querySelector<HTMLElement>('.content');
    if (!area) return;
    // The app's own markup (its classes included) goes in as it is; a text is the server's.
    if (typeof content !== 'string') {
      area.innerHTML = content.text;
      return;
    }
    fillServerMarkup(area, content, 'modal panel');
  }

  gestoreBtnSettingPage(bBtnSettingPage: boolean): void {
    this.btnSettingPage.classList.toggle('hidden', !bBtnSettingPage);
  }

  /** The header's settings button: marks itself and asks the page on screen to act. */
  showSettingPage(e?: Event): void {
    e?.preventDefault();
    this.btnSettingPage.classList.toggle('active');
    const page = app.router.currentView;
    page?.actionBtnSetting?.(e ?? new Event('click'));
  }

  setBgHeader(newbgHeader: string): void {
    if (this.bgHeader) this.header.classList.remove(this.bgHeader);
    if (newbgHeader) this.header.classList.add(newbgHeader);
    this.bgHeader = newbgHeader;
  }

  /** Page slides stay off while motion is reduced (the system's setting or the app's). */
  setAnimation(bAnimation: boolean): void {
    this.bAnimation = bAnimation && !isMotionReduced();
  }

  setCustomBack(fn: (() => void) | null): void {
    this.backPersonalizzato = fn;
  }

  showWizard(): void {
    if (this.wizard || this.bWizardLoading) {
      console.log('wizard già in show');
      return;
    }
    if (this.isA2) return;
    const made = this.createWizard(this);
    if (!(made instanceof Promise)) {
      this.putWizard(made);
      return;
    }
    this.bWizardLoading = true;
    made.then(
      (wizard) => {
        // A hideWizard while the code was loading cancels the showing.
        if (!this.bWizardLoading) return;
        this.bWizardLoading = false;
        this.putWizard(wizard);
      },
      (err: unknown) => {
        this.bWizardLoading = false;
        console.error(`wizard not loaded: ${String(err)}`);
      },
    );
  }

  hideWizard(): void {
    if (!this.wizard && !this.bWizardLoading) {
      console.log('wizard non in show');
      return;
    }
    if (this.isA2) return;
    this.bWizardLoading = false;
    this.wizard?.removeMe();
    this.wizard = null;
  }

  private putWizard(wizard: WizardLike): void {
    this.wizard = wizard;
    wizard.render();
  }

  /** True once the extra profile's fixed end has passed. */
  isExpiredExtra(): boolean {
    return this.now() > EXTRA_EXPIRY;
  }

  /** Takes the extra category record of a home reply (or the stored one), or null to remove it. */
  setExtra(extra: ExtraRecord | null): void {
    if (extra === null) {
      this.removeExtra();
      return;
    }
    // The style is drawn from the colour and the cover: a record that changes either redraws it.
    if (!this.extra || this.extra.bgColor !== extra.bgColor || this.extra.cover !== extra.cover) {
      this.applyExtraStyle(extra);
    }
    this.preload([extra.icon, extra.cover].filter((address) => address !== ''));
    // The label is one path segment of the fragment: a "/" in it must not split the route.
    const hash = `#cityofsvcategoria/${encodePathPart(extra.buttonLabel)}/extra`;
    this.menuExtra.setAttribute('data-href', hash);
    this.menuExtra.setAttribute('href', hash);
    markInItalian(this.menuExtra, extra, 'buttonLabel').textContent = extra.buttonLabel;
    this.menuExtra.parentElement?.classList.remove('hidden');
    this.storage.setItem(EXTRA_KEY, JSON.stringify(extra));
    this.extra = extra;
  }

  private applyExtraStyle(extra: ExtraRecord): void {
    const style = this.styleExtra ?? document.createElement('style');
    style.remove();
    style.textContent = extraCss(extra);
    appendLastSheet(style);
    this.styleExtra = style;
  }

  private removeExtra(): void {
    if (this.styleExtra) {
      this.styleExtra.remove();
      this.styleExtra = null;
    }
    this.extra = null;
    this.menuExtra.parentElement?.classList.add('hidden');
    this.storage.removeItem(EXTRA_KEY);
  }

  /** The stored record; a value that is not a valid record counts as absent and is removed. */
  private readStoredExtra(): ExtraRecord | null {
    const text = this.storage.getItem(EXTRA_KEY);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.log('StructureView: stored extra category is not JSON, removed');
      this.storage.removeItem(EXTRA_KEY);
      return null;
    }
    const record = checkExtra(parsed);
    if (!record) this.storage.removeItem(EXTRA_KEY);
    return record;
  }
}
