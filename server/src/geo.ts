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

const RADIX_BITS = 11;
const RADIX_MASK = (1 << RADIX_BITS) - 1;
/** Which 32-bit word of a float64 holds its low bits, by the machine's byte order. */
const LOW_WORD = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 0 : 1;
/** The sort's passes over the 64 bits, low to high: [word, shift] of each 11-bit digit. */
const RADIX_PASSES: readonly (readonly [number, number])[] = [LOW_WORD, 1 - LOW_WORD].flatMap((word) =>
  [0, RADIX_BITS, 2 * RADIX_BITS].map((shift) => [word, shift] as const),
);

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
  /** The distances' bits as two 32-bit words each, for the radix sort. */
  private readonly words: Uint32Array;
  private readonly order: Uint32Array;
  private readonly spare: Uint32Array;
  private readonly counts = new Uint32Array(1 << RADIX_BITS);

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
    this.words = new Uint32Array(this.distances.buffer);
    this.order = new Uint32Array(count);
    this.spare = new Uint32Array(count);
  }

  /**
   * Each item's distance from `origin` (Infinity for an item without a position) and the item
   * indices nearest first. Equal distances keep the list's own order, and items without a
   * position come last, so a list never silently loses places. The arrays returned are valid
   * until the next call: read them before anything else orders this list.
   */
  orderFrom(origin: Position): { distances: Float64Array; order: Uint32Array } {
    const { length: count, distances, words, counts } = this;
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
    // A stable radix sort of the indices by the distances' bits (for numbers that are not
    // negative, the bits order as the numbers do), least significant digit first, starting
    // from list order: equal distances keep the list's order, with no compare function.
    let order = this.order;
    let spare = this.spare;
    for (let index = 0; index < count; index++) order[index] = index;
    for (const [word, shift] of RADIX_PASSES) {
      counts.fill(0);
      for (let index = 0; index < count; index++) {
        const digit = ((words[2 * index + word] ?? 0) >>> shift) & RADIX_MASK;
        counts[digit] = (counts[digit] ?? 0) + 1;
      }
      // Every distance has the same digit here: the order stands as it is.
      if (counts[((words[word] ?? 0) >>> shift) & RADIX_MASK] === count) continue;
      let start = 0;
      for (let digit = 0; digit <= RADIX_MASK; digit++) {
        const size = counts[digit] ?? 0;
        counts[digit] = start;
        start += size;
      }
      for (let rank = 0; rank < count; rank++) {
        const index = order[rank] ?? 0;
        const digit = ((words[2 * index + word] ?? 0) >>> shift) & RADIX_MASK;
        const place = counts[digit] ?? 0;
        spare[place] = index;
        counts[digit] = place + 1;
      }
      [order, spare] = [spare, order];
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
