import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePicture, kindOf } from './make-images.encode';
import { Canvas, circle, fitInto, hex, linear, mix, type Paint, type RGBA, rect } from './make-images.png';
import { noticeWav } from './make-images.sound';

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

/** Section → its colour and the glyph that stands for it. */
const sections: Record<string, { colour: string; glyph: string }> = {
  associazioni: { colour: '#0E76BC', glyph: 'people-group' },
  bancomat: { colour: '#14AEDE', glyph: 'credit-card' },
  bus: { colour: '#1EA59C', glyph: 'bus' },
  contatti: { colour: '#0077A2', glyph: 'address-book' },
  contattiutili: { colour: navy, glyph: 'phone' },
  contattaci: { colour: '#0077A2', glyph: 'envelope' },
  culture: { colour: '#5DBD66', glyph: 'landmark' },
  eventi: { colour: '#EE272E', glyph: 'calendar-days' },
  benzinai: { colour: '#EDDA26', glyph: 'gas-pump' },
  shopping: { colour: '#DD075F', glyph: 'bag-shopping' },
  faq: { colour: navy, glyph: 'circle-question' },
  farmacie: { colour: '#FCB040', glyph: 'prescription-bottle-medical' },
  giornali: { colour: '#ED2A59', glyph: 'newspaper' },
  greenpower: { colour: '#FADD2A', glyph: 'leaf' },
  healthy: { colour: '#FCB040', glyph: 'heart-pulse' },
  home: { colour: '#F47B43', glyph: 'house' },
  job: { colour: '#C0202F', glyph: 'briefcase' },
  sport: { colour: '#EA128A', glyph: 'futbol' },
  study: { colour: '#91288E', glyph: 'graduation-cap' },
  tour: { colour: '#533C97', glyph: 'map-location-dot' },
  cinema: { colour: '#64B558', glyph: 'film' },
  food: { colour: '#E1CD00', glyph: 'utensils' },
  musica: { colour: '#E30613', glyph: 'music' },
};

const iconSections = [
  'associazioni',
  'bancomat',
  'bus',
  'contatti',
  'contattiutili',
  'culture',
  'eventi',
  'benzinai',
  'shopping',
  'faq',
  'giornali',
  'greenpower',
  'healthy',
  'home',
  'job',
  'sport',
  'study',
  'tour',
  'cinema',
  'food',
  'musica',
];
const coverSections = [
  'associazioni',
  'bancomat',
  'bus',
  'culture',
  'benzinai',
  'giornali',
  'greenpower',
  'healthy',
  'home',
  'job',
  'sport',
  'study',
  'tour',
  'contattiutili',
  'contattaci',
  'shopping',
  'farmacie',
  'eventi',
];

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

/** White or black, whichever reads better on the colour (WCAG relative luminance). */
function inkOn(colour: string): RGBA {
  const [r, g, b] = hex(colour)
    .slice(0, 3)
    .map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? white : black;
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
  for (const name of iconSections) {
    const { colour, glyph: g } = sections[name];
    picture(
      `img/cityIcone/${name}.png`,
      sectionIcon(colour, (c, ink) => drawGlyph(c, g, { x: 32, y: 32, size: 64 }, ink)),
    );
  }
  for (const name of coverSections) {
    const { colour, glyph: g } = sections[name];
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
  picture(
    'img/dreamingIcon.png',
    sectionIcon('#0077A2', (c, ink) => drawGlyph(c, 'moon', { x: 34, y: 34, size: 60 }, ink)),
  );
  picture(
    'img/welcomeIcon.png',
    sectionIcon(navy, (c, ink) => drawGlyph(c, 'handshake', { x: 30, y: 30, size: 68 }, ink)),
  );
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

  written.sort((a, b) => a.path.localeCompare(b.path));
  for (const { path, bytes } of written) console.log(`${path.padEnd(36)} ${(bytes / 1024).toFixed(1)} KB`);
}

try {
  await main();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
