import { escapeAttr } from '../../libs/core/markup';
import type { PlaceItem } from '../../Models/records';
import { distanceColumn, placeRowEnd, placeRowStart, placeRowText } from './packRow';

// Place rows of city categories: the category icon (`icona`), name, address and distance column.
export default function itemPackWidthIcon(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as PlaceItem[];
  const icon = `<img class="rowIcon" src="${escapeAttr(values.icona ?? '')}" alt="" loading="lazy">`;
  let out = '';
  for (const item of list) {
    out += `${placeRowStart(item, 'rowPackIcon')}${icon}${placeRowText(item)}${distanceColumn(item, values.bDistance)}${placeRowEnd}`;
  }
  return out;
}
