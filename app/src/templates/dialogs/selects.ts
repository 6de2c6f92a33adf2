// Select box: title line, one row per choice (value = 1-based position) and a close control whose
// word comes from the dictionary's "button_cancel", or the app's own "Annulla" when it has none.

import { html } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { choiceButtons, wrapBox } from './shared';

export default function (values: Record<string, unknown>): string {
  const dictionary = (values.dizionario ?? {}) as Record<string, unknown>;
  const cancel = typeof dictionary.button_cancel === 'string' ? dictionary.button_cancel : t('dialog.cancel');
  const rows = choiceButtons(values.selects, 'dialogs-select');
  return wrapBox(
    values,
    'dialog',
    html`<div class="dialogs-selects">${rows}</div><div class="dialogs-buttons"><button type="button" class="dialogs-close">${cancel}</button></div>`,
  );
}
