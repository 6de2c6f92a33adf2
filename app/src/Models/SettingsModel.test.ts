import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Language } from '../../../shared/languages';
import { LANGUAGE_KEY, resetLanguageForTests, setLanguage } from '../libs/i18n/language';
import { settings } from '../settings';
import { readStoredProfile, SettingsModel, type SettingsModelOptions } from './SettingsModel';
import { savedLanguage } from './savedLanguage';

const TOKEN = 'GalaxyNexus0123456789abcdef0123456789abcdef';

function options(extra: Partial<SettingsModelOptions> = {}): SettingsModelOptions {
  return { deviceToken: () => TOKEN, isExpiredExtra: () => false, storage: window.localStorage, ...extra };
}

function flags(model: SettingsModel): number[] {
  const a = model.attributes;
  return [a.settingStudente, a.settingCittadino, a.settingTurista, a.settingExtra];
}

function replyWith(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  window.localStorage.clear();
  // The app in Italian unless a test chooses otherwise.
  window.localStorage.setItem(LANGUAGE_KEY, 'it');
  resetLanguageForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('creation', () => {
  test('starts from the defaults with the device token', () => {
    const model = new SettingsModel({}, options());
    expect(model.toJSON()).toEqual({
      tokid: TOKEN,
      settingStudente: 0,
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
    });
  });

  test('a stored copy with another token takes the stored device token', () => {
    window.localStorage.setItem('settingsNew', JSON.stringify({ tokid: 'oldToken', settingCittadino: 1 }));
    const model = SettingsModel.fromStorage(options());
    expect(model.attributes.tokid).toBe(TOKEN);
    expect(model.attributes.settingCittadino).toBe(1);
  });

  test.each([
    ['not JSON', '{tokid:'],
    ['a list', '[1,0,0,0]'],
    ['null', 'null'],
    ['a flag as text', '{"tokid":"x","settingStudente":"1"}'],
    ['a flag out of range', '{"tokid":"x","settingTurista":2}'],
    ['a token that is not text', '{"tokid":12,"settingStudente":1}'],
  ])('a stored copy that is %s starts from the defaults', (_name, text) => {
    window.localStorage.setItem('settingsNew', text);
    expect(readStoredProfile()).toBeUndefined();
    expect(flags(SettingsModel.fromStorage(options()))).toEqual([0, 0, 0, 0]);
  });

  test('a stored copy missing members keeps the defaults for them', () => {
    window.localStorage.setItem('settingsNew', '{"settingExtra":1}');
    expect(flags(SettingsModel.fromStorage(options()))).toEqual([0, 0, 0, 1]);
  });

  // [student, citizen, tourist, extra] before and after creation
  test.each([
    [true, [0, 0, 0, 1], [0, 0, 1, 0]],
    [true, [0, 0, 1, 1], [0, 0, 1, 0]],
    [true, [1, 0, 0, 1], [1, 0, 0, 1]],
    [true, [0, 1, 0, 1], [0, 1, 0, 1]],
    [true, [0, 0, 0, 0], [0, 0, 0, 0]],
    [false, [0, 0, 0, 1], [0, 0, 0, 1]],
  ])('expired %s: flags %j become %j', (expired, before, after) => {
    const [settingStudente, settingCittadino, settingTurista, settingExtra] = before;
    const model = new SettingsModel(
      { settingStudente, settingCittadino, settingTurista, settingExtra },
      options({ isExpiredExtra: () => expired }),
    );
    expect(flags(model)).toEqual(after);
  });

  test('the expiry rule changes memory only', () => {
    const stored =
      '{"tokid":"t","settingStudente":0,"settingCittadino":0,"settingTurista":0,"settingExtra":1}';
    window.localStorage.setItem('settingsNew', stored);
    SettingsModel.fromStorage(options({ isExpiredExtra: () => true }));
    expect(window.localStorage.getItem('settingsNew')).toBe(stored);
  });
});

describe('changes in memory', () => {
  test('changeSetting flips a flag and returns the new value', () => {
    const model = new SettingsModel({ settingCittadino: 1 }, options());
    expect(model.changeSetting('settingStudente')).toBe(1);
    expect(model.changeSetting('settingCittadino')).toBe(0);
    expect(model.changeSetting('settingStudente')).toBe(0);
    expect(flags(model)).toEqual([0, 0, 0, 0]);
  });

  test('reset empties the token and the flags and leaves the stored copy alone', () => {
    window.localStorage.setItem('settingsNew', '{"settingTurista":1}');
    const model = SettingsModel.fromStorage(options());
    model.reset();
    expect(model.toJSON()).toEqual({
      tokid: '',
      settingStudente: 0,
      settingCittadino: 0,
      settingTurista: 0,
      settingExtra: 0,
    });
    expect(window.localStorage.getItem('settingsNew')).toBe('{"settingTurista":1}');
  });

  test('the stored copy has exactly the five members in order', () => {
    const model = new SettingsModel({ settingTurista: 1, tokid: 'ignored' }, options());
    model.storeCopy();
    expect(window.localStorage.getItem('settingsNew')).toBe(
      `{"tokid":"${TOKEN}","settingStudente":0,"settingCittadino":0,"settingTurista":1,"settingExtra":0}`,
    );
  });
});

describe('save', () => {
  function saveWith(response: Response | Error) {
    const fetchMock = vi.fn(() =>
      response instanceof Error ? Promise.reject(response) : Promise.resolve(response),
    );
    vi.stubGlobal('fetch', fetchMock);
    const order: string[] = [];
    const alert = vi.fn((message: string) => order.push(`alert ${message}`));
    vi.stubGlobal('alert', alert);
    const model = new SettingsModel({ settingStudente: 1 }, options());
    const done = model.save({
      success: (_m, reply) => order.push(`success ${String(reply.esit)}`),
      error: (_m, err) => order.push(`error ${err.name}`),
    });
    return { fetchMock, alert, order, done, model };
  }

  test('posts the whole record as JSON to "setting"', async () => {
    const { fetchMock, done } = saveWith(replyWith('{"esit":1,"message":"","result":null}'));
    await done;
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${settings.apiBaseUrl}setting`);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(init.body).toBe(
      `{"tokid":"${TOKEN}","settingStudente":1,"settingCittadino":0,"settingTurista":0,"settingExtra":0,"lingua":"it"}`,
    );
  });

  test('an accepted save runs the completion without an alert', async () => {
    const { order, done } = saveWith(replyWith('{"esit":1,"message":"ok","result":null}'));
    await done;
    expect(order).toEqual(['success 1']);
  });

  test('a refused save shows the message once, before the completion, and keeps the record', async () => {
    const { order, done, model } = saveWith(
      replyWith('{"esit":0,"message":"Dispositivo sconosciuto","result":{"settingStudente":0}}'),
    );
    await done;
    expect(order).toEqual(['alert Dispositivo sconosciuto', 'success 0']);
    expect(model.attributes.settingStudente).toBe(1);
  });

  test.each<[string, Response | Error]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['a body that is not JSON', replyWith('<html>gateway</html>')],
    ['an error status', replyWith('{"esit":0,"message":"x"}', 502)],
  ])('%s runs the failure handler and shows nothing', async (_name, response) => {
    const { order, alert, done } = saveWith(response);
    await done;
    expect(order).toEqual(['error RequestError']);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('commit', () => {
  test.each<[string, Response | Error, string, number[], string | null]>([
    ['accepted', replyWith('{"esit":1,"message":""}'), 'accepted', [1, 1, 0, 0], '1,1,0,0'],
    ['refused', replyWith('{"esit":0,"message":"no"}'), 'refused', [1, 0, 0, 0], null],
    ['without a reply', new TypeError('Failed to fetch'), 'failed', [1, 0, 0, 0], null],
  ])(
    'a change %s: outcome, flags afterwards and stored copy',
    async (_n, response, outcome, after, stored) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response))),
      );
      vi.stubGlobal('alert', vi.fn());
      const model = new SettingsModel({ settingStudente: 1 }, options());
      model.changeSetting('settingCittadino');
      expect((await model.commit()).outcome).toBe(outcome);
      expect(flags(model)).toEqual(after);
      const copy = window.localStorage.getItem('settingsNew');
      expect(copy === null ? null : flags(SettingsModel.fromStorage(options())).join()).toBe(stored);
    },
  );

  test('the accepted state follows accepted saves and survives reset', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(replyWith('{"esit":1}'))),
    );
    const model = new SettingsModel({}, options());
    model.changeSetting('settingTurista');
    await model.commit();
    model.reset();
    model.restoreAccepted();
    expect(flags(model)).toEqual([0, 0, 1, 0]);
    expect(model.attributes.tokid).toBe('');
  });
});

describe('the language a save carries', () => {
  test.each<Language>(['it', 'en', 'de'])(
    'a save in %s says so, and the stored copy does not',
    async (language) => {
      setLanguage(language);
      const fetchMock = vi.fn(() => Promise.resolve(replyWith('{"esit":1,"message":""}')));
      vi.stubGlobal('fetch', fetchMock);
      const model = new SettingsModel({ settingTurista: 1 }, options());
      await model.commit({ zona: 'centro' });
      const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
      expect(JSON.parse(String(init.body))).toMatchObject({ zona: 'centro', lingua: language });
      expect(Object.keys(JSON.parse(window.localStorage.getItem('settingsNew') ?? ''))).not.toContain(
        'lingua',
      );
      expect(savedLanguage()).toBe(language);
    },
  );

  test.each([
    ['refused', replyWith('{"esit":0,"message":"no"}')],
    ['without a reply', new TypeError('Failed to fetch')],
  ])('a save %s leaves the language the server had', async (_name, response) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response))),
    );
    vi.stubGlobal('alert', vi.fn());
    await new SettingsModel({}, options()).commit();
    setLanguage('de');
    await new SettingsModel({}, options()).commit();
    expect(savedLanguage()).toBeNull();
  });
});

describe('commits one after another', () => {
  /** A fetch whose replies come when the test says; the bodies in the order they were sent. */
  function heldServer() {
    const bodies: Record<string, unknown>[] = [];
    const replies: (() => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        bodies.push(JSON.parse(String(init.body)));
        return new Promise<Response>((resolve) => replies.push(() => resolve(replyWith('{"esit":1}'))));
      }),
    );
    /** Answers the request sent `count`-th, once it is sent. */
    const answer = async (count: number) => {
      await vi.waitFor(() => expect(bodies).toHaveLength(count));
      replies.shift()?.();
    };
    return { bodies, answer };
  }

  test('a save of the stored copy waits for a change under way, and sends what it stored', async () => {
    const { bodies, answer } = heldServer();
    const model = new SettingsModel({ settingStudente: 1 }, options());
    model.changeSetting('settingCittadino');
    const change = model.commit();
    setLanguage('en');
    const again = SettingsModel.commitStoredCopy(options());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bodies).toHaveLength(1);
    await answer(1);
    await change;
    await answer(2);
    await again;
    expect(bodies.map((b) => [b.settingCittadino, b.lingua])).toEqual([
      [1, 'it'],
      [1, 'en'],
    ]);
  });

  test('a change made during a save goes after it, so the server ends with the change', async () => {
    const { bodies, answer } = heldServer();
    window.localStorage.setItem('settingsNew', JSON.stringify({ settingTurista: 1 }));
    const again = SettingsModel.commitStoredCopy(options());
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    const model = SettingsModel.fromStorage(options());
    model.changeSetting('settingTurista');
    const change = model.commit();
    await answer(1);
    await again;
    await answer(2);
    expect((await change).outcome).toBe('accepted');
    expect(bodies.map((b) => b.settingTurista)).toEqual([1, 0]);
    expect(readStoredProfile()?.settingTurista).toBe(0);
  });
});
