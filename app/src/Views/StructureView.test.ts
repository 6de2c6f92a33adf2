/*
 * Exercises the app's outer frame by calling its methods, firing its events and clicking its
 * elements, then reading back the resulting markup, flags and recorded calls. setup registers the
 * fakes through provide, builds the frame, renders it, attaches it to the document and fires
 * inTheDOM; the handles it returns let a test change the frame's surroundings afterwards. The
 * provided context, the document head, the location fragment and the scroller factory outlive a
 * single test. The afterEach hook therefore resets the document, timers, spies and fragment, while
 * the tests that install a scroller factory take it out themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type ExtraRecord,
  type GeolocationApi,
  type PageLike,
  provide,
  type RouterApi,
  type SnapperApi,
  type UtilsApi,
} from '../context';
import { Events } from '../libs/core/Events';
import { setScrollerFactory } from '../libs/utils/Page';
import {
  BUS_ENTRY,
  GPS_ALERT,
  StructureView,
  type StructureViewOptions,
  type WizardLike,
} from './StructureView';

// A scratch frame per test, with fakes for the router hooks, the drawer, the storage and the clock.

class FakeSnapper implements SnapperApi {
  /**
   * Tests also write this field directly to start with an open drawer, which leaves the call
   * counts of open and close at zero.
   */
  bOpen = false;
  /**
   * Both the call record and the state matter: the arrow function keeps this bound to the
   * instance, so isOpen answers correctly after the frame has called open or close.
   */
  open = vi.fn(() => {
    this.bOpen = true;
  });
  close = vi.fn(() => {
    this.bOpen = false;
  });
  isOpen = () => this.bOpen;
  enable = vi.fn();
  disable = vi.fn();
}

/**
 * The fields are assigned onto a real Events instance, not spread into a new object, because
 * spreading would lose the methods on its prototype. Only constructorName differs between pages,
 * and it is what tells the frame which page is on screen.
 */
function fakePage(constructorName: string): PageLike {
  return Object.assign(new Events(), { constructorName, el: document.createElement('div'), close: vi.fn() });
}

/**
 * Map-backed replacement for the browser's Storage, fresh for every setup, so a record saved by
 * one test can't turn up in the next.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // A missing key gives null, as the Storage contract demands, while a stored empty string comes
    // back unchanged because ?? replaces only null and undefined.
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    // Real storage turns values into strings, so the fake does too; a caller that forgot to
    // serialise would read back text here as well.
    setItem: (k, v) => void data.set(k, String(v)),
  };
}

/**
 * Complete record shared by the extra category tests. They derive variants by spreading it into a
 * new object, so it must stay unmodified.
 */
const extra: ExtraRecord = {
  bgColor: '#2E7D5B',
  cover: 'http://h/media/extra-cover.jpg',
  icon: 'http://h/media/extra-icon.png',
  buttonLabel: 'Festa di Primavera',
  bannerLabel: 'Scopri la festa',
};

/**
 * Handles on the collaborators of one frame. The router part is live: replacing currentView or
 * changing geolocation.bLocation after setup changes what the frame sees.
 */
interface Setup {
  frame: StructureView;
  snapper: FakeSnapper;
  utils: { clearEgo: ReturnType<typeof vi.fn> };
  router: {
    backPage: ReturnType<typeof vi.fn>;
    currentView: PageLike | undefined;
    geolocation: GeolocationApi;
  };
  storage: Storage;
  preload: ReturnType<typeof vi.fn>;
  doSnap: ReturnType<typeof vi.fn>;
}

/**
 * Options serve two purposes: isA2 and stored shape the fakes, and the whole object is also passed
 * on to the StructureView constructor.
 */
