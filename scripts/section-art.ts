// What the city's icons show and in which colour: one table for the app's pictures
// (scripts/make-images.ts) and the demo server's media (server/scripts/make-media.ts). Glyphs are
// icons of the Lucide set (lucide-static, ISC licence), drawn white or black on a disc of the
// colour of the header bar that the same section or category shows.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inkOn } from '../server/src/media/svg';

/** Header colours by header class ("bg" + key); app/src/styles/colors.css uses the same values. */
export const HEADER_COLOURS = {
  orvoapp: '#0C3D87',
  associazioni: '#0E76BC',
  bancomat: '#14AEDE',
  bus: '#1EA59C',
  benzinai: '#EDDA26',
  culture: '#5DBD66',
  greenpower: '#FADD2A',
  shopping: '#DD075F',
  teatro: '#682472',
  musica: '#E30613',
  cinema: '#64B558',
  food: '#E1CD00',
  programmazione: '#EE272E',
  eventi: '#B8401A',
  healthy: '#FCB040',
  home: '#F47B43',
  job: '#C0202F',
  giornali: '#ED2A59',
  sport: '#EA128A',
  study: '#91288E',
  tour: '#533C97',
  contattiutili: '#3D437C',
} as const;

export type HeaderColour = keyof typeof HEADER_COLOURS;

/** The extra section's colour: its record's bgColor in the demo city. */
export const EXTRA_COLOUR = '#2E7D5B';

export interface IconArt {
  /** Header class whose colour the disc takes, or a colour of its own. */
  colour: HeaderColour | `#${string}`;
  /** Lucide icon name. */
  glyph: string;
}

/** Sections (and the app's own pages) by name: the name keys img/cityIcone/{name}.png. */
export const SECTION_ICONS: Record<string, IconArt> = {
  tour: { colour: 'tour', glyph: 'map' },
  shopping: { colour: 'shopping', glyph: 'shopping-bag' },
  bus: { colour: 'bus', glyph: 'bus' },
  fermate: { colour: 'bus', glyph: 'map-pinned' },
  culture: { colour: 'culture', glyph: 'palette' },
  eventi: { colour: 'eventi', glyph: 'calendar-days' },
  healthy: { colour: 'healthy', glyph: 'heart-pulse' },
  farmacie: { colour: 'healthy', glyph: 'pill' },
  sport: { colour: 'sport', glyph: 'trophy' },
  benzinai: { colour: 'benzinai', glyph: 'fuel' },
  giornali: { colour: 'giornali', glyph: 'newspaper' },
  bancomat: { colour: 'bancomat', glyph: 'credit-card' },
  job: { colour: 'job', glyph: 'briefcase' },
  study: { colour: 'study', glyph: 'graduation-cap' },
  greenpower: { colour: 'greenpower', glyph: 'leaf' },
  associazioni: { colour: 'associazioni', glyph: 'hand-heart' },
  contattiutili: { colour: 'contattiutili', glyph: 'phone' },
  home: { colour: 'home', glyph: 'file-text' },
  citta: { colour: 'home', glyph: 'info' },
  cinema: { colour: 'programmazione', glyph: 'film' },
  extra: { colour: EXTRA_COLOUR, glyph: 'mountain-snow' },
  faq: { colour: 'orvoapp', glyph: 'circle-help' },
  contatti: { colour: 'orvoapp', glyph: 'mail' },
  musica: { colour: 'musica', glyph: 'music' },
  food: { colour: 'food', glyph: 'utensils' },
};

/** Categories of the demo city by icon name (media/icons/{name}.png). */
export const CATEGORY_ICONS: Record<string, IconArt> = {
  monumenti: { colour: 'tour', glyph: 'castle' },
  musei: { colour: 'tour', glyph: 'landmark' },
  parchi: { colour: 'tour', glyph: 'trees' },
  dormire: { colour: 'tour', glyph: 'bed-double' },
  itinerari: { colour: 'tour', glyph: 'footprints' },
  ristoranti: { colour: 'food', glyph: 'utensils' },
  abbigliamento: { colour: 'shopping', glyph: 'shirt' },
  tempolibero: { colour: 'shopping', glyph: 'ticket' },
  persona: { colour: 'shopping', glyph: 'scissors' },
  fermatebus: { colour: 'bus', glyph: 'bus-front' },
  biglietti: { colour: 'bus', glyph: 'ticket-check' },
  teatro: { colour: 'teatro', glyph: 'drama' },
  cinema: { colour: 'cinema', glyph: 'clapperboard' },
  musica: { colour: 'musica', glyph: 'music' },
  biblioteche: { colour: 'culture', glyph: 'book-open' },
  farmacie: { colour: 'healthy', glyph: 'pill' },
  ospedali: { colour: 'healthy', glyph: 'hospital' },
  turni: { colour: 'healthy', glyph: 'pill-bottle' },
  rifugi: { colour: EXTRA_COLOUR, glyph: 'tent-tree' },
  ristoro: { colour: EXTRA_COLOUR, glyph: 'soup' },
  emergenze: { colour: 'contattiutili', glyph: 'siren' },
  uffici: { colour: 'contattiutili', glyph: 'building-2' },
  offerte: { colour: 'job', glyph: 'briefcase' },
  impiego: { colour: 'job', glyph: 'users' },
  universita: { colour: 'study', glyph: 'school' },
  aulestudio: { colour: 'study', glyph: 'book-marked' },
  ricarica: { colour: 'greenpower', glyph: 'plug-zap' },
  biciclette: { colour: 'greenpower', glyph: 'bike' },
  raccolta: { colour: 'greenpower', glyph: 'recycle' },
  volontariato: { colour: 'associazioni', glyph: 'heart-handshake' },
  circoli: { colour: 'associazioni', glyph: 'volleyball' },
};

export function colourOf(art: IconArt): string {
  return art.colour.startsWith('#') ? art.colour : HEADER_COLOURS[art.colour as HeaderColour];
}

const require = createRequire(import.meta.url);

/** The drawing of a Lucide icon (its elements, on a 24 × 24 grid, stroked with currentColor). */
export function lucideGlyph(name: string): string {
  const svg = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!body) throw new Error(`lucide icon ${name}: no drawing`);
  return body.trim();
}

/** A Lucide icon placed in a square box of the picture, stroked with `ink`. */
export function glyphAt(
  name: string,
  x: number,
  y: number,
  size: number,
  ink: string,
  strokeWidth = 2,
): string {
  const scale = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${ink}" color="${ink}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${lucideGlyph(name)}</g>`;
}

/** A round icon: the glyph on a disc of the art's colour, with a soft top light; 96-unit view box. */
export function iconSvg(art: IconArt): string {
  const colour = colourOf(art);
  const ink = inkOn(colour);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><linearGradient id="light" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#000" stop-opacity="0.08"/></linearGradient></defs>
<circle cx="48" cy="48" r="47" fill="${colour}"/><circle cx="48" cy="48" r="47" fill="url(#light)"/>
${glyphAt(art.glyph, 24, 24, 48, ink)}
</svg>`;
}
