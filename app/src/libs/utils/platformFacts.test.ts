import { afterEach, describe, expect, test, vi } from 'vitest';
import { BROWSER_UUID_KEY, browserUuid, fallbackDevice, randomUuid } from '../../platform/device';
import { getClickEventName, setClickEventName } from '../core/View';
import { deviceTokenKey, makeDeviceToken, readDeviceToken, removeDeviceToken } from './deviceToken';
import { computePlatformFacts, majorVersion } from './platformFacts';
import { Utils } from './Utils';

describe('platform facts', () => {
  test.each([
    [{ platform: 'Android', version: '4.4.4' }, false, 4, false],
    [{ platform: 'Android', version: '2.3.6' }, false, 2, true],
    [{ platform: 'iOS', version: '2.0' }, true, 2, false],
    [{ platform: 'IOS', version: '8.1' }, true, 8, false],
    [{ platform: 'Android' }, false, 5, false],
    [{ platform: 'Android', version: '' }, false, 5, false],
    [undefined, false, 5, false],
  ])('%j: iOS %s, version %s, isA2 %s', (device, ios, version, a2) => {
    const facts = computePlatformFacts(device, false);
    expect([facts.isIos(), facts.getVersion(), facts.isA2()]).toEqual([ios, version, a2]);
  });

  test('a version that does not begin with digits counts as neither below 3 nor 4 or above', () => {
    const v = majorVersion('beta-2');
    expect(v < 3).toBe(false);
    expect(v >= 4).toBe(false);
    expect(computePlatformFacts({ platform: 'Android', version: 'beta-2' }, false).isA2()).toBe(false);
  });

  test('event names by input kind', () => {
    expect(computePlatformFacts(undefined, true).eventTypes).toEqual({
      click: 'tap',
      down: 'touchstart',
      move: 'touchmove',
      up: 'touchend',
      out: 'touchcancel',
    });
    expect(computePlatformFacts(undefined, false).eventTypes).toEqual({
      click: 'click',
      down: 'mousedown',
      move: 'mousemove',
      up: 'mouseup',
      out: 'mouseout',
    });
  });
});

describe('device token', () => {
  afterEach(() => localStorage.clear());

  test.each([
    ['Galaxy Nexus', 'GalaxyNexus'],
    ['Nexus  5 X', 'Nexus5X'],
    ['iPhone', 'iPhone'],
  ])('model %s gives a token that is %s and 32 hex digits', (model, start) => {
    expect(makeDeviceToken(model, 'f00d')).toMatch(new RegExp(`^${start}[0-9a-f]{32}$`));
  });

  test('the digest is MD5 of the uuid', () => {
    expect(makeDeviceToken('X', '')).toBe('Xd41d8cd98f00b204e9800998ecf8427e');
    expect(makeDeviceToken('', 'abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  test('created once when absent; a stored value is used unchanged', () => {
    const first = readDeviceToken(localStorage, fallbackDevice('0f1e2d3c4b5a6978'));
    expect(first).toBe(makeDeviceToken('Galaxy Nexus', '0f1e2d3c4b5a6978'));
    expect(localStorage.getItem(deviceTokenKey)).toBe(first);
    localStorage.setItem(deviceTokenKey, 'storedToken');
    expect(readDeviceToken(localStorage, { model: 'Other', uuid: 'zzz' })).toBe('storedToken');
    removeDeviceToken(localStorage);
    expect(readDeviceToken(localStorage, fallbackDevice('0f1e2d3c4b5a6978'))).toBe(first);
  });
});

describe('a browser is a device of its own', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  /** A browser install: its own storage, the fallback record and the token made from it. */
  function install(storage: Storage = new MemoryStorage()) {
    return { storage, token: () => readDeviceToken(storage, fallbackDevice(browserUuid(storage))) };
  }

  test('two installs make two tokens; each keeps its own, also after the token was removed', () => {
    const one = install();
    const two = install();
    const first = one.token();
    expect(first).toMatch(/^GalaxyNexus[0-9a-f]{32}$/);
    expect(two.token()).not.toBe(first);
    expect(one.storage.getItem(BROWSER_UUID_KEY)).toMatch(UUID_V4);
    expect(first).toBe(makeDeviceToken('Galaxy Nexus', one.storage.getItem(BROWSER_UUID_KEY) ?? ''));
    removeDeviceToken(one.storage);
    expect(one.token()).toBe(first);
  });

  test('a token stored under the old fixed uuid is kept', () => {
    const old = makeDeviceToken('Galaxy Nexus', '0f1e2d3c4b5a6978');
    const browser = install();
    browser.storage.setItem(deviceTokenKey, old);
    expect(browser.token()).toBe(old);
  });

  test('without randomUUID (not a secure context) the uuid comes from getRandomValues', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => 0xf0 + i);
    const source = {
      getRandomValues: <T extends ArrayBufferView>(array: T) => {
        (array as unknown as Uint8Array).set(bytes);
        return array;
      },
    } as unknown as Crypto;
    expect(randomUuid(source)).toBe('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
    expect(randomUuid()).toMatch(UUID_V4);
  });
});

/** A key-value storage of its own, as a second browser install has. */
class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
}

describe('Utils', () => {
  afterEach(() => setClickEventName('click'));

  test('loadTemplates returns Utils and fires "templatesLoaded" later, with every template compiled', async () => {
    const utils = new Utils(computePlatformFacts(undefined, false));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loaded = new Promise<void>((resolve) => {
      expect(utils.loadTemplates()).toBe(utils);
      utils.once('templatesLoaded', () => resolve());
    });
    expect(utils.templates.listItemPage).toBeUndefined();
    await loaded;
    expect(typeof utils.templates.listItemPage).toBe('function');
    expect(typeof utils.templates.nessunRisultato).toBe('function');
  });

  test('the tap mapping follows the input kind', () => {
    new Utils(computePlatformFacts(undefined, true)).installTapMapping()();
    expect(getClickEventName()).toBe('tap');
    new Utils(computePlatformFacts(undefined, false)).installTapMapping();
    expect(getClickEventName()).toBe('click');
  });

  test('clearEgo before the router started is reported, after it reaches the router', () => {
    const utils = new Utils(computePlatformFacts(undefined, false));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    utils.clearEgo('#eventi', { bReplace: false });
    expect(error).toHaveBeenCalledWith('clearEgo: the router has not started');
    const clear = vi.fn();
    utils.setClearEgo(clear);
    utils.clearEgo('#eventi', { bReplace: false });
    expect(clear).toHaveBeenCalledWith('#eventi', { bReplace: false });
  });
});
