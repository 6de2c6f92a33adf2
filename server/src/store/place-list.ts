// A place list kept ready as reply bytes: each item's JSON encoded once, with the positions
// kept for ordering by distance, so a request only measures, sorts and joins ready bytes.
import type { Position } from '../fields.js';
import { PointList } from '../geo.js';
import { MAX_NUMBER_LENGTH, writeKilometres } from './kilometres.js';

const DISTANCE_MEMBER = ',"distanza":';
const OPEN_BRACKET = Buffer.from('[');
const CLOSE_BRACKET = Buffer.from(']');
const COMMA = Buffer.from(',');

/** Bytes written before and after a list, such as the reply envelope around its result. */
export interface Wrapping {
  opening: Buffer;
  closing: Buffer;
}
export const NO_WRAPPING: Wrapping = { opening: Buffer.alloc(0), closing: Buffer.alloc(0) };

/**
 * The lists come out as UTF-8 JSON inside `wrapping`: the bytes JSON.stringify writes for the
 * array of items (with `distanza` added when ordered by distance).
 */
export class PlaceList<T extends { lat: number | null; lon: number | null }> {
  readonly length: number;
  /** The whole list, in list order. */
  readonly inOrder: Buffer;
  /** Each item's JSON. */
  private readonly items: readonly Buffer[];
  /** Each item's JSON without its closing brace, followed by DISTANCE_MEMBER: a distance and "}" complete it. */
  private readonly openItems: readonly Buffer[];
  private readonly points: PointList;

  constructor(
    items: readonly T[],
    private readonly wrapping = NO_WRAPPING,
  ) {
    this.length = items.length;
    const texts = items.map((item) => JSON.stringify(item));
    this.items = texts.map((text) => Buffer.from(text));
    this.openItems = texts.map((text) => Buffer.from(`${text.slice(0, -1)}${DISTANCE_MEMBER}`));
    this.points = new PointList(items);
    this.inOrder = this.slice(0);
  }

  /** The items from `start` up to `end`, in list order. */
  slice(start: number, end = this.length): Buffer {
    const { first, last } = this.range(start, end);
    const parts = [this.wrapping.opening, OPEN_BRACKET];
    for (let index = first; index < last; index++) {
      if (index > first) parts.push(COMMA);
      parts.push(this.items[index] as Buffer);
    }
    parts.push(CLOSE_BRACKET, this.wrapping.closing);
    return Buffer.concat(parts);
  }

  /**
   * The items nearest to `from` first, each with `distanza` in km (rounded to 10 places; the
   * order follows the exact distances) as its last member (null for an item without a
   * position, placed last), from rank `start` up to `end`.
   */
  byDistance(from: Position, start = 0, end = this.length): Buffer {
    const { distances, order } = this.points.orderFrom(from);
    const { first, last } = this.range(start, end);
    const { openItems, wrapping } = this;
    let room = wrapping.opening.length + 2 + wrapping.closing.length;
    for (let rank = first; rank < last; rank++) {
      room += (openItems[order[rank] ?? 0]?.length ?? 0) + MAX_NUMBER_LENGTH + 2; // the number, "}" and ","
    }
    const reply = Buffer.allocUnsafe(room);
    reply.set(wrapping.opening, 0);
    let at = wrapping.opening.length;
    reply[at++] = OPEN_BRACKET[0] as number;
    for (let rank = first; rank < last; rank++) {
      if (rank > first) reply[at++] = COMMA[0] as number;
      const index = order[rank] ?? 0;
      const item = openItems[index] as Buffer;
      reply.set(item, at);
      at = writeKilometres(reply, at + item.length, distances[index] ?? Number.POSITIVE_INFINITY);
      reply[at++] = 0x7d; // }
    }
    reply[at++] = CLOSE_BRACKET[0] as number;
    reply.set(wrapping.closing, at);
    return reply.subarray(0, at + wrapping.closing.length);
  }

  private range(start: number, end: number): { first: number; last: number } {
    const first = Math.min(Math.max(0, start), this.length);
    return { first, last: Math.max(first, Math.min(end, this.length)) };
  }
}
