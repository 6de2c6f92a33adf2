import { html, type Markup, serverMarkup } from '../libs/core/markup';
import { t } from '../libs/i18n/catalogue';
import { inItalian, shownField } from '../libs/i18n/untranslated';
import type { PlaceItem } from '../Models/records';
import { hasDiscount } from './directoryFields';

// The map popup of a place: name, address, the discount of the welcome and dreaming lists, and
// the "GO" link to the place's detail page. Values: type, item, hash (fragment start map/{section}/).

function discountLine(item: PlaceItem, field: 'sconto_s' | 'sconto_d'): Markup | undefined {
  const value = item[field];
  if (!hasDiscount(value)) return undefined;
  // Each "-cake-" of the text is drawn as the cake icon.
  const parts = value.split('-cake-').map((part) => serverMarkup(part));
  const cake = html`<span class="icon-cake" role="img" aria-label="${t('discount.birthday')}"></span>`;
  const text = html`${parts.flatMap((part, index) => (index ? [cake, part] : [part]))}`;
  return html`<div class="popupSconto">${t('discount.popup')} ${inItalian(item, field, text)}</div>`;
}

export default function googlePopup(values: Record<string, unknown>): string {
  const item = values.item as PlaceItem;
  const type = values.type;
  const sconto =
    type === 'welcome'
      ? discountLine(item, 'sconto_s')
      : type === 'dreaming'
        ? discountLine(item, 'sconto_d')
        : undefined;
  const href = `#${String(values.hash ?? '')}${encodeURIComponent(String(item.id))}`;
  return html`<div class="popupPlace"><div class="popupName">${shownField(item, 'nome')}</div><div class="popupAddress">${shownField(item, 'indirizzo')}</div>${sconto}<a class="popupGo" href="${href}">GO</a></div>`
    .text;
}
