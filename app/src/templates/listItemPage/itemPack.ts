import type { PlaceItem } from '../../Models/records';
import { image } from '../directoryFields';
import { distanceColumn, placeRowEnd, placeRowStart, placeRowText } from './packRow';

// Place rows without a category icon (shopping and extra lists): name, address, the discount
// icons on offer and the distance column. `icona` is the extra category's icon.

function discounts(item: PlaceItem, extraIcon: unknown): string {
  const sconti = item.sconti;
  if (!sconti) return '';
  let icons = '';
  if (sconti.sconto_d) icons += image('img/dreamingIcon.png', 'Sconto dreaming', 'scontoIcon');
  if (sconti.sconto_s) icons += image('img/welcomeIcon.png', 'Sconto welcome', 'scontoIcon');
  if (sconti.sconto_e) icons += image(extraIcon ?? '', 'Sconto extra', 'scontoIcon');
  return `<span class="rowSconti">Sconti ${icons}</span>`;
}

export default function itemPack(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as PlaceItem[];
  let out = '';
  for (const item of list) {
    out += `${placeRowStart(item, 'rowPackPlain')}${placeRowText(item, discounts(item, values.icona))}${distanceColumn(item, values.bDistance)}${placeRowEnd}`;
  }
  return out;
}
