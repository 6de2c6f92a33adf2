import { html, type Markup } from '../libs/core/markup';
import { t } from '../libs/i18n/catalogue';
import { AFTER_PAINT_SRC } from '../libs/utils/picturesAfterPaint';

// Field formatting shared by the directory's templates (server fields go in through serverMarkup).

export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

interface Addressed {
  indirizzo?: string | null;
  indirizzoAzienda?: string | null;
}
type AddressField = keyof Addressed & string;

/** The field of a list row's address: the company's when it is non-empty, else the place's own. */
export function rowAddressField(item: Addressed): AddressField {
  const company = item.indirizzoAzienda;
  return typeof company === 'string' && company !== '' ? 'indirizzoAzienda' : 'indirizzo';
}

/** Address of a list row: the company's when it is non-empty, else the place's own. */
export function rowAddress(item: Addressed): string | null {
  return item[rowAddressField(item)] ?? null;
}

/** The field of the address under a detail page's name: the company's when the place's own is blank. */
export function detailAddressField(record: Addressed): AddressField {
  return isBlank(record.indirizzo) &&
    record.indirizzoAzienda !== null &&
    record.indirizzoAzienda !== undefined
    ? 'indirizzoAzienda'
    : 'indirizzo';
}

/** Address under a detail page's name: the company's when the place's own is blank. */
export function detailAddress(record: Addressed): string | null {
  return record[detailAddressField(record)] ?? null;
}

/** A discount text shows unless it is absent, null or "*" (no discount). */
export function hasDiscount(value: unknown): value is string {
  return typeof value === 'string' && value !== '*';
}

/**
 * A row's icon; without an address, an empty space of the same size instead of a broken picture.
 * 'lazy' lets the web view load it when it nears the screen; 'afterPaint' leaves the address for
 * showPictures (libs/utils/picturesAfterPaint.ts).
 */
export function rowIcon(src: unknown, loading: '' | 'lazy' | 'afterPaint' = ''): Markup {
  if (src === null || src === undefined || src === '')
    return html`<span class="rowIcon" aria-hidden="true"></span>`;
  const address =
    loading === 'afterPaint'
      ? html`${AFTER_PAINT_SRC}="${src}"`
      : html`src="${src}"${loading && html` loading="${loading}"`}`;
  // The size attributes reserve the icon's box before the picture arrives; the style sheet sets the shown size.
  return html`<img class="rowIcon" ${address} alt="" width="36" height="36">`;
}

/** An image element with its address and alternative text. */
export function image(src: unknown, alt: string, className = ''): Markup {
  return html`<img${className && html` class="${className}"`} src="${src}" alt="${alt}">`;
}

/** A CSS url() value; quotes, brackets, backslashes and white space are percent-encoded so the value stays inside. */
export function cssUrl(address: unknown): string {
  const encoded = String(address ?? '').replace(
    /[\s"'()\\]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `url("${encoded}")`;
}

/**
 * The call button of a detail page: it dials the number, or stands greyed and inert without one
 * (`inactiveClass` adds the page's own class for that state).
 */
export function callButton(phone: unknown, inactiveClass = ''): Markup {
  return isBlank(phone)
    ? html`<span class="btnMapPage btnCall${inactiveClass && ` ${inactiveClass}`} disabled" role="button" aria-disabled="true" aria-label="${t('place.call')}"><span class="icon2 icon-phone16" aria-hidden="true"></span></span>`
    : html`<a class="btnMapPage btnCall" href="tel:${String(phone).trim()}" aria-label="${t('place.call')}"><span class="icon2 icon-phone16" aria-hidden="true"></span></a>`;
}

/** The button that opens a position in the phone's maps, when there is one. */
export function positionButton(point: { lat: number; lon: number } | null): Markup | null {
  return (
    point &&
    html`<button type="button" class="btnMapPage btnPosition" data-lat="${point.lat}" data-lon="${point.lon}" aria-label="${t('place.openMaps')}"><span class="icon2 icon-gps17" aria-hidden="true"></span></button>`
  );
}
