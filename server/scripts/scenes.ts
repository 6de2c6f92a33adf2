// Illustrations of the demo city as SVG: a sky for the hour, far hills, a skyline and one subject
// in front (the clock tower, the bridge, a park …). Every picture is drawn on the grid of the
// frame it fills in the app, so it is never letterboxed: covers, photos and event cards are
// 360 × 185 (the app's 780 : 400 top area), posters 2 : 3.
import { xmlText } from '../src/media/svg.js';
import { sequence } from '../src/seed/city.js';

export type Hour = 'day' | 'sunset' | 'night';

export type Subject =
  | 'tower'
  | 'bridge'
  | 'fountain'
  | 'museum'
  | 'park'
  | 'food'
  | 'cinema'
  | 'theatre'
  | 'stage'
  | 'run'
  | 'lights'
  | 'school'
  | 'mountain'
  | 'market'
  | 'gallery';

/**
 * The seed starts the number sequence that places stars, houses, trees and people; the hour
 * chooses colours and the kind of sky.
 */
export interface ScenePlan {
  subject: Subject;
  hour: Hour;
  seed: number;
}

export const SCENE_WIDTH = 360;
export const SCENE_HEIGHT = 185;
/**
 * Short names for use inside the markup templates.
 */
const W = SCENE_WIDTH;
const H = SCENE_HEIGHT;

/**
 * The colour at the top of the sky, then the one at the horizon.
 */
const SKIES: Record<Hour, [string, string]> = {
  day: ['#5FA8E8', '#DCEEFB'],
  sunset: ['#3B3F8F', '#F6A65A'],
  night: ['#0B1633', '#2B3D6B'],
};

/**
 * Draws the backmost layer. The number of random values it takes depends on the hour: 161 at
 * night, 1 at sunset and 7 by day. Everything drawn afterwards continues from there, so the same
 * seed gives other houses at another hour.
 */
function sky(hour: Hour, random: () => number): string {
  const [top, horizon] = SKIES[hour];
  // The rectangle finds its gradient by the id "sky", so both must be renamed together.
  const parts = [
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${horizon}"/></linearGradient>`,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
  ];
  if (hour === 'night') {
    // Stars keep to the upper half of the frame, where hills and roofs leave the sky free.
    for (let i = 0; i < 40; i++) {
      parts.push(
        `<circle cx="${(random() * W).toFixed(1)}" cy="${(random() * H * 0.5).toFixed(1)}" r="${(0.4 + random() * 0.7).toFixed(2)}" fill="#FFFFFF" opacity="${(0.5 + random() * 0.5).toFixed(2)}"/>`,
      );
    }
    // The moon stays in the right part of the sky: a random value of 0.5 puts it at x = 360 * 0.8
    // = 288.
    parts.push(`<circle cx="${(W * (0.7 + random() * 0.2)).toFixed(0)}" cy="32" r="13" fill="#F4F1DE"/>`);
  } else {
    // The sunset sun reaches from 90 to 134, and the hills, drawn later around 118, cover its
    // lower part. By day it stands high at 34.
    const sunY = hour === 'sunset' ? 112 : 34;
    const colour = hour === 'sunset' ? '#FFD27A' : '#FFF3B0';
    parts.push(
      `<circle cx="${(W * (0.15 + random() * 0.7)).toFixed(0)}" cy="${sunY}" r="${hour === 'sunset' ? 22 : 15}" fill="${colour}" opacity="0.95"/>`,
    );
    if (hour === 'day') {
      for (let i = 0; i < 3; i++) {
        const cx = random() * W;
        const cy = 20 + random() * 40;
        // A cloud is two overlapping ellipses, the smaller one 14 to the right and 5 higher.
        parts.push(
          `<g fill="#FFFFFF" opacity="0.85"><ellipse cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" rx="26" ry="8"/><ellipse cx="${(cx + 14).toFixed(0)}" cy="${(cy - 5).toFixed(0)}" rx="14" ry="8"/></g>`,
        );
      }
    }
  }
  return parts.join('');
}

