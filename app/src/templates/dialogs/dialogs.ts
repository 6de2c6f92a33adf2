// Alert and confirm box: title line, message, and a centred row of buttons whose values are their
// 1-based positions.

import { sanitize } from '../../libs/core/markup';
import { idOf, listOf, wrapBox } from './shared';

export default function (values: Record<string, unknown>): string {
  const buttons = listOf(values.buttons)
    .map(
      (text, i) =>
        `<button type="button" class="dialogs-button" data-value="${i + 1}">${sanitize(text)}</button>`,
    )
    .join('');
  return wrapBox(
    values,
    'alertdialog',
    `<div class="dialogs-message" id="${idOf(values)}-msg">${sanitize(values.msg)}</div>` +
      `<div class="dialogs-buttons">${buttons}</div>`,
  );
}
