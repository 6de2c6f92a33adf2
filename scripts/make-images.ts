import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startupCoverSections, startupImages } from '../app/src/startupImages';
import { inkOn as inkColour, rasterizeSvg } from '../server/src/media/svg';
import { encodePicture, kindOf } from './make-images.encode';
import { Canvas, circle, fitInto, hex, linear, mix, type Paint, type RGBA, rect } from './make-images.png';
import { noticeWav } from './make-images.sound';
import { HEADER_COLOURS, iconSvg, SECTION_ICONS } from './section-art';

// Makes every picture of the app (section icons and covers, logos, map markers, wizard pictures,
// home-screen icons) and the notice sound, under app/public/. The pictures are encoded by
// make-images.encode.ts (sharp), the MP3 by LAME from the sound drawn here.
// The outputs are committed, so a build never needs these tools:   npx tsx scripts/make-images.ts

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'app/public');
const glyphDir = join(root, 'node_modules/@fortawesome/fontawesome-free/svgs/solid');

const white: RGBA = [255, 255, 255, 255];
const black: RGBA = [0, 0, 0, 255];
const navy = '#0C3D87';

/** Section → the colour of its cover and the Font Awesome shape drawn faintly on it. */
const covers: Record<string, { colour: string; glyph: string }> = {
  associazioni: { colour: HEADER_COLOURS.associazioni, glyph: 'people-group' },
  bancomat: { colour: HEADER_COLOURS.bancomat, glyph: 'credit-card' },
  bus: { colour: HEADER_COLOURS.bus, glyph: 'bus' },
  contattiutili: { colour: HEADER_COLOURS.contattiutili, glyph: 'phone' },
  contattaci: { colour: '#0077A2', glyph: 'envelope' },
  culture: { colour: HEADER_COLOURS.culture, glyph: 'landmark' },
  eventi: { colour: HEADER_COLOURS.eventi, glyph: 'calendar-days' },
  benzinai: { colour: HEADER_COLOURS.benzinai, glyph: 'gas-pump' },
  shopping: { colour: HEADER_COLOURS.shopping, glyph: 'bag-shopping' },
  farmacie: { colour: HEADER_COLOURS.healthy, glyph: 'prescription-bottle-medical' },
  giornali: { colour: HEADER_COLOURS.giornali, glyph: 'newspaper' },
  greenpower: { colour: HEADER_COLOURS.greenpower, glyph: 'leaf' },
  healthy: { colour: HEADER_COLOURS.healthy, glyph: 'heart-pulse' },
  home: { colour: HEADER_COLOURS.home, glyph: 'house' },
  job: { colour: HEADER_COLOURS.job, glyph: 'briefcase' },
  sport: { colour: HEADER_COLOURS.sport, glyph: 'futbol' },
  study: { colour: HEADER_COLOURS.study, glyph: 'graduation-cap' },
  tour: { colour: HEADER_COLOURS.tour, glyph: 'map-location-dot' },
  citta: { colour: HEADER_COLOURS.home, glyph: 'tree-city' },
};

/** Section icons (img/cityIcone/{name}.png): the demo server's icons, plus the company pages'. */
const ICONS = { ...SECTION_ICONS, aziende: { colour: 'job', glyph: 'factory' } } as const;
/** Icons show at 2 to 2.6 em (36 to 47 px): drawn for device scale 2. */
const ICON_SIZE = 96;

/** Covers of img/cityCover/: the ones cached at start-up and the other sections'. */
const coverSections = ['citta', ...startupCoverSections, 'shopping', 'farmacie', 'eventi'];

interface Glyph {
  d: string;
  viewBox: [number, number];
}

function glyph(name: string): Glyph {
  const svg = readFileSync(join(glyphDir, `${name}.svg`), 'utf8');
  const box = svg.match(/viewBox="0 0 (\d+) (\d+)"/);
  const d = svg.match(/ d="([^"]+)"/);
  if (!box || !d) throw new Error(`glyph ${name}: no view box or path`);
  return { d: d[1], viewBox: [Number(box[1]), Number(box[2])] };
}

function drawGlyph(canvas: Canvas, name: string, box: { x: number; y: number; size: number }, paint: Paint) {
  const g = glyph(name);
  canvas.fillPath(g.d, paint, fitInto(g.viewBox, box));
}