function hills(hour: Hour, random: () => number): string {
  const tints =
    hour === 'night'
      ? ['#1C2A4A', '#14203A']
      : hour === 'sunset'
        ? ['#8C5A7A', '#6B4466']
        : ['#9CC6A0', '#7FB287'];
  // The layers are painted from back to front, so the second, nearer range overlaps the first and
  // sits 14 lower.
  return tints
    .map((tint, layer) => {
      const base = 118 + layer * 14;
      // Shifts the wave by up to almost a full turn, so that the crests of the two ranges do not
      // line up.
      const phase = random() * 6;
      let d = `M0 ${H} L0 ${base}`;
      // 360 is a multiple of 12, so the last point falls exactly on the right edge; another step
      // could leave a slanted gap there.
      for (let x = 0; x <= W; x += 12) {
        // Each point swings 9 above or below the base. In the first layer with phase 0, x = 60
        // gives 118 + sin(60 / 38) * 9, about 127.
        d += ` L${x} ${(base + Math.sin(x / (38 + layer * 20) + phase) * 9).toFixed(1)}`;
      }
      // Runs down to the bottom corner and closes, filling everything below the ridge.
      return `<path d="${d} L${W} ${H} Z" fill="${tint}"/>`;
    })
    .join('');
}

/** Roofs and towers along the horizon, lit windows at night. */
function skyline(hour: Hour, random: () => number, baseline = 150): string {
  const wall = hour === 'night' ? '#23314F' : hour === 'sunset' ? '#5B3A58' : '#C9B8A2';
  const roof = hour === 'night' ? '#1A2540' : hour === 'sunset' ? '#4A2F48' : '#B5523B';
  const parts: string[] = [];
  // Starts outside the frame so that the left edge cuts into a house; the last house may overhang
  // the right edge in the same way.
  let x = -6;
  while (x < W) {
    // With random values of 0.5 a house is 29 wide and 35 high, so its top lies at 150 - 35 = 115.
    const w = 16 + random() * 26;
    const h = 18 + random() * 34;
    const top = baseline - h;
    // The wall goes 40 below the baseline, to 190, past the bottom of the frame. No gap shows
    // under the houses wherever the subject's ground begins.
    parts.push(
      `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${w.toFixed(1)}" height="${(h + 40).toFixed(1)}" fill="${wall}"/>`,
    );
    // About six houses in ten get a pitched roof that juts 2 out on both sides; the others stay
    // flat.
    if (random() < 0.6) {
      parts.push(
        `<path d="M${(x - 2).toFixed(1)} ${top.toFixed(1)} L${(x + w / 2).toFixed(1)} ${(top - 8 - random() * 6).toFixed(1)} L${(x + w + 2).toFixed(1)} ${top.toFixed(1)} Z" fill="${roof}"/>`,
      );
    }
    for (let wy = top + 5; wy < baseline - 4; wy += 9) {
      // Columns are 7 apart and stop 5 short of the right wall, so a window 3 wide never crosses
      // it. A house 29 wide has windows at 4, 11 and 18.
      for (let wx = x + 4; wx < x + w - 5; wx += 7) {
        // At night a window that is not lit is left out and the wall shows. In the other hours the
        // same test only drops about one window in ten, and those drawn look like glass.
        const lit = hour === 'night' ? random() < 0.45 : random() < 0.9;
        if (lit) {
          const fill = hour === 'night' ? '#FFD978' : hour === 'sunset' ? '#F0B58A' : '#7E8FA3';
          parts.push(
            `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="3" height="4" fill="${fill}" opacity="0.9"/>`,
          );
        }
      }
    }
    // Leaves a gap of up to 3 between houses. The width is at least 16, so the loop moves on every
    // time.
    x += w + random() * 3;
  }
  return parts.join('');
}

/**
 * Covers everything from top down to the frame's edge, hiding the feet of the houses behind it.
 */
