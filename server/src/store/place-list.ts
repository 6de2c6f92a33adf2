// A place list kept ready as reply bytes: each item's JSON written once and the positions kept
// for ordering by distance, so a request only measures, sorts and copies bytes.
import type { Position } from '../fields.js';
import { PointList } from '../geo.js';

/** Decimal places of a distance in km: 0.1 µm, far below any position's own precision. */
const DISTANCE_DECIMALS = 10;
const DECIMALS_SCALE = 10 ** DISTANCE_DECIMALS;
/** The longest text writeKilometres writes: 16 whole digits, the point and the decimals. */
const MAX_NUMBER_LENGTH = 16 + 1 + DISTANCE_DECIMALS;
const NULL_BYTES = Buffer.from('null');

/**
 * Writes `km` (not negative) as a JSON number rounded to DISTANCE_DECIMALS places without
 * trailing zeros, or null when it is not finite, at `at`; returns where the text ends. Digits
 * go straight into the buffer, since a list of thousands makes a number text per item, and
 * the decimals are worked out in two halves that stay small integers, which are fast.
 */
function writeKilometres(out: Buffer, at: number, km: number): number {
  if (!Number.isFinite(km)) return at + NULL_BYTES.copy(out, at);
  let whole = Math.floor(km);
  let fraction = Math.round((km - whole) * DECIMALS_SCALE);
  if (fraction >= DECIMALS_SCALE) {
    whole += 1;
    fraction -= DECIMALS_SCALE;
  }
  at += writeWhole(out, at, whole);
  if (fraction === 0) return at;
  out[at++] = 0x2e; // .
  const high = Math.floor(fraction / HALF_SCALE);
  const low = fraction - high * HALF_SCALE;
  if (low === 0) return at + writeDecimals(out, at, high);
  writeDigits(out, at, high, HALF_DECIMALS);
  return at + HALF_DECIMALS + writeDecimals(out, at + HALF_DECIMALS, low);
}

const HALF_DECIMALS = DISTANCE_DECIMALS / 2;
const HALF_SCALE = 10 ** HALF_DECIMALS;

/** Writes a whole number; returns its length. */
function writeWhole(out: Buffer, at: number, value: number): number {
  let length = 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) length += 1;
  writeDigits(out, at, value, length);
  return length;
}

/** Writes HALF_DECIMALS decimals of `value` (below HALF_SCALE, not 0) without trailing zeros; returns their length. */
function writeDecimals(out: Buffer, at: number, value: number): number {
  let digits = value;
  let length = HALF_DECIMALS;
  while (digits % 10 === 0) {
    digits /= 10;
    length -= 1;
  }
  writeDigits(out, at, digits, length);
  return length;
}

/** Writes `value` as exactly `length` digits, with leading zeros. */
function writeDigits(out: Buffer, at: number, value: number, length: number): void {
  let rest = value;
  for (let place = at + length - 1; place >= at; place--) {
    const next = Math.floor(rest / 10);
    out[place] = 0x30 + rest - next * 10;
    rest = next;
  }
}

const DISTANCE_MEMBER = ',"distanza":';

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
  /**
   * Every item's JSON without its closing brace and followed by DISTANCE_MEMBER, one after
   * another (a distance and "}" complete each), then room for one list ordered by distance.
   * Both in one buffer so that items are copied with copyWithin, which allocates nothing.
   */
  private readonly workspace: Buffer;
  /** Where each item starts in `workspace`; the last entry is the end of the last item. */
  private readonly starts: Uint32Array;
  private readonly points: PointList;

  constructor(
    items: readonly T[],
    private readonly wrapping = NO_WRAPPING,
  ) {
    this.length = items.length;
    const texts = items.map((item) => JSON.stringify(item));
    this.inOrder = this.wrap(`[${texts.join(',')}]`);
    const open = texts.map((text) => Buffer.from(`${text.slice(0, -1)}${DISTANCE_MEMBER}`));
    const itemBytes = open.reduce((sum, bytes) => sum + bytes.length, 0);
    // The longest list: brackets, the wrapping, every item with the longest number, "}" and ",".
    const listRoom =
      wrapping.opening.length +
      wrapping.closing.length +
      2 +
      itemBytes +
      this.length * (MAX_NUMBER_LENGTH + 2);
    this.workspace = Buffer.concat([...open, Buffer.alloc(listRoom)]);
    this.starts = new Uint32Array(this.length + 1);
    open.forEach((bytes, index) => {
      this.starts[index + 1] = (this.starts[index] ?? 0) + bytes.length;
    });
    this.points = new PointList(items);
  }

  /** The items from `start` up to `end`, in list order. */
  slice(start: number, end = this.length): Buffer {
    const texts: string[] = [];
    for (let index = Math.max(0, start); index < Math.min(end, this.length); index++) {
      const itemEnd = (this.starts[index + 1] ?? 0) - DISTANCE_MEMBER.length;
      texts.push(`${this.workspace.toString('utf8', this.starts[index], itemEnd)}}`);
    }
    return this.wrap(`[${texts.join(',')}]`);
  }

  /**
   * The items nearest to `from` first, each with `distanza` in km (rounded to DISTANCE_DECIMALS
   * places; the order follows the exact distances) as its last member (null for
   * an item without a position, placed last), from rank `start` up to `end`. Written in the
   * workspace, as this runs on every request for lists of thousands, then copied into
   * `take(size)`, a buffer of at least `size` bytes; the bytes returned are a view of it.
   */
  byDistance(
    from: Position,
    start = 0,
    end = this.length,
    take: (size: number) => Buffer = (size) => Buffer.allocUnsafe(size),
  ): Buffer {
    const { distances, order } = this.points.orderFrom(from);
    const first = Math.min(start, this.length);
    const last = Math.max(first, Math.min(end, this.length));
    const { workspace: out, starts, wrapping } = this;
    const listStart = starts[this.length] ?? 0;
    out.set(wrapping.opening, listStart);
    let at = listStart + wrapping.opening.length;
    out[at++] = 0x5b; // [
    for (let rank = first; rank < last; rank++) {
      if (rank > first) out[at++] = 0x2c; // ,
      const index = order[rank] ?? 0;
      const itemStart = starts[index] ?? 0;
      const itemEnd = starts[index + 1] ?? 0;
      out.copyWithin(at, itemStart, itemEnd);
      at += itemEnd - itemStart;
      at = writeKilometres(out, at, distances[index] ?? Number.POSITIVE_INFINITY);
      out[at++] = 0x7d; // }
    }
    out[at++] = 0x5d; // ]
    out.set(wrapping.closing, at);
    at += wrapping.closing.length;
    const reply = take(at - listStart);
    out.copy(reply, 0, listStart, at);
    return reply.subarray(0, at - listStart);
  }

  private wrap(json: string): Buffer {
    return Buffer.concat([this.wrapping.opening, Buffer.from(json), this.wrapping.closing]);
  }
}
