import { escapeAttr } from '../../libs/core/markup';
import type { DocumentEntry } from '../../Models/records';
import { fieldMarkup } from '../directoryFields';

// Document rows: the documents icon, the title on one line and the description in full.
export default function itemFileList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as DocumentEntry[];
  let out = '';
  list.forEach((entry, index) => {
    out += `<li data-index="${index}" data-id="${escapeAttr(entry.id)}"><div class="rowFile" role="link" tabindex="0"><img class="rowIcon" src="img/cityIcone/home.png" alt=""><div class="rowText"><span class="rowName">${fieldMarkup(entry.nome)}</span><span class="rowDescription">${fieldMarkup(entry.descrizione)}</span></div></div></li>`;
  });
  return out;
}