/** White or black, whichever reads better on the colour. */
function inkOn(colour: string): RGBA {
  return hex(inkColour(colour));
}

function darker(colour: string, t: number): RGBA {
  return mix(hex(colour), black, t);
}

function lighter(colour: string, t: number): RGBA {
  return mix(hex(colour), white, t);
}

/** A deterministic pseudo-random sequence, so the pictures do not change between runs. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** The app's emblem: a rose window of rings and petals. */
function drawRose(canvas: Canvas, cx: number, cy: number, r: number, ink: RGBA) {
  const ring = (outer: number, inner: number) => [circle(cx, cy, outer), circle(cx, cy, inner).reverse()];
  canvas.fillPolygons(ring(r, r * 0.86), ink);
  canvas.fillPolygons(ring(r * 0.42, r * 0.32), ink);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const pr = r * 0.62;
    canvas.fillPolygons(
      [
        circle(cx + Math.cos(a) * pr, cy + Math.sin(a) * pr, r * 0.17),
        circle(cx + Math.cos(a) * pr, cy + Math.sin(a) * pr, r * 0.09).reverse(),
      ],
      ink,
    );
  }
  canvas.fillCircle(cx, cy, r * 0.16, ink);
}

function roundRect(x: number, y: number, w: number, h: number, r: number) {
  const points: [number, number][] = [];
  const corners: [number, number, number][] = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= 8; i++) {
      const a = start + (i / 8) * (Math.PI / 2);
      points.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    }
  }
  return points;
}

/** A picture drawn as SVG, rendered by resvg into a canvas. */
function fromSvg(svg: string, width: number): Canvas {
  const { width: w, height, pixels } = rasterizeSvg(svg, width);
  const canvas = new Canvas(w, height);
  canvas.data.set(pixels);
  return canvas;
}

/** Section icon: the glyph on a disc of the section's colour. */
function sectionIcon(colour: string, draw: (canvas: Canvas, ink: RGBA) => void, size = 128): Canvas {
  const canvas = new Canvas(size, size);
  canvas.fillCircle(
    size / 2,
    size / 2,
    size / 2 - 1,
    linear(0, 0, 0, size, lighter(colour, 0.12), darker(colour, 0.1)),
  );
  draw(canvas, inkOn(colour));
  return canvas;
}

/** A cover picture 780 × 400: gradient, soft discs, a skyline and the section glyph. */
function cover(colour: string, name: string, glyphName: string | null): Canvas {
  const w = 780;
  const h = 400;
  const canvas = new Canvas(w, h);
  const rnd = random(seedOf(name));
  canvas.fillAll(linear(0, 0, w, h, lighter(colour, 0.15), darker(colour, 0.45)));
  for (let i = 0; i < 9; i++) {
    const alpha = 18 + Math.floor(rnd() * 30);
    canvas.fillCircle(rnd() * w, rnd() * h * 0.8, 30 + rnd() * 110, [255, 255, 255, alpha]);
  }
  // Skyline: towers and domes along the bottom edge.
  const skyline: [number, number][][] = [];
  let x = -10;
  while (x < w) {
    const bw = 26 + rnd() * 60;
    const bh = 40 + rnd() * 120;
    skyline.push(rect(x, h - bh, bw, bh + 2));
    if (rnd() < 0.25) skyline.push(circle(x + bw / 2, h - bh, bw / 2));
    if (rnd() < 0.2) skyline.push(rect(x + bw / 2 - 3, h - bh - 40, 6, 42));
    x += bw + rnd() * 8;
  }
  canvas.fillPolygons(skyline, [0, 0, 0, 70]);
  if (glyphName) drawGlyph(canvas, glyphName, { x: w - 270, y: 50, size: 190 }, [255, 255, 255, 95]);
  return canvas;
}

function marker(colour: string): Canvas {
  const canvas = new Canvas(64, 64);
  const pin = glyph('location-dot');
  canvas.fillPath(pin.d, [0, 0, 0, 90], fitInto(pin.viewBox, { x: 6, y: 4, size: 58 }));
  canvas.fillPath(pin.d, hex(colour), fitInto(pin.viewBox, { x: 4, y: 2, size: 58 }));
  return canvas;
}

