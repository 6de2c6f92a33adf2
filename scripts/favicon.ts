// Makes app/public/favicon.ico from the city's emblem (app/public/emblem.svg): one icon file
// holding the emblem drawn at 16, 32 and 48 pixels, as PNG images (which every browser reads
// inside an .ico). Run it again after changing the emblem: npm run favicon
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const SIZES = [16, 32, 48];
const publicDir = resolve(import.meta.dirname, '..', 'app', 'public');
const svg = readFileSync(resolve(publicDir, 'emblem.svg'));
const images = SIZES.map((size) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng(),
);

// The .ico layout: a 6-byte header, a 16-byte entry per image, then the images.
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((png, i) => {
  const entry = 6 + 16 * i;
  const size = SIZES[i] ?? 0;
  header.writeUInt8(size % 256, entry);
  header.writeUInt8(size % 256, entry + 1);
  header.writeUInt16LE(1, entry + 4);
  header.writeUInt16LE(32, entry + 6);
  header.writeUInt32LE(png.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += png.length;
});
writeFileSync(resolve(publicDir, 'favicon.ico'), Buffer.concat([header, ...images]));
console.log(`app/public/favicon.ico: ${SIZES.join(', ')} px, ${offset} bytes`);
