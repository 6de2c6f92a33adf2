import { t } from '../libs/i18n/catalogue';

// The no-result block of search: the icon font's "!" glyph and the app's own text.
export default function nessunRisultato(_values: Record<string, unknown>): string {
  return `<div id="emptyResult"><span class="icon-nessunRisultato" aria-hidden="true"></span><p>${t('empty.search')}</p></div>`;
}
