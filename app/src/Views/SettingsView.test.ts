/*
 * Drives the settings screen through real clicks and events while the content server, the push
 * service, the frame and the clock are replaced by fakes. Each test queues server answers by
 * endpoint, opens the screen over a starting record and localStorage, then taps switches or
 * triggers registration outcomes on the view. What it checks is the DOM state, the requests sent,
 * the spinner calls, the alerts and what storage holds afterwards. Storage, the fake plugin and
 * the stubbed globals are shared through window, so the setup and teardown hooks must clear them
 * between tests. Storage and answers have to be in place before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FrameApi, type GeolocationApi, provide, type UtilsApi } from '../context';
import { OPERATION_FAILED, SettingsModel } from '../Models/SettingsModel';
import settingsPage from '../templates/settingsPage';
import { REGISTRATION_WAIT_MS, SettingsView } from './SettingsView';

/**
 * The setup hook stores this under "quorlino", the key the device token is read from, so request
 * bodies can be compared with a known "tokid".
 */
const TOKEN = 'GalaxyNexusabc';

/** A frame that records the spinner calls. */
function fakeFrame(expired: boolean) {
  // Only the big spinner is recorded, in call order, so a test can tell a spinner hidden once from
  // one hidden twice.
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
      // Written through the variable rather than "this", so the flag changes on the very object
      // the tests hold.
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
function fakeServer(answers: Record<string, Array<string | Error | Response>>) {
  // The caller gets this same array, so requests made later show up in it without another call.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Only the last path segment is kept: answers are keyed by endpoint name, whatever the base
      // URL is.
      const path = url.slice(url.lastIndexOf('/') + 1);
      sent.push({ path, body: String(init.body) });
      // Each answer serves one request and is then used up. A test that expects two saves must
      // queue two answers.
      const answer = answers[path]?.shift();
      // A request nobody planned is rejected like a transport failure, so the view handles it as a
      // failed change and does not throw into the test.
      if (answer === undefined) return Promise.reject(new Error(`unexpected ${path}`));
      if (answer instanceof Error) return Promise.reject(answer);
      // A ready-made Response is passed on as it is, which lets a test choose an error status. Its
      // body can be read only once, so one instance cannot serve two requests.
      if (answer instanceof Response) return Promise.resolve(answer);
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
  // Assigned directly instead of with vi.stubGlobal, which is why the teardown has to delete it by
  // hand.
  (window as unknown as { plugins: unknown }).plugins = { pushNotification: plugin };
  return plugin;
}

function openSettings(
  options: { expired?: boolean; record?: Partial<Record<string, number>>; bPushService?: boolean } = {},
) {
  // The plugin has to be there before the view is drawn, because render asks whether push is
  // blocked and disables the switch accordingly.
  const plugin = options.bPushService === false ? undefined : fakePlugin();
  const { frame, calls } = fakeFrame(options.expired ?? true);
  // The view reaches the spinner and the expiry check through the frame given here, so this must
  // come before the view is built and drawn.
  provide('router', {
    constructorName: 'AppRouter',
    bLock: false,
    currentView: undefined,
    structureView: frame as unknown as FrameApi,
    geolocation: {} as GeolocationApi,
  });
  // The model and the frame each ask for the expiry on their own; both get the same value, or the
  // record and the drawn rows could disagree.
  const model = new SettingsModel(options.record ?? {}, { isExpiredExtra: () => options.expired ?? true });
  const view = new SettingsView({ model }).render();
  document.body.append(view.el);
  // Looked up afresh on every call, because the view may draw itself again and an element held
  // from before would then be out of date.
  const control = (nome: string) => view.$(`[data-nome="${nome}"]`) as HTMLElement;
  const state = (nome: string) => control(nome).getAttribute('aria-checked');
  const tap = (nome: string) => control(nome).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const blockVisible = () => !view.$('.profileBlock')?.classList.contains('hidden');
  // A switch under way is greyed with "aria-disabled"; the real "disabled" attribute is kept for a
  // missing push service.
  const busy = (nome: string) => control(nome).getAttribute('aria-disabled') === 'true';
  return { view, frame, calls, model, plugin, control, state, tap, blockVisible, busy };
}

/** Lets the fetch promises and their reply bodies settle. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs pending promise callbacks without moving the clock, so the registration
  // time-out cannot expire here. Several rounds are needed because a reply passes through a chain
  // of promises: the fetch, its body, then the view's own handlers.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The registration wait is a setTimeout, so the fake clock must be in place before a tap can
  // start it.
  vi.useFakeTimers();
  window.localStorage.clear();
  window.localStorage.setItem('quorlino', TOKEN);
  // Of the app's templates only the settings page is supplied, since it is the one the view takes
  // from the shared utilities.
  provide('utils', {
    isIos: () => false,
    isA2: () => false,
    templates: { settingsPage },
  } as unknown as UtilsApi);
  // A stub created anew for each test, so the call counts start at zero.
  vi.stubGlobal('alert', vi.fn());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Restoring the stubs does not touch this property. Left in place, it would give a push service
  // to the next test that wants none.
  delete (window as unknown as { plugins?: unknown }).plugins;
});

describe('drawing', () => {
  test('notices on: push switch on, block visible, switches follow the record', () => {
    const s = openSettings({ record: { settingCittadino: 1, settingTurista: 1 } });
    // Nothing stored "pushActive", and an absent value counts as on.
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

  test('without a push service the push switch is disabled, with the reason; the profiles save', async () => {
    const sent = fakeServer({ setting: [ok] });
    const s = openSettings({ record: { settingCittadino: 1 }, bPushService: false });
    expect(s.state('push')).toBe('false');
    expect(s.control('push').hasAttribute('disabled')).toBe(true);
    expect(s.view.$('.pushRow .settingsNote')?.textContent).toBe(
      'Notifiche non disponibili su questo dispositivo',
    );
    s.tap('push');
    await settle();
    // The disabled switch is turned away before a change begins, so there is neither a request nor
    // a spinner.
    expect([sent, s.calls]).toEqual([[], []]);
    expect(window.alert).not.toHaveBeenCalled();
    // The notice history follows the profiles, so they can be changed here.
    expect(s.blockVisible()).toBe(true);
    expect(s.state('settingCittadino')).toBe('true');
    s.tap('settingTurista');
    await settle();
    // The whole record goes out, not just the tapped flag: flags missing from the starting record
    // are sent as 0.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { tokid: TOKEN, settingStudente: 0, settingCittadino: 1, settingTurista: 1, settingExtra: 0 },
    ]);
    expect([s.state('settingTurista'), s.blockVisible()]).toEqual(['true', true]);
  });

  test('without a push service, notices once switched off keep the profile block hidden', () => {
    window.localStorage.setItem('pushActive', 'false');
    const s = openSettings({ bPushService: false });
    expect(s.blockVisible()).toBe(false);
  });

  test.each([
    [false, ['Push Alpino', 'Push Studente', 'Push Cittadino', 'Push Turista']],
    [true, ['Push Studente', 'Push Cittadino', 'Push Turista']],
  ])('expired %s shows the profile rows %j', (expired, rows) => {
    // The "Push Alpino" row is drawn only while the extra profile has not expired, so the expired
    // case has three rows instead of four.
    const s = openSettings({ expired });
    const labels = s.view.$all('.profileBlock .settingsLabel').map((el) => el.textContent);
    expect(labels).toEqual(rows);
  });
});

/**
 * Tests further up may use this constant inside their bodies, which run once the module has been
 * evaluated. A test.each table placed above this line could not, since tables are evaluated at
 * once.
 */
const ok = '{"esit":1,"message":""}';
/**
 * Marks an outcome as one the screen asked for. The view also requires that it is still waiting
 * for a registration; otherwise it only shows the confirmed state.
 */
const asked = { bAsked: true };
const notAsked = { bAsked: false };

/**
 * Gives null when no copy was stored, so "nothing stored" differs from a stored empty record.
 */
function storedCopy(): unknown {
  const text = window.localStorage.getItem('settingsNew');
  return text === null ? null : JSON.parse(text);
}

describe('profile switches', () => {
  test('a tap saves the whole record, then sets the switch and stores the copy', async () => {
    const sent = fakeServer({ setting: [ok, ok] });
    const s = openSettings();
    s.tap('settingStudente');
    // Checked before anything settles: the spinner and the greyed switch come from the tap itself,
    // not from the reply.
    expect(s.calls).toEqual(['showBigSpin']);
    // Under way: the new state, greyed.
    expect([s.state('settingStudente'), s.busy('settingStudente')]).toEqual(['true', true]);
    await settle();
    expect(s.busy('settingStudente')).toBe(false);
    // Possible only after the first save has settled, because taps are dropped while a change is
    // pending.
    s.tap('settingCittadino');
    await settle();
    // The second body still carries settingStudente 1, so each save builds on what the one before
    // it got accepted.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { tokid: TOKEN, settingStudente: 1, settingCittadino: 0, settingTurista: 0, settingExtra: 0 },
      { tokid: TOKEN, settingStudente: 1, settingCittadino: 1, settingTurista: 0, settingExtra: 0 },
    ]);
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin', 'showBigSpin', 'hideBigSpin']);
    expect([s.state('settingStudente'), s.state('settingCittadino')]).toEqual(['true', 'true']);
    expect(storedCopy()).toEqual(JSON.parse(sent[1].body));
  });

  test.each([
    ['refused', '{"esit":0,"message":"Profilo non salvato"}', 'Profilo non salvato'],
    ['without a reply', new TypeError('Failed to fetch'), OPERATION_FAILED()],
    ['unreadable', 'not json', OPERATION_FAILED()],
    [
      'an error status with a message',
      new Response('{"esit":0,"message":"Servizio in manutenzione"}', { status: 503 }),
      'Servizio in manutenzione',
    ],
  ])('a save %s says why, goes back to the accepted state and stores nothing', async (_n, answer, text) => {
    // Starting with a stored copy makes an unwanted write visible: the text must be identical at
    // the end.
    window.localStorage.setItem('settingsNew', '{"settingTurista":1}');
    // The second answer is for the follow-up tap, which shows what the record went back to.
    const sent = fakeServer({ setting: [answer, ok] });
    const s = openSettings({ record: { settingTurista: 1 } });
    // The flag starts at 1, so this tap asks for 0. The save fails and the switch must read "true"
    // again.
    s.tap('settingTurista');
    await settle();
    expect(window.alert).toHaveBeenCalledTimes(1);
    expect(window.alert).toHaveBeenCalledWith(text);
    expect([s.state('settingTurista'), s.busy('settingTurista')]).toEqual(['true', false]);
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    expect(window.localStorage.getItem('settingsNew')).toBe('{"settingTurista":1}');
    // The next tap starts from the accepted state, not from the change that was not taken.
    s.tap('settingStudente');
    await settle();
    expect(JSON.parse(sent[1].body)).toMatchObject({ settingStudente: 1, settingTurista: 1 });
  });

  test('a save whose page closed meanwhile is still recorded, without a word on the next screen', async () => {
    fakeServer({ setting: [ok] });
    const s = openSettings();
    s.tap('settingCittadino');
    // Closing hides the spinner and clears the pending change. When the save then ends, the view
    // sees that it is closed and neither alerts nor hides the spinner a second time.
    s.view.close();
    await settle();
    expect(storedCopy()).toMatchObject({ settingCittadino: 1 });
    expect(window.alert).not.toHaveBeenCalled();
    // The spinner went with the page, once.
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
  });

  test('taps while a change is under way are ignored', async () => {
    const sent = fakeServer({ setting: [ok] });
    const s = openSettings();
    s.tap('settingStudente');
    s.tap('settingCittadino');
    s.tap('push');
    await settle();
    // Neither the second profile tap nor the push tap got through: one would have added a request
    // here, the other would have led to an unregistration.
    expect(sent).toHaveLength(1);
    expect(s.plugin?.unregister).not.toHaveBeenCalled();
    expect(s.state('settingCittadino')).toBe('false');
  });

  test.each(['settingStudente', 'push'])(
    'a tap on %s while the header spinner runs changes nothing',
    async (nome) => {
      const sent = fakeServer({});
      const s = openSettings();
      // This is the small header spinner, not the big one. The view tests it before anything else
      // on a tap, so even the optimistic switch state must not appear.
      s.frame.bSpin = true;
      s.tap(nome);
      await settle();
      expect(sent).toEqual([]);
      expect(s.plugin?.register).not.toHaveBeenCalled();
      expect(s.plugin?.unregister).not.toHaveBeenCalled();
      expect(s.calls).toEqual([]);
      // The untouched states differ: push is on by default, while the empty record leaves the
      // profile flag off.
      expect(s.state(nome)).toBe(nome === 'push' ? 'true' : 'false');
      expect(window.localStorage.getItem('settingsNew')).toBeNull();
    },
  );
});

