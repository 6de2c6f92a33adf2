// The extra style: the extra category's own colour on every element with the class "bgextra" (the
// header too, when it carries it) and its cover on the top area of list pages with the cover class
// "extra". The record comes from the server, so values that could end a rule are left out.

import { isStyleColour } from '../../Models/records';
import { cssUrl } from '../directoryFields';

/** Dark text on a light hex colour, white on a dark one, so the header title stays readable. */
export function textColourOn(colour: string): string | null {
  const hex = colour.match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i)?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = Number.parseInt(full.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast with white is (1.05)/(L+0.05), with near-black (L+0.05)/0.05: pick the larger.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? '#ffffff' : '#1a1a1a';
}

export default function extraCss(values: Record<string, unknown>): string {
  const bgColor = typeof values.bgColor === 'string' ? values.bgColor.trim() : '';
  const cover = typeof values.cover === 'string' ? values.cover.trim() : '';
  const rules: string[] = [];
  if (bgColor && isStyleColour(bgColor)) {
    const text = textColourOn(bgColor);
    const textRule = text ? `;color:${text}` : '';
    rules.push(`.bgextra,#header.bgextra{background-color:${bgColor}${textRule}}`);
  }
  if (cover) rules.push(`.topPage.extra{background-image:${cssUrl(cover)}}`);
  return rules.join('\n');
}
