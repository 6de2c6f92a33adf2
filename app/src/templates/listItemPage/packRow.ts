import { escapeAttr } from '../../libs/core/markup';
import type { PlaceItem } from '../../Models/records';
import { distanceText, fieldMarkup, rowAddress } from '../directoryFields';

// Parts shared by the two kinds of place rows.

/** Opens a row: the list item keeps the data, the link inside it the look. */
export function placeRowStart(item: PlaceItem, className: string): string {
  return `<li data-id="${escapeAttr(item.id)}"><div class="rowPack ${className}" role="link" tabindex="0">`;
}

export function placeRowText(item: PlaceItem, extra = ''): string {
  return `<div class="rowText"><span class="rowName">${fieldMarkup(item.nome)}</span><span class="rowAddress">${fieldMarkup(rowAddress(item))}</span>${extra}</div>`;
}

/** The distance column, when the list shows distances. */
export function distanceColumn(item: PlaceItem, bDistance: unknown): string {
  if (bDistance !== true) return '';
  return `<div class="rowDistance"><span class="km">${distanceText(item.distanza)}</span><span class="unit">km</span></div>`;
}

export const placeRowEnd = '</div></li>';
