import { encodePathPart, escapeAttr, sanitize } from '../../libs/core/markup';
import type { EventItem } from '../../Models/serviceRecords';

// One card per event, hidden until its day is shown. The card's picture is the event's photo, or
// the common blue cover; the band along the bottom is tinted by the event's category and holds
// the title, the address and the starting hour. Each card carries its route and the classes
// "day" + index of the days it belongs to.

const fallbackCover = 'img/sfondoBluCover.jpg';

function card(event: EventItem, days: readonly number[]): string {
  const dayClasses = days.map((index) => ` day${index}`).join('');
  const route = `evento/${encodePathPart(event.table)}/${encodePathPart(event.id)}`;
  const address = event.indirizzo ?? event.indirizzoStruttura;
  const picture = event.foto ?? fallbackCover;
  const icon = event.table
    ? `<img class="iconEvento" src="img/cityIcone/${escapeAttr(encodePathPart(event.table))}.png" alt="">`
    : '';
  return (
    `<li class="itemEventi hidden${dayClasses}" data-hash="${escapeAttr(route)}">` +
    '<div class="cardEvento" role="link" tabindex="0">' +
    `<img class="coverEvento" src="${escapeAttr(picture)}" alt="">` +
    `<div class="infoEvento bg${escapeAttr(event.table)}">${icon}` +
    `<p class="titoloEvento">${sanitize(event.titolo)}</p>` +
    `<p class="indirizzoEvento">${sanitize(address)}</p>` +
    `<p class="oraEvento">dalle ore ${sanitize(event.hour)}</p></div></div></li>`
  );
}

export default function itemEventiList(values: Record<string, unknown>): string {
  const events = (values.list ?? []) as EventItem[];
  const tags = (values.tags ?? []) as number[][];
  return events.map((event, i) => card(event, tags[i] ?? [])).join('');
}
