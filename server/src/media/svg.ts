// Renders SVG markup to PNG with resvg, text set in Open Sans. The fonts come from the WOFF files
// of @fontsource/open-sans, unpacked here to the plain TrueType form resvg reads, and system fonts
// are never loaded: the same SVG gives the same picture on every machine.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

/** resvg-js reads font buffers since 2.5, which its type declarations do not list yet. */
type FontOptions = NonNullable<ResvgRenderOptions['font']> & { fontBuffers: Buffer[] };

export const FONT_FAMILY = 'Open Sans';

/** Turns a WOFF 1.0 file into the sfnt (TrueType/OpenType) font it packs, table by table. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : stored;
    if (data.length !== origLength) throw new Error('WOFF table of the wrong length');
    tables.push({ tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data });
  }
  const power = 2 ** Math.floor(Math.log2(count));
  const head = Buffer.alloc(12 + count * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(power * 16, 6);
  head.writeUInt16BE(Math.log2(power), 8);
  head.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = head.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    head.writeUInt32BE(table.tag, at);
    head.writeUInt32BE(table.checksum, at + 4);
    head.writeUInt32BE(offset, at + 8);
    head.writeUInt32BE(table.data.length, at + 12);
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([head, ...bodies]);
}

let fonts: Buffer[] | null = null;

function openSans(): Buffer[] {
  if (!fonts) {
    const require = createRequire(import.meta.url);
    fonts = ['400', '700'].map((weight) =>
      woffToSfnt(
        readFileSync(require.resolve(`@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff`)),
      ),
    );
  }
  return fonts;
}

/**
 * Renders at `width` pixels. resvg-js ignores its fitTo option once font buffers are given, so the
 * size is written on the root element instead, the height following the view box.
 */
function render(svg: string, width: number) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const box = root && /viewBox="[\d.]+ [\d.]+ ([\d.]+) ([\d.]+)"/.exec(root);
  if (!root || !box) throw new Error('SVG without a root view box');
  const height = Math.round((width * Number(box[2])) / Number(box[1]));
  const sized = root
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace('<svg', `<svg width="${width}" height="${height}"`);
  const font: FontOptions = {
    fontBuffers: openSans(),
    loadSystemFonts: false,
    defaultFontFamily: FONT_FAMILY,
  };
  return new Resvg(svg.replace(root, sized), { font }).render();
}

/**
 * The picture of the SVG at `width` pixels (its height follows the view box), as RGBA pixels with
 * straight alpha (resvg gives them premultiplied).
 */
export function rasterizeSvg(svg: string, width: number): { width: number; height: number; pixels: Buffer } {
  const { width: w, height, pixels } = render(svg, width);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] as number;
    if (alpha === 0 || alpha === 255) continue;
    for (let c = i; c < i + 3; c++)
      pixels[c] = Math.min(255, Math.round(((pixels[c] as number) * 255) / alpha));
  }
  return { width: w, height, pixels };
}

/** The SVG rendered at `width` pixels, as a PNG file. */
export function svgToPng(svg: string, width: number): Buffer {
  return render(svg, width).asPng();
}

/** Escapes a text for SVG markup. */
export function xmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** White or black, whichever reads better on the colour "#RRGGBB" (WCAG relative luminance). */
export function inkOn(colour: string): '#FFFFFF' | '#000000' {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = Number.parseInt(colour.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#FFFFFF' : '#000000';
}
