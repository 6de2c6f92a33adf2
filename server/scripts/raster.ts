// A tiny RGBA raster with PNG output, using only Node's zlib: enough to draw the demo city's
// icons, covers, photos, posters and calendar pages without any download.
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb | 'transparent' = [255, 255, 255],
  ) {
    // Four bytes per pixel, row by row from the top. A new array is all zeros, so a transparent
    // raster has alpha 0 everywhere.
    this.pixels = new Uint8Array(width * height * 4);
    if (background !== 'transparent') this.fill(() => background);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside the image are ignored, so shapes may overhang its edges.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // In a raster 10 wide, pixel (3, 2) starts at byte (2 * 10 + 3) * 4 = 92. Coordinates must be
    // whole numbers.
    const at = (y * this.width + x) * 4;
    this.pixels.set([r, g, b, 255], at);
  }

  /** Paints every pixel with the colour `paint` gives for it. */
  fill(paint: (x: number, y: number) => Rgb | undefined): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const colour = paint(x, y);
        // A paint function that returns undefined leaves the pixel as it was, which is how rect
        // and circle draw over earlier shapes.
        if (colour) this.set(x, y, colour);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    this.fill((x, y) => (x >= x0 && x < x0 + w && y >= y0 && y < y0 + h ? colour : undefined));
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    this.fill((x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 ? colour : undefined));
  }

  png(): Buffer {
    const stride = this.width * 4;
    // PNG puts a filter byte before every row, hence the extra byte per stride.
    const rows = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      rows[y * (stride + 1)] = 0; // filter: none
      rows.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // A t of 0 gives a and 1 gives b; black to (200, 100, 50) at 0.25 gives (50, 25, 13).
  return [0, 1, 2].map((i) =>
    Math.round((a[i] as number) + ((b[i] as number) - (a[i] as number)) * t),
  ) as Rgb;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, but not the length.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Works out one byte's remainder bit by bit, lowest bit first, so that crc32 can take whole
  // bytes.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // The shift makes the result unsigned, because writeUInt32BE rejects negative numbers. Empty
  // data gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}
