import { html } from '../libs/core/markup';

// The search page: a text field and the magnifier button over the results area. No form element,
// so the keyboard's confirm key starts nothing. Values: text (the field's first text).
export default function searchPage(values: Record<string, unknown>): string {
  return html`<div class="searchForm"><input class="searchInput" type="text" placeholder="search" aria-label="Testo da cercare" autocomplete="off" value="${values.text ?? ''}"><button type="button" class="searchButton" aria-label="Cerca"><span class="icon-search" aria-hidden="true"></span></button></div><div class="searchResults scrollSave"><ul class="listofitem listSearch"></ul></div>`
    .text;
}
