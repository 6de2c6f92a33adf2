import { escapeAttr } from '../../libs/core/markup';
import type { CategoryEntry } from '../../Models/records';
import { fieldMarkup } from '../directoryFields';

// Rows of a section's categories: the category icon and its name on one line.
export default function itemCategory(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as CategoryEntry[];
  let out = '';
  for (const entry of list) {
    out += `<li class="rowOrvo rowCategory" role="link" tabindex="0" data-id="${escapeAttr(entry.id)}" data-hash="${escapeAttr(entry.hash ?? '')}"><img class="rowIcon" src="${escapeAttr(entry.foto ?? '')}" alt=""><span class="rowLabel">${fieldMarkup(entry.nome)}</span></li>`;
  }
  return out;
}
