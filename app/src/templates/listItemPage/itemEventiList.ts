import { encodePathPart, html, type Markup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { shownField } from '../../libs/i18n/untranslated';
import type { EventItem } from '../../Models/serviceRecords';

// One card per event, hidden until its day is shown. The card's picture is the event's photo, or
// the common blue cover; the band along the bottom is tinted by the event's category and holds
// the title, the address and the starting hour. Each card carries its route and the classes
// "day" + index of the days it belongs to.

const fallbackCover = 'img/sfondoBluCover.jpg';

/** The route of an event's page, as its card carries it (without "#"). */
export function eventRoute(event: Pick<EventItem, 'table' | 'id'>): string {
  return `evento/${encodePathPart(event.table)}/${encodePathPart(event.id)}`;
}

function card(event: EventItem, days: readonly number[]): Markup {
  const dayClasses = days.map((index) => ` day${index}`).join('');
  const route = eventRoute(event);
  const addressField = event.indirizzo === null ? 'indirizzoStruttura' : 'indirizzo';
  const picture = event.foto ?? fallbackCover;
  const icon =
    event.table &&
    html`<img class="iconEvento" src="img/cityIcone/${encodePathPart(event.table)}.png" alt="">`;
  return html`<li class="itemEventi hidden${dayClasses}" data-hash="${route}"><div class="cardEvento" role="link" tabindex="0"><img class="coverEvento" src="${picture}" alt=""><div class="infoEvento bg${event.table}">${icon}<p class="titoloEvento">${shownField(event, 'titolo')}</p><p class="indirizzoEvento">${shownField(event, addressField)}</p><p class="oraEvento">${t('event.from')}${shownField(event, 'hour')}</p></div></div></li>`;
}

export default function itemEventiList(values: Record<string, unknown>): string {
  const events = (values.list ?? []) as EventItem[];
  const tags = (values.tags ?? []) as number[][];
  return html`${events.map((event, i) => card(event, tags[i] ?? []))}`.text;
}
