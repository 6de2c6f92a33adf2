// A place list kept ready for replies: each item's JSON text written once, and the positions
// kept for ordering by distance, so a request only measures, sorts and joins.
import type { Position } from '../fields.js';
import { PointList } from '../geo.js';

/** The JSON text of a list of items: the same text JSON.stringify writes for the array. */
const jsonArray = (texts: readonly string[]) => `[${texts.join(',')}]`;

export class PlaceList<T extends { lat: number | null; lon: number | null }> {
  readonly length: number;
  /** The items, in list order, as JSON text. */
  readonly json: string;
  /** Each item's JSON text without its closing brace, so members can follow. */
  private readonly openTexts: string[];
  private readonly points: PointList;

  constructor(items: readonly T[]) {
    this.length = items.length;
    const texts = items.map((item) => JSON.stringify(item));
    this.json = jsonArray(texts);
    this.openTexts = texts.map((text) => text.slice(0, -1));
    this.points = new PointList(items);
  }

  /** The items from `start` up to `end`, in list order, as JSON text. */
  slice(start: number, end = this.length): string {
    return jsonArray(this.openTexts.slice(start, end).map((text) => `${text}}`));
  }

  /**
   * The items nearest to `from` first, each with `distanza` in km as its last member (null for
   * an item without a position, placed last), from rank `start` up to `end`, as JSON text.
   */
  byDistance(from: Position, start = 0, end = this.length): string {
    const { distances, order } = this.points.orderFrom(from);
    const texts: string[] = [];
    for (let rank = start; rank < Math.min(end, this.length); rank++) {
      const index = order[rank] ?? 0;
      const distance = distances[index] ?? Number.POSITIVE_INFINITY;
      texts.push(`${this.openTexts[index]},"distanza":${Number.isFinite(distance) ? distance : 'null'}}`);
    }
    return jsonArray(texts);
  }
}
