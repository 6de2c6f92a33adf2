import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBridge, type PhoneBridge } from './bridge';
import type { DeviceRecord } from './device';
import { createFakeBridge } from './fakeBridge';
import { type LifecycleEvent, type LifecycleHandlers, lifecycleEvents } from './lifecycle';
import { withPushPlugin } from './push';

// One contract, three implementations: the real bridge in browser mode, the real bridge on a
// phone (plugin objects faked on window), and the in-memory fake that other tests use.

interface Driver {
  bridge: PhoneBridge;
  /** Raises the event the way this implementation receives it. */
  raise(event: Exclude<LifecycleEvent, 'deviceready'>): void;
  /** Lets the device become ready. */
  ready(): void;
  setOnline(online: boolean): void;
  setDevice(record: DeviceRecord): void;
  exits(): number;
  splashHidden(): number;
  sounds(): string[];
}

type Win = Window & Record<string, unknown>;
const win = window as unknown as Win;
const nav = navigator as unknown as Record<string, unknown>;

function setNavigator(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

function recordAudio(played: string[]): void {
  win.Audio = class {
    constructor(readonly src: string) {}
    play() {
      played.push(this.src);
      return Promise.resolve();
    }
  };
}

function browserDriver(): Driver {
  const played: string[] = [];
  recordAudio(played);
  const close = vi.spyOn(window, 'close').mockImplementation(() => {});
  const splash = document.createElement('div');
  splash.id = 'splash';
  document.body.appendChild(splash);
  let online = true;
  Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true });
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
  return {
    bridge: createBridge(window),
    raise(event) {
      if (event === 'backbutton')
        document.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        );
      else if (event === 'offline') window.dispatchEvent(new Event('offline', { cancelable: true }));
      else {
        visibility = event === 'pause' ? 'hidden' : 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
      }
    },
    ready: () => vi.advanceTimersByTime(0),
    setOnline: (value) => {
      online = value;
    },
    setDevice: (record) => {
      win.device = record;
    },
    exits: () => close.mock.calls.length,
    splashHidden: () => (splash.classList.contains('hidden') ? 1 : 0),
    sounds: () => played,
  };
}

function phoneDriver(): Driver {
  win.cordova = {};
  const played: string[] = [];
  win.Media = class {
    constructor(readonly src: string) {}
    play() {
      played.push(this.src);
    }
  };
  let exits = 0;
  let hidden = 0;
  setNavigator('app', { exitApp: () => exits++ });
  setNavigator('splashscreen', { hide: () => hidden++ });
  setNavigator('connection', { type: 'wifi' });
  return {
    bridge: createBridge(window),
    raise: (event) => document.dispatchEvent(new Event(event, { bubbles: true, cancelable: true })),
    ready: () => document.dispatchEvent(new Event('deviceready', { cancelable: true })),
    setOnline: (online) => setNavigator('connection', { type: online ? '4g' : 'none' }),
    setDevice: (record) => {
      win.device = record;
    },
    exits: () => exits,
    splashHidden: () => hidden,
    sounds: () => played,
  };
}

function fakeDriver(): Driver {
  const fake = createFakeBridge();
  return {
    bridge: fake,
    raise: (event) => fake.emit(event),
    ready: () => fake.emit('deviceready'),
    setOnline: (online) => {
      fake.online = online;
    },
    setDevice: (record) => {
      fake.record = record;
    },
    exits: () => fake.exits,
    splashHidden: () => fake.splashHidden,
    sounds: () => fake.sounds,
  };
}

const cleanWindow = ['cordova', 'Media', 'device', 'plugins'];
const cleanNavigator = ['app', 'splashscreen', 'connection', 'onLine'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const name of cleanWindow) delete win[name];
  for (const name of cleanNavigator) delete nav[name];
  delete (document as unknown as Record<string, unknown>).visibilityState;
  document.getElementById('splash')?.remove();
});