describe('the push switch', () => {
  test('off: the server forgets the device first, then the push service; page and storage reset', async () => {
    window.localStorage.setItem('regId', 'reg-1');
    window.localStorage.setItem('settingsNew', '{"settingCittadino":1}');
    const sent = fakeServer({ unregSetting: [ok] });
    const s = openSettings({ record: { settingCittadino: 1 } });
    s.tap('push');
    expect([s.state('push'), s.busy('push')]).toEqual(['false', true]);
    // The order is the point: the push service may be told only after the server has answered, and
    // no answer has been handled yet.
    expect(s.plugin?.unregister).not.toHaveBeenCalled();
    await settle();
    expect(s.plugin?.unregister).toHaveBeenCalledTimes(1);
    // This endpoint gets a form body with the token alone, unlike the profile save, which sends
    // JSON.
    expect(sent).toEqual([{ path: 'unregSetting', body: `tokid=${TOKEN}` }]);
    expect(s.blockVisible()).toBe(false);
    expect(s.view.$all('[role="switch"]').every((el) => el.getAttribute('aria-checked') === 'false')).toBe(
      true,
    );
    expect(s.model.attributes.settingCittadino).toBe(0);
    const storage = window.localStorage;
    expect([storage.getItem('regId'), storage.getItem('quorlino'), storage.getItem('pushActive')]).toEqual([
      null,
      null,
      'false',
    ]);
    // The model's flags are now 0, yet the stored copy keeps the user's choices.
    expect(storage.getItem('settingsNew')).toBe('{"settingCittadino":1}');
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
  });

  test('off without a stored device token sends the token made again, not an empty one', async () => {
    window.localStorage.removeItem('quorlino');
    const sent = fakeServer({ unregSetting: [ok] });
    openSettings().tap('push');
    await settle();
    // The pattern is anchored at both ends, so an empty token fails, and so does any extra field.
    expect(sent[0].body).toMatch(/^tokid=GalaxyNexus[0-9a-f]{32}$/);
  });

  test.each([
    ['refused', '{"esit":0,"message":"Dispositivo non trovato"}', 'Dispositivo non trovato'],
    ['failed', new TypeError('Failed to fetch'), OPERATION_FAILED()],
    ['unreadable', 'not json', OPERATION_FAILED()],
    [
      'an error status',
      new Response('{"esit":0,"message":"Servizio in manutenzione"}', { status: 503 }),
      'Servizio in manutenzione',
    ],
  ])('off, %s: the message, and notices stay on as they are', async (_name, answer, message) => {
    window.localStorage.setItem('regId', 'reg-1');
    fakeServer({ unregSetting: [answer] });
    const s = openSettings({ record: { settingStudente: 1 } });
    s.tap('push');
    await settle();
    expect(window.alert).toHaveBeenCalledWith(message);
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    expect([s.state('push'), s.busy('push'), s.blockVisible()]).toEqual(['true', false, true]);
    expect(s.plugin?.unregister).not.toHaveBeenCalled();
    expect(s.model.attributes.settingStudente).toBe(1);
    expect(window.localStorage.getItem('regId')).toBe('reg-1');
    // Still absent rather than "true": a failed switch-off writes nothing, and absent already
    // means on.
    expect(window.localStorage.getItem('pushActive')).toBeNull();
  });

  test('off and on again: the flags the user had come back and are saved with the new token', async () => {
    window.localStorage.setItem('settingsNew', '{"settingStudente":1,"settingTurista":1}');
    // Each endpoint has its own queue, but sent holds both in order: index 0 is the
    // unregistration, index 1 the save that follows the registration.
    const sent = fakeServer({ unregSetting: [ok], setting: [ok] });
    const s = openSettings({ record: { settingStudente: 1, settingTurista: 1 } });
    s.tap('push');
    await settle();
    s.tap('push');
    expect(s.plugin?.register).toHaveBeenCalledTimes(1);
    expect(s.plugin?.register.mock.calls[0][2]).toMatchObject({ ecb: 'onNotificationGCM' });
    expect([s.state('push'), s.busy('push')]).toEqual(['true', true]);
    // The push registration creates the device token again before it reports success.
    window.localStorage.setItem('quorlino', 'GalaxyNexusnew');
    // The fake plugin never calls back, so the test delivers the outcome itself. The handler
    // redraws the block and starts the save in the same call, which is why the next checks need no
    // settling.
    s.view.trigger('pushRegisterSuccess', asked);
    expect(s.blockVisible()).toBe(true);
    expect(['settingStudente', 'settingCittadino', 'settingTurista'].map(s.state)).toEqual([
      'true',
      'false',
      'true',
    ]);
    // Greyed although it was not tapped: the save after a registration covers the whole record, so
    // all the profile switches wait for it.
    expect(s.busy('settingStudente')).toBe(true);
    await settle();
    expect(JSON.parse(sent[1].body)).toEqual({
      tokid: 'GalaxyNexusnew',
      settingStudente: 1,
      settingCittadino: 0,
      settingTurista: 1,
      settingExtra: 0,
    });
    expect(storedCopy()).toEqual(JSON.parse(sent[1].body));
    expect(window.localStorage.getItem('pushActive')).toBe('true');
    expect(s.busy('settingStudente')).toBe(false);
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin', 'showBigSpin', 'hideBigSpin']);
    // No late time-out after the outcome.
    vi.advanceTimersByTime(REGISTRATION_WAIT_MS);
    expect(window.alert).not.toHaveBeenCalled();
  });

  test('a refused registration says so, and the push switch goes back off', () => {
    window.localStorage.setItem('pushActive', 'false');
    const s = openSettings();
    s.tap('push');
    // A failed registration is handled synchronously, with no request to the server, so this test
    // has nothing to settle.
    s.view.trigger('pushRegisterError', asked);
    expect(window.alert).toHaveBeenCalledWith(OPERATION_FAILED());
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    expect([s.state('push'), s.busy('push'), s.blockVisible()]).toEqual(['false', false, false]);
    expect(window.localStorage.getItem('pushActive')).toBe('false');
  });

  test('a push service that throws ends the wait at once', () => {
    window.localStorage.setItem('pushActive', 'false');
    const s = openSettings();
    s.plugin?.register.mockImplementation(() => {
      throw new Error('boom');
    });
    s.tap('push');
    // The clock has not moved since the tap, so this alert comes from the failed call and not from
    // the time-out.
    expect(window.alert).toHaveBeenCalledWith(OPERATION_FAILED());
    expect([s.state('push'), s.frame.bBigSpin]).toEqual(['false', false]);
  });

  test('a registration that reports nothing ends the wait after the time-out; a late success then shows', () => {
    window.localStorage.setItem('pushActive', 'false');
    const s = openSettings();
    s.tap('push');
    // Stops one millisecond short of the limit to pin the boundary: still waiting here, over at
    // the next step.
    vi.advanceTimersByTime(REGISTRATION_WAIT_MS - 1);
    expect(s.frame.bBigSpin).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.frame.bBigSpin).toBe(false);
    expect(window.alert).toHaveBeenCalledWith(OPERATION_FAILED());
    expect(s.state('push')).toBe('false');
    // The outcome comes after all: the registration was accepted, so notices are on.
    window.localStorage.setItem('pushActive', 'true');
    // Although marked as asked for, this outcome comes when the view no longer waits. It is
    // therefore treated as news: the switch follows the stored state, and no save or second
    // spinner starts.
    s.view.trigger('pushRegisterSuccess', asked);
    expect([s.state('push'), s.blockVisible()]).toEqual(['true', true]);
    expect(s.calls).toEqual(['showBigSpin', 'hideBigSpin']);
  });

  test('a page closed while it waits hides the spinner and stops waiting', () => {
    window.localStorage.setItem('pushActive', 'false');
    const s = openSettings();
    s.tap('push');
    s.view.close();
    expect(s.frame.bBigSpin).toBe(false);
    // Runs past the whole wait: a timer left behind by the closed page would alert here.
    vi.advanceTimersByTime(REGISTRATION_WAIT_MS);
    expect(window.alert).not.toHaveBeenCalled();
  });
});

