import { html, type Markup, serverMarkup } from '../libs/core/markup';
import { t } from '../libs/i18n/catalogue';
import { inItalian, shownField, shownText } from '../libs/i18n/untranslated';
import { check } from '../libs/links';
import { type DetailField, type PlaceDetail, placePosition } from '../Models/records';
import {
  callButton,
  cssUrl,
  detailAddressField,
  hasDiscount,
  image,
  isBlank,
  positionButton,
} from './directoryFields';

// The place detail page: photo strip or cover, the call / position / Facebook buttons, discount
// bands, name and address, description, the small map, the cinema and attachment buttons and the
// information rows. Values: record (the detail record with its `categoria`), cover (picture of the
// top area without photos), extraIcon (icon of the extra discount).

const facebookSite = 'https://www.facebook.com/';

/** The ids of the two places that show the cinema programme button. */
export function hasCinemaButton(section: unknown, id: unknown): boolean {
  return (section === 'shopping' && Number(id) === 147) || (section === 'culture' && Number(id) === 9);
}

function topArea(record: PlaceDetail, cover: unknown): Markup {
  const photos = record.immagini ?? [];
  if (photos.length === 0) {
    return html`<div class="topMapPage heightFoto" style="background-image: ${cssUrl(cover)}"></div>`;
  }
  const slides = photos.map(
    (src, i) =>
      html`<div class="photoSlide">${image(src, record.immaginiAlt?.[i] || `Foto ${i + 1} di ${photos.length}`, 'photoStripImg')}</div>`,
  );
  return html`<div class="topMapPage heightFoto"><div class="photoStrip" data-no-snap="true"><div class="photoSlides">${slides}</div></div></div>`;
}

function buttons(record: PlaceDetail): Markup {
  const position = positionButton(placePosition(record));
  const fb = record.facebookID;
  const facebook =
    !isBlank(fb) &&
    html`<button type="button" class="btnMapPage btnFacebook" data-url-web="${facebookSite + (String(fb).split('/')[1] ?? '')}" data-url-app="${fb}" aria-label="Facebook"><span class="icon2 icon-thumb52" aria-hidden="true"></span></button>`;
  return html`<div class="buttonsMapPage">${callButton(record.telefono)}${position}${facebook}</div>`;
}

type DiscountField = 'sconto_s' | 'sconto_d' | 'sconto_e';

function band(
  record: PlaceDetail,
  field: DiscountField,
  icon: unknown,
  colour: string,
  alt: string,
): Markup | undefined {
  const value = record[field];
  if (!hasDiscount(value)) return undefined;
  // Each "-cake-" of the text reads "compleanno" (in the app's language).
  const text = inItalian(record, field, serverMarkup(value.split('-cake-').join(t('discount.birthday'))));
  const [before, after] = t('discount.band').split('{text}');
  return html`<div class="scontoBand ${colour}">${image(icon ?? '', alt, 'scontoBandIcon')}<span>${before}${text}${after}</span></div>`;
}

/** An information row; a row that acts carries its class and attributes on the body inside the item. */
function row(title: Markup | string, value: Markup | string, className = '', attributes?: Markup): Markup {
  return html`<li class="infoRow"><div class="infoRowBody${className && ` ${className}`}"${attributes}><span class="infoRowTitle">${title}</span><span class="infoRowValue">${value}</span></div></li>`;
}

/** A row that opens an address with the phone's own handler (the page base handles the tap). */
function linkRow(title: Markup | string, value: Markup | string, address: string): Markup {
  return row(title, value, 'openinappbrowser', html` role="link" tabindex="0" data-href="${address}"`);
}

function fieldRow(field: DetailField): Markup {
  const value = (field.valore ?? '').trim();
  const title = shownText(field, 'nome');
  const shown = shownField(field, 'valore');
  if (check('sitoweb', value)) return linkRow(title, shown, value);
  if (check('email', value)) return linkRow(title, shown, `mailto:${value}`);
  return row(title, shown);
}

function infoRows(record: PlaceDetail): Markup | undefined {
  const rows: Markup[] = [];
  if (record.tipologiaJob !== null && record.tipologiaJob !== undefined)
    rows.push(row(t('place.type'), shownField(record, 'tipologiaJob')));
  if (record.nomeAzienda !== null && record.nomeAzienda !== undefined) {
    const value = html`${shownField(record, 'nomeAzienda')}<br>${shownField(record, 'indirizzoAzienda')}`;
    // Only a company with an id has a page to open; without one the row is plain text.
    rows.push(
      typeof record.idAzienda === 'number'
        ? row(
            t('place.company'),
            value,
            'rowAzienda',
            html` role="link" tabindex="0" data-id="${record.idAzienda}"`,
          )
        : row(t('place.company'), value),
    );
  }
  if (!isBlank(record.telefono)) rows.push(row(t('place.phone'), serverMarkup(record.telefono)));
  if (!isBlank(record.email)) rows.push(row(t('place.email'), serverMarkup(record.email)));
  const stopRows = [
    [t('place.lines'), t('place.seeLines'), record.linee],
    [t('place.timetables'), t('place.seeTimetables'), record.orari],
  ] as const;
  for (const [title, what, address] of stopRows) {
    if (!isBlank(address)) rows.push(linkRow(title, what, String(address).trim()));
  }
  if (!isBlank(record.sitoweb))
    rows.push(linkRow(t('place.website'), serverMarkup(record.sitoweb), String(record.sitoweb).trim()));
  for (const field of record.fields ?? []) rows.push(fieldRow(field));
  return rows.length > 0 ? html`<ul class="infoRows">${rows}</ul>` : undefined;
}

export default function mapBase(values: Record<string, unknown>): string {
  const record = (values.record ?? {}) as PlaceDetail;
  const section = record.categoria;
  const position = placePosition(record);
  return html`<div class="mapPageContent">${[
    topArea(record, values.cover),
    buttons(record),
    band(record, 'sconto_s', 'img/welcomeIcon.png', 'bgwelcome', t('discount.welcome')),
    band(record, 'sconto_d', 'img/dreamingIcon.png', 'bgdreaming', t('discount.dreaming')),
    band(record, 'sconto_e', values.extraIcon, 'bgextra', t('discount.extra')),
    html`<div class="infoMapPage"><b class="infoName">${shownField(record, 'nome')}</b><p class="infoAddress">${shownField(record, detailAddressField(record))}</p></div>`,
    record.tab && html`<div class="descrizioneMapPage">${shownField(record, 'testo', true)}</div>`,
    position &&
      html`<div class="mapAreaMapPage"><div id="map" class="mapSmall"></div><div class="mapShield"></div></div>`,
    hasCinemaButton(section, record.id) &&
      html`<button type="button" class="btnLarge btnFilm navigate" data-hash="#film">${t('place.seeFilms')}</button>`,
    record.allegati !== null &&
      record.allegati !== undefined &&
      html`<button type="button" class="btnLarge btnAllegati" data-href="${record.allegati}">${t('place.seeLinesTimes')}</button>`,
    infoRows(record),
  ]}</div>`.text;
}
