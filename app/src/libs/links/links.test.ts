import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { closedPollMs } from './bridge';
import {
  check,
  setLinkPlatform,
  showFile,
  showNativeMap,
  showSocial,
  showWebsite,
  windowFeatures,
} from './index';

describe('check', () => {
  test.each([
    ['email', 'mario.rossi@comune.it', true],
    ['email', 'MARIO.ROSSI@COMUNE.IT', false],
    ['email', 'a@b@comune.it', false],
    ['email', 'mario@uffici.comune.orvo.it', true],
    ['email', 'mario rossi@comune.it', true],
    ['email', '@comune.it', false],
    ['email', 'mario@.it', false],
    ['email', 'mario@comune.', false],
    ['email', 'mario@comune.it2', false],
    ['sitoweb', 'www.x', true],
    ['sitoweb', 'www.', false],
    ['sitoweb', 'http://comune.it', true],
    ['sitoweb', 'https://comune.it', true],
    ['sitoweb', 'HTTP://comune.it', false],
    ['sitoweb', 'ftp://comune.it', false],
    ['sitoweb', 'https://', false],
    ['sitoweb', 'comune.it', false],
    ['telefono', '(0761) 123456', true],
    ['telefono', '+39 0761 123456', true],
    ['telefono', '0761 int. ufficio', true],
    ['telefono', 'tel 0761', false],
    ['telefono', ':0761', false],
    ['telefono', '', false],
    ['telefono', 761123456, true],
    ['fax', '0761 123456', false],
    ['email', null, false],
  ])('%s %j → %s', (kind, value, expected) => {
    expect(check(kind, value)).toBe(expected);
  });
});

interface FakeRef {
  url: string;
  target: string;
  features: string;
  exit(): void;
}

/** Installs a fake in-app browser and app-availability plugin on window. */
function fakePlugins(installed: boolean) {
  const opened: FakeRef[] = [];
  const asked: string[] = [];
  const w = window as unknown as Record<string, unknown>;
  w.cordova = {
    InAppBrowser: {
      open(url: string, target: string, features: string) {
        const listeners: Array<() => void> = [];
        const ref = {
          url,
          target,
          features,
          exit: () => {
            for (const l of listeners) l();
          },
          addEventListener: (_type: string, l: () => void) => listeners.push(l),
        };
        opened.push(ref);
        return ref;
      },
    },
  };
  w.appAvailability = {
    check(what: string, yes: () => void, no: () => void) {
      asked.push(what);
      if (installed) yes();
      else no();
    },
  };
  return { opened, asked };
}

