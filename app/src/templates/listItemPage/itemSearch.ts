import { html } from '../../libs/core/markup';
import { shownField } from '../../libs/i18n/untranslated';
import type { SearchHit } from '../../Models/records';

// Search hits: the section's icon, the name and the address, each on one line.

export function hitIcon(section: string): string {
  return section === 'dreaming' || section === 'welcome'
    ? `img/${section}Icon.png`
    : `img/cityIcone/${section}.png`;
}

export default function itemSearch(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as SearchHit[];
  return html`${list.map(
    (hit, index) =>
      html`<li data-index="${index}"><div class="rowSearch" role="link" tabindex="0"><img class="rowIcon" src="${hitIcon(hit.section)}" alt=""><div class="rowText"><span class="rowName">${shownField(hit, 'nome')}</span><span class="rowAddress">${shownField(hit, 'indirizzo')}</span></div></div></li>`,
  )}`.text;
}
