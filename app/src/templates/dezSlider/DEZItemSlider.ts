import { html } from '../../libs/core/markup';
import type { CalendarImage } from '../../Models/serviceRecords';

// One slide per calendar page, one window wide, holding the page's picture.
export default function DEZItemSlider(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as CalendarImage[];
  const width = Number(values.width) || 0;
  const count = list.length;
  return html`${list.map(
    (page, i) =>
      html`<li class="dezSlide" style="width:${width}px"><img src="${page.image}" alt="Calendario raccolta differenziata, pagina ${i + 1} di ${count}"></li>`,
  )}`.text;
}
