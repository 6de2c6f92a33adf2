import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecordingFrame, RecordingPage } from '../testing/recordingPages';
import { memoryFragment } from './fragment';
import { backMarker, clearMarker, exitQuestion, Navigation } from './Navigation';

function setUp(options: { animation?: boolean } = {}) {
  const log: string[] = [];
  const frame = new RecordingFrame(log);
  frame.bAnimation = options.animation ?? false;
  const location = memoryFragment('#cityofsv');
  const questions: { message: string; onAnswer: (answer: number) => void }[] = [];
  const exit = vi.fn();
  const nav = new Navigation({
    frame,
    location,
    confirm: (message, onAnswer) => questions.push({ message, onAnswer }),
    exit,
  });
  const page = (name: string) => new RecordingPage(name, log);
  /** Shows a page for a fragment and lets its step finish. */
  const step = (name: string, hash: string) => {
    location.set(hash);
    const p = page(name);
    nav.changePage(p);
    vi.advanceTimersByTime(1000);
    return p;
  };
  return { log, frame, location, nav, page, step, questions, exit };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('changePage', () => {
  test('the first page gets endAnimationPage before inTheDOM, at once', () => {
    const { log, nav, page, frame } = setUp();
    const home = page('home');
    nav.changePage(home);
    expect(log).toEqual(['home:endAnimationPage', 'home:inTheDOM']);
    expect(nav.currentView).toBe(home);
    expect(home.renders).toBe(1);
    expect(frame.content.contains(home.el)).toBe(true);
    expect(nav.stack.toArray()).toEqual([{ hash: '#cityofsv', view: home }]);
  });

  test('a forward step without slides: inTheDOM at once, the rest 100 ms later', () => {
    const { log, nav, page, frame, step, location } = setUp();
    const home = step('home', '#cityofsv');
    log.length = 0;
    location.set('#eventi');
    const events = page('events');
    nav.changePage(events);
    expect(log).toEqual(['events:inTheDOM']);
    expect(nav.currentView).toBe(home);
    vi.advanceTimersByTime(99);
    expect(log).toEqual(['events:inTheDOM']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual([
      'events:inTheDOM',
      'home:cached',
      'events:endAnimationPage',
      'frame:endAnimationPage',
    ]);
    expect(nav.currentView).toBe(events);
    expect(home.el.isConnected || frame.content.contains(home.el)).toBe(false);
    expect(home.closed).toBe(false);
    expect(nav.stack.toArray().map((e) => e.hash)).toEqual(['#cityofsv', '#eventi']);
  });

  test('a forward step with slides moves classes at 0, 100 and 800 ms', () => {
    const { log, nav, page, step } = setUp({ animation: true });
    const home = step('home', '#cityofsv');
    log.length = 0;
    const next = page('next');
    nav.changePage(next);
    expect([...next.el.classList]).toEqual(['startFadeIn', 'fadeIn']);
    expect([...home.el.classList]).toEqual(['startFadeOut']);
    vi.advanceTimersByTime(100);
    expect(home.el.classList.contains('fadeOut')).toBe(true);
    expect(home.el.classList.contains('animation')).toBe(true);
    expect([...next.el.classList].sort()).toEqual(['animation', 'startFadeIn']);
    vi.advanceTimersByTime(699);
    expect(log).toEqual(['next:inTheDOM']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['next:inTheDOM', 'home:cached', 'next:endAnimationPage', 'frame:endAnimationPage']);
    expect([...home.el.classList]).toEqual([]);
    expect([...next.el.classList]).toEqual([]);
  });

  test('a second forward step during the first moves out the page the first brought in', () => {
    const { nav, page, step, frame } = setUp();
    const home = step('home', '#cityofsv');
    const a = page('a');
    const b = page('b');
    nav.changePage(a);
    vi.advanceTimersByTime(50);
    nav.changePage(b);
    vi.advanceTimersByTime(200);
    expect(nav.currentView).toBe(b);
    expect([...frame.content.children]).toEqual([b.el]);
    expect(nav.stack.toArray().map((e) => e.view)).toEqual([home, a, b]);
  });
});

describe('backPage', () => {
  test('a return: inTheDOM and returned at once, removing and the frame later; bLock meanwhile', () => {
    const { log, nav, step, location, frame } = setUp();
    const home = step('home', '#cityofsv');
    const list = step('list', '#eventi');
    list.el.classList.add('x');
    log.length = 0;
    frame.content.classList.add('back');
    nav.backPage();
    expect(nav.bLock).toBe(true);
    expect(location.get()).toBe(backMarker);
    expect(log).toEqual(['home:inTheDOM', 'home:returned']);
    expect(home.renders).toBe(1);
    vi.advanceTimersByTime(100);
    expect(log).toEqual(['home:inTheDOM', 'home:returned', 'list:removing', 'frame:endAnimationPage']);
    expect(nav.bLock).toBe(false);
    expect(list.closed).toBe(true);
    expect(nav.currentView).toBe(home);
    expect(frame.content.classList.contains('back')).toBe(false);
    expect(nav.stack.toArray().map((e) => e.view)).toEqual([home]);
  });

  test('on the home page it asks to exit; "SI" exits, "NO" and -1 change nothing', () => {
    const { nav, step, questions, exit, frame } = setUp();
    const home = step('home', '#cityofsv');
    frame.content.classList.add('back');
    nav.backPage();
    expect(questions.map((q) => q.message)).toEqual([exitQuestion()]);
    // The key works again before the answer.
    expect(frame.content.classList.contains('back')).toBe(false);
    questions[0].onAnswer(2);
    questions[0].onAnswer(-1);
    expect(exit).not.toHaveBeenCalled();
    expect(nav.currentView).toBe(home);
    nav.backPage();
    questions[1].onAnswer(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('a back key during a forward step is ignored', () => {
    const { nav, page, step, questions } = setUp();
    const home = step('home', '#cityofsv');
    const next = page('next');
    nav.changePage(next);
    nav.backPage();
    vi.advanceTimersByTime(1000);
    expect(nav.currentView).toBe(next);
    expect(next.closed).toBe(false);
    expect(home.el.isConnected).toBe(false);
    expect(questions).toEqual([]);
    nav.backPage();
    vi.advanceTimersByTime(1000);
    expect(nav.currentView).toBe(home);
  });
});

describe('clearEgo', () => {
  function deepStack() {
    const s = setUp();
    const home = s.step('home', '#cityofsv');
    const cat = s.step('cat', '#cityofsvcategoria/Tour/tour');
    const list = s.step('list', '#listpack/%20/tour/5');
    const detail = s.step('detail', '#map/tour/9');
    s.log.length = 0;
    return { ...s, home, cat, list, detail };
  }

  test('a menu entry keeps the home page: the stack becomes [home, target]', () => {
    const { nav, location, log, home, cat, list, detail, page } = deepStack();
    nav.clearEgo('#eventi', { bReplace: false });
    expect(location.get()).toBe(clearMarker);
    expect(log).toEqual(['list:removing', 'cat:removing']);
    expect(detail.closed).toBe(false);
    vi.advanceTimersByTime(49);
    expect(location.get()).toBe(clearMarker);
    vi.advanceTimersByTime(1);
    expect(location.get()).toBe('#eventi');
    const events = page('events');
    nav.changePage(events);
    vi.advanceTimersByTime(100);
    expect(nav.stack.toArray()).toEqual([
      { hash: '#cityofsv', view: home },
      { hash: '#eventi', view: events },
    ]);
    // The page that was on screen leaves as a forward step, then is released for good.
    expect(log.slice(2)).toEqual([
      'events:inTheDOM',
      'detail:cached',
      'detail:removing',
      'events:endAnimationPage',
      'frame:endAnimationPage',
    ]);
    expect(cat.closed && list.closed && detail.closed).toBe(true);
    expect(home.closed).toBe(false);
  });

  test('the home entry closes every page: a new home page is the only entry', () => {
    const { nav, log, home, page } = deepStack();
    nav.clearEgo('#cityofsv', { bReplace: true });
    expect(log).toEqual(['list:removing', 'cat:removing', 'home:removing']);
    vi.advanceTimersByTime(50);
    const newHome = page('home2');
    nav.changePage(newHome);
    vi.advanceTimersByTime(100);
    expect(nav.stack.toArray().map((e) => e.view)).toEqual([newHome]);
    expect(home.closed).toBe(true);
  });

  test('clearing stops at the entry whose fragment is hashEnd', () => {
    const { nav, log } = deepStack();
    nav.clearEgo('#faq', { hashEnd: '#cityofsvcategoria/Tour/tour' });
    expect(log).toEqual(['list:removing']);
    expect(nav.stack.toArray().map((e) => e.hash)).toEqual(['#cityofsv', '#cityofsvcategoria/Tour/tour']);
  });
});