describe.each([
  ['real bridge, browser mode', browserDriver],
  ['real bridge, phone', phoneDriver],
  ['fake bridge', fakeDriver],
])('%s', (_name, makeDriver) => {
  function withHandlers(driver: Driver) {
    const seen: string[] = [];
    const handlers = Object.fromEntries(
      lifecycleEvents.map((e) => [e, () => seen.push(e)]),
    ) as unknown as LifecycleHandlers;
    const remove = driver.bridge.listenLifecycle(handlers);
    return { seen, remove };
  }

  test('the device becomes ready once; each lifecycle event reaches its handler', () => {
    const driver = makeDriver();
    const { seen } = withHandlers(driver);
    driver.ready();
    expect(seen).toEqual(['deviceready']);
    for (const event of ['backbutton', 'pause', 'resume', 'offline'] as const) driver.raise(event);
    expect(seen).toEqual(['deviceready', 'backbutton', 'pause', 'resume', 'offline']);
  });

  test('removed handlers hear nothing more', () => {
    const driver = makeDriver();
    const { seen, remove } = withHandlers(driver);
    driver.ready();
    remove();
    driver.raise('backbutton');
    driver.raise('offline');
    expect(seen).toEqual(['deviceready']);
  });

  test('connection state', () => {
    const driver = makeDriver();
    expect(driver.bridge.hasConnection()).toBe(true);
    driver.setOnline(false);
    expect(driver.bridge.hasConnection()).toBe(false);
  });

  test('the device record passes through when the phone has it', () => {
    const driver = makeDriver();
    const record = { platform: 'iOS', version: '7.1', uuid: 'abc', model: 'iPhone' };
    driver.setDevice(record);
    expect(driver.bridge.device()).toEqual(record);
  });

  test('exit, splash and sound reach the phone (or the browser stand-in)', async () => {
    const driver = makeDriver();
    driver.bridge.exit();
    driver.bridge.hideSplash();
    driver.bridge.playSound('sound/notifica.mp3');
    expect(driver.exits()).toBe(1);
    expect(driver.splashHidden()).toBe(1);
    expect(driver.sounds()).toEqual(['sound/notifica.mp3']);
  });
});

describe('real bridge specifics', () => {
  test('phone lifecycle events lose their default action and stop travelling', () => {
    const driver = phoneDriver();
    const later = vi.fn();
    window.addEventListener('backbutton', later);
    const { listenLifecycle } = driver.bridge;
    listenLifecycle({ deviceready() {}, backbutton() {}, pause() {}, resume() {}, offline() {} });
    const event = new Event('backbutton', { bubbles: true, cancelable: true });
    document.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    window.removeEventListener('backbutton', later);
  });

  test('browser mode: keys other than Escape are not the back key', () => {
    const driver = browserDriver();
    const back = vi.fn();
    driver.bridge.listenLifecycle({
      deviceready() {},
      backbutton: back,
      pause() {},
      resume() {},
      offline() {},
    });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(back).not.toHaveBeenCalled();
    expect(driver.bridge.mode).toBe('browser');
  });

  test.each([
    [{ type: 'wifi' }, true],
    [{ type: 'none' }, false],
    [{ type: 'unknown' }, false],
    [{}, false],
    [undefined, true],
  ])('phone connection %j gives %s', (connection, expected) => {
    const driver = phoneDriver();
    if (connection === undefined) delete nav.connection;
    else setNavigator('connection', connection);
    expect(driver.bridge.hasConnection()).toBe(expected);
  });

  test('a media plugin that throws, or a missing splash plugin layer, is logged, not thrown', () => {
    const driver = phoneDriver();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    win.Media = class {
      constructor() {
        throw new Error('no codec');
      }
    };
    setNavigator('splashscreen', {
      hide: () => {
        throw new Error('gone');
      },
    });
    expect(() => driver.bridge.playSound('x.mp3')).not.toThrow();
    expect(() => driver.bridge.hideSplash()).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no codec'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('gone'));
  });
});

describe('push plugin calls', () => {
  test('a missing plugin and a call that throws are logged and reported as not done', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(withPushPlugin('register', () => {})).toBe(false);
    win.plugins = {
      pushNotification: {
        register: () => {
          throw new Error('no service');
        },
      },
    };
    expect(withPushPlugin('register', (p) => p.register(vi.fn(), vi.fn(), {}))).toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'push register error: push plugin missing',
      'push register error: no service',
    ]);
    expect(withPushPlugin('badge', () => {})).toBe(true);
  });
});
