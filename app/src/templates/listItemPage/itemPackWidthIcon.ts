import { html } from '../../libs/core/markup';
import type { PlaceItem } from '../../Models/records';
import { rowIcon } from '../directoryFields';
import { distanceColumn, placeRow, placeRowText } from './packRow';

// Place rows of city categories: the category icon (`icona`), name, address and distance column.
export default function itemPackWidthIcon(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as PlaceItem[];
  const icon = rowIcon(values.icona, 'lazy');
  return html`${list.map((item) =>
    placeRow(
      item,
      'rowPackIcon',
      html`${icon}${placeRowText(item)}${distanceColumn(item, values.bDistance)}`,
    ),
  )}`.text;
}
