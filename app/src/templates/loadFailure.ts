import { html } from '../libs/core/markup';
import { t } from '../libs/i18n/catalogue';

// The block a page shows where its content should be when a load got no usable reply: a short
// message (the server's own when it sent one) and a button that asks again.
export default function loadFailure(values: { message: string }): string {
  return html`<div class="loadFailure" role="alert"><p>${values.message}</p><button type="button" class="btnRiprova">${t('load.retry')}</button></div>`
    .text;
}