function setup(
  options: { isA2?: boolean; stored?: Record<string, string> } & Partial<StructureViewOptions> = {},
): Setup {
  const snapper = new FakeSnapper();
  const utils = {
    isA2: () => options.isA2 === true,
    isIos: () => false,
    getVersion: () => (options.isA2 ? 2 : 5),
    clearEgo: vi.fn(),
  };
  // These two are in place before the frame is constructed and rendered. The router has to wait
  // until after construction, because it carries the frame as structureView.
  provide('utils', utils as unknown as UtilsApi);
  provide('snapper', snapper);
  const router = {
    backPage: vi.fn(),
    currentView: fakePage('ListOrvo') as PageLike | undefined,
    geolocation: {
      bLocation: false,
      position: null,
      getCurrentPosition: vi.fn(),
      want: () => () => {},
    } as GeolocationApi,
  };
  const storage = memoryStorage(options.stored);
  const preload = vi.fn();
  const doSnap = vi.fn();
  // Spreading options last lets a test add createWizard or now, or override one of the defaults
  // listed before it.
  const frame = new StructureView({ backPage: router.backPage, doSnap, storage, preload, ...options });
  provide('router', {
    constructorName: 'AppRouter',
    bLock: false,
    structureView: frame,
    // A getter, so a page assigned to the returned router handle later is picked up. A plain copy
    // would keep the frame on the ListOrvo page for the whole test.
    get currentView() {
      return router.currentView;
    },
    geolocation: router.geolocation,
  } as RouterApi);
  // The order matters: the markup must exist before it is attached, and inTheDOM announces an
  // element that really is in the document. That event is also what makes the frame call doSnap.
  frame.render();
  document.body.appendChild(frame.el);
  frame.trigger('inTheDOM');
  return { frame, snapper, utils, router, storage, preload, doSnap };
}

/**
 * Throws on a missing element so that a wrong selector fails at the tap instead of as a puzzling
 * later expectation. The click bubbles, to reach handlers placed on an ancestor, and is
 * cancelable, so preventDefault has its effect.
 */