afterEach(() => {
  const w = window as unknown as Record<string, unknown>;
  delete w.cordova;
  delete w.appAvailability;
  setLinkPlatform({ isIos: () => false });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('link operations through the phone plugins', () => {
  const ios = { isIos: () => true };
  const android = { isIos: () => false };

  test('showWebsite opens the in-app browser with the fixed features and registers onExit', () => {
    const { opened } = fakePlugins(false);
    const onExit = vi.fn();
    showWebsite('https://comune.it', { onExit });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ url: 'https://comune.it', target: '_blank', features: windowFeatures });
    expect(windowFeatures).toBe('location=no,closebuttoncaption=close,EnableViewPortScale=yes');
    expect(onExit).not.toHaveBeenCalled();
    opened[0].exit();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  test('showWebsite takes the target alone as a text', () => {
    const { opened } = fakePlugins(false);
    showWebsite('tel:0761123456', '_system');
    expect(opened[0].target).toBe('_system');
  });

  test.each([
    ['iOS', ios, '_blank', 1],
    ['Android', android, '_system', 0],
  ])('showFile on %s opens with %s and calls onExit %i time(s) on exit', (_name, facts, target, exits) => {
    setLinkPlatform(facts);
    const { opened } = fakePlugins(false);
    const onExit = vi.fn();
    showFile('https://server/pdf/home/7.pdf', { onExit });
    expect(opened[0]).toMatchObject({ url: 'https://server/pdf/home/7.pdf', target });
    opened[0].exit();
    expect(onExit).toHaveBeenCalledTimes(exits);
  });

  test.each([
    ['iOS', ios, true, 'fb://', 'fb://profile/123456', '_system'],
    ['iOS', ios, false, 'fb://', 'https://facebook.com/orvo', '_blank'],
    ['Android', android, true, 'com.facebook.katana', 'fb://page/123456', '_system'],
    ['Android', android, false, 'com.facebook.katana', 'https://facebook.com/orvo', '_blank'],
  ])(
    'showSocial on %s with the app installed %s asks %s and opens %s (%s)',
    (_n, facts, installed, asked, url, target) => {
      setLinkPlatform(facts);
      const plugins = fakePlugins(installed);
      const onExit = vi.fn();
      showSocial({ urlWeb: 'https://facebook.com/orvo', urlApp: 'page/123456', onExit });
      expect(plugins.asked).toEqual([asked]);
      expect(plugins.opened).toHaveLength(1);
      expect(plugins.opened[0]).toMatchObject({ url, target });
      plugins.opened[0].exit();
      // onExit belongs to the web page only; the Facebook app comes back through resume.
      expect(onExit).toHaveBeenCalledTimes(installed ? 0 : 1);
    },
  );

  test('showSocial without the availability plugin opens the web page', () => {
    const { opened } = fakePlugins(true);
    delete (window as unknown as Record<string, unknown>).appAvailability;
    showSocial({ urlWeb: 'https://facebook.com/orvo', urlApp: 'page/1' });
    expect(opened[0]).toMatchObject({ url: 'https://facebook.com/orvo', target: '_blank' });
  });

  test('showSocial treats a throwing availability plugin as not installed', () => {
    const { opened } = fakePlugins(true);
    (window as unknown as { appAvailability: unknown }).appAvailability = {
      check() {
        throw new Error('broken');
      },
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    showSocial({ urlWeb: 'https://facebook.com/orvo', urlApp: 'page/1' });
    expect(opened.map((r) => r.url)).toEqual(['https://facebook.com/orvo']);
  });

  test.each([
    ['iOS', ios, 'https://maps.apple.com/?q=42.41,12.1'],
    ['Android', android, 'geo:42.41,12.1?q=42.41,12.1'],
  ])('showNativeMap on %s opens %s with the system handler', (_n, facts, url) => {
    setLinkPlatform(facts);
    const { opened } = fakePlugins(false);
    showNativeMap('42.41', 12.1);
    expect(opened[0]).toMatchObject({ url, target: '_system' });
  });
});

describe('browser mode', () => {
  beforeEach(() => vi.useFakeTimers());

  test('window.open stands in; the page gets no opener; onExit runs once the window is closed', () => {
    const fakeWindow = { closed: false, opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(fakeWindow as unknown as Window);
    const onExit = vi.fn();
    showWebsite('https://comune.it', { onExit });
    expect(open).toHaveBeenCalledWith('https://comune.it', '_blank');
    expect(fakeWindow.opener).toBeNull();
    vi.advanceTimersByTime(closedPollMs * 3);
    expect(onExit).not.toHaveBeenCalled();
    fakeWindow.closed = true;
    vi.advanceTimersByTime(closedPollMs);
    vi.advanceTimersByTime(closedPollMs * 3);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  test('a refused window calls onExit at once so nothing waits for it', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onExit = vi.fn();
    showWebsite('https://comune.it', { onExit });
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe('addresses that are never opened', () => {
  const refused = [
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://comune.it/1',
    'fb://profile/1',
    '/api/pdf/home/orari.pdf',
    '',
  ];

  function refusedOpen(open: (url: string, onExit: () => void) => void) {
    const { opened } = fakePlugins(false);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const url of refused) {
      const onExit = vi.fn();
      open(url, onExit);
      // Nothing is opened, the refusal is written to the console, and whoever waits is told.
      expect(onExit, JSON.stringify(url)).toHaveBeenCalledTimes(1);
    }
    expect(opened).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(refused.length);
  }

  test('showWebsite refuses every scheme but web, dialler and mail', () => {
    refusedOpen((url, onExit) => showWebsite(url, { onExit }));
  });

  test.each([
    ['iOS', true],
    ['Android', false],
  ])('showFile on %s refuses every address but a web one', (_name, ios) => {
    setLinkPlatform({ isIos: () => ios });
    refusedOpen((url, onExit) => showFile(url, { onExit }));
  });

  test('showSocial refuses a web address of another scheme when the Facebook app is absent', () => {
    refusedOpen((url, onExit) => showSocial({ urlWeb: url, urlApp: 'page/1', onExit }));
  });

  test('window.open is never reached with a refused address in browser mode', () => {
    const open = vi.spyOn(window, 'open');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const url of refused) showWebsite(url, '_system');
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['showWebsite', 'https://comune.it/orari', 'https://comune.it/orari'],
    ['showWebsite', 'http://comune.it', 'http://comune.it'],
    ['showWebsite', 'tel:0761 123456', 'tel:0761 123456'],
    ['showWebsite', 'mailto:info@comune.it', 'mailto:info@comune.it'],
    ['showFile', 'https://server/pdf/home/7.pdf', 'https://server/pdf/home/7.pdf'],
  ])('%s opens %s', (operation, url, expected) => {
    const { opened } = fakePlugins(false);
    if (operation === 'showFile') showFile(url);
    else showWebsite(url);
    expect(opened.map((ref) => ref.url)).toEqual([expected]);
  });
});
