import { escapeAttr } from '../../libs/core/markup';
import type { CategoryEntry } from '../../Models/records';
import { fieldMarkup, rowIcon } from '../directoryFields';

// Rows of a section's categories: the category icon and its name on one line.
export default function itemCategory(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as CategoryEntry[];
  let out = '';
  for (const entry of list) {
    out += `<li data-id="${escapeAttr(entry.id)}" data-hash="${escapeAttr(entry.hash ?? '')}"><div class="rowOrvo rowCategory" role="link" tabindex="0">${rowIcon(entry.foto)}<span class="rowLabel">${fieldMarkup(entry.nome)}</span></div></li>`;
  }
  return out;
}