function tap(element: Element | null) {
  if (!element) throw new Error('no element to tap');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

afterEach(() => {
  document.body.innerHTML = '';
  // Style elements go into the head, which clearing the body doesn't touch. A leftover would break
  // the test that expects exactly two of them. querySelectorAll returns a static list, so removing
  // while looping skips nothing.
  for (const style of document.head.querySelectorAll('style')) style.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Drawer and search taps write the fragment; without this reset, the bus test that expects an
  // empty fragment would depend on which test ran before it.
  window.location.hash = '';
});

describe('frame layout', () => {
  test('drawer entries in order, with their targets; the extra entry hidden at first', () => {
    const { frame } = setup();
    const entries = frame.$all<HTMLAnchorElement>('.list a[data-href]');
    // Text and target are compared as pairs in document order, so a swapped target fails just like
    // a missing entry. The extra entry is counted although hidden, because neither textContent nor
    // the selector looks at visibility.
    expect(entries.map((a) => [a.textContent, a.getAttribute('data-href')])).toEqual([
      ['Home', '#cityofsv'],
      ['Zivoz iveze Vadave', '#cityofsvcategoria/Zivoz Iveze Vadave/extra'],
      ['Bus', '#cityofsvcategoria/Autobus AMA/bus'],
      ['Farmacie di turno', '#farmacieTurni'],
      ['Programmazione Cinema', '#film'],
      ['Eventi', '#eventi'],
      ['Eco Calendario', '#asmpdf'],
      ['Turismo', '#cityofsvcategoria/Turismo/tour'],
      ['Shopping e Servizi', '#cityofsvcategoria/Shopping/shopping'],
      ['Contatti Utili', '#cityofsvcategoria/Contatti utili/contattiutili'],
      ['Contattaci', '#contatti'],
      ['Notifiche', '#avvisi'],
      ['Preferiti', '#preferiti'],
      ['FAQ', '#faq'],
      ['Impostazioni', '#settings'],
    ]);
    expect(frame.el.id).toBe('main');
    // The hidden class sits on the list item around the link, not on the link itself; the later
    // extra tests look at parentElement for the same reason.
    expect(frame.$('#menuExtra')?.parentElement?.classList.contains('hidden')).toBe(true);
    expect(frame.$('.list li')?.classList.contains('divider')).toBe(true);
    expect(frame.getTitle()).toBe('Vuzarad');
    expect(frame.$('#btnSettingPage')?.classList.contains('hidden')).toBe(true);
    expect(frame.$('#spin')?.classList.contains('hidden')).toBe(true);
    expect(frame.$('#bigSpin')?.classList.contains('hidden')).toBe(true);
  });

  test('every header control is a button with an accessible name', () => {
    const { frame } = setup();
    for (const selector of [
      '#btnMenu',
      '.btn-back',
      '#btnSearchPage',
      '#btnSettingPage',
      '.modalCloseButton',
    ]) {
      const button = frame.$(selector);
      // The second argument to expect is the failure message, which names the control that failed
      // inside the loop.
      expect(button?.tagName, selector).toBe('BUTTON');
      expect(button?.getAttribute('aria-label'), selector).toBeTruthy();
    }
  });

  test('on Android below 3: no settings entry, a settings button that stays hidden, no wizard, a menu scroller', () => {
    const createWizard = vi.fn();
    const scroller = vi.fn();
    // The factory is module-wide state and has to be installed before setup, since the menu
    // scroller is requested while the frame is being set up. It is set back to null straight
    // afterwards so that later frames don't use this mock.
    setScrollerFactory(scroller);
    const { frame } = setup({ isA2: true, createWizard });
    setScrollerFactory(null);
    expect(scroller).toHaveBeenCalledWith(frame.$('#menuDrawer'));
    expect(frame.bAnimation).toBe(false);
    expect(frame.$all('.list a').map((a) => a.textContent)).not.toContain('Impostazioni');
    // Even an explicit request to show the button must lose here: superHidden stays on whatever
    // the page asks for.
    frame.gestoreBtnSettingPage(true);
    expect(frame.$('#btnSettingPage')?.classList.contains('superHidden')).toBe(true);
    frame.showWizard();
    expect(createWizard).not.toHaveBeenCalled();
  });

  test('inTheDOM creates the drawer once; endAnimationPage ends a return', () => {
    const scroller = vi.fn();
    setScrollerFactory(scroller);
    const { frame, doSnap } = setup();
    setScrollerFactory(null);
    // Counterpart of the older Android case: with isA2 false the factory is available but isn't
    // used.
    expect(scroller).not.toHaveBeenCalled();
    expect(doSnap).toHaveBeenCalledTimes(1);
    frame.trigger('inTheDOM');
    expect(doSnap).toHaveBeenCalledTimes(1);
    // The class is put on by hand to imitate a return in progress, so the event handler can be
    // checked without going through back.
    frame.content.classList.add('back');
    frame.trigger('endAnimationPage');
    expect(frame.content.classList.contains('back')).toBe(false);
  });
});

describe('back operation', () => {
  // The rows follow the precedence inside back: custom hook, open drawer, return already running,
  // page stack. Every row arranges one situation, calls back once and compares three call counts.
  test.each([
    {
      name: 'the custom back hook replaces everything else',
      // The drawer is opened as well, so the row proves that the hook wins over it: one hook call
      // and no close.
      arrange: (s: Setup, hook: () => void) => {
        s.snapper.bOpen = true;
        s.frame.setCustomBack(hook);
      },
      hook: 1,
      drawerClosed: false,
      backPage: 0,
    },
    {
      name: 'an open drawer is closed and the page stays',
      arrange: (s: Setup) => {
        s.snapper.bOpen = true;
      },
      hook: 0,
      drawerClosed: true,
      backPage: 0,
    },
    {
      name: 'a return under way is not started twice',
      // The back class on the content element doubles as the flag for a running return, so setting
      // it is enough to make back do nothing.
      arrange: (s: Setup) => s.frame.content.classList.add('back'),
      hook: 0,
      drawerClosed: false,
      backPage: 0,
    },
    {
      name: 'a page that is loading is left all the same',
      arrange: (s: Setup) => s.frame.showSpin(),
      hook: 0,
      drawerClosed: false,
      backPage: 1,
    },
    {
      name: 'otherwise the page stack returns',
      arrange: () => {},
      hook: 0,
      drawerClosed: false,
      backPage: 1,
    },
  ])('$name', ({ arrange, hook, drawerClosed, backPage }) => {
    const s = setup();
    const hookFn = vi.fn();
    arrange(s, hookFn);
    s.frame.back();
    expect(hookFn).toHaveBeenCalledTimes(hook);
    expect(s.snapper.close).toHaveBeenCalledTimes(drawerClosed ? 1 : 0);
    expect(s.router.backPage).toHaveBeenCalledTimes(backPage);
  });

  test('a return marks the content element before asking the stack; a second back waits for its end', () => {
    const s = setup();
    // The expectation runs inside the mock, at the moment the stack is asked. Checking the class
    // after the tap couldn't tell whether it was added before or after the call.
    s.router.backPage.mockImplementation(() => expect(s.frame.content.classList.contains('back')).toBe(true));
    tap(s.frame.$('.btn-back'));
    tap(s.frame.$('.btn-back'));
    expect(s.router.backPage).toHaveBeenCalledTimes(1);
    // Ending the animation removes the mark, which is what lets the next back through: two taps
    // gave one call, and this third attempt makes it two.
    s.frame.trigger('endAnimationPage');
    s.frame.back();
    expect(s.router.backPage).toHaveBeenCalledTimes(2);
  });

  test('after the page has loaded the back key returns again', () => {
    const s = setup();
    s.frame.showSpin();
    s.frame.back();
    s.frame.hideSpin();
    // The count stays at 1 because the first back already started a return, spinner or not, and no
    // endAnimationPage is fired in between. The content element is still marked when this second
    // call arrives.
    s.frame.back();
    expect(s.router.backPage).toHaveBeenCalledTimes(1);
  });

  test('removing the custom back hook gives the back key back to the drawer and the stack', () => {
    const s = setup();
    const hook = vi.fn();
    s.frame.setCustomBack(hook);
    s.frame.setCustomBack(null);
    s.frame.back();
    expect(hook).not.toHaveBeenCalled();
    expect(s.router.backPage).toHaveBeenCalledTimes(1);
  });
});

describe('drawer entries', () => {
  test('from a deep page: clearEgo, bReplace only for Home; slides off; drawer closed', () => {
    const s = setup();
    // Leaving the ListOrvo page is what switches the entries from setting the fragment directly to
    // going through clearEgo.
    s.router.currentView = fakePage('ListPackView');
    s.snapper.bOpen = true;
    tap(s.frame.$('a[data-href="#eventi"]'));
    expect(s.utils.clearEgo).toHaveBeenLastCalledWith('#eventi', { bReplace: false });
    expect(s.frame.bAnimation).toBe(false);
    expect(s.snapper.isOpen()).toBe(false);
    tap(s.frame.$('a[data-href="#cityofsv"]'));
    expect(s.utils.clearEgo).toHaveBeenLastCalledWith('#cityofsv', { bReplace: true });
  });

  test('on the home page the fragment is set directly', () => {
    const s = setup();
    tap(s.frame.$('a[data-href="#faq"]'));
    expect(s.utils.clearEgo).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#faq');
  });

  test('the bus entry without a position alerts, asks for one and leaves everything as it is', () => {
    const s = setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Opening the drawer first gives the later check its meaning: it must still be open, whereas
    // an ordinary entry would have closed it.
    s.snapper.bOpen = true;
    tap(s.frame.$(`a[data-href="${BUS_ENTRY}"]`));
    expect(s.router.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(GPS_ALERT());
    expect(window.location.hash).toBe('');
    expect(s.snapper.isOpen()).toBe(true);
    expect(s.frame.bAnimation).toBe(true);
  });

  test('the bus entry with a position opens the bus categories', () => {
    const s = setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The router context holds this same geolocation object, so changing the flag after setup is
    // enough to let the bus entry through.
    s.router.geolocation.bLocation = true;
    tap(s.frame.$(`a[data-href="${BUS_ENTRY}"]`));
    expect(alert).not.toHaveBeenCalled();
    // Reading the fragment back gives the space in the target percent-encoded (Autobus%20AMA), so
    // it is decoded before being compared with BUS_ENTRY.
    expect(decodeURIComponent(window.location.hash)).toBe(BUS_ENTRY);
  });

  test('the menu button toggles the drawer; the search button opens search', () => {
    const s = setup();
    tap(s.frame.$('#btnMenu'));
    expect(s.snapper.isOpen()).toBe(true);
    tap(s.frame.$('#btnMenu'));
    expect(s.snapper.isOpen()).toBe(false);
    tap(s.frame.$('#btnSearchPage'));
    expect(window.location.hash).toBe('#search');
  });
});

describe('spinners', () => {
  // Fake timers are installed before setup runs, so whatever the frame schedules lands on the
  // controlled clock. The shared afterEach puts the real ones back.
  beforeEach(() => vi.useFakeTimers());

  test('the big spinner keeps showing for 400 ms after hideBigSpin, without "show"', () => {
    const { frame } = setup();
    const big = frame.$('#bigSpin') as HTMLElement;
    frame.showBigSpin();
    expect(frame.bBigSpin).toBe(true);
    // Comparing the whole className proves at once that hidden is gone and that show is the sole
    // class.
    expect(big.className).toBe('show');
    frame.hideBigSpin();
    expect(frame.bBigSpin).toBe(false);
    expect(big.classList.contains('show')).toBe(false);
    // The flag and the show class drop at once, but hidden arrives exactly at 400 ms: still absent
    // after 399, present after 1 more.
    vi.advanceTimersByTime(399);
    expect(big.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(big.classList.contains('hidden')).toBe(true);
  });

  test('showBigSpin within 400 ms of hideBigSpin keeps the spinner visible', () => {
    const { frame } = setup();
    const big = frame.$('#bigSpin') as HTMLElement;
    frame.showBigSpin();
    frame.hideBigSpin();
    vi.advanceTimersByTime(200);
    frame.showBigSpin();
    // The hide at 0 ms would have taken effect at 400. Showing again at 200 must cancel it, and
    // running on to 1200 ms leaves ample time for a forgotten timer to reveal itself.
    vi.advanceTimersByTime(1000);
    expect(frame.bBigSpin).toBe(true);
    expect(big.classList.contains('hidden')).toBe(false);
    expect(big.classList.contains('show')).toBe(true);
  });

  test('two hides in a row end with a single hiding 400 ms after the last', () => {
    const { frame } = setup();
    const big = frame.$('#bigSpin') as HTMLElement;
    frame.showBigSpin();
    frame.hideBigSpin();
    vi.advanceTimersByTime(300);
    // The second hide at 300 ms moves the deadline to 700. At 699 the spinner is still there,
    // which shows that the first timer, due at 400, was dropped; at 700 it goes.
    frame.hideBigSpin();
    vi.advanceTimersByTime(399);
    expect(big.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(big.classList.contains('hidden')).toBe(true);
  });

  test('the header spinner follows bSpin and is repainted on the next frame, once per frame', () => {
    const { frame } = setup();
    const spin = frame.$('#spin') as HTMLElement;
    // Reading offsetHeight forces a layout, so counting reads of the getter counts repaints. The
    // spy sits on the prototype and sees every element, hence the filter on the spinner below.
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    frame.showSpin();
    expect(frame.bSpin).toBe(true);
    expect(spin.classList.contains('hidden')).toBe(false);
    // No layout is forced while the page that turned the spinner on is still being built.
    expect(spin.style.cssText).not.toContain('transform');
    vi.advanceTimersToNextFrame();
    expect(spin.style.cssText).toContain('transform: none');
    frame.showSpin();
    frame.hideSpin();
    expect(frame.bSpin).toBe(false);
    expect(spin.classList.contains('hidden')).toBe(true);
    vi.advanceTimersToNextFrame();
    // One read comes from the first frame and one from the second, although showSpin and hideSpin
    // were both called before the latter: calls within a frame share a single repaint.
    expect(reads.mock.contexts.filter((element) => element === spin)).toHaveLength(2);
  });
});

describe('header and modal panel', () => {
  test('setBgHeader swaps the colour class and remembers it; an empty class only removes', () => {
    const { frame } = setup();
    const header = frame.$('#header') as HTMLElement;
    frame.setBgHeader('bgtour');
    // The second call has to know which class the first one added, otherwise bgtour would remain
    // and two colour classes would compete on the header.
    frame.setBgHeader('bgshopping');
    expect(header.classList.contains('bgtour')).toBe(false);
    expect(header.classList.contains('bgshopping')).toBe(true);
    expect(frame.bgHeader).toBe('bgshopping');
    frame.setBgHeader('');
    expect(header.classList.contains('bgshopping')).toBe(false);
  });

  test('gestoreModal toggles the panel and bModale; setModal fills it with safe markup only', () => {
    const { frame } = setup();
    const modal = frame.$('#modal') as HTMLElement;
    // The markup mixes a plain list with an inline handler and a script element; the list must
    // survive while the other two are gone from the serialised panel.
    frame.setModal('Info', '<ul><li>Orari</li></ul><img src="x" onerror="window.bad=1"><script>1</script>');
    expect(modal.querySelector('.content li')?.textContent).toBe('Orari');
    expect(modal.innerHTML).not.toContain('onerror');
    expect(modal.innerHTML).not.toContain('<script');
    frame.gestoreModal();
    expect(frame.bModale).toBe(true);
    expect(modal.classList.contains('active')).toBe(true);
    // The close button goes through the same toggle, so this tap undoes the gestoreModal call
    // above, for both the flag and the active class.
    tap(modal.querySelector('.modalCloseButton'));
    expect(frame.bModale).toBe(false);
    expect(modal.classList.contains('active')).toBe(false);
  });

  test('the settings button is shown by the page flag and hands the tap to the page on screen', () => {
    const s = setup();
    const actionBtnSetting = vi.fn();
    // The frame itself has no settings action; it forwards the tap to actionBtnSetting on the
    // router's current page, so that page is put in place first.
    s.router.currentView = Object.assign(fakePage('ListPackView'), { actionBtnSetting });
    s.frame.gestoreBtnSettingPage(true);
    const button = s.frame.$('#btnSettingPage') as HTMLElement;
    expect(button.classList.contains('hidden')).toBe(false);
    tap(button);
    expect(button.classList.contains('active')).toBe(true);
    expect(actionBtnSetting).toHaveBeenCalledTimes(1);
    s.frame.gestoreBtnSettingPage(false);
    expect(button.classList.contains('hidden')).toBe(true);
  });
});

describe('extra category', () => {
  test('setExtra colours, names and stores the section; null removes all of it', () => {
    const s = setup();
    s.frame.setExtra(extra);
    const entry = s.frame.$('#menuExtra') as HTMLAnchorElement;
    expect(entry.textContent).toBe('Festa di Primavera');
    expect(entry.getAttribute('data-href')).toBe('#cityofsvcategoria/Festa%20di%20Primavera/extra');
    expect(entry.parentElement?.classList.contains('hidden')).toBe(false);
    // The fallback text 'null' parses to null, so a missing record shows up as a failed comparison
    // instead of an argument type error.
    expect(JSON.parse(s.storage.getItem('extra') ?? 'null')).toEqual(extra);
    expect(s.preload).toHaveBeenCalledWith([extra.icon, extra.cover]);
    // The element is kept in a local because setExtra(null) clears the frame's own reference, and
    // the test still has to see that it left the head.
    const style = s.frame.styleExtra;
    expect(style?.parentElement).toBe(document.head);
    expect(style?.textContent).toContain('.bgextra,#header.bgextra{background-color:#2E7D5B');
    expect(style?.textContent).toContain(
      '.topPage.extra{background-image:url("http://h/media/extra-cover.jpg")}',
    );

    s.frame.setExtra(null);
    expect(s.frame.extra).toBeNull();
    expect(s.frame.styleExtra).toBeNull();
    expect(style?.parentElement).toBeNull();
    expect(entry.parentElement?.classList.contains('hidden')).toBe(true);
    expect(s.storage.getItem('extra')).toBeNull();
  });

  test('the extra style follows a new cover and a new colour, and stays last in the head', () => {
    const s = setup();
    s.frame.setExtra(extra);
    const style = s.frame.styleExtra as HTMLStyleElement;
    // A foreign style element now follows the extra one. With equal specificity the later rule
    // wins, so the frame has to move its own style back to the end when it updates.
    document.head.appendChild(document.createElement('style'));
    s.frame.setExtra({ ...extra, cover: 'http://h/media/other.jpg' });
    expect(style.textContent).toContain('other.jpg');
    expect(style.textContent).not.toContain('extra-cover.jpg');
    s.frame.setExtra({ ...extra, bgColor: '#FADD2A' });
    expect(s.frame.styleExtra).toBe(style);
    // The text colour is chosen to suit the background: this light yellow gets the dark #1a1a1a.
    expect(style.textContent).toContain('background-color:#FADD2A;color:#1a1a1a');
    expect(document.head.lastElementChild).toBe(style);
    // Two means the foreign style plus one reused element; creating a new style per setExtra call
    // would leave more.
    expect(document.head.querySelectorAll('style')).toHaveLength(2);
  });

  test('a label with a slash stays one segment of the entry target', () => {
    const s = setup();
    s.frame.setExtra({ ...extra, buttonLabel: 'Feste 2015/16' });
    // The target has the form category/label/kind. An unencoded slash in 2015/16 would add a
    // fourth segment, so it becomes %2F here while the visible text keeps it.
    expect(s.frame.$('#menuExtra')?.getAttribute('data-href')).toBe(
      '#cityofsvcategoria/Feste%202015%2F16/extra',
    );
    expect(s.frame.$('#menuExtra')?.textContent).toBe('Feste 2015/16');
  });

  test('the stored record is applied at rendering, before the first reply', () => {
    // The record is in storage before the frame is built, and the test makes no setExtra call, so
    // what appears comes from rendering alone.
    const s = setup({ stored: { extra: JSON.stringify(extra) } });
    expect(s.frame.extra).toEqual(extra);
    expect(s.frame.$('#menuExtra')?.textContent).toBe('Festa di Primavera');
  });

  // The two rows fail at different stages: the first text can't be parsed at all, while the second
  // is valid JSON that yields a string instead of an object.
  test.each([
    ['not JSON', '{"bgColor": '],
    ['not a record', '"Festa"'],
  ])('a stored value that is %s counts as absent and is removed', (_name, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = setup({ stored: { extra: text } });
    expect(s.frame.extra).toBeNull();
    expect(s.frame.$('#menuExtra')?.parentElement?.classList.contains('hidden')).toBe(true);
    expect(s.storage.getItem('extra')).toBeNull();
  });

  test('a colour or cover that could end the rule is left out of the extra style', () => {
    const s = setup();
    // The colour tries to close its rule with a brace, the cover to close the quoted address
    // first. The two take different paths: the colour is rejected, the cover is encoded and kept.
    s.frame.setExtra({ ...extra, bgColor: 'red;}body{display:none', cover: 'x") ;}body{display:none}' });
    // Reading the parsed rules instead of the text is the stronger check, since a value that broke
    // out would appear as an additional body rule.
    const rules = Array.from(s.frame.styleExtra?.sheet?.cssRules ?? []) as CSSStyleRule[];
    // The colour is dropped; the cover stays one quoted address inside its own rule.
    expect(rules.map((r) => r.selectorText)).toEqual(['.topPage.extra']);
    // The quote became %22, the parenthesis %29 and the space %20. The braces may stay as they
    // are, because inside a quoted string they don't end the rule.
    expect(rules[0].style.backgroundImage).toContain('x%22%29%20;}body{display:none}');
  });
});

describe('isExpiredExtra', () => {
  // The rows stand one second before the limit, exactly on it and one millisecond after it. The
  // limit itself still counts as valid, so the comparison must be strictly greater. Months in
  // Date.UTC count from zero.
  test.each([
    [Date.UTC(2015, 4, 18, 3, 59, 59), false],
    [1431921600000, false],
    [Date.UTC(2015, 4, 18, 4, 0, 0, 1), true],
  ])('at %d it is %s', (now, expired) => {
    // The clock comes in through the options, so the boundary can be tested to the millisecond
    // without fake timers.
    const { frame } = setup({ now: () => now });
    expect(frame.isExpiredExtra()).toBe(expired);
  });
});

describe('wizard', () => {
  test('a wizard whose code loads later is shown once loaded; asked twice meanwhile it is made once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const wizard: WizardLike = { render: vi.fn(), removeMe: vi.fn() };
    const createWizard = vi.fn(() => Promise.resolve(wizard));
    const { frame } = setup({ createWizard });
    frame.showWizard();
    // The promise is still pending here, so the frame must already remember that a wizard was
    // requested; looking only for a finished wizard would create a second one.
    frame.showWizard();
    expect(log).toHaveBeenCalledWith('wizard già in show');
    // Awaiting resolved promises lets the handlers chained on the loader run. One turn isn't
    // enough for a chain of more than one step, so two are given.
    await Promise.resolve();
    await Promise.resolve();
    expect(createWizard).toHaveBeenCalledTimes(1);
    expect(wizard.render).toHaveBeenCalledTimes(1);
    expect(frame.wizard).toBe(wizard);
  });

  test('hiding the wizard while its code loads cancels the showing', async () => {
    const wizard: WizardLike = { render: vi.fn(), removeMe: vi.fn() };
    const { frame } = setup({ createWizard: () => Promise.resolve(wizard) });
    frame.showWizard();
    // The load can't be stopped, so its result must be ignored on arrival: render isn't called and
    // the wizard field stays null.
    frame.hideWizard();
    await Promise.resolve();
    await Promise.resolve();
    expect(wizard.render).not.toHaveBeenCalled();
    expect(frame.wizard).toBeNull();
  });

  test('a wizard that cannot be loaded is reported and can be asked for again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const createWizard = vi.fn(() => Promise.reject(new Error('offline')));
    const { frame } = setup({ createWizard });
    frame.showWizard();
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('wizard not loaded: Error: offline');
    // A failed load has to clear the pending mark, or this second request would be treated as one
    // already being shown.
    frame.showWizard();
    expect(createWizard).toHaveBeenCalledTimes(2);
  });

  test('shown once, hidden once; the extra calls only write their console line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const wizard: WizardLike = { render: vi.fn(), removeMe: vi.fn() };
    // This factory returns the wizard itself, not a promise, and the test never awaits, so render
    // has to happen within the showWizard call.
    const createWizard = vi.fn(() => wizard);
    const { frame } = setup({ createWizard });
    frame.showWizard();
    frame.showWizard();
    expect(createWizard).toHaveBeenCalledTimes(1);
    expect(wizard.render).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('wizard già in show');
    frame.hideWizard();
    // With the wizard already gone, this call must not reach removeMe again; it ends in the
    // console line checked below.
    frame.hideWizard();
    expect(wizard.removeMe).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('wizard non in show');
    expect(frame.wizard).toBeNull();
  });
});
