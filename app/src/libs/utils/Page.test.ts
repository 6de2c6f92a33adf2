/*
 * Checks how a page drives the frame's header, keeps its scroll offset, follows links, attaches a
 * touch scroller, runs loads and closes. Before each test a fake frame, drawer and phone facts are
 * installed in the app context, because building a page already reads and writes the frame. Tests
 * then fire the page's own events by hand ("inTheDOM" for an appearance, "cached" for going into
 * the stack) and compare the calls the frame wrote down, in order. Settings kept outside a page,
 * such as the scroller factory and the timers, are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FrameApi, provide, type UtilsApi } from '../../context';
import { provideRouter, recordingFrameApi } from '../../testing/recordingPages';
import { RequestError } from '../core/request';
import { type EventMap, eventMap } from '../core/View';
import { externalAddress, Page, type PageOptions, setScrollerFactory } from './Page';

/**
 * The smallest concrete page: one row that counts its clicks and one link. It calls config after
 * super(), when the field defaults of Page are already set, so the options overwrite the defaults
 * and not the reverse.
 */
class TestPage extends Page {
  override constructorName = 'TestPage';
  tapped = 0;
  constructor(options: PageOptions) {
    super();
    this.config(options);
  }
  override events(): EventMap {
    // The second entry names a method inherited from Page, so the link test exercises the base
    // class and not code of this subclass.
    return eventMap<TestPage>({ 'click .row': 'onRow', 'click .navigate': 'navigate' });
  }
  onRow(): void {
    this.tapped += 1;
  }
  render(): this {
    this.el.innerHTML = '<div class="row">row</div><a class="navigate" data-hash="#faq">faq</a>';
    return this;
  }
}

let frame: FrameApi & { title: string; calls: string[] };
/**
 * The fake utils read this variable at the moment of the call, so a test can replace the whole
 * object after the fakes are installed.
 */
let facts = { ios: false, version: 5 };
const snapper = { open: vi.fn(), close: vi.fn(), isOpen: () => false, enable: vi.fn(), disable: vi.fn() };

/**
 * The methods close over one calls array. A test that wants to forget earlier calls must therefore
 * empty it with length = 0; assigning a new array to frame.calls would leave the methods writing
 * to the old one.
 */
function installFakes() {
  const calls: string[] = [];
  const base = recordingFrameApi([]);
  frame = Object.assign(base, {
    title: 'Pagina precedente',
    calls,
    showHeader: () => calls.push('showHeader'),
    hideHeader: () => calls.push('hideHeader'),
    showBack: () => calls.push('showBack'),
    hideBack: () => calls.push('hideBack'),
    showSpin: () => calls.push('showSpin'),
    hideSpin: () => calls.push('hideSpin'),
    setBgHeader: (c: string) => calls.push(`setBgHeader ${c}`),
    setAnimation: (b: boolean) => calls.push(`setAnimation ${b}`),
    gestoreBtnSettingPage: (b: boolean) => calls.push(`settingsButton ${b}`),
    // Reads the live property, so assigning frame.title in a test acts like another page having
    // changed the title on screen.
    getTitle: () => frame.title,
    setTitle: (t: string) => {
      frame.title = t;
      calls.push(`setTitle ${t}`);
    },
  });
  provideRouter(frame);
  provide('snapper', snapper);
  provide('utils', {
    isIos: () => facts.ios,
    getVersion: () => facts.version,
    isA2: () => !facts.ios && facts.version < 3,
  } as unknown as UtilsApi);
}

beforeEach(() => {
  facts = { ios: false, version: 5 };
  // The drawer's mocks are shared by the whole file; without clearing them, a count such as
  // "called once" would include the calls of earlier tests.
  vi.clearAllMocks();
  installFakes();
});
afterEach(() => {
  vi.useRealTimers();
  // The factory is a module variable of Page.ts and would otherwise carry over into the next test.
  setScrollerFactory(null);
});

