// Colour arithmetic for the themes: WCAG contrast ratios, and a section colour's shade for the
// dark and high-contrast themes. A shade keeps the colour's hue (it is mixed with black, or for
// dark text with white), never its inverse, and stops at the first step that reaches the ratio.

export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];

export function parseHex(colour: string): Rgb | null {
  const hex = colour.trim().match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i)?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}

export function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

export function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const channel = c / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `share` (0 to 1) of `other` mixed into `colour`. */
export function mix(colour: Rgb, other: Rgb, share: number): Rgb {
  return colour.map((c, i) => c + (other[i] - c) * share) as unknown as Rgb;
}

/** White or near-black text, whichever is further from the background. */
export function textOn(background: Rgb): Rgb {
  return contrastRatio(background, WHITE) >= contrastRatio(background, BLACK) ? WHITE : [26, 26, 26];
}

export interface Shade {
  background: string;
  text: string;
}

/**
 * The section colour as a theme shows it: in "dark" dimmed by a quarter so that it does not glare
 * on a dark screen, in "contrast" unchanged; then moved away from its text colour (towards black
 * under white text, towards white under dark text) until the text reaches `minRatio`.
 */
export function shadeFor(colour: Rgb, theme: 'dark' | 'contrast', minRatio: number): Shade {
  let background = theme === 'dark' ? mix(colour, BLACK, 0.25) : colour;
  const text = textOn(background);
  const away = text === WHITE ? BLACK : WHITE;
  for (let step = 0; step < 20 && contrastRatio(background, text) < minRatio; step++) {
    background = mix(background, away, 0.1);
  }
  return { background: toHex(background), text: toHex(text) };
}

/** The ratios each theme keeps for normal text. */
export const THEME_RATIO = { light: 4.5, dark: 4.5, contrast: 7 } as const;
