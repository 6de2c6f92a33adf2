import { escapeAttr } from '../../libs/core/markup';
import type { HomeEntry } from '../../Models/records';
import { fieldMarkup, rowIcon } from '../directoryFields';

// Rows of the home sections: the section icon and its name on one line.
export default function itemOrvoList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as HomeEntry[];
  let out = '';
  list.forEach((entry, index) => {
    out += `<li data-index="${index}" data-hash="${escapeAttr(entry.hash)}"><div class="rowOrvo" role="link" tabindex="0">${rowIcon(entry.icona)}<span class="rowLabel">${fieldMarkup(entry.label)}</span></div></li>`;
  });
  return out;
}
