import { html, type Markup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import type { PlaceItem } from '../../Models/records';
import { image } from '../directoryFields';
import { distanceColumn, placeRow, placeRowText } from './packRow';

// Place rows without a category icon (shopping and extra lists): name, address, the discount
// icons on offer and the distance column. `icona` is the extra category's icon.

function discounts(item: PlaceItem, extraIcon: unknown): Markup | undefined {
  const sconti = item.sconti;
  if (!sconti) return undefined;
  return html`<span class="rowSconti">${t('discount.list')} ${[
    sconti.sconto_d && image('img/dreamingIcon.png', t('discount.dreaming'), 'scontoIcon'),
    sconti.sconto_s && image('img/welcomeIcon.png', t('discount.welcome'), 'scontoIcon'),
    sconti.sconto_e && image(extraIcon ?? '', t('discount.extra'), 'scontoIcon'),
  ]}</span>`;
}

export default function itemPack(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as PlaceItem[];
  return html`${list.map((item) =>
    placeRow(
      item,
      'rowPackPlain',
      html`${placeRowText(item, discounts(item, values.icona))}${distanceColumn(item, values.bDistance)}`,
    ),
  )}`.text;
}
