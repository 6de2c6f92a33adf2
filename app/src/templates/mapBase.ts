import { escapeAttr, escapeHtml } from '../libs/core/markup';
import { check } from '../libs/links';
import { type PlaceDetail, placePosition } from '../Models/records';
import { cssUrl, detailAddress, fieldMarkup, hasDiscount, image, isBlank } from './directoryFields';

// The place detail page: photo strip or cover, the call / position / Facebook buttons, discount
// bands, name and address, description, the small map, the cinema and attachment buttons and the
// information rows. Values: record (the detail record with its `categoria`), cover (picture of the
// top area without photos), extraIcon (icon of the extra discount).

const facebookSite = 'https://www.facebook.com/';

/** The ids of the two places that show the cinema programme button. */
export function hasCinemaButton(section: unknown, id: unknown): boolean {
  return (section === 'shopping' && Number(id) === 147) || (section === 'culture' && Number(id) === 9);
}

function topArea(record: PlaceDetail, cover: unknown): string {
  const photos = record.immagini ?? [];
  if (photos.length === 0) {
    return `<div class="topMapPage heightFoto" style="background-image: ${escapeAttr(cssUrl(cover))}"></div>`;
  }
  const slides = photos
    .map(
      (src, i) =>
        `<div class="photoSlide">${image(src, `Foto ${i + 1} di ${photos.length}`, 'photoStripImg')}</div>`,
    )
    .join('');
  return `<div class="topMapPage heightFoto"><div class="photoStrip" data-no-snap="true"><div class="photoSlides">${slides}</div></div></div>`;
}

function buttons(record: PlaceDetail): string {
  const phone = record.telefono;
  const call = isBlank(phone)
    ? '<span class="btnMapPage btnCall disabled" role="button" aria-disabled="true" aria-label="Chiama"><span class="icon2 icon-phone16" aria-hidden="true"></span></span>'
    : `<a class="btnMapPage btnCall" href="tel:${escapeAttr(String(phone).trim())}" aria-label="Chiama"><span class="icon2 icon-phone16" aria-hidden="true"></span></a>`;
  const point = placePosition(record);
  const position = point
    ? `<button type="button" class="btnMapPage btnPosition" data-lat="${escapeAttr(point.lat)}" data-lon="${escapeAttr(point.lon)}" aria-label="Apri nelle mappe"><span class="icon2 icon-gps17" aria-hidden="true"></span></button>`
    : '';
  const fb = record.facebookID;
  const facebook = isBlank(fb)
    ? ''
    : `<button type="button" class="btnMapPage btnFacebook" data-url-web="${escapeAttr(facebookSite + (String(fb).split('/')[1] ?? ''))}" data-url-app="${escapeAttr(fb)}" aria-label="Facebook"><span class="icon2 icon-thumb52" aria-hidden="true"></span></button>`;
  return `<div class="buttonsMapPage">${call}${position}${facebook}</div>`;
}

function band(value: unknown, icon: unknown, colour: string, alt: string): string {
  if (!hasDiscount(value)) return '';
  const text = fieldMarkup(value).split('-cake-').join('compleanno');
  return `<div class="scontoBand ${colour}">${image(icon ?? '', alt, 'scontoBandIcon')}<span>Sconto ${text}</span></div>`;
}

/** An information row; a row that acts carries its class and attributes on the body inside the item. */
function row(title: string, value: string, className = '', attributes = ''): string {
  return `<li class="infoRow"><div class="infoRowBody${className ? ` ${className}` : ''}"${attributes}><span class="infoRowTitle">${escapeHtml(title)}</span><span class="infoRowValue">${value}</span></div></li>`;
}

/** A row that opens an address with the phone's own handler (the page base handles the tap). */
function linkRow(title: string, value: string, address: string): string {
  return row(
    title,
    value,
    'openinappbrowser',
    ` role="link" tabindex="0" data-href="${escapeAttr(address)}"`,
  );
}

function fieldRow(field: { nome: string | null; valore: string | null }): string {
  const value = (field.valore ?? '').trim();
  if (check('sitoweb', value)) return linkRow(field.nome ?? '', fieldMarkup(field.valore), value);
  if (check('email', value)) return linkRow(field.nome ?? '', fieldMarkup(field.valore), `mailto:${value}`);
  return row(field.nome ?? '', fieldMarkup(field.valore));
}

function infoRows(record: PlaceDetail): string {
  let rows = '';
  if (record.tipologiaJob !== null && record.tipologiaJob !== undefined)
    rows += row('Tipologia', fieldMarkup(record.tipologiaJob));
  if (record.nomeAzienda !== null && record.nomeAzienda !== undefined) {
    const value = `${fieldMarkup(record.nomeAzienda)}<br>${fieldMarkup(record.indirizzoAzienda)}`;
    // Only a company with an id has a page to open; without one the row is plain text.
    rows +=
      typeof record.idAzienda === 'number'
        ? row(
            'Azienda',
            value,
            'rowAzienda',
            ` role="link" tabindex="0" data-id="${escapeAttr(record.idAzienda)}"`,
          )
        : row('Azienda', value);
  }
  if (!isBlank(record.telefono)) rows += row('Telefono', fieldMarkup(record.telefono));
  if (!isBlank(record.email)) rows += row('Email', fieldMarkup(record.email));
  if (!isBlank(record.linee)) {
    rows += linkRow(
      'Linee',
      'Clicca per vedere le linee di transito di questa fermata',
      String(record.linee).trim(),
    );
  }
  if (!isBlank(record.orari)) {
    rows += linkRow(
      'Orari',
      'Clicca per vedere gli orari di transito di questa fermata',
      String(record.orari).trim(),
    );
  }
  if (!isBlank(record.sitoweb))
    rows += linkRow('Sito', fieldMarkup(record.sitoweb), String(record.sitoweb).trim());
  for (const field of record.fields ?? []) rows += fieldRow(field);
  return rows ? `<ul class="infoRows">${rows}</ul>` : '';
}

export default function mapBase(values: Record<string, unknown>): string {
  const record = (values.record ?? {}) as PlaceDetail;
  const section = record.categoria;
  const position = placePosition(record);
  const parts = [
    topArea(record, values.cover),
    buttons(record),
    band(record.sconto_s, 'img/welcomeIcon.png', 'bgwelcome', 'Sconto welcome'),
    band(record.sconto_d, 'img/dreamingIcon.png', 'bgdreaming', 'Sconto dreaming'),
    band(record.sconto_e, values.extraIcon, 'bgextra', 'Sconto extra'),
    `<div class="infoMapPage"><b class="infoName">${fieldMarkup(record.nome)}</b><p class="infoAddress">${fieldMarkup(detailAddress(record))}</p></div>`,
    record.tab ? `<div class="descrizioneMapPage">${fieldMarkup(record.testo)}</div>` : '',
    position
      ? '<div class="mapAreaMapPage"><div id="map" class="mapSmall"></div><div class="mapShield"></div></div>'
      : '',
    hasCinemaButton(section, record.id)
      ? '<button type="button" class="btnLarge btnFilm navigate" data-hash="#film">Vedi Programmazione Film</button>'
      : '',
    record.allegati !== null && record.allegati !== undefined
      ? `<button type="button" class="btnLarge btnAllegati" data-href="${escapeAttr(record.allegati)}">Vedi Linee ed Orari</button>`
      : '',
    infoRows(record),
  ];
  return `<div class="mapPageContent">${parts.join('')}</div>`;
}
