import { html } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { shownField } from '../../libs/i18n/untranslated';

// The base of list pages: a cover area (picked by the cover class) with an optional info button
// and a band holding the round icon and the top message, over an empty bottom area that the page
// fills with its list or its no-result block. `nonTradotti` ['topmessage'] marks a message that
// came in Italian for lack of a translation.

const defaultIcon = 'img/cityofsvIcon.png';

export default function listItemPage(values: Record<string, unknown>): string {
  const style = values.styleTop ? html` style="${values.styleTop}"` : '';
  const hasInfo = values.modalInfo !== undefined;
  const foto = typeof values.foto === 'string' && values.foto !== '' ? values.foto : defaultIcon;
  const infoButton =
    hasInfo &&
    html`<button type="button" class="modalBtn" aria-label="${t('page.info')}"><span class="icon-info" aria-hidden="true"></span></button>`;
  const band =
    values.topmessage !== 'hide' &&
    html`<div class="topMessage"><div class="iconCircle"><img src="${foto}" alt=""></div>${
      hasInfo && html`<button type="button" class="modalButton">${t('page.infoButton')}</button>`
    }<div class="topMessageText">${shownField(values, 'topmessage')}</div></div>`;
  return html`<div class="topPage animFadeInImg ${values.coverClass}"${style}>${infoButton}${band}</div><div class="bottomPage"></div>`
    .text;
}
