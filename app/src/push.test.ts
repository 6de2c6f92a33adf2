/*
 * Drives the push module from both ends: the plugin's handlers and events on one side, the
 * server's replies on the other. A test loads the modules, installs a fake plugin or queues
 * replies where it needs them, hands in an identifier or a notice, and then reads the result from
 * localStorage, the recorded page events, the address hash or the console. The window and its
 * storage outlive a module load, so they are set before each test and cleaned after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FrameApi, GeolocationApi, PageLike, RouterApi, UtilsApi } from './context';
import { Events } from './libs/core/Events';
import type { PushPluginLike } from './platform/pushTypes';
import { settings } from './settings';

// Each test loads a fresh copy of the holder and of the push module, so that "before the router
// exists" can be tested after another test provided one.

type PushModule = typeof import('./push');
type ContextModule = typeof import('./context');

/**
 * pageEvents and askedFlags grow together: the same index in both describes the same outcome.
 */
interface Loaded {
  push: PushModule;
  context: ContextModule;
  /** Events sent to the page on screen, in order. */
  pageEvents: string[];
  /** Whether each of those outcomes was one the settings screen asked for. */
  askedFlags: boolean[];
  /** Provides the router with a page on screen that records its events. */
  startRouter(withPage?: boolean): void;
}

/**
 * With no argument the device is an Android phone from version 3 on: isIos and isA2 both answer
 * false. utils is provided at once, the router only when a test calls startRouter.
 */
async function load(platform: { ios?: boolean; a2?: boolean } = {}): Promise<Loaded> {
  // The module cache is dropped before both imports, so the push module and the test share one new
  // context, and whatever state an earlier copy held stays behind with that copy.
  vi.resetModules();
  const context = await import('./context');
  const push = await import('./push');
  const utils = {
    isIos: () => platform.ios ?? false,
    isA2: () => platform.a2 ?? false,
  } as unknown as UtilsApi;
  context.provide('utils', utils);
  const pageEvents: string[] = [];
  const askedFlags: boolean[] = [];
  // startRouter(false) provides a router whose currentView is undefined, for the case of no page
  // on screen.
  const startRouter = (withPage = true) => {
    const page = new Events() as PageLike;
    for (const name of ['pushRegisterSuccess', 'pushRegisterError'])
      page.on(name, (outcome: { bAsked: boolean }) => {
        pageEvents.push(name);
        askedFlags.push(outcome.bAsked);
      });
    const router: RouterApi = {
      constructorName: 'AppRouter',
      bLock: false,
      currentView: withPage ? page : undefined,
      structureView: {} as FrameApi,
      geolocation: {} as GeolocationApi,
    };
    context.provide('router', router);
  };
  return { push, context, pageEvents, askedFlags, startRouter };
}

/**
 * The `-?` makes the optional setForeground present too, so tests can read its calls without a
 * check. These mocks call neither handler: a registration stays open until the test itself
 * delivers the outcome.
 */
function fakePlugin(): { [K in keyof PushPluginLike]-?: ReturnType<typeof vi.fn> } {
  return {
    register: vi.fn(),
    unregister: vi.fn(),
    setApplicationIconBadgeNumber: vi.fn(),
    setForeground: vi.fn(),
  };
}

/**
 * The plugin sits on the window and not in a module, so one installed once is still there after a
 * further load() in the same test.
 */
function installPlugin(plugin: unknown): void {
  (window as unknown as { plugins?: unknown }).plugins = { pushNotification: plugin };
}

