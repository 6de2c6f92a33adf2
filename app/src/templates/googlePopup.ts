import { escapeAttr } from '../libs/core/markup';
import type { PlaceItem } from '../Models/records';
import { fieldMarkup, hasDiscount } from './directoryFields';

// The map popup of a place: name, address, the discount of the welcome and dreaming lists, and
// the "GO" link to the place's detail page. Values: type, item, hash (fragment start map/{section}/).

const cake = '<span class="icon-cake" role="img" aria-label="compleanno"></span>';

function discountLine(value: unknown): string {
  if (!hasDiscount(value)) return '';
  return `<div class="popupSconto">sconto ${fieldMarkup(value).split('-cake-').join(cake)}</div>`;
}

export default function googlePopup(values: Record<string, unknown>): string {
  const item = values.item as PlaceItem;
  const type = values.type;
  const sconto =
    type === 'welcome' ? discountLine(item.sconto_s) : type === 'dreaming' ? discountLine(item.sconto_d) : '';
  const href = `#${String(values.hash ?? '')}${encodeURIComponent(String(item.id))}`;
  return `<div class="popupPlace"><div class="popupName">${fieldMarkup(item.nome)}</div><div class="popupAddress">${fieldMarkup(item.indirizzo)}</div>${sconto}<a class="popupGo" href="${escapeAttr(href)}">GO</a></div>`;
}
