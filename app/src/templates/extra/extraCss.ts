// The extra style: the extra category's own colour on every element with the class "bgextra" (the
// header too, when it carries it), shaded for the dark and high-contrast themes, and its cover on
// the top area of list pages with the cover class "extra". The record comes from the server, so values that could end a rule are left out.

import { parseHex, shadeFor, THEME_RATIO, textOn, toHex } from '../../libs/comfort/colour';
import { isStyleColour } from '../../Models/homeRecords';
import { cssUrl } from '../directoryFields';

const SELECTORS = ['.bgextra', '#header.bgextra'];
const THEMES = ['dark', 'contrast'] as const;

function themePrefix(theme: (typeof THEMES)[number]): string {
  return `:root[data-theme="${theme}"] `;
}

function rule(prefix: string, background: string, text: string | null): string {
  const selectors = SELECTORS.map((selector) => `${prefix}${selector}`).join(',');
  return `${selectors}{background-color:${background}${text ? `;color:${text}` : ''}}`;
}

/**
 * The extra colour in every theme: as the record gives it in the light theme (with the text
 * colour that reads on it), and its dark and high-contrast shades. A colour that is not written
 * as hex (a name, rgb()) cannot be shaded and is used as it is in every theme.
 */
function colourRules(bgColor: string): string[] {
  const rgb = parseHex(bgColor);
  // Written for every theme all the same, so that no theme keeps the default extra colour.
  if (!rgb) return ['', ...THEMES.map(themePrefix)].map((prefix) => rule(prefix, bgColor, null));
  const rules = [rule('', bgColor, toHex(textOn(rgb)))];
  for (const theme of THEMES) {
    const shade = shadeFor(rgb, theme, THEME_RATIO[theme]);
    rules.push(rule(themePrefix(theme), shade.background, shade.text));
  }
  return rules;
}

export default function extraCss(values: Record<string, unknown>): string {
  const bgColor = typeof values.bgColor === 'string' ? values.bgColor.trim() : '';
  const cover = typeof values.cover === 'string' ? values.cover.trim() : '';
  const rules: string[] = [];
  if (bgColor && isStyleColour(bgColor)) {
    rules.push(...colourRules(bgColor));
  }
  if (cover) rules.push(`.topPage.extra{background-image:${cssUrl(cover)}}`);
  return rules.join('\n');
}