/** A phone showing the settings screen, for the last wizard page. */
function phone(kind: 'iphone' | 'android'): Canvas {
  const w = 300;
  const h = 540;
  const canvas = new Canvas(w, h);
  canvas.fillAll(white);
  const body = kind === 'iphone' ? hex('#1B1B1F') : hex('#2E3440');
  canvas.fillPolygons([roundRect(40, 10, 220, 520, kind === 'iphone' ? 34 : 18)], body);
  const screen = { x: 52, y: 60, w: 196, h: 410 };
  canvas.fillRect(screen.x, screen.y, screen.w, screen.h, hex('#F2F3F5'));
  canvas.fillRect(screen.x, screen.y, screen.w, 36, hex(navy));
  drawGlyph(canvas, 'bars', { x: screen.x + 8, y: screen.y + 9, size: 18 }, white);
  for (let i = 0; i < 6; i++) {
    const y = screen.y + 50 + i * 56;
    canvas.fillRect(screen.x + 8, y, screen.w - 16, 46, white);
    canvas.fillRect(screen.x + 18, y + 18, 90, 10, hex('#9AA3AE'));
    const on = i % 3 !== 2;
    canvas.fillPolygons(
      [roundRect(screen.x + screen.w - 62, y + 12, 44, 22, 11)],
      on ? hex('#1EA59C') : hex('#C8CDD3'),
    );
    canvas.fillCircle(on ? screen.x + screen.w - 29 : screen.x + screen.w - 51, y + 23, 9, white);
  }
  if (kind === 'iphone') {
    canvas.fillCircle(150, 500, 17, hex('#3A3A40'));
    canvas.fillPolygons([roundRect(120, 28, 60, 10, 5)], hex('#3A3A40'));
  } else {
    for (const [i, g] of ['chevron-left', 'house', 'square'].entries()) {
      drawGlyph(canvas, g, { x: 78 + i * 60, y: 488, size: 22 }, hex('#D8DEE9'));
    }
  }
  return canvas;
}

function banner(): Canvas {
  const w = 780;
  const h = 100;
  const canvas = new Canvas(w, h);
  canvas.fillAll(linear(0, 0, 0, h, lighter(navy, 0.25), hex(navy)));
  const monuments = [
    'building-columns',
    'church',
    'monument',
    'archway',
    'landmark',
    'place-of-worship',
    'tower-observation',
    'city',
  ];
  monuments.forEach((name, i) => {
    drawGlyph(canvas, name, { x: 12 + i * 97, y: 18, size: 76 }, [255, 255, 255, 215]);
  });
  return canvas;
}

function logo(colour: string, glyphName: string): Canvas {
  const canvas = new Canvas(360, 140);
  canvas.fillPolygons(
    [roundRect(4, 4, 352, 132, 24)],
    linear(0, 0, 360, 0, hex(colour), darker(colour, 0.3)),
  );
  drawGlyph(canvas, glyphName, { x: 24, y: 26, size: 88 }, white);
  canvas.fillRect(140, 44, 190, 16, [255, 255, 255, 230]);
  canvas.fillRect(140, 76, 140, 12, [255, 255, 255, 170]);
  return canvas;
}

function rainbow(): Canvas {
  const w = 780;
  const h = 24;
  const canvas = new Canvas(w, h);
  const colours = [
    '#0C3D87',
    '#0E76BC',
    '#1EA59C',
    '#5DBD66',
    '#FADD2A',
    '#FCB040',
    '#F47B43',
    '#E30613',
    '#DD075F',
    '#91288E',
    '#533C97',
  ];
  for (const [i, c] of colours.entries()) {
    canvas.fillRect((i * w) / colours.length, 0, w / colours.length + 1, h, hex(c));
  }
  return canvas;
}

function wizardBackground(): Canvas {
  const w = 540;
  const h = 960;
  const canvas = new Canvas(w, h);
  const rnd = random(seedOf('wizard'));
  canvas.fillAll(linear(0, 0, w, h, hex('#FFFFFF'), hex('#DCE7F5')));
  for (let i = 0; i < 10; i++)
    canvas.fillCircle(rnd() * w, rnd() * h, 40 + rnd() * 160, [12, 61, 135, 10 + Math.floor(rnd() * 14)]);
  return canvas;
}