function ground(colour: string, top = 150): string {
  return `<rect x="0" y="${top}" width="${W}" height="${H - top}" fill="${colour}"/>`;
}

function river(top: number, hour: Hour): string {
  const water = hour === 'night' ? '#1B3358' : hour === 'sunset' ? '#7A6A9A' : '#4F8FC9';
  const parts = [`<rect x="0" y="${top}" width="${W}" height="${H - top}" fill="${water}"/>`];
  for (let y = top + 6; y < H; y += 7) {
    // The start changes from row to row so that the glints do not form columns: with top at 140,
    // row 146 starts at 2 and row 153 at 21. No random values are used.
    for (let x = (y * 7) % 30; x < W; x += 42) {
      parts.push(`<rect x="${x}" y="${y}" width="16" height="1.2" fill="#FFFFFF" opacity="0.35"/>`);
    }
  }
  return parts.join('');
}

/**
 * x and base mark the foot of the trunk. The crown reaches 1.27 times size above it, so a tree of
 * size 34 standing at 156 ends near 113.
 */
function tree(x: number, base: number, size: number, colour = '#3F8F4F'): string {
  return `<rect x="${x - size * 0.08}" y="${base - size * 0.7}" width="${size * 0.16}" height="${size * 0.7}" fill="#6B4A2F"/><circle cx="${x}" cy="${base - size * 0.85}" r="${size * 0.42}" fill="${colour}"/><circle cx="${x - size * 0.25}" cy="${base - size * 0.7}" r="${size * 0.3}" fill="${colour}"/><circle cx="${x + size * 0.25}" cy="${base - size * 0.68}" r="${size * 0.3}" fill="${colour}"/>`;
}

/**
 * The feet stand on base and the figure is 18 times scale high: 12 for the body and 6 for the
 * head, so scale 2 gives 36.
 */
function person(x: number, base: number, scale: number, colour: string): string {
  return `<g fill="${colour}"><circle cx="${x}" cy="${base - 15 * scale}" r="${3 * scale}"/><rect x="${x - 3 * scale}" y="${base - 12 * scale}" width="${6 * scale}" height="${12 * scale}" rx="${2 * scale}"/></g>`;
}

/**
 * One drawing function per subject; the Record type makes the compiler demand an entry for every
 * new Subject. Each returns bare markup without an svg element, painted over the background, and
 * later shapes cover earlier ones. Many need no random values and leave that parameter out.
 */
