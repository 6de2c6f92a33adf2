import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import dialogsBox from '../../templates/dialogs/dialogs';
import selectBox from '../../templates/dialogs/selects';
import { type DialogKind, DialogQueue } from './DialogQueue';

let parent: HTMLElement;
let backHook: (() => void) | null;
let hookHistory: Array<'set' | 'cleared'>;
let queue: DialogQueue;

beforeEach(() => {
  vi.useFakeTimers();
  parent = document.createElement('div');
  parent.id = 'main';
  document.body.appendChild(parent);
  backHook = null;
  hookHistory = [];
  queue = new DialogQueue({
    parent,
    setCustomBack: (fn) => {
      backHook = fn;
      hookHistory.push(fn ? 'set' : 'cleared');
    },
    defaults: {
      alert: { title: 'Orvo App Sorvenna', buttons: ['OK'] },
      confirm: { title: 'Orvo App Sorvenna', buttons: ['SI', 'NO'] },
      select: { title: 'Orvo App Sorvenna', selects: [] },
    },
    templates: { dialogsBox, selectBox },
    templateDialogs: 'dialogsBox',
    templateSelect: 'selectBox',
    dictionary: { uSI: 'SI', uNO: 'NO', uOK: 'OK' },
    animationTime: 200,
  });
});

