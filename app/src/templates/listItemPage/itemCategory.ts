import { html } from '../../libs/core/markup';
import { shownField } from '../../libs/i18n/untranslated';
import type { CategoryEntry } from '../../Models/records';
import { rowIcon } from '../directoryFields';

// Rows of a section's categories: the category icon and its name on one line.
export default function itemCategory(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as CategoryEntry[];
  return html`${list.map(
    (entry) =>
      html`<li data-id="${entry.id}" data-hash="${entry.hash ?? ''}"><div class="rowOrvo rowCategory" role="link" tabindex="0">${rowIcon(entry.foto)}<span class="rowLabel">${shownField(entry, 'nome')}</span></div></li>`,
  )}`.text;
}
