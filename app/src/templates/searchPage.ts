import { html } from '../libs/core/markup';
import { t } from '../libs/i18n/catalogue';

// The search page: a text field and the magnifier button over the results area. No form element,
// so the keyboard's confirm key starts nothing. Values: text (the field's first text).
export default function searchPage(values: Record<string, unknown>): string {
  return html`<div class="searchForm"><input class="searchInput" type="text" placeholder="${t('search.placeholder')}" aria-label="${t('search.label')}" autocomplete="off" value="${values.text ?? ''}"><button type="button" class="searchButton" aria-label="${t('search.button')}"><span class="icon-search" aria-hidden="true"></span></button></div><div class="searchResults scrollSave"><ul class="listofitem listSearch"></ul></div>`
    .text;
}
