// Great-circle distance between two points on the Earth, in kilometres.
import type { Position } from './fields.js';

const EARTH_RADIUS_KM = 6371.0088;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine formula: accurate to well under a metre at city scale. */
export function distanceKm(from: Position, to: Position): number {
  const dLat = toRadians(to.lat - from.lat);
  const dLon = toRadians(to.lon - from.lon);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.lat)) * Math.cos(toRadians(to.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Items with `distanza` from `origin`, nearest first. Items without a position are kept, last,
 * with `distanza` null, so a list never silently loses places.
 */
export function sortByDistance<T extends { lat: number | null; lon: number | null }>(
  items: T[],
  origin: Position,
): (T & { distanza: number | null })[] {
  const measured = items.map((item) => ({
    ...item,
    distanza:
      item.lat === null || item.lon === null ? null : distanceKm(origin, { lat: item.lat, lon: item.lon }),
  }));
  return measured.sort(
    (a, b) => (a.distanza ?? Number.POSITIVE_INFINITY) - (b.distanza ?? Number.POSITIVE_INFINITY),
  );
}
