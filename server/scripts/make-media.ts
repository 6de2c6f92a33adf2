// Draws the demo city's media into server/media: section icons, covers, place photos, event
// pictures, film posters, waste-calendar pages and the documents. Run with
// `npx tsx server/scripts/make-media.ts`; the files are committed, so nothing is made at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { mediaDir } from '../src/paths.js';
import { sequence } from '../src/seed/city.js';
import { textPdf } from './pdf.js';
import { mix, Raster, type Rgb } from './raster.js';

const SECTION_COLOURS: Record<string, Rgb> = {
  tour: [41, 128, 185],
  shopping: [230, 126, 34],
  bus: [52, 73, 94],
  culture: [39, 174, 96],
  eventi: [142, 68, 173],
  healthy: [110, 166, 141],
  sport: [232, 67, 147],
  benzinai: [192, 57, 43],
  giornali: [127, 140, 141],
  bancomat: [22, 160, 133],
  job: [211, 84, 0],
  study: [125, 60, 152],
  greenpower: [46, 204, 113],
  associazioni: [241, 196, 15],
  contattiutili: [231, 76, 60],
  home: [44, 62, 80],
  extra: [46, 125, 91],
};

function save(path: string, data: Buffer): void {
  const file = join(mediaDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/** A round badge in the section's colour with a white mark whose shape varies by section. */
function icon(colour: Rgb, shape: number): Raster {
  const size = 64;
  const raster = new Raster(size, size, 'transparent');
  raster.circle(32, 32, 31, colour);
  const white: Rgb = [255, 255, 255];
  if (shape === 0) raster.rect(20, 20, 24, 24, white);
  if (shape === 1) raster.circle(32, 32, 13, white);
  if (shape === 2)
    raster.fill((x, y) => (y > 18 && y < 46 && Math.abs(x - 32) < (y - 18) * 0.6 ? white : undefined));
  if (shape === 3) {
    raster.circle(32, 32, 15, white);
    raster.circle(32, 32, 8, colour);
  }
  return raster;
}

/** A landscape: sky gradient, sun and rolling hills tinted by `colour`. */
function landscape(width: number, height: number, colour: Rgb, seed: number): Raster {
  const random = sequence(seed);
  const sky = mix(colour, [255, 255, 255], 0.75);
  const raster = new Raster(width, height);
  raster.fill((_x, y) => mix(sky, [255, 255, 255], y / height));
  raster.circle(
    Math.round(width * (0.2 + random() * 0.6)),
    Math.round(height * 0.3),
    Math.round(height * 0.12),
    [250, 215, 110],
  );
  for (let layer = 0; layer < 3; layer++) {
    const base = height * (0.55 + layer * 0.14);
    const phase = random() * 6;
    const tint = mix(colour, [20, 30, 20], layer * 0.25);
    raster.fill((x, y) =>
      y > base + Math.sin(x / (40 + layer * 25) + phase) * height * 0.06 ? tint : undefined,
    );
  }
  return raster;
}

/** A poster: dark background, a coloured disc and bands. */
function poster(colour: Rgb, seed: number): Raster {
  const random = sequence(seed);
  const raster = new Raster(200, 300, [28, 28, 36]);
  raster.circle(100, 110, 60 + Math.round(random() * 20), colour);
  raster.rect(24, 220, 152, 14, mix(colour, [255, 255, 255], 0.5));
  raster.rect(24, 244, 110, 8, [200, 200, 200]);
  return raster;
}

/** A month of the waste calendar: a grid of days coloured by the collection of each day. */
function calendarPage(page: number): Raster {
  const raster = new Raster(360, 560);
  const collections: Rgb[] = [
    [52, 152, 219],
    [241, 196, 15],
    [39, 174, 96],
    [149, 165, 166],
    [121, 85, 72],
  ];
  raster.rect(0, 0, 360, 70, [46, 125, 91]);
  raster.rect(20, 24, 80 + page * 40, 22, [255, 255, 255]);
  for (let day = 0; day < 35; day++) {
    const column = day % 7;
    const row = Math.floor(day / 7);
    const colour = collections[(day + page) % collections.length] as Rgb;
    raster.rect(12 + column * 48, 90 + row * 70, 42, 62, mix(colour, [255, 255, 255], 0.15));
  }
  raster.rect(12, 450, 336, 4, [200, 200, 200]);
  collections.forEach((colour, index) => {
    raster.rect(12 + index * 68, 470, 56, 28, colour);
  });
  return raster;
}

const sectionNames = Object.keys(SECTION_COLOURS);
sectionNames.forEach((name, index) => {
  save(`icons/${name}.png`, icon(SECTION_COLOURS[name] as Rgb, index % 4).png());
});

const covers: [string, Rgb][] = [
  ['home', [41, 128, 185]],
  ['tour', [52, 152, 219]],
  ['parchi', [39, 174, 96]],
  ['food', [230, 126, 34]],
  ['extra', [46, 125, 91]],
];
covers.forEach(([name, colour], index) => {
  save(`covers/${name}.png`, landscape(360, 200, colour, 100 + index).png());
});

const photoColours = Object.values(SECTION_COLOURS);
for (let n = 1; n <= 8; n++) {
  // Photo 4 is taller than wide, so the detail page's fit is seen both ways.
  const [width, height] = n === 4 ? [240, 360] : [480, 320];
  save(`photos/photo-${n}.png`, landscape(width, height, photoColours[n] as Rgb, 200 + n).png());
}
for (let n = 1; n <= 4; n++) {
  save(`events/event-${n}.png`, landscape(360, 200, photoColours[n + 8] as Rgb, 300 + n).png());
  save(`films/poster-${n}.png`, poster(photoColours[n + 3] as Rgb, 400 + n).png());
}
for (let page = 1; page <= 3; page++) save(`dez/page-${page}.png`, calendarPage(page).png());

const documents: [string, string, string[]][] = [
  [
    'guida-servizi',
    'Guida ai servizi comunali',
    [
      'Ufficio relazioni con il pubblico: Piazza Vetriera 1.',
      'Aperto dal lunedì al venerdì, 9-13 e 14-16.',
      'Anagrafe: su appuntamento, 011 555 0110.',
    ],
  ],
  [
    'regolamento-raccolta',
    'Regolamento della raccolta differenziata',
    [
      'Carta: contenitore blu, il martedì.',
      'Plastica: contenitore giallo, il giovedì.',
      'Organico: contenitore marrone, lunedì e venerdì.',
      'Ingombranti: ritiro su prenotazione.',
    ],
  ],
  [
    'orari-bus',
    'Orari delle linee urbane',
    [
      'Linea 1: Stazione Centrale - Ospedale San Lino, ogni 10 minuti.',
      'Linea 2: Università - Collina Verde, ogni 15 minuti.',
      'Linea 3: Borgo Salice - Mulino Alto, ogni 20 minuti.',
    ],
  ],
];
for (const [name, title, lines] of documents) save(`docs/${name}.pdf`, textPdf(title, lines));

console.log(`media written to ${mediaDir}`);
