import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { inkOn } from '../server/src/media/svg';
import { CATEGORY_ICONS, colourOf, HEADER_COLOURS, iconSvg, lucideGlyph, SECTION_ICONS } from './section-art';

const css = readFileSync(join(import.meta.dirname, '../app/src/styles/colors.css'), 'utf8');

/** "#FFF" as "#FFFFFF". */
const longHex = (colour: string) =>
  colour.length === 4 ? `#${[...colour.slice(1)].map((c) => c + c).join('')}` : colour;

/** Header class → its background and text colour in the app's style sheet (light theme). */
function headerRules(): Map<string, { background: string; text: string }> {
  const rules = new Map<string, { background: string; text: string }>();
  for (const m of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const background = /background-color:\s*(#[0-9a-fA-F]{6})/.exec(m[2] as string)?.[1];
    const text = /(?:^|;|\s)color:\s*(#[0-9a-fA-F]{3,6})/.exec(m[2] as string)?.[1];
    if (!background || !text) continue;
    for (const selector of (m[1] as string).split(',')) {
      // The light theme's rule: the dark and high-contrast shades are the themes' own.
      const name = /#header\.bg(\w+)/.exec(selector.trim())?.[1];
      if (name && !selector.includes('data-theme'))
        rules.set(name, { background: background.toUpperCase(), text: text.toUpperCase() });
    }
  }
  return rules;
}

describe('icon colours', () => {
  test('every header colour of the icons is the colour the header bar shows, with the same ink', () => {
    const rules = headerRules();
    for (const [name, colour] of Object.entries(HEADER_COLOURS)) {
      const rule = rules.get(name);
      expect(rule, `#header.bg${name}`).toBeDefined();
      expect(rule?.background, name).toBe(colour);
      expect(longHex(rule?.text ?? ''), name).toBe(inkOn(colour));
    }
  });

  test('each section has its own icon, and every glyph is a Lucide icon', () => {
    const sections = Object.entries(SECTION_ICONS).filter(([name]) => !['faq', 'contatti'].includes(name));
    const pairs = sections.map(([, art]) => `${colourOf(art)} ${art.glyph}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    for (const art of [...Object.values(SECTION_ICONS), ...Object.values(CATEGORY_ICONS)]) {
      expect(lucideGlyph(art.glyph)).toMatch(/^<(path|circle|rect|line|polyline|polygon|ellipse)\b/);
      expect(iconSvg(art)).toContain(`fill="${colourOf(art)}"`);
    }
  });
});