describe('Page.config', () => {
  test('the flags reach the frame at every appearance, in order', () => {
    const page = new TestPage({ title: 'Eventi', bgHeader: 'bgeventi', bBack: false, bMenu: false });
    // config has already set the title once while the page was built; emptying the list leaves
    // just the calls of the appearance.
    frame.calls.length = 0;
    page.trigger('inTheDOM');
    expect(frame.calls).toEqual([
      'hideSpin',
      'showHeader',
      'hideBack',
      'setBgHeader bgeventi',
      'settingsButton false',
      'setTitle Eventi',
    ]);
    // The drawer is not part of the frame, so its call is missing from the list above and is
    // checked on its own mock.
    expect(snapper.disable).toHaveBeenCalledTimes(1);
    frame.title = 'altro';
    page.trigger('inTheDOM');
    expect(frame.title).toBe('Eventi');
  });

  test('a page without a title keeps the title on screen when it was built, also later', () => {
    const page = new TestPage({});
    expect(page.title).toBe('Pagina precedente');
    frame.title = 'Una pagina successiva';
    page.trigger('inTheDOM');
    expect(frame.title).toBe('Pagina precedente');
  });

  test('an empty bgHeader leaves the header colour alone; a hidden header', () => {
    const page = new TestPage({ bgHeader: '', bHeader: false });
    frame.calls.length = 0;
    page.trigger('inTheDOM');
    // The empty string replaces the default colour class when the options are copied, and
    // applyFlags skips the call for an empty value.
    expect(frame.calls.some((c) => c.startsWith('setBgHeader'))).toBe(false);
    expect(frame.calls.slice(0, 2)).toEqual(['hideSpin', 'hideHeader']);
  });

  test('bSpin in the options drives the header spinner; spin(false) ends it', () => {
    const page = new TestPage({ bSpin: true });
    // The spinner shows before any appearance because config registers the page as the one in
    // front before it calls spin.
    expect(frame.calls).toContain('showSpin');
    page.spin(false);
    expect(page.bSpin).toBe(false);
    expect(frame.calls.at(-1)).toBe('hideSpin');
  });

  // The flag passed on is the option and not isA2. With the option true, version 2 gives false on
  // Android but true on iOS, since isA2 needs both a non-iOS phone and a version below 3.
  test.each([
    [true, 5, false, 'setAnimation true'],
    [false, 5, false, 'setAnimation false'],
    [true, 2, false, 'setAnimation false'],
    [true, 2, true, 'setAnimation true'],
  ])('option bAnimation %s on version %s (iOS %s) gives %s', (option, version, ios, expected) => {
    facts = { ios, version };
    const page = new TestPage({ bAnimation: option });
    page.trigger('inTheDOM');
    expect(frame.calls.filter((c) => c.startsWith('setAnimation'))).toEqual([expected]);
    // The option does not hide the method that reads the frame's flag.
    frame.bAnimation = true;
    // Had config copied the option, the page would own a boolean property of this name and the
    // call would throw.
    expect(page.bAnimation()).toBe(true);
  });

  test('without the option bAnimation the transitions are left alone', () => {
    const page = new TestPage({});
    page.trigger('inTheDOM');
    expect(frame.calls.some((c) => c.startsWith('setAnimation'))).toBe(false);
  });

  test('the page element, which scrolls by itself, is reachable by the keyboard', () => {
    expect(new TestPage({}).el.getAttribute('tabindex')).toBe('0');
  });

  test('options are copied onto the page; model and collection always', () => {
    const model = { id: 1 };
    const page = new TestPage({ model, name: 'tour', bBtnSettingPage: true });
    expect(page.model).toBe(model);
    // config assigns model and collection from the options even when they are left out, so a
    // missing one ends up undefined.
    expect(page.collection).toBeUndefined();
    expect((page as unknown as { name: string }).name).toBe('tour');
    expect(page.bBtnSettingPage).toBe(true);
  });
});

describe('scroll offset across the page stack', () => {
  test('saved on "cached", restored on the next appearance, nothing scrolled the first time', () => {
    const page = new TestPage({});
    page.render();
    page.el.classList.add('scrollSave');
    page.el.scrollTop = 0;
    page.trigger('inTheDOM');
    // scrollSave is still 0 at the first appearance, and applyFlags restores only an offset other
    // than 0.
    expect(page.el.scrollTop).toBe(0);
    page.el.scrollTop = 240;
    page.trigger('cached');
    expect(page.scrollSave).toBe(240);
    // Moving the element back to 0 proves that the 240 comes from the saved value and was not
    // simply left in place.
    page.el.scrollTop = 0;
    page.trigger('inTheDOM');
    expect(page.el.scrollTop).toBe(240);
  });

  // Saving reads the first inner element alone, while restoring writes to all of them: 75 is read
  // from the first, and the second, which never scrolled, receives 75 too.
  test('a page element without the class keeps the offset of its inner scrollSave elements', () => {
    const page = new TestPage({});
    page.el.innerHTML = '<div class="scrollSave"></div><div class="scrollSave"></div>';
    const [first, second] = page.$all('.scrollSave');
    first.scrollTop = 75;
    page.trigger('cached');
    expect(page.scrollSave).toBe(75);
    first.scrollTop = 0;
    page.trigger('inTheDOM');
    expect([first.scrollTop, second.scrollTop]).toEqual([75, 75]);
  });
});

