/*
 * Drives WizardView through its real template and settings model, with fakes only at the edges:
 * the frame, the fetch call, the confirm box and the clock. The frame records what it is asked, so
 * a test can check both the calls and their order. Pauses are stepped by hand on fake timers,
 * while replies, being promises, need settle() to come through. A typical run opens the wizard,
 * taps an option, answers the box, advances past the pause, settles, then looks at the request
 * bodies, the storage and the pager.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type ConstantsApi, type FrameApi, provide, type UtilsApi } from '../context';
import { OPERATION_FAILED } from '../Models/SettingsModel';
import wizarditem from '../templates/wizarditem';
import { LOAD_ERROR, WizardView } from './WizardView';

/**
 * Put into storage before each test and expected back as tokid in every body sent.
 */
const TOKEN = 'GalaxyNexusabc';

/**
 * Carries just the members the wizard calls. The element is attached to the document, so
 * isConnected tells whether the wizard's layer is still on the page.
 */
function fakeFrame(expired: boolean) {
  const calls: string[] = [];
  const el = document.createElement('div');
  document.body.append(el);
  const frame = {
    el,
    isExpiredExtra: () => expired,
    showBigSpin: () => calls.push('showBigSpin'),
    hideBigSpin: () => calls.push('hideBigSpin'),
    // Recorded only: nothing calls removeMe in return, so the wizard stays up after asking to be
    // hidden.
    hideWizard: () => calls.push('hideWizard'),
  };
  return { frame: frame as unknown as FrameApi, calls };
}

/** Answers of the "setting" endpoint in turn; an Error is a transport failure. */
function fakeServer(...answers: Array<string | Error>) {
  // The array is returned while still empty and fills as requests arrive, so a test can hold it
  // from the start and check it later.
  const bodies: unknown[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      bodies.push(JSON.parse(String(init.body)));
      const answer = answers.shift();
      // A request beyond the listed answers fails like a lost connection, so a save too many
      // cannot pass for an accepted one.
      if (answer === undefined) return Promise.reject(new Error('unexpected request'));
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(new Response(answer, { status: 200 }));
    }),
  );
  return bodies;
}

/** The dialog queue's confirm: the test answers each box in turn. */
function fakeConfirm() {
  // Boxes are answered oldest first, through the callback the wizard hands over. Answer 1 goes
  // ahead; any other number leaves the choice unsaved.
  const asked: string[] = [];
  const pending: Array<(answer: number) => void> = [];
  vi.stubGlobal(
    'confirm',
    vi.fn((msg: string, options: { callback?: (answer: number) => void }) => {
      asked.push(msg);
      pending.push((answer) => options.callback?.(answer));
    }),
  );
  return { asked, answer: (a: number) => pending.shift()?.(a) };
}

