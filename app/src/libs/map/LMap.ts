import type * as Leaflet from 'leaflet';
import { settings } from '../../settings';
import { t } from '../i18n/catalogue';

// A street map with markers inside a page, drawn by Leaflet. Leaflet is loaded the first time a
// map is initialised, so pages without a map never load it. Operations called while it loads
// wait for it and run in the order they were called.

/** Delay of a page's map redraw after the page comes back from the stack, once its size is known again. */
export const REFRESH_MAP_DELAY = 250;

export type LeafletModule = typeof Leaflet;

export interface LMapOptions {
  /** Loads Leaflet; tests pass a fake. */
  load?: () => Promise<LeafletModule>;
  /** Tile address template; empty draws no tiles. */
  tileUrl?: string;
  tileAttribution?: string;
  /** Side of the square box a marker picture is fitted into, in pixels. */
  markerSize?: number;
}

export interface MapView {
  /** The element the map is drawn into (the page's element with id "map"). */
  element: HTMLElement;
  lat: number | string;
  lon: number | string;
  zoom: number;
  /** True for a map the user moves about: it gets zoom buttons and frames the markers added. */
  setView: boolean;
}

export interface MarkerLocation {
  lat: number | string;
  lon: number | string;
  /** Address of the marker picture. */
  icon: string;
  /** Alternative text of the marker picture (the place's name). */
  label?: string;
}

export interface MarkerDef {
  location: MarkerLocation;
  /** Popup markup, already safe for insertion. */
  popup?: string;
}

interface Drawn {
  L: LeafletModule;
  map: Leaflet.Map;
  /** Every marker added, for fitting the view around them. */
  markers: Leaflet.FeatureGroup;
  /** A map the user moves about also frames its markers as they are added. */
  fitMarkers: boolean;
}

async function loadLeaflet(): Promise<LeafletModule> {
  const [module] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return ((module as { default?: LeafletModule }).default ?? module) as LeafletModule;
}

function toNumber(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseFloat(value);
}

/** The name of a marker whose place has no label of its own. */
export const MARKER_NAME = (): string => t('map.marker');

export class LMap {
  readonly constructorName = 'LMap';
  private readonly load: () => Promise<LeafletModule>;
  private readonly tileUrl: string;
  private readonly tileAttribution: string;
  private readonly markerSize: number;
  /** The map being drawn; null before the first initialize. */
  private drawn: Promise<Drawn | null> | null = null;

  constructor(options: LMapOptions = {}) {
    this.load = options.load ?? loadLeaflet;
    this.tileUrl = options.tileUrl ?? settings.tileUrl;
    this.tileAttribution = options.tileAttribution ?? settings.tileAttribution;
    this.markerSize = options.markerSize ?? 40;
  }

  /** True once initialize has been called. */
  get isInitialized(): boolean {
    return this.drawn !== null;
  }

  /**
   * Draws the map centred on the point; a second call replaces the earlier map. A set-up that
   * fails (the library does not load, the centre is not a position, the map library throws) is
   * logged once and leaves no map: every later call is then a no-op until the next initialize.
   */
  initialize(view: MapView): void {
    const previous = this.drawn;
    this.drawn = (async () => {
      const earlier = previous ? await previous : null;
      try {
        earlier?.map.remove();
      } catch (err) {
        console.error(`LMap: the earlier map could not be removed: ${String(err)}`);
      }
      let L: LeafletModule;
      try {
        L = await this.load();
      } catch (err) {
        console.error(`LMap: the map library did not load: ${String(err)}`);
        return null;
      }
      const lat = toNumber(view.lat);
      const lon = toNumber(view.lon);
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
        console.error(`LMap: no map without a position (${String(view.lat)}, ${String(view.lon)})`);
        return null;
      }
      try {
        const map = L.map(view.element, {
          center: [lat, lon],
          zoom: view.zoom,
          zoomControl: view.setView,
          attributionControl: this.tileUrl !== '',
        });
        if (this.tileUrl !== '') {
          map.attributionControl.setPrefix(false);
          L.tileLayer(this.tileUrl, { attribution: this.tileAttribution, maxZoom: 19 }).addTo(map);
        }
        const markers = L.featureGroup().addTo(map);
        return { L, map, markers, fitMarkers: view.setView };
      } catch (err) {
        console.error(`LMap: the map could not be set up: ${String(err)}`);
        return null;
      }
    })();
  }

  /** After initialize: the map no longer pans or zooms by touch. */
  blockMap(): void {
    this.whenDrawn(({ map }) => {
      map.dragging.disable();
      map.touchZoom.disable();
      map.doubleClickZoom.disable();
      map.scrollWheelZoom.disable();
      map.boxZoom.disable();
      map.keyboard.disable();
    });
  }

  addMarker(location: MarkerLocation, popup?: string): void {
    this.addMarkers([{ location, popup }]);
  }

  /** Adds many markers as one layer, which is much faster than one by one. */
  addMarkers(specs: readonly MarkerDef[]): void {
    this.whenDrawn(({ L, map, markers: all, fitMarkers }) => {
      const icons = new Map<string, Leaflet.Icon>();
      const iconFor = (address: string) => {
        let icon = icons.get(address);
        if (!icon) {
          const s = this.markerSize;
          icon = L.icon({
            iconUrl: address,
            iconSize: [s, s],
            iconAnchor: [s / 2, s],
            popupAnchor: [0, -s],
            className: 'lmapMarker',
          });
          icons.set(address, icon);
        }
        return icon;
      };
      const markers: Leaflet.Marker[] = [];
      for (const { location, popup } of specs) {
        const lat = toNumber(location.lat);
        const lon = toNumber(location.lon);
        if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
        // The marker is a button (Enter opens its popup): it needs a name, also without a label.
        const marker = L.marker([lat, lon], {
          icon: iconFor(location.icon),
          alt: location.label || MARKER_NAME(),
        });
        if (popup) marker.bindPopup(popup, { className: 'lmapPopup' });
        markers.push(marker);
      }
      if (markers.length === 0) return;
      all.addLayer(L.featureGroup(markers));
      if (fitMarkers) map.fitBounds(all.getBounds(), { padding: [40, 40], maxZoom: 16, animate: false });
    });
  }

  /** Redraws the map to its element's current size; nothing when no map was initialised. */
  refreshMap(): void {
    this.whenDrawn(({ map }) => map.invalidateSize());
  }

  /** Removes the map (the page that owns it is closing). */
  destroy(): void {
    const drawn = this.drawn;
    this.drawn = null;
    void drawn?.then((d) => {
      try {
        d?.map.remove();
      } catch (err) {
        console.error(`LMap: the map could not be removed: ${String(err)}`);
      }
    });
  }

  /** Runs a step on the drawn map; without one (none yet, or its set-up failed) it does nothing. */
  private whenDrawn(step: (drawn: Drawn) => void): void {
    void this.drawn?.then((drawn) => {
      if (!drawn) return;
      try {
        step(drawn);
      } catch (err) {
        console.error(`LMap: ${String(err)}`);
      }
    });
  }
}