function arrow(): Canvas {
  const canvas = new Canvas(96, 96);
  canvas.fillCircle(48, 48, 46, hex(navy));
  drawGlyph(canvas, 'arrow-right', { x: 22, y: 22, size: 52 }, white);
  return canvas;
}

function appIcon(size: number): Canvas {
  const canvas = new Canvas(size, size);
  canvas.fillAll(linear(0, 0, size, size, lighter(navy, 0.2), darker(navy, 0.25)));
  drawRose(canvas, size / 2, size / 2, size * 0.34, white);
  return canvas;
}

// ---- output ----

const scratch = mkdtempSync(join(tmpdir(), 'make-images-'));
const written: { path: string; bytes: number }[] = [];
const pending: Promise<void>[] = [];

function out(path: string): string {
  const full = join(publicDir, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
}

/** Writes a picture in the encoding that its file name and content ask for. */
function picture(path: string, canvas: Canvas) {
  const full = out(path);
  pending.push(
    encodePicture(canvas, kindOf(path)).then((bytes) => {
      writeFileSync(full, bytes);
      written.push({ path, bytes: bytes.length });
    }),
  );
}

function hasLame(): boolean {
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function sound(path: string) {
  // The sound does not change with the pictures: without LAME the committed file stays as it is.
  if (!hasLame()) {
    console.log(`${path}: LAME not found (apt-get install lame), the committed file is kept`);
    return;
  }
  const wav = join(scratch, 'notice.wav');
  writeFileSync(wav, noticeWav());
  const full = out(path);
  execFileSync('lame', ['--quiet', '-b', '64', wav, full]);
  written.push({ path, bytes: statSync(full).size });
}

async function main() {
  for (const [name, art] of Object.entries(ICONS))
    picture(`img/cityIcone/${name}.png`, fromSvg(iconSvg(art), ICON_SIZE));
  for (const name of coverSections) {
    const { colour, glyph: g } = covers[name];
    picture(`img/cityCover/${name}.jpg`, cover(colour, name, g));
  }
  picture('img/cityCover.jpg', cover(navy, 'city', 'tree-city'));
  picture('img/sfondoBluCover.jpg', cover(navy, 'blue', null));
  picture('img/dreamingCover.jpg', cover('#0077A2', 'dreaming', 'moon'));
  picture('img/welcomeCover.jpg', cover(navy, 'welcome', 'handshake'));
  picture('img/bgwizard.jpg', wizardBackground());
  picture('img/bottomArcobaleno.jpg', rainbow());
  picture('img/wizard/iphone.png', phone('iphone'));
  picture('img/wizard/android.png', phone('android'));

  picture(
    'img/cityofsvIcon.png',
    sectionIcon(navy, (c, ink) => drawRose(c, 64, 64, 38, ink)),
  );
  picture('img/dreamingIcon.png', fromSvg(iconSvg({ colour: '#0077A2', glyph: 'moon-star' }), ICON_SIZE));
  picture('img/welcomeIcon.png', fromSvg(iconSvg({ colour: 'orvoapp', glyph: 'handshake' }), ICON_SIZE));
  const large = new Canvas(400, 400);
  drawRose(large, 200, 200, 190, hex(navy));
  picture('img/LGrande.png', large);
  picture('img/Monumenti_bunner.png', banner());
  picture('img/LogoDreaming.png', logo('#0077A2', 'moon'));
  picture('img/LogoWelcome.png', logo(navy, 'handshake'));
  picture('img/map/marker-azure.png', marker('#14AEDE'));
  picture('img/map/marker-verdere.png', marker('#1EA59C'));
  picture('img/right-freccia.png', arrow());
  picture('img/icon-192.png', appIcon(192));
  picture('img/icon-512.png', appIcon(512));
  sound('sound/notifica.mp3');
  await Promise.all(pending);
  // The app caches these at start-up, where a missing file shows only as a failed count.
  const made = new Set(written.map((w) => w.path));
  const missing = startupImages.filter((path) => !made.has(path));
  if (missing.length > 0) throw new Error(`start-up pictures not made: ${missing.join(', ')}`);

  written.sort((a, b) => a.path.localeCompare(b.path));
  for (const { path, bytes } of written) console.log(`${path.padEnd(36)} ${(bytes / 1024).toFixed(1)} KB`);
}

try {
  await main();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
