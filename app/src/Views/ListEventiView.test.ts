/*
 * Drives the events page through its real collection and templates, replacing the frame, the
 * utilities, alert and fetch with recorders. A test first sets the reply, then opens the page,
 * waits for the spinner to go off and reads the DOM or the recorded arrays. The order matters: the
 * page sends its request while it is being built, so a reply set later would come too late. The
 * scroller test also swaps in fake timers and a scroller factory.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EventiCollection } from '../Collections/EventiCollection';
import { provide, type UtilsApi } from '../context';
import { TouchScroller } from '../libs/scroller';
import { setScrollerFactory } from '../libs/utils/Page';
import calendarioPage from '../templates/listItemPage/calendarioPage';
import itemCalendar from '../templates/listItemPage/itemCalendar';
import itemEventi from '../templates/listItemPage/itemEventiList';
import nessunRisultatoSenzaImmagine from '../templates/nessunRisultatoSenzaImmagine';
import { provideRouter, recordingFrameApi } from '../testing/recordingPages';
import { ListEventiView } from './ListEventiView';

// The events page in the DOM with a recording frame: what it sends, what it draws, and how the
// list's touch scroller is handled on Android below 3. The strip's look and taps are covered in
// the browser; here the layout is jsdom's, so cells measure 0 px and the strip never moves.

const at = (d: number, h: number) => new Date(2015, 6, d, h).getTime();

/**
 * The later event comes first, so list order and date order differ. The second event runs from 1
 * to 2 July and must give two cells, which makes three days in all.
 */
const events = [
  {
    id: 1,
    table: 'culture',
    titolo: 'Tardi',
    indirizzo: null,
    indirizzoStruttura: 'Teatro',
    hour: '21:00',
    foto: null,
    timestart: at(3, 21),
    timeend: at(3, 23),
  },
  {
    id: 2,
    table: 'sport',
    titolo: 'Presto',
    indirizzo: 'Via 1',
    hour: '10:00',
    foto: 'x.png',
    timestart: at(1, 10),
    timeend: at(2, 12),
  },
];

let version = 5;
let alerts: string[];
let spins: boolean[];
const bodies: string[] = [];

beforeEach(() => {
  version = 5;
  alerts = [];
  spins = [];
  bodies.length = 0;
  // The last entry of spins tells whether the spinner is on: true after showSpin, false after
  // hideSpin.
  const frame = Object.assign(recordingFrameApi([]), {
    showSpin: () => spins.push(true),
    hideSpin: () => spins.push(false),
  });
  provideRouter(frame);
  // The functions read version when they are called, so a test can change it after this setup and
  // before it opens the page. isIos must be false, because the page makes no touch scroller on
  // iOS.
  provide('utils', {
    isIos: () => false,
    getVersion: () => version,
    isA2: () => version < 3,
    templates: { itemEventi, itemCalendar, calendarioPage, nessunRisultatoSenzaImmagine },
  } as unknown as UtilsApi);
  vi.stubGlobal('alert', (message: string) => alerts.push(message));
});

// Runs after a failed test too, so fake timers, the fixed Date.now and the destroy spy do not leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Answers requests with the given body as JSON under status 200, or rejects them when given an
 * Error, as fetch does when the network fails. The request body is recorded before that choice, so
 * failed requests are counted as well.
 */
function reply(body: unknown | Error) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(String(init.body));
      if (body instanceof Error) throw body;
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
}

function openPage(): ListEventiView {
  // The recording frame has slides off, so the page asks at once.
  const view = new ListEventiView({ collection: new EventiCollection('all'), title: 'Events' });
  view.render();
  document.body.append(view.el);
  return view;
}

/**
 * Before the first spinner call the array is empty and at(-1) is undefined, so the check fails and
 * is tried again until the spinner has been turned off.
 */
const loaded = () => vi.waitFor(() => expect(spins.at(-1)).toBe(false));

function visible(view: ListEventiView): string[] {
  return view.$all('.itemEventi:not(.hidden) .titoloEvento').map((p) => p.textContent ?? '');
}

