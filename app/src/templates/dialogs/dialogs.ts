// Alert and confirm box: title line, message, and a centred row of buttons whose values are their
// 1-based positions.

import { html, serverMarkup } from '../../libs/core/markup';
import { choiceButtons, idOf, wrapBox } from './shared';

export default function (values: Record<string, unknown>): string {
  const buttons = choiceButtons(values.buttons, 'dialogs-button');
  return wrapBox(
    values,
    'alertdialog',
    html`<div class="dialogs-message" id="${idOf(values)}-msg">${serverMarkup(values.msg)}</div><div class="dialogs-buttons">${buttons}</div>`,
  );
}
