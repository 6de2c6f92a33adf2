/*
 * Runs AppRouter on an in-memory fragment, with recording pages and fake timers in place of a
 * browser's navigation. A test sets a fragment or calls a router method, advances the clock so
 * that the change is delivered, then checks which handlers ran, which page is current and what the
 * stack holds. Handlers note their call in one list, while the frame and the pages share another.
 * setUp builds the router without starting it, so a test that needs the home page calls start
 * first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SnapperApi } from './context';
import { AppRouter } from './router';
import type { RouteHandlers } from './routes/types';
import { memoryFragment } from './routing/fragment';
import { RecordingPage, recordingFrameApi } from './testing/recordingPages';

/**
 * The default fragment differs from the home page on purpose, so every router built here has to
 * deal with a launch fragment it must not open.
 */
function setUp(initial = '#eventi') {
  const log: string[] = [];
  const built: string[] = [];
  const location = memoryFragment(initial);
  const snapper: SnapperApi = {
    open: vi.fn(),
    close: vi.fn(),
    isOpen: () => false,
    enable: vi.fn(),
    disable: vi.fn(),
  };
  const createSnapper = vi.fn(() => snapper);
  const page = (name: string) => new RecordingPage(name, log);
  // showFaq throws and showContatti is absent, which gives the two ways a route can fail to
  // produce a page. The other handlers note their call before changing the page, so a repeated
  // build shows up in the list.
  const handlers: RouteHandlers = {
    showCityofsv: (ctx) => {
      built.push('home');
      ctx.changePage(page('home'));
    },
    showEventi: (ctx) => {
      built.push('eventi');
      ctx.changePage(page('eventi'));
    },
    showCityofsvCategoria: (ctx, title, hash) => {
      built.push(`categoria ${title} ${hash}`);
      ctx.changePage(page('categoria'));
    },
    showFaq: () => {
      throw new Error('broken screen');
    },
  };
  const root = document.createElement('div');
  const router = new AppRouter({
    location,
    handlers,
    root,
    createGeolocation: () => ({
      bLocation: false,
      position: null,
      getCurrentPosition: () => {},
      want: () => () => {},
    }),
    // The frame writes to the same log as the pages, which keeps their events in one order.
    createFrame: () => recordingFrameApi(log),
    createSnapper,
    confirm: () => {},
    exit: () => {},
  });
  return { router, location, log, built, root, snapper, createSnapper };
}

beforeEach(() => {
  // The clock must be faked before setUp runs, so that timers started by the router or the
  // fragment are under the test's control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppRouter', () => {
  test('starts on the home page whatever fragment the app was launched with', () => {
    const { router, location, built, root, log } = setUp('#eventi');
    // The fragment is already the home one before start is called, so the constructor replaces it,
    // and attaches the frame to the root as well.
    expect(location.get()).toBe('#cityofsv');
    expect(root.contains(router.structureView.el)).toBe(true);
    expect(log).toEqual(['frame:inTheDOM']);
    router.start();
    vi.advanceTimersByTime(10);
    // The change notice of the first fragment does not build the home page a second time.
    expect(built).toEqual(['home']);
    expect(router.currentView).toBeDefined();
  });

  test('parameters reach the handler decoded', () => {
    const { router, location, built } = setUp();
    router.start();
    location.set('#cityofsvcategoria/Autobus%20AMA/bus');
    vi.advanceTimersByTime(1);
    // The two segments after the route name become title and hash, and %20 arrives as a space.
    expect(built).toEqual(['home', 'categoria Autobus AMA bus']);
  });

  test('a route reached while a return is under way builds nothing', () => {
    const { router, location, built } = setUp();
    router.start();
    location.set('#eventi');
    vi.advanceTimersByTime(200);
    router.backPage();
    // The lock is set as soon as backPage returns. The new fragment is delivered 1 ms later, while
    // it holds, so its handler never runs; 100 ms after that the lock is gone.
    expect(router.bLock).toBe(true);
    location.set('#cityofsvcategoria/Tour/tour');
    vi.advanceTimersByTime(1);
    expect(built).toEqual(['home', 'eventi']);
    vi.advanceTimersByTime(100);
    expect(router.bLock).toBe(false);
  });

  test('after a return the page just left opens again from the same fragment', () => {
    const { router, location, built } = setUp();
    router.start();
    location.set('#eventi');
    vi.advanceTimersByTime(200);
    router.backPage();
    vi.advanceTimersByTime(200);
    // The return leaves a placeholder fragment that is neither page's own, so setting '#eventi'
    // again is a real change and the page can be built anew.
    expect(location.get()).toBe('#asbvdifajksdfo');
    location.set('#eventi');
    vi.advanceTimersByTime(200);
    // 'home' appears once, so going back showed the existing home page instead of building
    // another.
    expect(built).toEqual(['home', 'eventi', 'eventi']);
    expect(router.stackEntries().map((e) => e.hash)).toEqual(['#cityofsv', '#eventi']);
  });

  test('a route without a screen yet, or whose handler throws, leaves the page on screen', () => {
    const { router, location } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    router.start();
    const home = router.currentView;
    location.set('#faq');
    vi.advanceTimersByTime(200);
    location.set('#contatti');
    vi.advanceTimersByTime(200);
    // Identity check: the very same page object stays current after both failures. The throwing
    // handler is reported through console.error, the absent one through console.log with its name.
    expect(router.currentView).toBe(home);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('broken screen'));
    expect(logs).toHaveBeenCalledWith(expect.stringContaining('showContatti'));
    errors.mockRestore();
    logs.mockRestore();
  });

  test('clearEgo from a deep page then the menu target: [home, events]', () => {
    const { router, location } = setUp();
    router.start();
    location.set('#cityofsvcategoria/Tour/tour');
    vi.advanceTimersByTime(200);
    router.clearEgo('#eventi', { bReplace: false });
    vi.advanceTimersByTime(200);
    // The category page is gone from the stack, so going back from events leads home and not to
    // the page the menu was opened on.
    expect(router.stackEntries().map((e) => e.hash)).toEqual(['#cityofsv', '#eventi']);
  });

  test('doSnap creates the drawer once and enables it each time', () => {
    const { router, createSnapper, snapper } = setUp();
    // The router is not started here: the drawer depends on doSnap alone, and the second call
    // reuses the one made by the first.
    router.doSnap();
    router.doSnap();
    expect(createSnapper).toHaveBeenCalledTimes(1);
    expect(snapper.enable).toHaveBeenCalledTimes(2);
  });
});