describe('event maps and links', () => {
  test('"click" entries react to the click event without touch', () => {
    const page = new TestPage({});
    page.render();
    page.$('.row')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(page.tapped).toBe(1);
  });

  test('navigate sets the fragment of the nearest "navigate" element', () => {
    const page = new TestPage({});
    page.render();
    page.$('.navigate')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(window.location.hash).toBe('#faq');
  });

  test.each([
    ['www.comune.example', 'http://www.comune.example'],
    ['http://a.example', 'http://a.example'],
    ['HTTP://A.example', 'HTTP://A.example'],
    ['https://a.example/x', 'https://a.example/x'],
    ['tel:0761123', 'tel:0761123'],
    ['MAILTO:info@a.example', 'MAILTO:info@a.example'],
    [' www.a.example ', 'http://www.a.example'],
    ['javascript:alert(1)', 'http://javascript:alert(1)'],
  ])('link value %s opens %s', (value, address) => {
    expect(externalAddress(value)).toBe(address);
  });

  test('a link element opens with the system handler on a plain click and is tracked', () => {
    const open = vi.fn();
    const trackEvent = vi.fn();
    vi.stubGlobal('open', open);
    (window as unknown as { analytics: unknown }).analytics = { startTrackerWithId: vi.fn(), trackEvent };
    const page = new TestPage({});
    page.el.innerHTML = '<span class="openinappbrowser" data-href="www.a.example"><b>sito</b></span>';
    // The click lands on the inner element, so the link is found by climbing to the nearest
    // ancestor with the class; the event has to bubble to reach the listener on the page element.
    page.$('b')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(open).toHaveBeenCalledWith('http://www.a.example', '_blank');
    expect(trackEvent.mock.calls[0].slice(0, 4)).toEqual([
      'general',
      'Show Website External',
      'http://www.a.example',
      1,
    ]);
    // The analytics object was assigned to window directly, which unstubAllGlobals does not undo,
    // so it is deleted by hand.
    delete (window as unknown as { analytics?: unknown }).analytics;
    vi.unstubAllGlobals();
  });
});

describe('attachScroller', () => {
  /** Installs a scroller factory that records the element of each scroller it makes. */
  function recordScrollers(): HTMLElement[] {
    const made: HTMLElement[] = [];
    setScrollerFactory((el) => {
      made.push(el);
      return { destroy: () => {} };
    });
    return made;
  }

  // The first call starts the 200 ms and the second, at 150 ms, neither restarts them nor changes
  // the element. At 150 + 49 = 199 ms nothing exists yet; one more millisecond makes the scroller
  // on the page element.
  test('on Android below 3 a burst of calls makes one scroller after 200 ms, on the first element', () => {
    vi.useFakeTimers();
    facts = { ios: false, version: 2 };
    const made = recordScrollers();
    const page = new TestPage({});
    page.el.innerHTML = '<div class="inner"></div>';
    page.attachScroller();
    vi.advanceTimersByTime(150);
    page.attachScroller('.inner');
    vi.advanceTimersByTime(49);
    expect(made).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(made).toEqual([page.el]);
    // A timer of the second call would have fired at 350 ms; running on to 700 ms shows there is
    // none.
    vi.advanceTimersByTime(500);
    expect(made).toEqual([page.el]);
  });

  test.each([
    [false, 4],
    [true, 2],
  ])('no scroller when iOS is %s and the version %s', (ios, version) => {
    vi.useFakeTimers();
    facts = { ios, version };
    const made = recordScrollers();
    new TestPage({}).attachScroller();
    vi.advanceTimersByTime(1000);
    expect(made).toEqual([]);
  });

  // The timer is not cancelled by close; it still fires, finds scrollerWanted false and returns.
  test('a page closed before the timer gets no scroller', () => {
    vi.useFakeTimers();
    facts = { ios: false, version: 2 };
    const made = recordScrollers();
    const page = new TestPage({});
    page.attachScroller();
    page.close();
    vi.advanceTimersByTime(1000);
    expect(made).toEqual([]);
  });
});

