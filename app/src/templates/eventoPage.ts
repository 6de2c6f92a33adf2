import { encodePathPart, escapeAttr, escapeHtml } from '../libs/core/markup';
import type { EventDetail } from '../Models/serviceRecords';
import { cssUrl, fieldMarkup, image, isBlank } from './directoryFields';

// The event page: the event's picture (or the events cover), the call and position buttons, the
// description, title and subtitle, a small map that touches cannot move, and the information
// rows: the date, and the organiser when the event has one in the directory. Values: record
// (the event record with its `categoria`).

/** A coordinate as a number, when the value is one (a number or a decimal text). */
function coordinate(value: number | string | null): number | null {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The event's own position when its latitude is given, else its organiser's; null when the one
 * chosen is not a usable position (the page then draws no map and no position button).
 */
export function eventPosition(
  record: Pick<EventDetail, 'lat' | 'lon' | 'latStruttura' | 'lonStruttura'>,
): { lat: number; lon: number } | null {
  const own = record.lat !== null && record.lat !== '';
  const lat = coordinate(own ? record.lat : record.latStruttura);
  const lon = coordinate(own ? record.lon : record.lonStruttura);
  return lat === null || lon === null ? null : { lat, lon };
}

function topArea(record: EventDetail, categoria: string): string {
  if (record.foto === null) {
    return `<div class="topMapPage heightFoto" style="background-image: ${escapeAttr(cssUrl(`img/cityCover/${categoria}.jpg`))}"></div>`;
  }
  return (
    '<div class="topMapPage heightFoto"><div class="photoStrip" data-no-snap="true"><div class="photoSlides">' +
    `<div class="photoSlide">${image(record.foto, record.titolo ?? 'Foto evento', 'photoStripImg')}</div>` +
    '</div></div></div>'
  );
}

function buttons(record: EventDetail): string {
  const call = isBlank(record.telefono)
    ? '<span class="btnMapPage btnCall deactive disabled" role="button" aria-disabled="true" aria-label="Chiama"><span class="icon2 icon-phone16" aria-hidden="true"></span></span>'
    : `<a class="btnMapPage btnCall" href="tel:${escapeAttr(String(record.telefono).trim())}" aria-label="Chiama"><span class="icon2 icon-phone16" aria-hidden="true"></span></a>`;
  const point = eventPosition(record);
  const position = point
    ? `<button type="button" class="btnMapPage btnPosition" data-lat="${escapeAttr(point.lat)}" data-lon="${escapeAttr(point.lon)}" aria-label="Apri nelle mappe"><span class="icon2 icon-gps17" aria-hidden="true"></span></button>`
    : '';
  return `<div class="buttonsMapPage">${call}${position}</div>`;
}

function rows(record: EventDetail): string {
  let list = `<li class="infoRow"><span class="infoRowTitle">data</span><span class="infoRowValue">${fieldMarkup(record.data)}</span></li>`;
  if (record.idStruttura !== null) {
    const route = `${encodePathPart(record.table)}/${encodePathPart(record.idStruttura)}`;
    list +=
      // The list item keeps its role; the link role sits on its content, as on the place detail.
      `<li class="infoRow"><div class="infoRowBody rowStruttura" role="link" tabindex="0" data-route="${escapeAttr(route)}">` +
      '<span class="infoRowTitle">Organizzatore Evento</span>' +
      `<span class="infoRowValue">${fieldMarkup(record.nomeStruttura)}<br>${fieldMarkup(record.indirizzoStruttura)}</span></div></li>`;
  }
  return `<ul class="infoRows">${list}</ul>`;
}

export default function eventoPage(values: Record<string, unknown>): string {
  const record = (values.record ?? {}) as EventDetail & { categoria?: string };
  const categoria = record.categoria ?? 'eventi';
  return (
    `<div class="mapPageContent eventoPage">${topArea(record, categoria)}` +
    `<div class="infoEventoPage heightInfoPageWindow">${buttons(record)}` +
    `<div class="descrizioneMapPage">${fieldMarkup(record.descrizione)}</div>` +
    `<div class="infoMapPage"><b class="infoName">${fieldMarkup(record.titolo)}</b><p class="infoAddress">${escapeHtml(record.sottotitolo ?? '')}</p></div>` +
    (eventPosition(record)
      ? '<div class="mapAreaMapPage"><div class="mapSmall mapEvento"></div><div class="mapShield"></div></div>'
      : '') +
    `${rows(record)}</div></div>`
  );
}