const SUBJECTS: Record<Subject, (hour: Hour, random: () => number) => string> = {
  tower: (hour) => {
    const stone = hour === 'night' ? '#6D6A7E' : '#D9B98F';
    const shade = hour === 'night' ? '#55526A' : '#B99468';
    // The tower is centred on x = 180 and reaches down to 165, while the ground begins at 160, so
    // it stands in the ground and not on its edge.
    return `${ground(hour === 'night' ? '#3A3A4A' : '#CDBA9A', 160)}
<rect x="160" y="40" width="40" height="125" fill="${stone}"/><rect x="160" y="40" width="10" height="125" fill="${shade}"/>
<path d="M154 42 L180 8 L206 42 Z" fill="#8E3B2E"/><rect x="154" y="40" width="52" height="6" fill="${shade}"/>
<circle cx="180" cy="66" r="13" fill="#F7F2E6" stroke="#4A3B2A" stroke-width="2"/>
<path d="M180 66 L180 57 M180 66 L187 69" stroke="#2A2118" stroke-width="2" stroke-linecap="round"/>
<rect x="172" y="96" width="16" height="26" rx="8" fill="#4A3B2A"/><rect x="172" y="138" width="16" height="27" rx="8" fill="#4A3B2A"/>`;
  },
  bridge: (hour) => {
    const stone = hour === 'night' ? '#59627A' : '#C7B08A';
    let arches = '';
    for (let i = 0; i < 4; i++) {
      // Four arches 90 apart fill the width of 360. Each is 68 wide, which leaves piers of 22
      // between them.
      const cx = 45 + i * 90;
      // The arches are not holes but shapes in a water colour, so they must come after the stone
      // in the markup. They end at 172, as the wall does.
      arches += `<path d="M${cx - 34} 172 L${cx - 34} 150 A34 30 0 0 1 ${cx + 34} 150 L${cx + 34} 172 Z" fill="${hour === 'night' ? '#1B3358' : '#4F8FC9'}"/>`;
    }
    return `${river(140, hour)}<rect x="0" y="112" width="${W}" height="60" fill="${stone}"/><rect x="0" y="106" width="${W}" height="8" fill="${hour === 'night' ? '#485068' : '#A8906B'}"/>${arches}`;
  },
  fountain: (hour) =>
    `${ground(hour === 'night' ? '#3B3E52' : '#D8CBB4', 145)}
<ellipse cx="180" cy="160" rx="90" ry="16" fill="#9A8F80"/><ellipse cx="180" cy="156" rx="80" ry="11" fill="#5DA6D6"/>
<rect x="172" y="108" width="16" height="48" fill="#B5A993"/><ellipse cx="180" cy="108" rx="34" ry="7" fill="#A69A84"/>
<path d="M180 100 Q165 80 150 108 M180 100 Q195 80 210 108 M180 100 L180 78" stroke="#BFE3F7" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  museum: (hour) => {
    let columns = '';
    // Six columns 26 apart run from 110 to 250, leaving 10 of the wall free on both sides.
    for (let i = 0; i < 6; i++)
      columns += `<rect x="${110 + i * 26}" y="86" width="10" height="62" fill="#EFE8DA"/>`;
    return `${ground(hour === 'night' ? '#33364A' : '#D5C9B2', 158)}
<path d="M92 84 L180 46 L268 84 Z" fill="#E6DDCB"/><rect x="96" y="82" width="168" height="8" fill="#D7CCB6"/>
<rect x="100" y="90" width="160" height="60" fill="#CFC3AB"/>${columns}<rect x="92" y="148" width="176" height="10" fill="#BFB196"/>`;
  },
  park: (hour, random) => {
    let trees = '';
    // Nine trees 42 apart, each shifted a little in place, depth and size. They come after the
    // pond and so stand in front of it.
    for (let i = 0; i < 9; i++)
      trees += tree(20 + i * 42 + random() * 10, 150 + random() * 8, 26 + random() * 14);
    return `${ground(hour === 'night' ? '#1F3B2A' : '#79B86A', 140)}<ellipse cx="220" cy="168" rx="90" ry="12" fill="#5DA6D6"/>${trees}`;
  },
  food: () => {
    let toppings = '';
    // Uses its own fixed sequence instead of the plan's seed, so the plate looks the same in every
    // food scene.
    const random = sequence(7);
    for (let i = 0; i < 14; i++) {
      const a = random() * Math.PI * 2;
      const r = random() * 44;
      // The height is squeezed by 0.45 to match a plate seen at an angle. At the largest radius of
      // 44 a topping lies 44 across or 19.8 down from the centre, within the 60 by 28 sauce. Every
      // third one, starting with the first, is green.
      toppings += `<circle cx="${(160 + Math.cos(a) * r).toFixed(1)}" cy="${(118 + Math.sin(a) * r * 0.45).toFixed(1)}" r="5" fill="${i % 3 ? '#B3261E' : '#3F7F3A'}"/>`;
    }
    // Fills the whole frame itself, since this scene gets no sky. The pale ellipse after the
    // toppings softens them.
    return `<rect width="${W}" height="${H}" fill="#5A3A26"/><rect y="0" width="${W}" height="70" fill="#3B2618"/>
<rect x="0" y="60" width="${W}" height="${H - 60}" fill="#8A5A36"/>
<ellipse cx="160" cy="120" rx="70" ry="34" fill="#E9C07A"/><ellipse cx="160" cy="118" rx="60" ry="28" fill="#D9482B"/>${toppings}
<ellipse cx="160" cy="118" rx="60" ry="28" fill="#F5E6B8" opacity="0.25"/>
<rect x="262" y="70" width="26" height="60" rx="4" fill="#BFE3F7" opacity="0.7"/><rect x="262" y="96" width="26" height="34" fill="#7A1E2B" opacity="0.8"/>`;
  },
  cinema: (hour) =>
    `${ground('#2B2B35', 160)}<rect x="80" y="50" width="200" height="110" fill="${hour === 'night' ? '#3A2F4F' : '#8C6A9E'}"/>
<rect x="95" y="64" width="170" height="30" rx="4" fill="#B3261E"/><text x="180" y="86" font-size="20" font-weight="700" fill="#FFE9A8" text-anchor="middle">CINEMA</text>
${Array.from({ length: 12 }, (_, i) => `<circle cx="${101 + i * 14.5}" cy="100" r="2.4" fill="#FFD978"/>`).join('')}
<rect x="110" y="112" width="40" height="48" fill="#1A1420"/><rect x="210" y="112" width="40" height="48" fill="#1A1420"/><rect x="160" y="118" width="40" height="42" fill="#F3E0B5"/>`,
  theatre: (hour) => {
    let arches = '';
    // Five arches, 24 wide and 36 apart, leave 12 of the facade at each end. The windows above use
    // the same step and share the arches' centres, so the two must change together.
    for (let i = 0; i < 5; i++)
      arches += `<path d="M${96 + i * 36} 160 L${96 + i * 36} 128 A12 12 0 0 1 ${120 + i * 36} 128 L${120 + i * 36} 160 Z" fill="#3A2418"/>`;
    return `${ground(hour === 'night' ? '#2E2A3A' : '#CDBA9A', 160)}<rect x="84" y="62" width="192" height="98" fill="#E2C9A0"/>
<rect x="84" y="56" width="192" height="10" fill="#C9A877"/><path d="M84 58 L180 30 L276 58 Z" fill="#D8BC8E"/>${arches}
${Array.from({ length: 5 }, (_, i) => `<rect x="${100 + i * 36}" y="78" width="16" height="22" rx="8" fill="${hour === 'night' ? '#FFD978' : '#6E5A44'}"/>`).join('')}`;
  },
  stage: (_hour, random) => {
    let crowd = '';
    // Thirty figures 12 apart span the frame with their feet on its lower edge. They are added
    // last, so the crowd stands in front of the stage.
    for (let i = 0; i < 30; i++)
      crowd += person(6 + i * 12 + random() * 4, 185, 1.3 + random() * 0.3, '#0E0E18');
    return `<rect width="${W}" height="${H}" fill="#14102A"/>
<path d="M60 0 L20 150 L110 150 Z" fill="#FFE9A8" opacity="0.18"/><path d="M300 0 L250 150 L340 150 Z" fill="#A8D8FF" opacity="0.18"/><path d="M180 0 L140 150 L220 150 Z" fill="#FFB3D1" opacity="0.16"/>
<rect x="30" y="120" width="300" height="30" fill="#2A2140"/><rect x="30" y="118" width="300" height="4" fill="#FFD978"/>
${person(120, 120, 1.8, '#3A2F5A')}${person(180, 120, 2, '#3A2F5A')}${person(240, 120, 1.8, '#3A2F5A')}${crowd}`;
  },
  run: (hour, random) => {
    let runners = '';
    const colours = ['#E53935', '#1E88E5', '#FDD835', '#43A047', '#8E24AA', '#FB8C00'];
    // Nine runners share six colours; the remainder starts the list again, so the seventh has the
    // colour of the first.
    for (let i = 0; i < 9; i++)
      runners += person(
        40 + i * 34 + random() * 8,
        168 + random() * 8,
        1.4,
        colours[i % colours.length] as string,
      );
    return `${river(150, hour)}<path d="M0 150 L360 150 L360 185 L0 185 Z" fill="#8E8E96"/><rect x="0" y="148" width="${W}" height="3" fill="#FFFFFF"/>
${runners}<rect x="300" y="110" width="4" height="50" fill="#444"/><rect x="304" y="110" width="30" height="18" fill="#E53935"/>`;
  },
  lights: (_hour, random) => {
    let lanterns = '';
    for (let i = 0; i < 22; i++) {
      const x = random() * W;
      const y = 150 + random() * 32;
      // A lantern is a small bright dot over a wide faint one, which looks like a glow on the
      // water.
      lanterns += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="7" fill="#FFB74D" opacity="0.25"/><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="2.6" fill="#FFE0A3"/>`;
    }
    let garland = '';
    for (let x = 6; x < W; x += 14)
      garland += `<circle cx="${x}" cy="${(96 + Math.sin(x / 30) * 8).toFixed(1)}" r="2" fill="${x % 28 ? '#FFD978' : '#FF8A80'}"/>`;
    // The water is always the night version so that the lanterns stand out, while the sky behind
    // still follows the plan's hour.
    return `${river(145, 'night')}${lanterns}${garland}`;
  },
  school: (hour) => {
    let windows = '';
    // Four rows of ten windows. The lowest row ends at 138 and the door begins at 136, so the door
    // is added after the windows to cover the overlap.
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 10; c++)
        windows += `<rect x="${78 + c * 21}" y="${66 + r * 20}" width="14" height="12" fill="${hour === 'night' ? '#FFD978' : '#9EC6E8'}"/>`;
    return `${ground(hour === 'night' ? '#2A3A2E' : '#8DBF7E', 155)}<rect x="68" y="56" width="224" height="100" fill="#E8E4DC"/><rect x="68" y="50" width="224" height="8" fill="#B0A99C"/>${windows}<rect x="164" y="136" width="32" height="20" fill="#5B5347"/>${tree(40, 156, 34)}${tree(320, 156, 30)}`;
  },
  // The snow caps start at the same points as the three peaks, (70, 60), (190, 30) and (300, 70);
  // moving a peak means moving its cap. This range takes the place of the usual hills.
  mountain: () =>
    `<path d="M0 150 L70 60 L120 110 L190 30 L260 100 L300 70 L360 130 L360 185 L0 185 Z" fill="#5E7A8C"/>
<path d="M70 60 L86 80 L74 78 L62 86 Z M190 30 L212 58 L196 54 L180 64 L170 56 Z M300 70 L314 86 L298 84 Z" fill="#FFFFFF"/>
${ground('#4E8C55', 150)}<rect x="220" y="128" width="50" height="30" fill="#8A5A36"/><path d="M214 130 L245 108 L276 130 Z" fill="#5A3A26"/><rect x="238" y="140" width="12" height="18" fill="#3B2618"/>${tree(40, 160, 34, '#2F6B3A')}${tree(80, 165, 30, '#2F6B3A')}${tree(320, 165, 32, '#2F6B3A')}`,
  market: (hour) => {
    let stalls = '';
    const colours = ['#E53935', '#1E88E5', '#43A047', '#FB8C00'];
    // Stalls of 72 stand 88 apart, the last from 278 to 350. The colour is taken straight by
    // index, so another stall needs another colour.
    for (let i = 0; i < 4; i++) {
      const x = 14 + i * 88;
      const c = colours[i] as string;
      let stripes = '';
      // Six white stripes, 6 wide and 12 apart, leave equal bands of the stall's colour over the
      // full 72 of the awning.
      for (let s = 0; s < 6; s++)
        stripes += `<rect x="${x + s * 12}" y="104" width="6" height="16" fill="#FFFFFF"/>`;
      stalls += `<rect x="${x}" y="104" width="72" height="16" fill="${c}"/>${stripes}<rect x="${x + 4}" y="120" width="4" height="40" fill="#6B4A2F"/><rect x="${x + 64}" y="120" width="4" height="40" fill="#6B4A2F"/><rect x="${x}" y="140" width="72" height="14" fill="#A47148"/>`;
    }
    return `${ground(hour === 'night' ? '#3B3E52' : '#D8CBB4', 150)}${stalls}`;
  },
  gallery: () => {
    // One pair per picture: the colour of the disc and hill, then that of the canvas. Three frames
    // of 80, set 104 apart, leave 36 free at each side.
    const frames = [
      ['#6D9DC5', '#F2C57C'],
      ['#B3261E', '#F7E1AE'],
      ['#3F7F3A', '#CFE8C4'],
    ];
    return `<rect width="${W}" height="${H}" fill="#EDE6DA"/><rect y="150" width="${W}" height="35" fill="#9C7B5B"/>
${frames
  .map(
    ([a, b], i) =>
      `<rect x="${36 + i * 104}" y="40" width="80" height="90" fill="#6B4A2F"/><rect x="${42 + i * 104}" y="46" width="68" height="78" fill="${b}"/><circle cx="${76 + i * 104}" cy="80" r="20" fill="${a}"/><path d="M${42 + i * 104} 124 L${66 + i * 104} 96 L${90 + i * 104} 116 L${110 + i * 104} 100 L${110 + i * 104} 124 Z" fill="${a}" opacity="0.7"/>`,
  )
  .join('')}
<rect x="0" y="0" width="${W}" height="14" fill="#D9CFBF"/>`;
  },
};

