import { html } from '../libs/core/markup';
import { t } from '../libs/i18n/catalogue';

// The shopping section's invitation to businesses; a tap opens the contacts page.
export default function contattaciShopping(_values: Record<string, unknown>): string {
  return html`<div class="contattaciShopping bgshopping navigate" role="link" tabindex="0" data-hash="#contatti">${t('shopping.contactUs')}</div>`
    .text;
}
