import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import {
  contrast,
  encodePicture,
  flatTarget,
  keepsClearPixels,
  kindOf,
  photoTarget,
  psnr,
} from './make-images.encode';
import { Canvas, circle, linear, pathToPolygons } from './make-images.png';
import { encodeWav } from './make-images.sound';

function alphaAt(canvas: Canvas, x: number, y: number): number {
  return canvas.data[(y * canvas.width + x) * 4 + 3];
}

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

describe('picture encoding', () => {
  test.each([
    ['img/cityIcone/bus.png', 'flat'],
    ['img/cityCover/bus.jpg', 'photo'],
    ['img/x.JPEG', 'photo'],
  ])('%s is %s', (path, kind) => {
    expect(kindOf(path)).toBe(kind);
  });

  test('refuses a file type it does not write', () => {
    expect(() => kindOf('img/x.gif')).toThrow(/only .png and .jpg/);
  });

  test('a flat icon becomes a small palette PNG whose transparent ground stays transparent', async () => {
    const canvas = new Canvas(64, 64);
    canvas.fillCircle(32, 32, 30, [30, 165, 156, 255]);
    canvas.fillRect(20, 20, 24, 24, [255, 255, 255, 255]);
    const file = await encodePicture(canvas, 'flat');
    expect(file.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(file[25]).toBe(3); // colour type 3: palette
    const back = await sharp(file).ensureAlpha().raw().toBuffer();
    expect(keepsClearPixels(canvas.data, back)).toBe(true);
    expect(psnr(canvas.data, back, 4)).toBeGreaterThanOrEqual(flatTarget);
  });

  test('a gradient becomes a JPEG that reaches the fidelity target', async () => {
    const canvas = new Canvas(96, 48);
    canvas.fillAll(linear(0, 0, 96, 48, [221, 7, 95, 255], [60, 10, 40, 255]));
    const file = await encodePicture(canvas, 'photo');
    expect([file[0], file[1]]).toEqual([0xff, 0xd8]);
    const back = await sharp(file).removeAlpha().raw().toBuffer();
    const flat = Buffer.alloc(96 * 48 * 3);
    for (let i = 0; i < 96 * 48; i++) for (let c = 0; c < 3; c++) flat[i * 3 + c] = canvas.data[i * 4 + c];
    expect(psnr(flat, back, 3)).toBeGreaterThanOrEqual(photoTarget);
  });

  test.each([
    [[7, 7, 7, 7], 0],
    [[0, 255], 127.5],
  ])('the contrast of %j is %d', (values, expected) => {
    expect(contrast(values)).toBeCloseTo(expected, 6);
  });

  test('keepsClearPixels notices a tint on a transparent pixel', () => {
    expect(keepsClearPixels(new Uint8Array([0, 0, 0, 0]), new Uint8Array([12, 61, 135, 2]))).toBe(false);
  });
});
