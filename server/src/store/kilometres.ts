// A distance in km written as the digits of a JSON number straight into a reply. The engine's
// own number formatting (toFixed, String) costs more than all the rest of a reply ordered by
// distance, which writes one such number per item of lists of thousands on every request.

/** Decimal places of a distance in km: 0.1 µm, far below any position's own precision. */
const DISTANCE_DECIMALS = 10;
const DECIMALS_SCALE = 10 ** DISTANCE_DECIMALS;
/** The longest text writeKilometres writes: 16 whole digits, the point and the decimals. */
export const MAX_NUMBER_LENGTH = 16 + 1 + DISTANCE_DECIMALS;
const NULL_BYTES = Buffer.from('null');

/**
 * Writes `km` (not negative) as a JSON number rounded to DISTANCE_DECIMALS places without
 * trailing zeros, or null when it is not finite, at `at`; returns where the text ends. Digits
 * go straight into the buffer, since a list of thousands makes a number text per item, and
 * the decimals are worked out in two halves that stay small integers, which are fast.
 */
export function writeKilometres(out: Buffer, at: number, km: number): number {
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
