// Draws the demo city's media into server/media: icons, covers, place photos, event pictures, film
// posters, waste-calendar pages and the documents. Run with `npx tsx server/scripts/make-media.ts`;
// the files are committed, so nothing is made at run time. Pictures are drawn as SVG and rendered
// by resvg at twice the size they are shown at on a 360-pixel-wide phone; the encoders below only
// compress what the drawings give them.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { CATEGORY_ICONS, iconSvg, SECTION_ICONS } from '../../scripts/section-art.js';
import { rasterizeSvg } from '../src/media/svg.js';
import { wasteCalendarPng } from '../src/media/waste-calendar.js';
import { mediaDir } from '../src/paths.js';
import {
  holidaysOf,
  WASTE_KINDS,
  WASTE_MONTHS,
  WASTE_NOTE,
  WASTE_SERVICE,
  wasteMonth,
} from '../src/seed/waste.js';
import { DOCUMENTS } from './documents.js';
import { documentPdf } from './pdf.js';
import { posterSvg, SCENE_WIDTH, type ScenePlan, sceneSvg } from './scenes.js';

/** Pixels per CSS pixel: the pictures are drawn for screens of device scale 2. */
const SCALE = 2;

// ---- what is drawn ----

/** Section and category icons shown in rows (2 em) and in the cover band's circle (2.6 em). */
const ICON_SIZE = 96;
/** Icons that the demo content names (media/icons/{name}.png). */
const ICONS = { ...SECTION_ICONS, ...CATEGORY_ICONS };

const COVERS: Record<string, ScenePlan> = {
  home: { subject: 'tower', hour: 'sunset', seed: 101 },
  tour: { subject: 'bridge', hour: 'day', seed: 102 },
  parchi: { subject: 'park', hour: 'day', seed: 103 },
  food: { subject: 'food', hour: 'day', seed: 104 },
  extra: { subject: 'mountain', hour: 'day', seed: 105 },
};

const PHOTOS: Record<string, ScenePlan> = {
  torre: { subject: 'tower', hour: 'day', seed: 201 },
  'torre-sera': { subject: 'tower', hour: 'night', seed: 202 },
  piazza: { subject: 'fountain', hour: 'day', seed: 203 },
  ponte: { subject: 'bridge', hour: 'sunset', seed: 204 },
  museo: { subject: 'museum', hour: 'day', seed: 205 },
  pizzeria: { subject: 'food', hour: 'day', seed: 206 },
  cinema: { subject: 'cinema', hour: 'night', seed: 207 },
  teatro: { subject: 'theatre', hour: 'night', seed: 208 },
};

const EVENTS: Record<string, ScenePlan> = {
  concerto: { subject: 'stage', hour: 'night', seed: 301 },
  mostra: { subject: 'gallery', hour: 'day', seed: 302 },
  corsa: { subject: 'run', hour: 'day', seed: 303 },
  politecnico: { subject: 'school', hour: 'day', seed: 304 },
  luci: { subject: 'lights', hour: 'night', seed: 305 },
  rassegna: { subject: 'cinema', hour: 'sunset', seed: 306 },
};

/** Film posters (poster-{n}): shown a little over a third of a card wide, about 130 px. */
const POSTER_WIDTH = 140;
const POSTERS: [string, string, string, ScenePlan['subject']][] = [
  ['Il ritorno del tessitore', 'Commedia', '#F2C57C', 'market'],
  ['La lanterna sul fiume', 'Animazione', '#8FD3FF', 'lights'],
  ['Nebbia sulle rogge', 'Drammatico', '#C5CAE9', 'bridge'],
  ['Sorvenna, città di vetro', 'Documentario', '#A5D6A7', 'tower'],
];

// ---- encoding ----

const written: { path: string; bytes: number }[] = [];

function save(path: string, data: Buffer): void {
  const file = join(mediaDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push({ path, bytes: data.length });
}

function raw(svg: string, width: number) {
  const { width: w, height, pixels } = rasterizeSvg(svg, width);
  return sharp(pixels, { raw: { width: w, height, channels: 4 } });
}

/** Icons and calendar pages: flat colours, so a palette PNG keeps them small and exact. */
async function palettePng(path: string, picture: Sharp | Buffer): Promise<void> {
  const input = Buffer.isBuffer(picture) ? sharp(picture) : picture;
  save(path, await input.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer());
}

/** Scenes: JPEG, as photos are. */
async function jpeg(path: string, picture: Sharp): Promise<void> {
  save(
    path,
    await picture.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer(),
  );
}

// ---- output ----

/** Files from earlier runs whose drawing is gone are removed, so the folder holds only what is made. */
function clear(folder: string): void {
  const dir = join(mediaDir, folder);
  for (const name of readdirSync(dir, { recursive: false }) as string[])
    rmSync(join(dir, name), { force: true });
}

for (const folder of ['icons', 'covers', 'photos', 'events', 'films', 'dez', 'docs']) {
  mkdirSync(join(mediaDir, folder), { recursive: true });
  clear(folder);
}

for (const [name, art] of Object.entries(ICONS))
  await palettePng(`icons/${name}.png`, raw(iconSvg(art), ICON_SIZE));
for (const [name, plan] of Object.entries(COVERS))
  await jpeg(`covers/${name}.jpg`, raw(sceneSvg(plan), SCENE_WIDTH * SCALE));
for (const [name, plan] of Object.entries(PHOTOS))
  await jpeg(`photos/${name}.jpg`, raw(sceneSvg(plan), SCENE_WIDTH * SCALE));
for (const [name, plan] of Object.entries(EVENTS))
  await jpeg(`events/${name}.jpg`, raw(sceneSvg(plan), SCENE_WIDTH * SCALE));
for (const [index, [title, genre, accent, subject]] of POSTERS.entries()) {
  await jpeg(
    `films/poster-${index + 1}.jpg`,
    raw(posterSvg(title, genre, accent, subject, 400 + index), POSTER_WIDTH * SCALE),
  );
}
for (const { year, month } of WASTE_MONTHS) {
  const page = wasteCalendarPng(wasteMonth(year, month), WASTE_KINDS, {
    service: WASTE_SERVICE,
    note: WASTE_NOTE,
    holidays: holidaysOf(year, month),
  });
  await palettePng(`dez/${year}-${String(month).padStart(2, '0')}.png`, page);
}
for (const [name, plan] of Object.entries(DOCUMENTS)) save(`docs/${name}.pdf`, await documentPdf(plan));

let total = 0;
for (const { path, bytes } of written) {
  total += bytes;
  console.log(`${path.padEnd(32)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
}
console.log(`${written.length} files, ${(total / 1024).toFixed(0)} KB, in ${mediaDir}`);
