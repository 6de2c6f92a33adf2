// The web view's own blocking boxes, used on Android phones below version 3. They show the text
// only (no title, no custom buttons); answers are reported through the same callbacks.

import { runCallback } from './callback';
import type { DialogOptions } from './DialogQueue';

export interface NativeBoxes {
  alert(message?: string): void;
  confirm(message?: string): boolean;
}

export function builtInAlert(native: NativeBoxes, msg: unknown, options: DialogOptions = {}): void {
  native.alert(String(msg ?? ''));
  runCallback(options.callback);
}

export function builtInConfirm(native: NativeBoxes, msg: unknown, options: DialogOptions = {}): void {
  const accepted = native.confirm(String(msg ?? ''));
  runCallback(options.callback, accepted ? 1 : 2);
}