afterEach(() => {
  parent.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const boxes = () => Array.from(parent.querySelectorAll<HTMLElement>('.dialogs-wrapper'));
const waitingBox = () => boxes().find((b) => b.classList.contains('show')) ?? null;
const overlayShown = () => queue.overlay.isConnected && queue.overlay.classList.contains('show');

function press(selector: string, index = 0): void {
  const control = waitingBox()?.querySelectorAll<HTMLElement>(selector)[index];
  if (!control) throw new Error(`no ${selector} on screen`);
  control.click();
}

describe('queue', () => {
  test('three alerts are shown one after the other with the overlay kept between them', () => {
    const answered: string[] = [];
    for (const n of ['uno', 'due', 'tre']) queue.request('alert', n, { callback: () => answered.push(n) });

    expect(boxes()).toHaveLength(1);
    expect(waitingBox()?.textContent).toContain('uno');
    expect(parent.firstElementChild).toBe(queue.overlay);

    for (const [i, n] of ['uno', 'due', 'tre'].entries()) {
      expect(waitingBox()?.querySelector('.dialogs-message')?.textContent).toBe(n);
      press('.dialogs-button');
      // The callback runs at the tap, while the box fades.
      expect(answered).toEqual(['uno', 'due', 'tre'].slice(0, i + 1));
      expect(waitingBox()).toBeNull();
      vi.advanceTimersByTime(149);
      expect(boxes()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      if (i < 2) {
        expect(overlayShown()).toBe(true);
        expect(boxes()).toHaveLength(1);
      }
    }
    expect(boxes()).toHaveLength(0);
    expect(queue.overlay.classList.contains('fadeout')).toBe(true);
    expect(hookHistory).toEqual(['set', 'cleared']);
    vi.advanceTimersByTime(199);
    expect(queue.overlay.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(queue.overlay.isConnected).toBe(false);
    expect(queue.overlay.classList.contains('fadeout')).toBe(false);
  });

  test('a box enters with "show" and "fadein"; "fadein" goes after 200 ms', () => {
    queue.request('alert', 'ciao');
    const box = boxes()[0];
    expect(box.classList.contains('fadein')).toBe(true);
    expect(queue.overlay.classList.contains('fadein')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(box.classList.contains('fadein')).toBe(false);
    expect(box.classList.contains('show')).toBe(true);
    expect(queue.overlay.classList.contains('fadein')).toBe(false);
  });

  test('a callback that asks for another message gets it 150 ms later, behind those waiting', () => {
    const shown: string[] = [];
    queue.request('confirm', 'prima', { callback: () => queue.request('alert', 'dal callback') });
    queue.request('alert', 'seconda');
    press('.dialogs-button');
    vi.advanceTimersByTime(150);
    shown.push(waitingBox()?.querySelector('.dialogs-message')?.textContent ?? '');
    press('.dialogs-button');
    vi.advanceTimersByTime(150);
    shown.push(waitingBox()?.querySelector('.dialogs-message')?.textContent ?? '');
    expect(shown).toEqual(['seconda', 'dal callback']);
  });

  test('a request during the overlay fade keeps the overlay under the new box', () => {
    queue.request('alert', 'uno');
    press('.dialogs-button');
    vi.advanceTimersByTime(150 + 100);
    queue.request('alert', 'due');
    vi.advanceTimersByTime(500);
    expect(queue.overlay.isConnected).toBe(true);
    expect(overlayShown()).toBe(true);
    expect(waitingBox()?.textContent).toContain('due');
    expect(backHook).toBe(queue.back);
  });

  test('taps on a fading box do nothing', () => {
    const callback = vi.fn();
    queue.request('confirm', 'sicuro?', { callback });
    const [si, no] = Array.from(boxes()[0].querySelectorAll<HTMLElement>('.dialogs-button'));
    no.click();
    si.click();
    no.click();
    expect(callback.mock.calls).toEqual([[2]]);
  });

  test('a callback that throws is logged and the queue goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    queue.request('alert', 'uno', {
      callback: () => {
        throw new Error('guasto');
      },
    });
    queue.request('alert', 'due');
    press('.dialogs-button');
    vi.advanceTimersByTime(150);
    expect(error).toHaveBeenCalled();
    expect(waitingBox()?.textContent).toContain('due');
  });
});

describe('answers', () => {
  test.each([
    ['confirm', 'SI', 0, [1]],
    ['confirm', 'NO', 1, [2]],
  ])('confirm: %s gives %s', (_k, _label, index, expected) => {
    const callback = vi.fn();
    queue.request('confirm', 'sicuro?', { callback });
    press('.dialogs-button', index);
    expect(callback).toHaveBeenCalledWith(...expected);
  });

  test('alert calls its callback with no argument; custom buttons are 1-based', () => {
    const alertCb = vi.fn();
    queue.request('alert', 'ok?', { callback: alertCb });
    press('.dialogs-button');
    expect(alertCb.mock.calls).toEqual([[]]);
    vi.advanceTimersByTime(150);
    const cb = vi.fn();
    queue.request('confirm', 'quale?', { buttons: ['A', 'B', 'C'], callback: cb });
    press('.dialogs-button', 2);
    expect(cb).toHaveBeenCalledWith(3);
  });

  test('select: a row gives its position, the close control gives nothing', () => {
    const cb = vi.fn();
    queue.request('select', 'non mostrato', { selects: ['Uno', 'Due'], callback: cb });
    expect(waitingBox()?.textContent).not.toContain('non mostrato');
    expect(waitingBox()?.querySelector('.dialogs-close')?.textContent).toBe('Annulla');
    press('.dialogs-select', 1);
    expect(cb).toHaveBeenCalledWith(2);
    vi.advanceTimersByTime(150);
    queue.request('select', '', { selects: ['Uno'], callback: cb });
    press('.dialogs-close');
    expect(cb).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(150);
    expect(boxes()).toHaveLength(0);
  });

  test.each<DialogKind>(['alert', 'confirm', 'select'])('the back key dismisses a %s with -1', (kind) => {
    const callback = vi.fn();
    queue.request(kind, 'messaggio', { selects: ['Uno'], callback });
    expect(backHook).toBe(queue.back);
    backHook?.();
    expect(callback.mock.calls).toEqual([[-1]]);
    expect(waitingBox()).toBeNull();
    // Pressing again while the box fades does nothing.
    backHook?.();
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(150);
    expect(boxes()).toHaveLength(0);
    expect(backHook).toBeNull();
  });
});

describe('box markup', () => {
  test('title and texts are shown as markup without script; options override defaults', () => {
    queue.request('alert', '<b>Chiuso</b><img src=x onerror="alert(1)"><script>alert(2)</script>', {
      title: 'Avviso',
      other: 'x',
    });
    const box = boxes()[0];
    expect(box.getAttribute('data-no-snap')).toBe('true');
    expect(box.querySelector('.dialogs-title')?.textContent).toBe('Avviso');
    expect(box.querySelector('.dialogs-message b')?.textContent).toBe('Chiuso');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  test('the box is a modal alert dialog named by its title, with focus on its first button', () => {
    queue.request('confirm', 'Uscire?');
    const dialog = boxes()[0].querySelector<HTMLElement>('[role="alertdialog"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Orvo App Sorvenna');
    expect(document.getElementById(dialog?.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Uscire?',
    );
    expect(document.activeElement?.textContent).toBe('SI');
    expect(queue.overlay.getAttribute('data-no-snap')).toBe('true');
    expect(queue.overlay.className).toBe('dialogs-oscuratore dialogs-oscuratore-animation show fadein');
  });

  test('Tab and Shift+Tab keep the focus among the box controls', () => {
    queue.request('confirm', 'Uscire?');
    const tab = (shiftKey = false) =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    tab();
    expect(document.activeElement?.textContent).toBe('NO');
    tab();
    expect(document.activeElement?.textContent).toBe('SI');
    tab(true);
    expect(document.activeElement?.textContent).toBe('NO');
  });

  test('a box may name another registered template; an unknown one falls back', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    queue.request('alert', 'x', { templateDialogs: 'selectBox', selects: ['Riga'] } as never);
    expect(boxes()[0].querySelector('.dialogs-close')).not.toBeNull();
    queue.back();
    vi.advanceTimersByTime(150);
    queue.request('alert', 'y', { templateDialogs: 'nonEsiste' });
    expect(boxes()[0].querySelector('.dialogs-message')?.textContent).toBe('y');
  });
});
