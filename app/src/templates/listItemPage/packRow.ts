import { html, type Markup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { distanceText } from '../../libs/i18n/distance';
import { shownField } from '../../libs/i18n/untranslated';
import type { PlaceItem } from '../../Models/records';
import { rowAddressField } from '../directoryFields';

// Parts shared by the two kinds of place rows.

/** Opens a row: the list item keeps the data, the link inside it the look. */
/** A place row: the list item keeps the data, the link inside it the look. */
export function placeRow(item: PlaceItem, className: string, content: Markup): Markup {
  return html`<li data-id="${item.id}"><div class="rowPack ${className}" role="link" tabindex="0">${content}</div></li>`;
}

export function placeRowText(item: PlaceItem, extra?: Markup): Markup {
  return html`<div class="rowText"><span class="rowName">${shownField(item, 'nome')}</span><span class="rowAddress">${shownField(item, rowAddressField(item))}</span>${extra}</div>`;
}

/** The distance column, when the list shows distances. */
export function distanceColumn(item: PlaceItem, bDistance: unknown): Markup | false {
  return (
    bDistance === true &&
    html`<div class="rowDistance"><span class="km">${distanceText(item.distanza)}</span><span class="unit">${t('distance.unit')}</span></div>`
  );
}
