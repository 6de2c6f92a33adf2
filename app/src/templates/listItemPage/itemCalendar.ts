import { html, type Markup } from '../../libs/core/markup';
import type { DateParts } from '../../libs/date';

// The cells of the events day strip, in the order given (date order): weekday, day of the month
// in large type, month. Each cell carries the day's index and its own position from the left.

/** Weekday, day of the month and month, with blanks between so they read as three words. */
export function dateBoxParts(data: DateParts): Markup {
  return html`<span class="dateDay">${data.day}</span> <span class="dateNum">${data.numday}</span> <span class="dateMonth">${data.month}</span>`;
}

export interface DayCell {
  index: number;
  key: number;
  data: DateParts;
}

export default function itemCalendar(values: Record<string, unknown>): string {
  const cells = (values.list ?? []) as DayCell[];
  return html`${cells.map(
    (cell) =>
      html`<li class="cellCalendar" role="tab" aria-selected="false" tabindex="0" data-index="${cell.index}" data-key="${cell.key}">${dateBoxParts(cell.data)}</li>`,
  )}`.text;
}
