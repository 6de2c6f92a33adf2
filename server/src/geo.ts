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
 * distance many times (from ever new origins) computes them once. The working arrays are kept
 * too: ordering runs on every request for lists of thousands.
 */
export class PointList {
  readonly length: number;
  private readonly lats: Float64Array;
  private readonly lons: Float64Array;
  private readonly cosLats: Float64Array;
  private readonly placed: Uint8Array;
  private readonly distances: Float64Array;
  private readonly sorted: Float64Array;
  private readonly taken: Uint32Array;
  private readonly order: Uint32Array;

  constructor(items: readonly Located[]) {
    const count = items.length;
    this.length = count;
    this.lats = new Float64Array(count);
    this.lons = new Float64Array(count);
    this.cosLats = new Float64Array(count);
    this.placed = new Uint8Array(count);
    items.forEach(({ lat, lon }, index) => {
      if (lat === null || lon === null) return;
      this.lats[index] = lat;
      this.lons[index] = lon;
      this.cosLats[index] = Math.cos(toRadians(lat));
      this.placed[index] = 1;
    });
    this.distances = new Float64Array(count);
    this.sorted = new Float64Array(count);
    this.taken = new Uint32Array(count);
    this.order = new Uint32Array(count);
  }

  /**
   * Each item's distance from `origin` (Infinity for an item without a position) and the item
   * indices nearest first. Equal distances keep the list's own order, and items without a
   * position come last, so a list never silently loses places. The arrays returned are valid
   * until the next call: read them before anything else orders this list.
   */
  orderFrom(origin: Position): { distances: Float64Array; order: Uint32Array } {
    const { length: count, distances, sorted, taken, order } = this;
    const cosOrigin = Math.cos(toRadians(origin.lat));
    for (let index = 0; index < count; index++) {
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
    // The numbers sort natively (far faster than a sort with a compare function); each item then
    // takes the first free rank of its distance, in list order, which keeps equal distances stable.
    sorted.set(distances);
    sorted.sort();
    taken.fill(0);
    for (let index = 0; index < count; index++) {
      const distance = distances[index] ?? Number.POSITIVE_INFINITY;
      let low = 0;
      let high = count;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((sorted[middle] ?? Number.POSITIVE_INFINITY) < distance) low = middle + 1;
        else high = middle;
      }
      order[low + (taken[low] ?? 0)] = index;
      taken[low] = (taken[low] ?? 0) + 1;
    }
    return { distances, order };
  }
}

/** Items with `distanza` from `origin` (null without a position), nearest first, as `PointList` orders them. */
export function sortByDistance<T extends Located>(
  items: T[],
  origin: Position,
): (T & { distanza: number | null })[] {
  const { distances, order } = new PointList(items).orderFrom(origin);
  return Array.from(order, (index) => {
    const distance = distances[index] ?? Number.POSITIVE_INFINITY;
    return { ...(items[index] as T), distanza: Number.isFinite(distance) ? distance : null };
  });
}
