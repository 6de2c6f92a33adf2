import { html } from '../../libs/core/markup';
import { shownField } from '../../libs/i18n/untranslated';
import type { HomeEntry } from '../../Models/records';
import { rowIcon } from '../directoryFields';

// Rows of the home sections: the section icon and its name on one line. The home page gives the
// icons their addresses (showPictures), at start-up once the rows are painted.
export default function itemOrvoList(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as HomeEntry[];
  return html`${list.map(
    (entry, index) =>
      html`<li data-index="${index}" data-hash="${entry.hash}"><div class="rowOrvo" role="link" tabindex="0">${rowIcon(entry.icona, 'afterPaint')}<span class="rowLabel">${shownField(entry, 'label')}</span></div></li>`,
  )}`.text;
}
