import { encodePathPart, html, type Markup } from '../libs/core/markup';
import { t } from '../libs/i18n/catalogue';
import { shownField, shownText } from '../libs/i18n/untranslated';
import type { EventDetail } from '../Models/serviceRecords';
import { callButton, cssUrl, image, positionButton } from './directoryFields';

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

function topArea(record: EventDetail, categoria: string): Markup {
  if (record.foto === null) {
    return html`<div class="topMapPage heightFoto" style="background-image: ${cssUrl(`img/cityCover/${categoria}.jpg`)}"></div>`;
  }
  return html`<div class="topMapPage heightFoto"><div class="photoStrip" data-no-snap="true"><div class="photoSlides"><div class="photoSlide">${image(record.foto, record.fotoAlt || record.titolo || t('event.photo'), 'photoStripImg')}</div></div></div></div>`;
}

function buttons(record: EventDetail): Markup {
  return html`<div class="buttonsMapPage">${callButton(record.telefono, 'deactive')}${positionButton(eventPosition(record))}</div>`;
}

function rows(record: EventDetail): Markup {
  const date = html`<li class="infoRow"><span class="infoRowTitle">${t('event.date')}</span><span class="infoRowValue">${shownField(record, 'data')}</span></li>`;
  // The list item keeps its role; the link role sits on its content, as on the place detail.
  const organiser =
    record.idStruttura !== null &&
    html`<li class="infoRow"><div class="infoRowBody rowStruttura" role="link" tabindex="0" data-route="${encodePathPart(record.table)}/${encodePathPart(record.idStruttura)}"><span class="infoRowTitle">${t('event.organiser')}</span><span class="infoRowValue">${shownField(record, 'nomeStruttura')}<br>${shownField(record, 'indirizzoStruttura')}</span></div></li>`;
  return html`<ul class="infoRows">${date}${organiser}</ul>`;
}

/** The button that puts the event into the phone's calendar (its own calendar file). */
function calendarButton(record: EventDetail): Markup {
  return html`<div class="eventoCalendar"><button type="button" class="btnAddCalendar" data-table="${record.table}" data-id="${record.id}">${t('calendar.add')}</button></div>`;
}

export default function eventoPage(values: Record<string, unknown>): string {
  const record = (values.record ?? {}) as EventDetail & { categoria?: string };
  const categoria = record.categoria ?? 'eventi';
  const map =
    eventPosition(record) &&
    html`<div class="mapAreaMapPage"><div class="mapSmall mapEvento"></div><div class="mapShield"></div></div>`;
  return html`<div class="mapPageContent eventoPage">${topArea(record, categoria)}<div class="infoEventoPage heightInfoPageWindow">${buttons(record)}<div class="descrizioneMapPage">${shownField(record, 'descrizione', true)}</div><div class="infoMapPage"><b class="infoName">${shownField(record, 'titolo')}</b><p class="infoAddress">${shownText(record, 'sottotitolo')}</p></div>${map}${rows(record)}${calendarButton(record)}</div></div>`
    .text;
}
