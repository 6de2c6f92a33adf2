import { html } from '../../libs/core/markup';
import { shownField } from '../../libs/i18n/untranslated';
import type { DocumentEntry } from '../../Models/records';

// Document rows: the documents icon, the title on one line and the description in full.
export default function itemFileList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as DocumentEntry[];
  return html`${list.map(
    (entry, index) =>
      html`<li data-index="${index}" data-id="${entry.id}"><div class="rowFile" role="link" tabindex="0"><img class="rowIcon" src="img/cityIcone/home.png" alt=""><div class="rowText"><span class="rowName">${shownField(entry, 'nome')}</span><span class="rowDescription">${shownField(entry, 'descrizione')}</span></div></div></li>`,
  )}`.text;
}
