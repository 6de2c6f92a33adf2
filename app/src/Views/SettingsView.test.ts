import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FrameApi, type GeolocationApi, provide, type UtilsApi } from '../context';
import { SettingsModel } from '../Models/SettingsModel';
import settingsPage from '../templates/settingsPage';
import { OPERATION_FAILED, REGISTRATION_WAIT_MS, SettingsView } from './SettingsView';

const TOKEN = 'GalaxyNexusabc';

/** A frame that records the spinner calls. */
function fakeFrame(expired: boolean) {
  const calls: string[] = [];
  const frame = {
    bSpin: false,
    bBigSpin: false,
    isExpiredExtra: () => expired,
    getTitle: () => 'Home',
    setTitle: () => undefined,
    showSpin: () => undefined,
    hideSpin: () => undefined,
    showBigSpin() {
      frame.bBigSpin = true;
      calls.push('showBigSpin');
    },
    hideBigSpin() {
      frame.bBigSpin = false;
      calls.push('hideBigSpin');
    },
  };
  return { frame, calls };
}

interface Sent {
  path: string;
  body: string;
}

/** The content server's answers by endpoint; an Error is a transport failure. */
function fakeServer(answers: Record<string, Array<string | Error>>) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const path = url.slice(url.lastIndexOf('/') + 1);
      sent.push({ path, body: String(init.body) });
      const answer = answers[path]?.shift();
      if (answer === undefined) return Promise.reject(new Error(`unexpected ${path}`));
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(new Response(answer, { status: 200 }));
    }),
  );
  return sent;
}

function fakePlugin() {
  const plugin = {
    register: vi.fn(),
    unregister: vi.fn(),
    setApplicationIconBadgeNumber: vi.fn(),
    setForeground: vi.fn(),
  };
  (window as unknown as { plugins: unknown }).plugins = { pushNotification: plugin };
  return plugin;
}

function openSettings(options: { expired?: boolean; record?: Partial<Record<string, number>> } = {}) {
  const { frame, calls } = fakeFrame(options.expired ?? true);
  provide('router', {
    constructorName: 'AppRouter',
    bLock: false,
    currentView: undefined,
    structureView: frame as unknown as FrameApi,
    geolocation: {} as GeolocationApi,
  });
  const model = new SettingsModel(options.record ?? {}, { isExpiredExtra: () => options.expired ?? true });
  const view = new SettingsView({ model }).render();
  document.body.append(view.el);
  const control = (nome: string) => view.$(`[data-nome="${nome}"]`) as HTMLElement;
  const state = (nome: string) => control(nome).getAttribute('aria-checked');
  const tap = (nome: string) => control(nome).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const blockVisible = () => !view.$('.profileBlock')?.classList.contains('hidden');
  return { view, frame, calls, model, control, state, tap, blockVisible };
}

