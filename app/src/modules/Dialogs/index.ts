// The app's message boxes behind three global operations: window.alert, window.confirm and
// window.select. In-app boxes (a queue drawn over the frame) everywhere except on Android phones
// below version 3, where start-up calls useBuiltInBoxes() and the web view's own boxes are used.
// The globals are installed when this module loads, so a message raised before initDialogs (the
// start-up's no-connection alert) is held and shown once the queue exists.

import type { Template } from '../../templates';
import dialogsBox from '../../templates/dialogs/dialogs';
import selectBox from '../../templates/dialogs/selects';
import { animationStyle } from './animationStyle';
import { builtInAlert, builtInConfirm, type NativeBoxes } from './builtIn';
import config from './config.json';
import { type DialogKind, type DialogOptions, DialogQueue } from './DialogQueue';
import './dialogs.css';

export type { DialogKind, DialogOptions } from './DialogQueue';

export interface InitDialogsOptions {
  /** Registered templates, for callers that name another template for one box. */
  templates?: Record<string, Template>;
}

type DialogOperation = (msg: unknown, options?: DialogOptions) => void;

// The globals take the options record as a second argument (and confirm answers through its
// callback), so callers may write window.confirm(text, { callback }).
declare global {
  interface Window {
    select?: DialogOperation;
    alert(message: unknown, options?: DialogOptions): void;
    confirm(message: unknown, options: DialogOptions): void;
  }
}

interface HeldRequest {
  type: DialogKind;
  msg: unknown;
  options: DialogOptions | undefined;
}

const native: NativeBoxes = {
  alert: window.alert.bind(window),
  confirm: window.confirm.bind(window),
};

let builtIn = false;
let queue: DialogQueue | null = null;
let held: HeldRequest[] = [];

function request(type: DialogKind, msg: unknown, options?: DialogOptions): void {
  if (queue) queue.request(type, msg, options);
  else held.push({ type, msg, options });
}

export function alert(msg: unknown, options?: DialogOptions): void {
  if (builtIn) builtInAlert(native, msg, options);
  else request('alert', msg, options);
}

export function confirm(msg: unknown, options?: DialogOptions): void {
  if (builtIn) builtInConfirm(native, msg, options);
  else request('confirm', msg, options);
}

export function select(msg: unknown, options?: DialogOptions): void {
  if (builtIn) {
    console.error('select boxes are not available with the built-in boxes');
    return;
  }
  request('select', msg, options);
}

function installGlobals(): void {
  const w = window as unknown as Record<string, unknown>;
  w.alert = alert;
  w.confirm = confirm;
  if (builtIn) delete w.select;
  else w.select = select;
}

/** Switches to the web view's own boxes (Android below 3); held messages are shown with them. */
export function useBuiltInBoxes(): void {
  builtIn = true;
  installGlobals();
  const waiting = held;
  held = [];
  for (const r of waiting) {
    if (r.type === 'alert') alert(r.msg, r.options);
    else if (r.type === 'confirm') confirm(r.msg, r.options);
  }
}

/**
 * Gives the queue its parent element (the frame's element) and the frame's custom-back setter,
 * sets the default title of the three kinds and adds the animation style to the head; then shows
 * the messages held so far. Runs once; with the built-in boxes it does nothing.
 */
export function initDialogs(
  frameEl: HTMLElement | null,
  setCustomBack: (fn: (() => void) | null) => void,
  title: string,
  options: InitDialogsOptions = {},
): void {
  if (builtIn) return;
  if (queue) {
    console.error('initDialogs already ran');
    return;
  }
  const parent = frameEl ?? document.querySelector<HTMLElement>(config.parentSelector);
  if (!parent) {
    console.error(`initDialogs: no parent element ${config.parentSelector}`);
    return;
  }
  const words = config.dizionario;
  queue = new DialogQueue({
    parent,
    setCustomBack,
    defaults: {
      alert: { title, buttons: [words.uOK] },
      confirm: { title, buttons: [words.uSI, words.uNO] },
      select: { title, selects: [] },
    },
    templates: {
      ...options.templates,
      [config.templateDialogs]: dialogsBox,
      [config.templateSelect]: selectBox,
    },
    templateDialogs: config.templateDialogs,
    templateSelect: config.templateSelect,
    dictionary: words,
    animationTime: config.animationTime,
  });
  const style = document.createElement('style');
  style.id = 'dialogsAnimationStyle';
  style.textContent = animationStyle(config);
  document.head.appendChild(style);
  const waiting = held;
  held = [];
  for (const r of waiting) queue.request(r.type, r.msg, r.options);
}

installGlobals();
