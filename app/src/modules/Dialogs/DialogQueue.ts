// The in-app dialog queue: alert, confirm and select requests are shown one at a time, in the order
// they were made, over one dark overlay. Nothing blocks; answers arrive through the callbacks as
// the 1-based position of the pressed control, or -1 when the back key dismissed the box.

import { htmlToElement } from '../../libs/core/markup';
import { isClickFromTouch } from '../../libs/core/tap';
import { getClickEventName } from '../../libs/core/View';
import { type DialogCallback, runCallback } from './callback';

export type DialogKind = 'alert' | 'confirm' | 'select';
export type DialogTemplate = (values: Record<string, unknown>) => string;

export interface DialogOptions {
  /** The 1-based answer, or -1 from the back key; an alert's own button passes no argument. */
  callback?: DialogCallback;
  title?: string;
  buttons?: string[];
  selects?: string[];
  other?: unknown;
  templateDialogs?: string;
  templateSelect?: string;
}

interface DialogRequest {
  type: DialogKind;
  msg: string;
  settings: DialogOptions;
}

export interface DialogQueueSetup {
  parent: HTMLElement;
  /** The frame's custom back hook: set while the overlay is shown, cleared when it fades. */
  setCustomBack(fn: (() => void) | null): void;
  defaults: Record<DialogKind, DialogOptions>;
  /** Templates by name; the box templates fall back to these names. */
  templates: Record<string, DialogTemplate>;
  templateDialogs: string;
  templateSelect: string;
  dictionary: Record<string, string>;
  /** Length of every animation in ms; boxes are removed 50 ms before their fade ends. */
  animationTime: number;
}

const controlSelector = '.dialogs-button, .dialogs-select, .dialogs-close';

let nextBoxId = 0;

export class DialogQueue {
  readonly overlay: HTMLElement;
  private queue: DialogRequest[] = [];
  /** The box on screen, still there while it fades. */
  private box: HTMLElement | null = null;
  /** The request whose box waits for an answer. */
  private message: DialogRequest | null = null;
  private disarm: (() => void) | null = null;
  private overlayRemoval: number | undefined;
  private focusBefore: Element | null = null;

  constructor(private readonly setup: DialogQueueSetup) {
    this.overlay = createOverlay();
  }

  request(type: DialogKind, msg: unknown, options: DialogOptions = {}): void {
    const settings = { ...this.setup.defaults[type], ...options };
    if (this.queue.length === 0 && !this.box) this.showOverlay();
    this.queue.push({ type, msg: msg === undefined || msg === null ? '' : String(msg), settings });
    this.step();
  }

  /** True while a box is shown and waiting for an answer. */
  isWaiting(): boolean {
    return this.message !== null;
  }

  /** The custom back hook: the box waiting for an answer is dismissed with -1. */
  readonly back = (): void => {
    const request = this.message;
    if (!request) return;
    this.closeBox();
    this.answer(request, -1);
  };

  private step(): void {
    if (this.box) return;
    const request = this.queue.shift();
    if (!request) {
      this.hideOverlay();
      return;
    }
    this.message = request;
    const box = this.draw(request);
    this.box = box;
    this.showBox(box);
    this.arm(box, request);
  }

  private draw(request: DialogRequest): HTMLElement {
    const { settings } = request;
    const isSelect = request.type === 'select';
    const values: Record<string, unknown> = {
      id: `dialogs-${++nextBoxId}`,
      title: settings.title,
      dizionario: this.setup.dictionary,
    };
    if (settings.other !== undefined) values.other = settings.other;
    if (isSelect) values.selects = settings.selects;
    else {
      values.msg = request.msg;
      values.buttons = settings.buttons;
    }
    const fallback = isSelect ? this.setup.templateSelect : this.setup.templateDialogs;
    const wanted = (isSelect ? settings.templateSelect : settings.templateDialogs) ?? fallback;
    let template = this.setup.templates[wanted];
    if (!template) {
      console.error(`dialog template ${wanted} missing, using ${fallback}`);
      template = this.setup.templates[fallback];
    }
    return htmlToElement(template(values));
  }