describe('registration outcomes the screen did not ask for', () => {
  test.each(['pushRegisterSuccess', 'pushRegisterError'])(
    '%s leaves the switches, the record and the spinner alone',
    async (event) => {
      const sent = fakeServer({ setting: [ok] });
      const s = openSettings({ record: { settingCittadino: 1 } });
      // Without the asked mark the outcome only makes the view redraw the confirmed state, which
      // here is what it already shows.
      s.view.trigger(event, notAsked);
      expect(s.calls).toEqual([]);
      expect(window.alert).not.toHaveBeenCalled();
      expect([s.state('push'), s.state('settingCittadino'), s.blockVisible()]).toEqual([
        'true',
        'true',
        true,
      ]);
      // The next tap keeps the other flags.
      s.tap('settingTurista');
      await settle();
      // Turista is 1 from the tap and Cittadino 1 from the starting record, so the stray outcome
      // did not reset the flags.
      expect(JSON.parse(sent[0].body)).toMatchObject({ settingCittadino: 1, settingTurista: 1 });
    },
  );

  test('a success that comes while notices read off shows them on, with the flags the server holds', () => {
    window.localStorage.setItem('pushActive', 'false');
    const s = openSettings({ record: { settingStudente: 1 } });
    // Storage changes first because the view reads the confirmed state from there, not from the
    // event.
    window.localStorage.setItem('pushActive', 'true');
    s.view.trigger('pushRegisterSuccess', notAsked);
    expect([s.state('push'), s.blockVisible(), s.state('settingStudente')]).toEqual(['true', true, 'true']);
    expect(s.calls).toEqual([]);
  });

  test('an outcome during a save waits for the save to end', async () => {
    // The save is refused on purpose: the switch must end at "false", which shows that the save's
    // own result was drawn last.
    fakeServer({ setting: ['{"esit":0,"message":"no"}'] });
    const s = openSettings();
    s.tap('settingStudente');
    // Marked as asked for, but the change under way is a save, not a registration. The view
    // ignores it, and the tapped switch stays greyed in its new state.
    s.view.trigger('pushRegisterSuccess', asked);
    expect([s.state('settingStudente'), s.busy('settingStudente')]).toEqual(['true', true]);
    await settle();
    expect([s.state('settingStudente'), s.frame.bBigSpin]).toEqual(['false', false]);
  });
});
