import { html } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import type { CalendarImage } from '../../Models/serviceRecords';

// One slide per calendar page, one window wide, holding the page's picture.
export default function DEZItemSlider(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as CalendarImage[];
  const width = Number(values.width) || 0;
  const count = list.length;
  return html`${list.map(
    (page, i) =>
      html`<li class="dezSlide" style="width:${width}px"><img src="${page.image}" alt="${t('waste.calendarPage', { page: i + 1, count })}"></li>`,
  )}`.text;
}