/** Subjects that stand in the open, in front of the hills and the skyline. */
const OUTDOOR: Subject[] = [
  'tower',
  'bridge',
  'fountain',
  'museum',
  'park',
  'cinema',
  'theatre',
  'run',
  'lights',
  'school',
  'market',
];

/** A scene as SVG markup on the 360 × 185 grid. */
export function sceneSvg({ subject, hour, seed }: ScenePlan): string {
  // One sequence serves sky, hills, skyline and subject in that order. An extra random call in one
  // of them changes everything drawn after it.
  const random = sequence(seed);
  // The mountain brings its own range and needs only a sky; outdoor subjects get all three layers;
  // food, stage and gallery paint the full frame and get none.
  const back =
    subject === 'mountain'
      ? sky(hour, random)
      : OUTDOOR.includes(subject)
        ? `${sky(hour, random)}${hills(hour, random)}${skyline(hour, random)}`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" font-family="Open Sans">${back}${SUBJECTS[subject](hour, random)}</svg>`;
}

/** A film poster on a 200 × 300 grid: a scene band, the title and a tag line. */
export function posterSvg(
  title: string,
  genre: string,
  accent: string,
  subject: Subject,
  seed: number,
): string {
  // Removes the outer svg element so that the scene can sit in a group, where it can be shifted
  // and the poster's own frame cuts it off.
  const scene = sceneSvg({ subject, hour: 'sunset', seed })
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const words = title.toUpperCase().split(' ');
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    // Joins words while the line stays within 14 characters; a longer word keeps a line to itself.
    // "LA CASA DEL VENTO" becomes "LA CASA DEL" and "VENTO", because together they make 17.
    if (last !== undefined && `${last} ${word}`.length <= 14) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // The shift of -80 shows the scene from 80 to 280, which puts its centre of 180 at the poster's
  // 100. The scene reaches down to 205, and the dark panel from 190 covers the rest. Title lines
  // stand at 222, 244 and 266 with the genre at 286, so there is space for three lines.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 300" font-family="Open Sans">
<rect width="200" height="300" fill="#15131C"/>
<g transform="translate(-80 20) scale(1)">${scene}</g>
<rect y="190" width="200" height="110" fill="#15131C"/><rect y="188" width="200" height="4" fill="${accent}"/>
${lines.map((line, i) => `<text x="100" y="${222 + i * 22}" font-size="19" font-weight="700" fill="#FFFFFF" text-anchor="middle">${xmlText(line)}</text>`).join('')}
<text x="100" y="286" font-size="11" fill="${accent}" text-anchor="middle" letter-spacing="2">${xmlText(genre.toUpperCase())}</text>
</svg>`;
}
