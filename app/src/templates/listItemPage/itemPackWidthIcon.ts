import type { PlaceItem } from '../../Models/records';
import { rowIcon } from '../directoryFields';
import { distanceColumn, placeRowEnd, placeRowStart, placeRowText } from './packRow';

// Place rows of city categories: the category icon (`icona`), name, address and distance column.
export default function itemPackWidthIcon(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as PlaceItem[];
  const icon = rowIcon(values.icona, 'lazy');
  let out = '';
  for (const item of list) {
    out += `${placeRowStart(item, 'rowPackIcon')}${icon}${placeRowText(item)}${distanceColumn(item, values.bDistance)}${placeRowEnd}`;
  }
  return out;
}