/** Lets the fetch promises and their reply bodies settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  window.localStorage.clear();
  window.localStorage.setItem('quorlino', TOKEN);
  provide('utils', {
    isIos: () => false,
    isA2: () => false,
    templates: { settingsPage },
  } as unknown as UtilsApi);
  vi.stubGlobal('alert', vi.fn());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (window as unknown as { plugins?: unknown }).plugins;
});

describe('drawing', () => {
  test('notices on: push switch on, block visible, switches follow the record', () => {
    const s = openSettings({ record: { settingCittadino: 1, settingTurista: 1 } });
    expect(s.state('push')).toBe('true');
    expect(s.blockVisible()).toBe(true);
    expect(['settingStudente', 'settingCittadino', 'settingTurista'].map(s.state)).toEqual([
      'false',
      'true',
      'true',
    ]);
    expect(s.view.el.className).toBe('page bgDefault pageSettings');
  });

  test('notices off: push switch off and no profile switch visible', () => {
    window.localStorage.setItem('pushActive', 'false');
    const s = openSettings();
    expect(s.state('push')).toBe('false');
    expect(s.blockVisible()).toBe(false);
  });

  test.each([
    [false, ['Push Alpino', 'Push Studente', 'Push Cittadino', 'Push Turista']],
    [true, ['Push Studente', 'Push Cittadino', 'Push Turista']],
  ])('expired %s shows the profile rows %j', (expired, rows) => {
    const s = openSettings({ expired });
    const labels = s.view.$all('.profileBlock .settingsLabel').map((el) => el.textContent);
    expect(labels).toEqual(rows);
  });
});

describe('profile switches', () => {
  test('a tap saves the whole record, then sets the switch and stores the copy', async () => {
    const sent = fakeServer({ setting: ['{"esit":1,"message":""}', '{"esit":1,"message":""}'] });
    const s = openSettings();
    s.tap('settingStudente');
    expect(s.calls).toEqual(['showBigSpin']);
    await settle();
    s.tap('settingCittadino');
    await settle();
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { tokid: TOKEN, settingStudente: 1, settingCittadino: 0, settingTurista: 0, settingExtra: 0 },
      { tokid: TOKEN, settingStudente: 1, settingCittadino: 1, settingTurista: 0, settingExtra: 0 },
    ]);
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin', 'showBigSpin', 'hideBigSpin']);
    expect([s.state('settingStudente'), s.state('settingCittadino')]).toEqual(['true', 'true']);
    expect(JSON.parse(window.localStorage.getItem('settingsNew') ?? '')).toEqual(JSON.parse(sent[1].body));
  });

  test('a refused save shows the message and still ends in the new state, stored', async () => {
    fakeServer({ setting: ['{"esit":0,"message":"Profilo non salvato"}'] });
    const s = openSettings({ record: { settingTurista: 1 } });
    s.tap('settingTurista');
    await settle();
    expect(window.alert).toHaveBeenCalledWith('Profilo non salvato');
    expect(s.state('settingTurista')).toBe('false');
    expect(JSON.parse(window.localStorage.getItem('settingsNew') ?? '').settingTurista).toBe(0);
  });

  test('a save without reply hides the spinner, keeps the tapped look and stores nothing', async () => {
    fakeServer({ setting: [new TypeError('Failed to fetch')] });
    const s = openSettings();
    s.tap('settingCittadino');
    await settle();
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    expect(s.state('settingCittadino')).toBe('true');
    expect(window.alert).not.toHaveBeenCalled();
    expect(window.localStorage.getItem('settingsNew')).toBeNull();
  });

  test.each(['settingStudente', 'push'])(
    'a tap on %s while the header spinner runs changes nothing',
    async (nome) => {
      const sent = fakeServer({});
      const plugin = fakePlugin();
      const s = openSettings();
      s.frame.bSpin = true;
      s.tap(nome);
      await settle();
      expect(sent).toEqual([]);
      expect(plugin.register).not.toHaveBeenCalled();
      expect(plugin.unregister).not.toHaveBeenCalled();
      expect(s.calls).toEqual([]);
      expect(s.state(nome)).toBe(nome === 'push' ? 'true' : 'false');
      expect(window.localStorage.getItem('settingsNew')).toBeNull();
    },
  );
});

describe('the push switch', () => {
  test('off: unregisters, then the accepted unregSetting resets the page and storage', async () => {
    window.localStorage.setItem('regId', 'reg-1');
    window.localStorage.setItem('settingsNew', '{"settingCittadino":1}');
    const sent = fakeServer({ unregSetting: ['{"esit":1,"message":""}'] });
    const plugin = fakePlugin();
    const s = openSettings({ record: { settingCittadino: 1 } });
    s.tap('push');
    expect(plugin.unregister).toHaveBeenCalledTimes(1);
    await settle();
    expect(sent).toEqual([{ path: 'unregSetting', body: `tokid=${TOKEN}` }]);
    expect(s.blockVisible()).toBe(false);
    expect(s.view.$all('[role="switch"]').every((el) => el.getAttribute('aria-checked') === 'false')).toBe(
      true,
    );
    expect(s.model.toJSON()).toEqual({
      tokid: '',
      settingStudente: 0,
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
    });
    const storage = window.localStorage;
    expect([storage.getItem('regId'), storage.getItem('quorlino'), storage.getItem('pushActive')]).toEqual([
      null,
      null,
      'false',
    ]);
    expect(storage.getItem('settingsNew')).toBe('{"settingCittadino":1}');
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
  });

  test.each([
    ['refused', '{"esit":0,"message":"Dispositivo non trovato"}', 'Dispositivo non trovato'],
    ['failed', new TypeError('Failed to fetch'), OPERATION_FAILED],
    ['unreadable', 'not json', OPERATION_FAILED],
  ])('off, %s: the message, spinner hidden, nothing else changes', async (_name, answer, message) => {
    window.localStorage.setItem('regId', 'reg-1');
    fakeServer({ unregSetting: [answer] });
    fakePlugin();
    const s = openSettings({ record: { settingStudente: 1 } });
    s.tap('push');
    await settle();
    expect(window.alert).toHaveBeenCalledWith(message);
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    expect(s.blockVisible()).toBe(true);
    expect(s.model.attributes.settingStudente).toBe(1);
    expect(window.localStorage.getItem('regId')).toBe('reg-1');
    expect(window.localStorage.getItem('pushActive')).toBeNull();
  });

  test('off and on again: every profile switch off, block visible, token set again', async () => {
    fakeServer({ unregSetting: ['{"esit":1}'] });
    const plugin = fakePlugin();
    const s = openSettings({ record: { settingStudente: 1, settingTurista: 1 } });
    s.tap('push');
    await settle();
    s.tap('push');
    expect(plugin.register).toHaveBeenCalledTimes(1);
    expect(plugin.register.mock.calls[0][2]).toMatchObject({ ecb: 'onNotificationGCM' });
    // The push registration creates the device token again before it reports success.
    window.localStorage.setItem('quorlino', TOKEN);
    s.view.trigger('pushRegisterSuccess');
    expect(s.state('push')).toBe('true');
    expect(s.view.$all('.profileBlock [role="switch"]').map((el) => el.getAttribute('aria-checked'))).toEqual(
      ['false', 'false', 'false'],
    );
    expect(s.blockVisible()).toBe(true);
    expect(s.model.attributes.tokid).toBe(TOKEN);
    expect(window.localStorage.getItem('pushActive')).toBe('true');
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin', 'showBigSpin', 'hideBigSpin']);
    // No late time-out after the outcome.
    vi.advanceTimersByTime(REGISTRATION_WAIT_MS);
    expect(window.alert).not.toHaveBeenCalled();
  });

  test('a refused registration says so and hides the spinner; the switch keeps its look', () => {
    window.localStorage.setItem('pushActive', 'false');
    fakePlugin();
    const s = openSettings();
    s.tap('push');
    s.view.trigger('pushRegisterError');
    expect(window.alert).toHaveBeenCalledWith(OPERATION_FAILED);
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    expect(s.state('push')).toBe('true');
    expect(window.localStorage.getItem('pushActive')).toBe('false');
  });

  test.each([
    ['a missing push plugin', false],
    ['a registration that reports nothing', true],
  ])('%s ends the wait after the time-out', (_name, withPlugin) => {
    window.localStorage.setItem('pushActive', 'false');
    if (withPlugin) fakePlugin();
    const s = openSettings();
    s.tap('push');
    vi.advanceTimersByTime(REGISTRATION_WAIT_MS - 1);
    expect(s.frame.bBigSpin).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.frame.bBigSpin).toBe(false);
    expect(window.alert).toHaveBeenCalledWith(OPERATION_FAILED);
  });

  test('a page closed while it waits hides the spinner and stops waiting', () => {
    window.localStorage.setItem('pushActive', 'false');
    fakePlugin();
    const s = openSettings();
    s.tap('push');
    s.view.close();
    expect(s.frame.bBigSpin).toBe(false);
    vi.advanceTimersByTime(REGISTRATION_WAIT_MS);
    expect(window.alert).not.toHaveBeenCalled();
  });
});
