// The app's message boxes behind three global operations: window.alert, window.confirm and
// window.select. In-app boxes (a queue drawn over the frame) everywhere except on Android phones
// below version 3, where start-up calls useBuiltInBoxes() and the web view's own boxes are used.
// The globals are installed when this module loads, so a message raised before initDialogs (the
// start-up's no-connection alert) is held and shown once the queue exists. The queue's code
// (queue.ts) loads on the first box after initDialogs, or earlier through prepareDialogs().

import type { Template } from '../../templateType';
import { builtInAlert, builtInConfirm, type NativeBoxes } from './builtIn';
import config from './config.json';
import type { DialogKind, DialogOptions, DialogQueue } from './DialogQueue';
import type { QueueSetup } from './queue';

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
let setup: QueueSetup | null = null;
let queue: DialogQueue | null = null;
let queueLoad: Promise<void> | null = null;
let held: HeldRequest[] = [];

/**
 * Loads the queue's code and makes the queue, once initDialogs has run; then shows the messages
 * held so far. A failed load is reported and tried again by the next box.
 */
export function prepareDialogs(): Promise<void> {
  if (!setup) return Promise.resolve();
  const made = setup;
  queueLoad ??= import('./queue').then(
    ({ createQueue }) => {
      const ready = createQueue(made);
      queue = ready;
      const waiting = held;
      held = [];
      for (const r of waiting) ready.request(r.type, r.msg, r.options);
    },
    (err: unknown) => {
      queueLoad = null;
      console.error(`message boxes not loaded: ${String(err)}`);
    },
  );
  return queueLoad;
}

function request(type: DialogKind, msg: unknown, options?: DialogOptions): void {
  if (queue) {
    queue.request(type, msg, options);
    return;
  }
  held.push({ type, msg, options });
  void prepareDialogs();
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
 * and the default title of the three kinds; the queue (which adds the animation style to the
 * head) is made with the first box or by prepareDialogs(), and shows the messages held so far at
 * once. Runs once; with the built-in boxes it does nothing.
 */
export function initDialogs(
  frameEl: HTMLElement | null,
  setCustomBack: (fn: (() => void) | null) => void,
  title: string,
  options: InitDialogsOptions = {},
): void {
  if (builtIn) return;
  if (setup) {
    console.error('initDialogs already ran');
    return;
  }
  const parent = frameEl ?? document.querySelector<HTMLElement>(config.parentSelector);
  if (!parent) {
    console.error(`initDialogs: no parent element ${config.parentSelector}`);
    return;
  }
  setup = { parent, setCustomBack, title, templates: options.templates };
  if (held.length > 0) void prepareDialogs();
}

installGlobals();
