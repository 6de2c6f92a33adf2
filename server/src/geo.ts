// Great-circle distance between two points on the Earth, in kilometres, and lists ordered by it.
import type { Position } from './fields.js';

const EARTH_RADIUS_KM = 6371.0088;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine formula, with the cosine of each latitude given: accurate to well under a metre at city scale. */
function haversineKm(
  from: Position,
  cosFromLat: number,
  toLat: number,
  toLon: number,
  cosToLat: number,
): number {
  const dLat = toRadians(toLat - from.lat);
  const dLon = toRadians(toLon - from.lon);
  const a = Math.sin(dLat / 2) ** 2 + cosFromLat * cosToLat * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function distanceKm(from: Position, to: Position): number {
  return haversineKm(from, Math.cos(toRadians(from.lat)), to.lat, to.lon, Math.cos(toRadians(to.lat)));
}

interface Located {
  lat: number | null;
  lon: number | null;
}

/**
 * The positions of a list, kept with the cosines of their latitudes so that a list ordered by
 * distance many times (from ever new origins) computes them once.
 */
export class PointList {
  readonly length: number;
  private readonly lats: Float64Array;
  private readonly lons: Float64Array;
  private readonly cosLats: Float64Array;
  private readonly placed: Uint8Array;

  constructor(items: readonly Located[]) {
    this.length = items.length;
    this.lats = new Float64Array(this.length);
    this.lons = new Float64Array(this.length);
    this.cosLats = new Float64Array(this.length);
    this.placed = new Uint8Array(this.length);
    items.forEach(({ lat, lon }, index) => {
      if (lat === null || lon === null) return;
      this.lats[index] = lat;
      this.lons[index] = lon;
      this.cosLats[index] = Math.cos(toRadians(lat));
      this.placed[index] = 1;
    });
  }

  /**
   * Each item's distance from `origin` (Infinity for an item without a position) and the item
   * indices nearest first. Equal distances keep the list's own order, and items without a
   * position come last, so a list never silently loses places.
   */
  orderFrom(origin: Position): { distances: Float64Array; order: number[] } {
    const distances = new Float64Array(this.length);
    const cosOrigin = Math.cos(toRadians(origin.lat));
    for (let index = 0; index < this.length; index++) {
      distances[index] = this.placed[index]
        ? haversineKm(
            origin,
            cosOrigin,
            this.lats[index] ?? 0,
            this.lons[index] ?? 0,
            this.cosLats[index] ?? 0,
          )
        : Number.POSITIVE_INFINITY;
    }
    const order = Array.from({ length: this.length }, (_, index) => index);
    order.sort((a, b) => (distances[a] ?? 0) - (distances[b] ?? 0) || a - b);
    return { distances, order };
  }
}

/** Items with `distanza` from `origin` (null without a position), nearest first, as `PointList` orders them. */
export function sortByDistance<T extends Located>(
  items: T[],
  origin: Position,
): (T & { distanza: number | null })[] {
  const { distances, order } = new PointList(items).orderFrom(origin);
  return order.map((index) => {
    const distance = distances[index] ?? Number.POSITIVE_INFINITY;
    return { ...(items[index] as T), distanza: Number.isFinite(distance) ? distance : null };
  });
}