/** The server's answers to regSetting, one per call; a string is sent as the body as it is. */
function serverReplies(...bodies: Array<string | Error>) {
  // Each call takes the next reply off the queue: an Error becomes a rejected fetch, as with no
  // connection, and a string becomes the body of a status 200 reply.
  const fetchMock = vi.fn(() => {
    const body = bodies.shift();
    // An empty queue throws instead of answering, so a request the test did not plan gets no
    // reply. serverReplies() without arguments therefore plans for none.
    if (body === undefined) throw new Error('unexpected request');
    if (body instanceof Error) return Promise.reject(body);
    return Promise.resolve(new Response(body, { status: 200 }));
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * The body is turned into text, so tests can compare the fields together with their order, as in
 * 'tokid=…&regid=…&type=…'.
 */
function sentFields(fetchMock: ReturnType<typeof serverReplies>, call = 0): [string, string] {
  const [url, init] = fetchMock.mock.calls[call] as unknown as [string, RequestInit];
  return [url, String(init.body)];
}

const storage = window.localStorage;

// 'quorlino' is the storage key of the device token. It is filled here so that a test starts with
// a known one; tests about a missing token remove it first. console.log is muted but still
// recorded, since several tests check what was logged.
beforeEach(() => {
  storage.clear();
  storage.setItem('quorlino', 'GalaxyNexusabc');
  window.location.hash = '';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// plugins and Media are set directly on the window, not through vi.stubGlobal, so unstubAllGlobals
// does not remove them and they are deleted by hand.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (window as unknown as { plugins?: unknown }).plugins;
  delete (window as unknown as { Media?: unknown }).Media;
});

describe('registering with the push service', () => {
  test('Android asks with the sender identifier and names its global handler', async () => {
    const { push } = await load();
    const plugin = fakePlugin();
    installPlugin(plugin);
    push.registerPush();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    // `ecb` carries a name and not a function: webPushPlugin.ts, for one, looks that name up on
    // the window to report the "registered" event.
    expect(plugin.register.mock.calls[0][2]).toEqual({
      senderID: settings.pushSenderId,
      ecb: 'onNotificationGCM',
    });
  });

  test('iOS asks for badge, sound and alert and takes the token through tokenHandler', async () => {
    const { push } = await load({ ios: true });
    const plugin = fakePlugin();
    installPlugin(plugin);
    push.registerPush();
    const [success, , options] = plugin.register.mock.calls[0];
    expect(options).toEqual({ badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' });
    expect(success).toBe(push.tokenHandler);
  });

  // A missing pushActive counts as switched on; the text 'false' or an Android below 3 stops the
  // start-up registration.
  test.each([
    { active: null, a2: false, times: 1 },
    { active: 'true', a2: false, times: 1 },
    { active: 'false', a2: false, times: 0 },
    { active: null, a2: true, times: 0 },
  ])(
    'start-up with pushActive $active (Android below 3: $a2) registers $times time(s)',
    async ({ active, a2, times }) => {
      const { push } = await load({ a2 });
      if (active !== null) storage.setItem('pushActive', active);
      // An identifier already in storage does not spare the registration: the rows with times 1
      // expect the call all the same.
      storage.setItem('regId', 'old');
      const plugin = fakePlugin();
      installPlugin(plugin);
      push.registerPush();
      expect(plugin.register).toHaveBeenCalledTimes(times);
    },
  );

  // With no plugin withPushPlugin raises its own error, and in the other row it catches the one
  // the plugin threw. Both end in the same 'push register error: …' line, and neither reaches the
  // caller.
  test.each([
    ['missing', undefined],
    [
      'throwing',
      {
        register: () => {
          throw new Error('boom');
        },
      },
    ],
  ])('a %s plugin is logged and changes nothing', async (_name, plugin) => {
    const { push } = await load();
    if (plugin) installPlugin(plugin);
    expect(() => push.registerPush()).not.toThrow();
    expect(() => push.unregisterDevice()).not.toThrow();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^push register error: /));
    expect(storage.getItem('quorlino')).toBe('GalaxyNexusabc');
    expect(storage.getItem('pushActive')).toBeNull();
  });

  test('foreground goes to the plugin on Android from version 3 only', async () => {
    const android = await load();
    const plugin = fakePlugin();
    installPlugin(plugin);
    android.push.setPushForeground(true);
    android.push.setPushForeground(false);
    expect(plugin.setForeground.mock.calls.map((c) => c[2])).toEqual([
      { foreground: 'yes' },
      { foreground: 'no' },
    ]);
    const ios = await load({ ios: true });
    ios.push.setPushForeground(true);
    const oldAndroid = await load({ a2: true });
    oldAndroid.push.setPushForeground(true);
    // The count is still 2: the iOS copy and the old Android copy added nothing, although the same
    // fake plugin was on the window for them.
    expect(plugin.setForeground).toHaveBeenCalledTimes(2);
  });

  test('the handlers are global names', async () => {
    const { push } = await load();
    const w = window as unknown as Record<string, unknown>;
    // The plugin gets its handlers by name, so loading the module must already put them on the
    // window; nothing but load() has run here.
    expect(w.onNotificationGCM).toBe(push.onNotificationGCM);
    expect(w.tokenHandler).toBe(push.tokenHandler);
    expect(w.onNotificationAPN).toBe(push.onNotificationAPN);
  });
});

describe('handing the identifier to the server', () => {
  test('a first identifier is sent once; the same one later sends nothing', async () => {
    const { push, pageEvents, startRouter } = await load();
    startRouter();
    const fetchMock = serverReplies('{"esit":1,"message":"","result":null}');
    await push.sendRegistration('reg-1', 'android');
    const [url, body] = sentFields(fetchMock);
    expect(url).toBe(`${settings.apiBaseUrl}regSetting`);
    expect(body).toBe('tokid=GalaxyNexusabc&regid=reg-1&type=android');
    expect(storage.getItem('regId')).toBe('reg-1');
    expect(storage.getItem('pushActive')).toBe('true');
    expect(pageEvents).toEqual(['pushRegisterSuccess']);

    // regId now equals the identifier, so nothing goes out: still one request and no second event.
    // An ask from the settings screen changes this, as tested further down.
    await push.sendRegistration('reg-1', 'android');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(pageEvents).toEqual(['pushRegisterSuccess']);
  });

  // regId changes after the server's yes and not before. The failures below keep the old one, so
  // the next registration still finds a difference and sends the identifier again.
  test('a new identifier is sent and replaces the stored one once accepted', async () => {
    const { push } = await load();
    storage.setItem('regId', 'reg-old');
    const fetchMock = serverReplies('{"esit":1}');
    await push.sendRegistration('reg-new', 'ios');
    expect(sentFields(fetchMock)[1]).toBe('tokid=GalaxyNexusabc&regid=reg-new&type=ios');
    expect(storage.getItem('regId')).toBe('reg-new');
  });

  test('a missing device token is created before it is sent', async () => {
    const { push } = await load();
    storage.removeItem('quorlino');
    const fetchMock = serverReplies('{"esit":1}');
    await push.sendRegistration('reg-1', 'android');
    const token = storage.getItem('quorlino');
    // The new token has to be stored as well as sent: the text read back from storage is what the
    // request body must contain.
    expect(token).toMatch(/^GalaxyNexus[0-9a-f]{32}$/);
    expect(sentFields(fetchMock)[1]).toContain(`tokid=${token}&`);
  });

  // In these rows esit would have to be the number 1 to count: the text "1" is refused just like
  // 0, and a failed fetch is treated the same way. The device token is removed, so the next
  // registration creates a new one.
  test.each([
    ['a refused registration', '{"esit":0,"message":"no"}'],
    ['a result code as text', '{"esit":"1"}'],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s: error event, token removed, regId and pushActive kept', async (_name, reply) => {
    const { push, pageEvents, startRouter } = await load();
    startRouter();
    storage.setItem('regId', 'reg-old');
    // Starting from 'false' makes a wrong write visible: a failed attempt must not switch notices
    // on.
    storage.setItem('pushActive', 'false');
    serverReplies(reply);
    await push.sendRegistration('reg-new', 'android');
    expect(pageEvents).toEqual(['pushRegisterError']);
    expect(storage.getItem('quorlino')).toBeNull();
    expect(storage.getItem('regId')).toBe('reg-old');
    expect(storage.getItem('pushActive')).toBe('false');
  });

  // A body that is not JSON says neither yes nor no, so the device token stays, unlike after a
  // refusal. No event goes out because no screen asked; with an ask open, the same reply is
  // reported as an error.
  test('an unreadable reply ends the handling: nothing stored, removed or sent to the page', async () => {
    const { push, pageEvents, startRouter } = await load();
    startRouter();
    serverReplies('<html>proxy</html>');
    await push.sendRegistration('reg-1', 'android');
    expect(pageEvents).toEqual([]);
    expect(storage.getItem('regId')).toBeNull();
    expect(storage.getItem('quorlino')).toBe('GalaxyNexusabc');
  });

  // The outcome reaches the page through the router's currentView. When the router or the page is
  // absent just the event is lost: the call still resolves and the accepted identifier is stored.
  test.each([
    ['before the router exists', false, false],
    ['with no page on screen', true, false],
  ])('an outcome %s is dropped', async (_name, withRouter, withPage) => {
    const { push, pageEvents, startRouter } = await load();
    if (withRouter) startRouter(withPage);
    serverReplies('{"esit":1}');
    await expect(push.sendRegistration('reg-1', 'android')).resolves.toBeUndefined();
    expect(pageEvents).toEqual([]);
    expect(storage.getItem('regId')).toBe('reg-1');
  });

  test('the Android "registered" event sends its identifier and logs it', async () => {
    const { push } = await load();
    const fetchMock = serverReplies('{"esit":1}');
    push.onNotificationGCM({ event: 'registered', regid: 'reg-9' });
    // The handler is not awaited, so waitFor retries until the stored regId shows that the reply
    // has been dealt with.
    await vi.waitFor(() => expect(storage.getItem('regId')).toBe('reg-9'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('regID = reg-9');
  });

  test('the iOS token is logged and sent as type ios', async () => {
    const { push } = await load({ ios: true });
    const fetchMock = serverReplies('{"esit":1}');
    push.tokenHandler('apn-token');
    await vi.waitFor(() => expect(storage.getItem('regId')).toBe('apn-token'));
    expect(sentFields(fetchMock)[1]).toContain('type=ios');
    expect(console.log).toHaveBeenCalledWith('device token = apn-token');
  });

  // An empty regid is not sent, an "error" event logs its msg, and an event of another kind logs
  // 'Unknown'. A null in the second column means that no log line is checked.
  test.each([
    [{ event: 'registered', regid: '' }, null],
    [{ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, 'SERVICE_NOT_AVAILABLE'],
    [{ event: 'other' }, 'Unknown'],
  ])('Android event %j sends nothing', async (event, logged) => {
    const { push, pageEvents, startRouter } = await load();
    startRouter();
    const fetchMock = serverReplies();
    push.onNotificationGCM(event);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(pageEvents).toEqual([]);
    if (logged) expect(console.log).toHaveBeenCalledWith(logged);
  });
});

describe('a registration the settings screen asked for', () => {
  test('its outcome is marked as asked, and the start-up one is not', async () => {
    const { push, askedFlags, startRouter } = await load();
    startRouter();
    installPlugin(fakePlugin());
    serverReplies('{"esit":1}', '{"esit":1}');
    push.registerPush();
    await push.sendRegistration('reg-1', 'android');
    expect(push.requestRegistration()).toBe(true);
    // With regId removed, reg-1 counts as new again, so this test does not lean on the rule for
    // repeated identifiers that the next one covers.
    storage.removeItem('regId');
    await push.sendRegistration('reg-1', 'android');
    expect(askedFlags).toEqual([false, true]);
  });

  // The same identifier as the stored one would otherwise send nothing. An ask overrides that,
  // because the screen waits for an outcome and pushActive has to turn from 'false' to 'true'.
  test('an identifier the server already has is confirmed with it again', async () => {
    const { push, pageEvents, askedFlags, startRouter } = await load();
    startRouter();
    installPlugin(fakePlugin());
    storage.setItem('regId', 'reg-1');
    storage.setItem('pushActive', 'false');
    const fetchMock = serverReplies('{"esit":1}');
    push.requestRegistration();
    await push.sendRegistration('reg-1', 'android');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([pageEvents, askedFlags]).toEqual([['pushRegisterSuccess'], [true]]);
    expect(storage.getItem('pushActive')).toBe('true');
  });

  // Each row is a way for the push service to fail. `call` picks the register call whose failure
  // handler is used: 0 is the start-up one, 1 the one the screen asked for. The Android event is
  // not tied to a call, so its row ignores that argument.
  test.each([
    [
      'the push service failure handler',
      (_push: PushModule, plugin: ReturnType<typeof fakePlugin>, call: number) =>
        plugin.register.mock.calls[call][1]('ERR'),
    ],
    [
      'the Android "error" event',
      (push: PushModule) => push.onNotificationGCM({ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }),
    ],
  ])('%s ends it at once as an error; without an ask it is only logged', async (_name, fail) => {
    const { push, pageEvents, askedFlags, startRouter } = await load();
    startRouter();
    const plugin = fakePlugin();
    installPlugin(plugin);
    push.registerPush();
    fail(push, plugin, 0);
    expect(pageEvents).toEqual([]);
    push.requestRegistration();
    fail(push, plugin, 1);
    expect([pageEvents, askedFlags]).toEqual([['pushRegisterError'], [true]]);
    // The failure came from the push service and the server refused nothing, so the device token
    // is kept, unlike after a refused registration.
    expect(storage.getItem('quorlino')).toBe('GalaxyNexusabc');
  });

  // Counterpart of the unreadable reply without an ask: storage is left alone in the same way, but
  // a screen is waiting here and must hear that the attempt ended.
  test('an unreadable reply tells the waiting screen, and stores and removes nothing', async () => {
    const { push, pageEvents, askedFlags, startRouter } = await load();
    startRouter();
    installPlugin(fakePlugin());
    serverReplies('<html>proxy</html>');
    push.requestRegistration();
    await push.sendRegistration('reg-1', 'android');
    expect([pageEvents, askedFlags]).toEqual([['pushRegisterError'], [true]]);
    expect([storage.getItem('regId'), storage.getItem('quorlino')]).toEqual([null, 'GalaxyNexusabc']);
  });

  // Withdrawing takes back the mark and not the registration: the request still goes out and its
  // success is still reported, now with bAsked false.
  test('after the screen withdraws its ask, the outcome counts as not asked', async () => {
    const { push, askedFlags, startRouter } = await load();
    startRouter();
    installPlugin(fakePlugin());
    serverReplies('{"esit":1}');
    push.requestRegistration();
    push.withdrawRegistrationRequest();
    await push.sendRegistration('reg-1', 'android');
    expect(askedFlags).toEqual([false]);
  });

  test('without a push plugin the ask fails at once and leaves no mark behind', async () => {
    const { push, askedFlags, startRouter } = await load();
    startRouter();
    // false tells the caller that no plugin took the call. The mark has to be taken back at this
    // point, or the later outcome, which no screen waits for, would count as asked.
    expect(push.requestRegistration()).toBe(false);
    serverReplies('{"esit":1}');
    await push.sendRegistration('reg-1', 'android');
    expect(askedFlags).toEqual([false]);
  });
});

describe('arriving notices', () => {
  test('an Android notice opens the notice history one poll later', async () => {
    vi.useFakeTimers();
    const { push, startRouter } = await load();
    startRouter();
    push.onNotificationGCM({ event: 'message' });
    // Nothing happens up to 999 ms and the hash is set at 1000, so the poll does not act at once
    // but on its first tick, a second after the notice.
    vi.advanceTimersByTime(999);
    expect(window.location.hash).toBe('');
    vi.advanceTimersByTime(1);
    expect(window.location.hash).toBe('#avvisi');
  });

  test('a notice that comes before the router waits for it', async () => {
    vi.useFakeTimers();
    const { push, startRouter } = await load();
    push.onNotificationGCM({ event: 'message' });
    // Five seconds of polling without a router change nothing and do not use up the notice; the
    // first tick after startRouter opens the history.
    vi.advanceTimersByTime(5000);
    expect(window.location.hash).toBe('');
    startRouter();
    vi.advanceTimersByTime(1000);
    expect(window.location.hash).toBe('#avvisi');
    // The poll stopped: leaving the notice history is not undone by a later tick.
    window.location.hash = '#cityofsv';
    vi.advanceTimersByTime(5000);
    expect(window.location.hash).toBe('#cityofsv');
  });

  test('two notices in quick succession both open the notice history', async () => {
    vi.useFakeTimers();
    const { push, startRouter } = await load();
    startRouter();
    push.onNotificationGCM({ event: 'message' });
    vi.advanceTimersByTime(300);
    push.onNotificationGCM({ event: 'message' });
    // 300 + 700 = 1000 ms: the first notice's tick has come, while the second's is due at 1300.
    // One timer shared by both notices would not open the history the second time.
    vi.advanceTimersByTime(700);
    expect(window.location.hash).toBe('#avvisi');
    // The user leaves at once; the second notice's own tick opens the history again.
    window.location.hash = '#cityofsv';
    vi.advanceTimersByTime(300);
    expect(window.location.hash).toBe('#avvisi');
  });

  test('an iOS notice shows its text, plays the notice sound, sets the badge, then opens the history', async () => {
    vi.useFakeTimers();
    const { push, startRouter } = await load({ ios: true });
    startRouter();
    const plugin = fakePlugin();
    installPlugin(plugin);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const played: string[] = [];
    // The fake keeps the path it was made with and records it on play(), so `played` lists sounds
    // that were started and not just players that were made.
    (window as unknown as { Media: unknown }).Media = class {
      constructor(readonly src: string) {}
      play() {
        played.push(this.src);
      }
    };
    push.onNotificationAPN({ alert: 'Strada chiusa', sound: 'default', badge: 3 });
    expect(alert).toHaveBeenCalledWith('Strada chiusa');
    // The notice names 'default', yet the app's own file plays: the named sound is the fallback,
    // as the next test shows.
    expect(played).toEqual(['sound/notifica.mp3']);
    expect(plugin.setApplicationIconBadgeNumber.mock.calls[0][2]).toBe(3);
    // Text, sound and badge are handled at once, while the change of page waits for the tick a
    // second later.
    expect(window.location.hash).toBe('');
    vi.advanceTimersByTime(1000);
    expect(window.location.hash).toBe('#avvisi');
  });

  test('when the player cannot be made for the notice sound, the named sound plays', async () => {
    const { push } = await load({ ios: true });
    const played: string[] = [];
    (window as unknown as { Media: unknown }).Media = class {
      constructor(readonly src: string) {
        // The failure comes from the constructor, so the fallback has to cover making the player
        // as well as playing it.
        if (src === 'sound/notifica.mp3') throw new Error('no such asset');
      }
      play() {
        played.push(this.src);
      }
    };
    push.onNotificationAPN({ sound: 'beep.caf' });
    expect(played).toEqual(['beep.caf']);
  });

  test('an iOS notice without text, sound or badge only opens the history', async () => {
    vi.useFakeTimers();
    const { push, startRouter } = await load({ ios: true });
    startRouter();
    const plugin = fakePlugin();
    installPlugin(plugin);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // With an empty event the absent fields must be skipped: no dialog showing "undefined" and no
    // badge call without a number. The history still opens.
    push.onNotificationAPN({});
    vi.advanceTimersByTime(1000);
    expect(alert).not.toHaveBeenCalled();
    expect(plugin.setApplicationIconBadgeNumber).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#avvisi');
  });
});

describe('a tapped notice is an opened one', () => {
  const opened = '{"esit":1,"message":"","result":null}';
  const openedCalls = (fetchMock: ReturnType<typeof serverReplies>) =>
    fetchMock.mock.calls.map((_, i) => sentFields(fetchMock, i));

  // A tap is `foreground: false`, or `coldstart: true` even when foreground is true, because the
  // tap itself started the app. A notice with foreground true alone, or with no foreground field,
  // has merely arrived. Even a tap is told only with a usable id: '12' goes out, while a missing
  // id or '1 OR 1' does not.
  test.each([
    ['an Android tap', { event: 'message', foreground: false, payload: { noticeId: '12' } }, true],
    [
      'an Android tap that started the app',
      { event: 'message', coldstart: true, foreground: true, payload: { noticeId: '12' } },
      true,
    ],
    [
      'an Android notice while the app is in front',
      { event: 'message', foreground: true, payload: { noticeId: '12' } },
      false,
    ],
    ['an Android notice that does not say', { event: 'message', payload: { noticeId: '12' } }, false],
    ['an Android tap on a notice without an id', { event: 'message', foreground: false, payload: {} }, false],
    [
      'an Android tap on a notice with a bad id',
      { event: 'message', foreground: false, payload: { noticeId: '1 OR 1' } },
      false,
    ],
  ])('%s tells the server: %s', async (_name, event, bTold) => {
    const fetchMock = serverReplies(opened);
    const { push } = await load();
    push.onNotificationGCM(event);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(bTold ? 1 : 0));
    if (bTold)
      expect(openedCalls(fetchMock)).toEqual([
        [`${settings.apiBaseUrl}notificaAperta`, 'tokid=GalaxyNexusabc&id=12'],
      ]);
  });

  // On iOS the fields sit directly on the event, with the id as a number and foreground as the
  // text '0' or '1'. '0' is a truthy string, so it cannot be tested like the Android boolean.
  test.each([
    ['a tap', { alert: 'Strada chiusa', foreground: '0', noticeId: 12 }, 1],
    ['a notice while the app is in front', { alert: 'Strada chiusa', foreground: '1', noticeId: 12 }, 0],
  ])('iOS, %s: told %s times', async (_name, event, times) => {
    vi.stubGlobal('alert', vi.fn());
    const fetchMock = serverReplies(opened);
    const { push } = await load({ ios: true });
    push.onNotificationAPN(event);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(times));
  });

  test('the same notice tapped twice is told once; a failed telling is tried at the next tap', async () => {
    const fetchMock = serverReplies(new TypeError('Failed to fetch'), opened);
    const { push } = await load();
    const tap = { event: 'message', foreground: false, payload: { noticeId: '5' } };
    push.onNotificationGCM(tap);
    // The log line shows that the failed telling is over. The next tap has to come after it, since
    // what is tested is that a failure frees the notice to be told again.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^notificaAperta 5:/)),
    );
    push.onNotificationGCM(tap);
    // There is no wait between these two taps, so the second comes while the first telling is
    // still under way. The notice must therefore count as told from the start of a telling and not
    // from its reply.
    push.onNotificationGCM(tap);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // waitFor stops as soon as it sees 2 calls; this short real pause gives a third request time
    // to appear before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // tokid names the device to the server. Unlike sendRegistration, which creates a missing token,
  // telling about an opened notice is dropped without one.
  test('without a stored device token nothing is told', async () => {
    const fetchMock = serverReplies(opened);
    storage.removeItem('quorlino');
    const { push } = await load();
    push.onNotificationGCM({ event: 'message', foreground: false, payload: { noticeId: '5' } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
