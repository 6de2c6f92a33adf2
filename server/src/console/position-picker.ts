// The map on which a tap writes a position into a form's latitude and longitude fields
// (assets/picker.js over Leaflet). It stays hidden until its script shows it, so that without
// scripts the two fields alone take the position.

import type { ConsoleContext } from './context.js';
import { type Html, html } from './html.js';

/** What a page with the picker loads, beside its own scripts and style sheets. */
export const pickerAssets = { scripts: ['leaflet.js', 'picker.js'], styles: ['leaflet.css'] };

/**
 * The picker of a form whose latitude and longitude fields have the ids f-lat and f-lon;
 * `label` is what the map says to a screen reader.
 */
export function positionPicker(ctx: ConsoleContext, label: string): Html {
  return html`<div class="picker" id="picker" data-lat="f-lat" data-lon="f-lon" data-tiles="${ctx.options.tileUrl}" data-center="${cityCenter(ctx)}" role="application" aria-label="${label}" hidden></div>`;
}

/** The middle of the places that have a position: where the picker opens when the record has none. */
export function cityCenter(ctx: ConsoleContext): string {
  const row = ctx.db
    .prepare('SELECT avg(lat) AS lat, avg(lon) AS lon FROM places WHERE lat IS NOT NULL')
    .get() as {
    lat: number | null;
    lon: number | null;
  };
  return row.lat === null || row.lon === null ? '' : `${row.lat.toFixed(5)},${row.lon.toFixed(5)}`;
}
