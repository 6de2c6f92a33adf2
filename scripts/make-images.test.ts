import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { Canvas, circle, crc32, encodePng, pathToPolygons } from './make-images.png';
import { encodeWav } from './make-images.sound';

function alphaAt(canvas: Canvas, x: number, y: number): number {
  return canvas.data[(y * canvas.width + x) * 4 + 3];
}

/** Reads the chunks of a PNG file, checking each CRC. */
function chunks(file: Buffer): { type: string; body: Buffer }[] {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const list: { type: string; body: Buffer }[] = [];
  let at = 8;
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    list.push({ type, body });
    at += 12 + length;
  }
  return list;
}

describe('PNG encoder', () => {
  test('crc32 of a known text', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  test('writes IHDR, IDAT and IEND with every row filtered by 0 and the pixels unchanged', () => {
    const canvas = new Canvas(3, 2);
    canvas.fillRect(1, 0, 1, 2, [255, 0, 0, 255]);
    const parts = chunks(encodePng(canvas));
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = parts[0].body;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 6]);
    const raw = inflateSync(parts[1].body);
    expect(raw.length).toBe((3 * 4 + 1) * 2);
    expect(raw[0]).toBe(0);
    expect([...raw.subarray(1 + 4, 1 + 8)]).toEqual([255, 0, 0, 255]);
    expect([...raw.subarray(1, 5)]).toEqual([0, 0, 0, 0]);
  });
});

describe('path filling', () => {
  test('anti-aliases a half-covered pixel column', () => {
    const canvas = new Canvas(4, 4);
    canvas.fillRect(0, 0, 1.5, 4, [0, 0, 0, 255]);
    expect(alphaAt(canvas, 0, 2)).toBe(255);
    expect(alphaAt(canvas, 1, 2)).toBeGreaterThan(115);
    expect(alphaAt(canvas, 1, 2)).toBeLessThan(140);
    expect(alphaAt(canvas, 2, 2)).toBe(0);
  });

  test('a reversed inner contour cuts a hole (non-zero winding)', () => {
    const canvas = new Canvas(40, 40);
    canvas.fillPolygons([circle(20, 20, 18), circle(20, 20, 8).reverse()], [0, 0, 0, 255]);
    expect(alphaAt(canvas, 20, 20)).toBe(0);
    expect(alphaAt(canvas, 20, 6)).toBe(255);
  });

  test.each([
    ['absolute lines', 'M0 0L10 0L10 10L0 10Z', [0, 10, 0, 10]],
    ['relative lines with H and V', 'm2 2h6v6h-6z', [2, 8, 2, 8]],
    ['an arc of a half circle', 'M0 5a5 5 0 0 1 10 0z', [0, 10, 0, 5]],
    ['arc flags written together', 'M0 5a5 5 0 0010 0z', [0, 10, 5, 10]],
    ['a cubic curve', 'M0 0C0 10 10 10 10 0z', [0, 10, 0, 7.5]],
  ])('%s', (_name, d, [minX, maxX, minY, maxY]) => {
    const points = pathToPolygons(d as string).flat();
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    expect(Math.min(...xs)).toBeCloseTo(minX as number, 5);
    expect(Math.max(...xs)).toBeCloseTo(maxX as number, 5);
    expect(Math.min(...ys)).toBeCloseTo(minY as number, 5);
    expect(Math.max(...ys)).toBeCloseTo(maxY as number, 5);
  });
});

describe('WAV encoder', () => {
  test('a mono 16-bit PCM header that matches the data', () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 0.5]), 8000);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([
      1, 1, 8000, 16,
    ]);
    expect(wav.readUInt32LE(40)).toBe(8);
    expect(wav.readInt16LE(46)).toBeGreaterThan(0);
    expect(wav.readInt16LE(48)).toBeLessThan(0);
  });
});
