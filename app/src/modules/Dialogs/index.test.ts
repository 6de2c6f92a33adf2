import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type DialogsModule = typeof import('./index');

let frame: HTMLElement;
const nativeAlert = vi.fn();
const nativeConfirm = vi.fn();

/** A fresh copy of the module, loaded over the fake native boxes of the web view. */
async function load(): Promise<DialogsModule> {
  vi.resetModules();
  window.alert = nativeAlert;
  window.confirm = nativeConfirm;
  // The fresh copy's texts: the Italian ones, as the test set-up gives the shared copy.
  const [{ useCatalogue }, start, screens] = await Promise.all([
    import('../../libs/i18n/catalogue'),
    import('../../libs/i18n/messages/start/it'),
    import('../../libs/i18n/messages/screens/it'),
  ]);
  useCatalogue('it', { start: start.default, screens: screens.default });
  return import('./index');
}

beforeEach(() => {
  vi.useFakeTimers();
  frame = document.createElement('div');
  frame.id = 'main';
  document.body.appendChild(frame);
  nativeAlert.mockReset();
  nativeConfirm.mockReset();
});

afterEach(() => {
  frame.remove();
  document.getElementById('dialogsAnimationStyle')?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const box = () => frame.querySelector('.dialogs-wrapper.show');

describe('in-app boxes', () => {
  test('the globals are the queue; a message raised before initDialogs is held and shown after it', async () => {
    const dialogs = await load();
    expect(window.alert).toBe(dialogs.alert);
    expect(window.confirm).toBe(dialogs.confirm);
    expect(window.select).toBe(dialogs.select);

    const callback = vi.fn();
    window.alert('Connessione internet mancante.', { callback });
    expect(nativeAlert).not.toHaveBeenCalled();
    expect(frame.children).toHaveLength(0);

    const setCustomBack = vi.fn();
    dialogs.initDialogs(frame, setCustomBack, 'Orvo App Sorvenna');
    await dialogs.prepareDialogs();
    expect(box()?.querySelector('.dialogs-message')?.textContent).toBe('Connessione internet mancante.');
    expect(box()?.querySelector('.dialogs-title')?.textContent).toBe('Orvo App Sorvenna');
    expect(setCustomBack).toHaveBeenCalledWith(expect.any(Function));
    setCustomBack.mock.calls[0][0]();
    expect(callback).toHaveBeenCalledWith(-1);
  });

  test('initDialogs sets the default title and buttons; the first box adds the animation style once', async () => {
    const dialogs = await load();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    dialogs.initDialogs(null, () => {}, 'Titolo');
    dialogs.initDialogs(frame, () => {}, 'Altro');
    expect(error).toHaveBeenCalledWith('initDialogs already ran');
    // The queue's code loads with the first box, and once.
    expect(document.getElementById('dialogsAnimationStyle')).toBeNull();
    dialogs.confirm('Uscire?');
    await dialogs.prepareDialogs();
    await dialogs.prepareDialogs();
    expect(document.querySelectorAll('#dialogsAnimationStyle')).toHaveLength(1);
    const css = document.getElementById('dialogsAnimationStyle')?.textContent ?? '';
    expect(css).toContain('dialogsBoxAnimationRevert 0.2s ease-out');
    expect(css).toContain('dialogsOscuratoreAnimation 0.2s ease-out');

    const labels = Array.from(frame.querySelectorAll('.dialogs-button')).map((b) => b.textContent);
    expect(labels).toEqual(['SI', 'NO']);
    expect(box()?.querySelector('.dialogs-title')?.textContent).toBe('Titolo');
  });
});

describe('built-in boxes (Android below 3)', () => {
  test.each([
    [true, 1],
    [false, 2],
  ])('confirm answered %s gives %i; no title is shown', async (accepted, answer) => {
    const dialogs = await load();
    dialogs.useBuiltInBoxes();
    dialogs.initDialogs(frame, () => {}, 'Orvo App Sorvenna');
    nativeConfirm.mockReturnValue(accepted);
    const callback = vi.fn();
    window.confirm('Uscire?', { title: 'Titolo', callback });
    expect(nativeConfirm).toHaveBeenCalledWith('Uscire?');
    expect(callback).toHaveBeenCalledWith(answer);
    expect(frame.children).toHaveLength(0);
    expect(document.getElementById('dialogsAnimationStyle')).toBeNull();
  });

  test('alert calls back after the native box; messages held before the switch use it; no select', async () => {
    const dialogs = await load();
    const early = vi.fn();
    dialogs.alert('presto', { callback: early });
    dialogs.useBuiltInBoxes();
    expect(nativeAlert).toHaveBeenCalledWith('presto');
    expect(early.mock.calls).toEqual([[]]);
    expect(window.select).toBeUndefined();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    dialogs.select('x', { selects: ['a'] });
    expect(error).toHaveBeenCalled();
  });
});
