// Select box: title line, one row per choice (value = 1-based position) and a close control whose
// word comes from the dictionary's "button_cancel", or "Annulla" when the dictionary has none.

import { html } from '../../libs/core/markup';
import { choiceButtons, wrapBox } from './shared';

const fallbackCancel = 'Annulla';

export default function (values: Record<string, unknown>): string {
  const dictionary = (values.dizionario ?? {}) as Record<string, unknown>;
  const cancel = typeof dictionary.button_cancel === 'string' ? dictionary.button_cancel : fallbackCancel;
  const rows = choiceButtons(values.selects, 'dialogs-select');
  return wrapBox(
    values,
    'dialog',
    html`<div class="dialogs-selects">${rows}</div><div class="dialogs-buttons"><button type="button" class="dialogs-close">${cancel}</button></div>`,
  );
}