  /** Makes the box's controls answer; the returned disarm makes them all inert at once. */
  private arm(box: HTMLElement, request: DialogRequest): void {
    const controls = Array.from(box.querySelectorAll<HTMLElement>(controlSelector));
    // Touch phones answer on the tap gesture; "click" is kept for keyboards and mice.
    const types = Array.from(new Set([getClickEventName(), 'click']));
    const onActivate = (e: Event) => {
      e.preventDefault();
      // The click a touch sends after its tap belongs to that tap, which has answered already: it
      // must not answer the next box of the queue, drawn meanwhile under the same finger.
      if (e.type === 'click' && types.length > 1 && isClickFromTouch(e)) return;
      const control = (e.currentTarget as HTMLElement).closest<HTMLElement>(controlSelector);
      this.closeBox();
      if (!control || control.classList.contains('dialogs-close')) return;
      this.answer(request, request.type === 'alert' ? undefined : Number(control.dataset.value));
    };
    // The box is modal: Tab and Shift+Tab cycle through its own controls.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || controls.length === 0) return;
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = (at + (e.shiftKey ? -1 : 1) + controls.length) % controls.length;
      e.preventDefault();
      controls[at < 0 ? 0 : next].focus();
    };
    for (const control of controls) for (const type of types) control.addEventListener(type, onActivate);
    box.addEventListener('keydown', onKey);
    this.disarm = () => {
      for (const control of controls) for (const type of types) control.removeEventListener(type, onActivate);
      box.removeEventListener('keydown', onKey);
    };
    controls[0]?.focus();
  }

  /** Disarms the box waiting for an answer and lets it fade; it is no longer waiting. */
  private closeBox(): void {
    this.disarm?.();
    this.disarm = null;
    this.message = null;
    if (this.box) this.hideBox(this.box);
  }

  private answer(request: DialogRequest, value: number | undefined): void {
    runCallback(request.settings.callback, value);
  }

  private showBox(box: HTMLElement): void {
    this.setup.parent.appendChild(box);
    box.classList.add('show', 'fadein');
    window.setTimeout(() => box.classList.remove('fadein'), this.setup.animationTime);
  }

  private hideBox(box: HTMLElement): void {
    box.classList.add('fadeout');
    box.classList.remove('show');
    window.setTimeout(() => {
      box.remove();
      if (this.box === box) this.box = null;
      this.step();
    }, this.setup.animationTime - 50);
  }

  private showOverlay(): void {
    const overlay = this.overlay;
    // A request during the overlay's fade keeps it: the scheduled removal is cancelled.
    window.clearTimeout(this.overlayRemoval);
    this.overlayRemoval = undefined;
    overlay.classList.remove('fadeout');
    if (!overlay.isConnected) this.focusBefore = document.activeElement;
    this.setup.parent.appendChild(overlay);
    this.setup.setCustomBack(this.back);
    overlay.classList.add('show', 'fadein');
    window.setTimeout(() => overlay.classList.remove('fadein'), this.setup.animationTime);
  }

  private hideOverlay(): void {
    const overlay = this.overlay;
    overlay.classList.add('fadeout');
    overlay.classList.remove('show');
    this.setup.setCustomBack(null);
    this.overlayRemoval = window.setTimeout(() => {
      this.overlayRemoval = undefined;
      overlay.remove();
      overlay.classList.remove('fadeout');
      this.restoreFocus();
    }, this.setup.animationTime);
  }

  private restoreFocus(): void {
    const before = this.focusBefore;
    this.focusBefore = null;
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  }
}

function createOverlay(): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'dialogs-oscuratore dialogs-oscuratore-animation';
  overlay.setAttribute('data-no-snap', 'true');
  return overlay;
}
