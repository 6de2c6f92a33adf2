import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { textPdf } from './pdf.js';
import { crc32, Raster } from './raster.js';

/** Splits a PNG into its chunks, checking each chunk's CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    found.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) });
    at += 12 + length;
  }
  return found;
}

describe('PNG output', () => {
  test('decodes to the pixels drawn, row by row with a filter byte', () => {
    const raster = new Raster(3, 2, 'transparent');
    raster.set(0, 0, [255, 0, 0]);
    raster.set(2, 1, [0, 0, 255]);
    const parts = chunks(raster.png());
    expect(parts.map((p) => p.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0]?.data as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 6]);
    const rows = inflateSync(parts[1]?.data as Buffer);
    expect([...rows]).toEqual([
      0, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255,
    ]);
  });

  test('crc32 of a known text', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('PDF output', () => {
  test('every cross-reference offset points at its object, and brackets in text are escaped', () => {
    const pdf = textPdf('Orari (estate)', ['Linea 1 \\ notturna']).toString('latin1');
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBe(6);
    offsets.forEach((offset, index) => {
      expect(pdf.slice(offset, offset + 12)).toMatch(new RegExp(`^${index + 1} 0 obj`));
    });
    const start = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    expect(pdf).toContain('(Orari \\(estate\\)) Tj');
    expect(pdf).toContain('(Linea 1 \\\\ notturna) Tj');
  });
});