describe('close', () => {
  test('sends "removing", detaches the element and drops every handler', () => {
    const holder = document.createElement('div');
    const page = new TestPage({});
    page.render();
    holder.appendChild(page.el);
    const seen: string[] = [];
    page.on('removing', () => seen.push('removing'));
    page.close();
    expect(seen).toEqual(['removing']);
    expect(page.bClosed).toBe(true);
    expect(holder.children.length).toBe(0);
    page.$('.row')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(page.tapped).toBe(0);
    // Closing stops the spinner and so calls the frame; those calls are dropped to show that a
    // later appearance event adds none.
    frame.calls.length = 0;
    page.trigger('inTheDOM');
    expect(frame.calls).toEqual([]);
  });
});

describe('loads and the header spinner', () => {
  /** The spinner as the frame shows it: the last show or hide the frame was told. */
  function spinnerOn(): boolean {
    const last = frame.calls.filter((c) => c === 'showSpin' || c === 'hideSpin').at(-1);
    return last === 'showSpin';
  }

  test.each([
    ['a reply', () => Promise.resolve('ok')],
    ['a failure of the load itself', () => Promise.reject(new Error('broken'))],
  ])('the spinner ends after %s', async (_name, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = new TestPage({});
    const pending = page.load(outcome);
    // load turns the spinner on before it returns, so this holds without waiting.
    expect(spinnerOn()).toBe(true);
    expect(page.isLoading()).toBe(true);
    // A failed load resolves to undefined instead of rejecting, so the same await serves both
    // rows.
    await pending;
    expect(spinnerOn()).toBe(false);
    expect(page.isLoading()).toBe(false);
  });

  test('two loads: the spinner ends with the last of them', async () => {
    const page = new TestPage({});
    let endFirst = () => {};
    // The promise's executor runs inside load, so endFirst already holds the real resolve function
    // when it is called below.
    const first = page.load(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = page.load(() => Promise.resolve());
    await second;
    expect(spinnerOn()).toBe(true);
    endFirst();
    await first;
    expect(spinnerOn()).toBe(false);
  });

  test('a page that was left ends its load without touching the spinner of the page in front', async () => {
    const left = new TestPage({});
    let answer = () => {};
    const pending = left.load(() => new Promise<void>((resolve) => (answer = resolve)));
    // The next page is built and comes on screen with its own load under way.
    const next = new TestPage({ bSpin: true });
    next.trigger('inTheDOM');
    answer();
    await pending;
    // The page that was left updates its own bSpin, but spin returns before the header because the
    // other page is registered as in front.
    expect(left.bSpin).toBe(false);
    expect(spinnerOn()).toBe(true);
    next.spin(false);
    expect(spinnerOn()).toBe(false);
    // Back on screen, the page that was left shows its own state: loaded, no spinner.
    left.trigger('inTheDOM');
    expect(spinnerOn()).toBe(false);
  });

  test('closing the page aborts its requests and ends its spinner; giving up does the same and a new load runs', async () => {
    const page = new TestPage({});
    page.trigger('inTheDOM');
    const signals: AbortSignal[] = [];
    // A load that never ends by itself: it keeps the signal it was given and rejects when that
    // signal aborts, as an aborted request would.
    const hold = (signal: AbortSignal) =>
      new Promise<void>((_resolve, reject) => {
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new RequestError('request aborted', 0, 'aborted')));
      });
    const given = page.load(hold);
    page.giveUpLoads();
    expect(signals[0]?.aborted).toBe(true);
    // The spinner is off before the aborted promise has settled. Giving up empties the set of
    // running loads, so the late end of this one finds its token gone and does nothing.
    expect(spinnerOn()).toBe(false);
    await given;
    const closed = page.load(hold);
    // Giving up on an open page installs a new controller, which is why a further load starts with
    // a signal that is not aborted.
    expect(signals[1]?.aborted).toBe(false);
    expect(spinnerOn()).toBe(true);
    page.close();
    expect(signals[1]?.aborted).toBe(true);
    await closed;
    expect(spinnerOn()).toBe(false);
    // Closing, unlike giving up, keeps the aborted controller, so anything started on the page
    // afterwards gets a signal that is already aborted.
    expect(page.signal.aborted).toBe(true);
  });
});