/**
 * Lets the promise chain of a save (request, reply, outcome) run to its end without moving the
 * clock. The 400 ms pause before page 2 is therefore still whole afterwards and can be measured on
 * its own.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

function openWizard(options: { expired?: boolean; ios?: boolean } = {}) {
  // Must come before render(), which reads the template and the platform from the shared utils.
  provide('utils', { isIos: () => options.ios ?? false, templates: { wizarditem } } as unknown as UtilsApi);
  const { frame, calls } = fakeFrame(options.expired ?? true);
  const wizard = new WizardView({ frame }).render();
  // Looks the button up by its exact label at each call. A label not on offer gives undefined
  // despite the cast, and tap then does nothing, so a misspelt label shows up only in later
  // expectations.
  const option = (label: string) =>
    wizard.$all('.wizardStep1 .wizardOption').find((b) => b.textContent === label) as HTMLElement;
  const tap = (el: Element | null) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const badge = () => wizard.$('.wizardBadge') as HTMLElement;
  return { wizard, frame, calls, option, tap, badge };
}

const ok = '{"esit":1,"message":"","result":null}';

beforeEach(() => {
  // Fake timers have to be in place before a wizard is opened, since its first pause starts inside
  // render().
  vi.useFakeTimers();
  window.localStorage.clear();
  window.localStorage.setItem('quorlino', TOKEN);
  provide('constants', { widthWindow: 360, heightWindow: 640 } as ConstantsApi);
  vi.stubGlobal('alert', vi.fn());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
  // Also drops timers a test left pending, such as the grow-in of a wizard that was never
  // advanced.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('showing and removing', () => {
  test('lies over the frame and grows in 50 ms later; removeMe takes it away 350 ms later', () => {
    const { wizard, frame } = openWizard();
    expect(wizard.el.parentElement).toBe(frame.el);
    expect(wizard.el.className).toBe('heightWindow wizardPage');
    expect(wizard.el.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(50);
    expect(wizard.el.classList.contains('show')).toBe(true);
    wizard.removeMe();
    expect(wizard.el.classList.contains('show')).toBe(false);
    // 349 ms and then 1 more pin the removal to exactly 350 ms: an earlier or a later one fails.
    vi.advanceTimersByTime(349);
    expect(wizard.el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(wizard.el.isConnected).toBe(false);
  });

  test('three pages in a strip three windows wide, with swiping off', () => {
    const { wizard } = openWizard();
    expect(wizard.$all('.wizardStep')).toHaveLength(3);
    // Three pages of the 360 px window set in beforeEach: 3 × 360 = 1080.
    expect((wizard.$('.wizardStrip') as HTMLElement).style.width).toBe('1080px');
    expect(wizard.pager?.touchEnabled).toBe(false);
    expect(wizard.pager?.speed).toBe(400);
  });

  test.each([
    [false, ['ALPINO', 'CITTADINO', 'STUDENTE']],
    [true, ['TURISTA', 'CITTADINO', 'STUDENTE']],
  ])('expired %s offers %j', (expired, labels) => {
    const { wizard } = openWizard({ expired });
    expect(wizard.$all('.wizardStep1 .wizardOption').map((b) => b.textContent)).toEqual(labels);
  });

  test.each([
    [true, 'img/wizard/iphone.png'],
    [false, 'img/wizard/android.png'],
  ])('iOS %s shows %s on page 3', (ios, picture) => {
    const { wizard } = openWizard({ ios });
    expect(wizard.$('.wizardStep3 .wizardPhone')?.getAttribute('src')).toBe(picture);
  });
});

describe('choosing a profile', () => {
  test('CITTADINO over a stored student flag sends only the citizen flag, then moves to page 2', async () => {
    // Starts with the student flag set, to prove that a tap clears every profile flag before
    // setting its own: settingStudente must go out as 0.
    window.localStorage.setItem('settingsNew', JSON.stringify({ tokid: TOKEN, settingStudente: 1 }));
    const bodies = fakeServer(ok);
    const dialog = fakeConfirm();
    const w = openWizard();
    w.tap(w.option('CITTADINO'));
    expect(dialog.asked).toEqual(['Sicuro di voler navigare come cittadino?']);
    dialog.answer(1);
    // The save waits 300 ms after the answer, so at 299 ms not even the spinner has been asked
    // for.
    vi.advanceTimersByTime(299);
    expect(w.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.calls).toEqual(['showBigSpin']);
    await settle();
    const sent = {
      tokid: TOKEN,
      settingStudente: 0,
      settingCittadino: 1,
      settingTurista: 0,
      settingExtra: 0,
    };
    expect(bodies).toEqual([sent]);
    expect(window.localStorage.getItem('bWizard')).toBe('true');
    expect(JSON.parse(window.localStorage.getItem('settingsNew') ?? '')).toEqual(sent);
    expect(w.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    expect(w.badge().textContent).toBe('cittadino');
    expect(w.badge().className).toBe('wizardOption wizardBadge bgcittadino');
    // Accepted, yet still on page 1: the slide comes only after a further 400 ms.
    expect(w.wizard.pager?.position).toBe(0);
    vi.advanceTimersByTime(400);
    expect(w.wizard.pager?.position).toBe(1);
  });

  test.each([
    ['"NO"', 2],
    ['the back key', -1],
  ])('answering %s and then choosing another option sends only the second', async (_name, answer) => {
    const bodies = fakeServer(ok);
    const dialog = fakeConfirm();
    const w = openWizard({ expired: false });
    w.tap(w.option('STUDENTE'));
    dialog.answer(answer);
    // Well past the 300 ms pause, so a save wrongly started by this answer would have shown up.
    vi.advanceTimersByTime(1000);
    expect(bodies).toEqual([]);
    expect(w.wizard.pager?.position).toBe(0);
    w.tap(w.option('ALPINO'));
    expect(dialog.asked[1]).toBe('Sicuro di voler navigare come alpino?');
    dialog.answer(1);
    vi.advanceTimersByTime(300);
    await settle();
    // The student flag set by the first tap is back to 0, because the second tap resets all the
    // flags. With the extra profile not expired, ALPINO sets settingExtra.
    expect(bodies).toEqual([
      { tokid: TOKEN, settingStudente: 0, settingCittadino: 0, settingTurista: 0, settingExtra: 1 },
    ]);
    expect(w.badge().textContent).toBe('alpino');
    expect(w.badge().classList.contains('bgalpino')).toBe(true);
    expect(w.badge().classList.contains('bgstudente')).toBe(false);
  });

  test.each([
    [
      'a phone push service, notices on',
      true,
      null,
      'Le Notifiche riguardanti la modalità scelta sono state attivate',
    ],
    [
      'a phone push service, notices switched off',
      true,
      'false',
      'Le Notifiche non sono attive su questo dispositivo',
    ],
    ['no push service', false, null, 'Le Notifiche non sono attive su questo dispositivo'],
  ])('page 2 with %s says so', async (_, bPlugin, pushActive, line) => {
    // Must be stubbed before the save ends, as the notices line is written only then.
    if (bPlugin) vi.stubGlobal('plugins', { pushNotification: {} });
    if (pushActive !== null) window.localStorage.setItem('pushActive', pushActive);
    fakeServer(ok);
    const dialog = fakeConfirm();
    const w = openWizard();
    w.tap(w.option('STUDENTE'));
    dialog.answer(1);
    vi.advanceTimersByTime(300);
    await settle();
    expect(w.wizard.$('.wizardStep2 .wizardNotices')?.textContent).toBe(line);
  });

  test('a refused save shows both alerts and keeps page 1 without storing the choice', async () => {
    fakeServer('{"esit":0,"message":"Servizio non disponibile"}');
    const dialog = fakeConfirm();
    const w = openWizard();
    w.tap(w.option('TURISTA'));
    dialog.answer(1);
    vi.advanceTimersByTime(300);
    await settle();
    // The order matters: the server's own message comes first, from within the model's commit, and
    // the wizard's general one follows once the outcome is known.
    expect(vi.mocked(window.alert).mock.calls.map((c) => c[0])).toEqual([
      'Servizio non disponibile',
      LOAD_ERROR(),
    ]);
    expect(w.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    vi.advanceTimersByTime(1000);
    expect(w.wizard.pager?.position).toBe(0);
    expect(window.localStorage.getItem('bWizard')).toBeNull();
    expect(window.localStorage.getItem('settingsNew')).toBeNull();
    // The template's initial word: the badge is changed only after an accepted save.
    expect(w.badge().textContent).toBe('studente');
  });

  test('a save without reply says so and keeps page 1, and the option can be chosen again', async () => {
    const bodies = fakeServer(new TypeError('Failed to fetch'), ok);
    const dialog = fakeConfirm();
    const w = openWizard();
    w.tap(w.option('CITTADINO'));
    dialog.answer(1);
    // Advancing synchronously starts the save but leaves its promises unsettled, which holds the
    // test in the middle of saving.
    vi.advanceTimersByTime(300);
    // Under way: the chosen option stands out, every option is greyed and takes no tap.
    expect(w.option('CITTADINO').classList.contains('chosen')).toBe(true);
    expect(w.option('STUDENTE').getAttribute('aria-disabled')).toBe('true');
    w.tap(w.option('STUDENTE'));
    expect(dialog.asked).toHaveLength(1);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(window.alert).toHaveBeenCalledWith(OPERATION_FAILED());
    expect(w.calls).toEqual(['showBigSpin', 'hideBigSpin']);
    expect(w.wizard.pager?.position).toBe(0);
    expect(window.localStorage.getItem('bWizard')).toBeNull();
    expect(window.localStorage.getItem('settingsNew')).toBeNull();
    expect(w.option('CITTADINO').classList.contains('chosen')).toBe(false);
    expect(w.option('STUDENTE').hasAttribute('aria-disabled')).toBe(false);
    w.tap(w.option('CITTADINO'));
    dialog.answer(1);
    vi.advanceTimersByTime(300);
    await settle();
    expect(bodies).toHaveLength(2);
    expect(window.localStorage.getItem('bWizard')).toBe('true');
  });

  test("a tap on page 2's badge does nothing", () => {
    const dialog = fakeConfirm();
    const w = openWizard();
    // The badge shares the wizardOption class with the real options, but the click handler is
    // bound to page 1's buttons only.
    w.tap(w.badge());
    expect(dialog.asked).toEqual([]);
  });
});

test('the next arrows go to page 3 and then ask the frame to hide the wizard', () => {
  const w = openWizard();
  w.wizard.pager?.slideTo(1);
  // The tap lands on the picture inside the arrow, so it also checks that a click on a child
  // reaches the arrow's handler.
  w.tap(w.wizard.$('.wizardStep2 .wizardNext img'));
  expect(w.wizard.pager?.position).toBe(2);
  expect(w.wizard.$all('.wizardStep').map((step) => step.inert)).toEqual([true, true, false]);
  expect(w.calls).toEqual([]);
  // On position 2, the last of three pages, the arrow no longer slides but hands the wizard back
  // to the frame.
  w.tap(w.wizard.$('.wizardStep3 .wizardNext'));
  expect(w.calls).toEqual(['hideWizard']);
});