/**
 * The key is the cell's position in date order, not the day's index. The click must bubble,
 * because the page's handlers are delegated.
 */
function tap(view: ListEventiView, key: number): void {
  const cell = view.$(`.cellCalendar[data-key="${key}"]`);
  cell?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('ListEventiView', () => {
  test('sends the current time and draws cells in date order with the earliest day shown', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1441091100000);
    reply({ esit: 1, message: '', result: events });
    const view = openPage();
    await loaded();
    expect(bodies).toEqual(['timeend=1441091100000']);
    expect(view.$all('.cellCalendar').map((c) => c.textContent)).toEqual([
      'Mer 1 Lug',
      'Gio 2 Lug',
      'Ven 3 Lug',
    ]);
    // Indexes follow the order in which the days first appear in the list: 3 July gets 0, then 1
    // and 2 July get 1 and 2. Sorted by date, the cells therefore carry 1, 2, 0.
    expect(view.$all('.cellCalendar').map((c) => c.dataset.index)).toEqual(['1', '2', '0']);
    expect(view.$('.cellCalendar.active')?.dataset.key).toBe('0');
    expect(visible(view)).toEqual(['Presto']);
    // Three cells at 4em each.
    expect(view.$('.calendarioRow')?.style.width).toBe('12em');
    // Key 2 is 3 July, whose index is 0, so the rows with class day0 stay visible.
    tap(view, 2);
    expect(visible(view)).toEqual(['Tardi']);
    expect(view.$('.cellCalendar.active')?.dataset.key).toBe('2');
  });

  test('a failed result code is announced and shows "Nessun evento in programma" without a strip', async () => {
    reply({ esit: 0, message: 'Servizio sospeso', result: null });
    const view = openPage();
    await loaded();
    expect(alerts).toEqual(['Servizio sospeso']);
    expect(view.$('#emptyResultSenzaImg')?.textContent).toBe('Nessun evento in programma');
    expect(view.$('.calendario')).toBeNull();
  });

  test('a request without reply turns the spinner off and says so on the page, without an alert', async () => {
    reply(new TypeError('offline'));
    const view = openPage();
    await loaded();
    // textContent joins the message and the retry label with no space between them.
    expect(view.el.querySelector('.loadFailure')?.textContent).toBe(
      'Impossibile caricare i contenuti.Riprova',
    );
    expect(alerts).toEqual([]);
  });

  test('a reply that arrives after the page was closed is dropped', async () => {
    reply({ esit: 1, message: '', result: events });
    const view = openPage();
    view.close();
    // Waits until the request has gone out, then leaves 10 ms for the reply to be handled; checked
    // earlier, the missing cells would prove nothing.
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(view.el.querySelector('.cellCalendar')).toBeNull();
  });

  test('on Android below 3 each day shown gets one new list scroller, the old one destroyed', async () => {
    version = 2.3;
    reply({ esit: 1, message: '', result: events });
    const destroy = vi.spyOn(TouchScroller.prototype, 'destroy');
    // Start-up installs the scroller on such phones only.
    setScrollerFactory((el) => new TouchScroller(el, { bounce: false }));
    // Must come before the page opens, so that the 200 ms timer of the first day's scroller is a
    // fake one.
    vi.useFakeTimers();
    const view = openPage();
    await loaded();
    // 250 ms is past the 200 ms delay, so the first day's scroller now exists and the next tap has
    // one to destroy.
    vi.advanceTimersByTime(250);
    expect(destroy).not.toHaveBeenCalled();
    tap(view, 1);
    // The first day's scroller goes at once; the new one comes 200 ms later.
    expect(destroy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    tap(view, 2);
    expect(destroy).toHaveBeenCalledTimes(2);
    // A tap before the new scroller was made cancels it: nothing is left to destroy on close.
    vi.advanceTimersByTime(100);
    tap(view, 0);
    expect(destroy).toHaveBeenCalledTimes(2);
    view.close();
    vi.advanceTimersByTime(500);
    expect(destroy).toHaveBeenCalledTimes(2);
    // The factory is shared module state that the mock cleanup does not reset.
    setScrollerFactory(null);
  });
});
