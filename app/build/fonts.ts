import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import subsetFont from 'subset-font';
import type { HtmlTagDescriptor, Plugin } from 'vite';

// Two build steps for the app's fonts:
// - iconFont: the icon font holds only the glyphs that the app's style sheets draw. Every icon
//   glyph is set by a `content` text with code points of the private-use area; the build collects
//   them from the sheets and subsets the icon set's font to them (harfbuzz, through subset-font).
//   The sheets name the font by an alias; the dev server serves the whole font under it.
// - preloadFonts: the start page asks at once for the fonts that the first screen uses, found by
//   their family names in the built style sheets, instead of when its text is first laid out.

const privateUse = (code: number) => code >= 0xe000 && code <= 0xf8ff;

/** The characters of the `content` texts of a style sheet, with their CSS escapes read. */
export function contentCharacters(css: string): number[] {
  const codes: number[] = [];
  for (const [, double, single] of css.matchAll(
    /content\s*:\s*(?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)')/g,
  )) {
    const body = double ?? single ?? '';
    for (const [, hexCode, plain] of body.matchAll(/\\([0-9a-fA-F]{1,6})\s?|\\?([\s\S])/gu)) {
      codes.push(hexCode ? Number.parseInt(hexCode, 16) : (plain.codePointAt(0) as number));
    }
  }
  return codes;
}

/** The icon glyphs that a set of style sheets draws: their private-use code points, in order. */
export function iconGlyphs(sheets: string[]): number[] {
  const glyphs = new Set<number>();
  for (const css of sheets) for (const code of contentCharacters(css)) if (privateUse(code)) glyphs.add(code);
  return [...glyphs].sort((a, b) => a - b);
}

function styleSheets(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((name) => name.endsWith('.css'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

export interface IconFontOptions {
  /** The name under which the sheets' url() asks for the icon font. */
  alias: string;
  /** The icon set's complete font file. */
  font: string;
  /** Folder whose style sheets (searched through) draw the icons. */
  styles: string;
  /** Where the subset is written during a build. */
  outFile: string;
}

export function iconFont(options: IconFontOptions): Plugin {
  return {
    name: 'orvo-icon-font',
    async config(_config, env) {
      if (env.command !== 'build') return { resolve: { alias: { [options.alias]: options.font } } };
      const glyphs = iconGlyphs(styleSheets(options.styles));
      if (glyphs.length === 0)
        throw new Error(`no icon glyph found in the style sheets under ${options.styles}`);
      const subset = await subsetFont(readFileSync(options.font), String.fromCodePoint(...glyphs), {
        targetFormat: 'woff2',
      });
      mkdirSync(dirname(options.outFile), { recursive: true });
      writeFileSync(options.outFile, subset);
      return { resolve: { alias: { [options.alias]: options.outFile } } };
    },
  };
}

/** The font files that @font-face rules of a built style sheet give to the named families. */
export function fontFiles(css: string, families: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const [rule] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    const family = rule.match(/font-family\s*:\s*(?:"([^"]+)"|'([^']+)'|([^;}]+))/);
    const name = (family?.[1] ?? family?.[2] ?? family?.[3] ?? '').trim();
    const url = rule.match(/url\(\s*(?:"([^"]+)"|'([^']+)'|([^)]+))\s*\)/);
    const file = (url?.[1] ?? url?.[2] ?? url?.[3] ?? '').trim();
    if (families.includes(name) && file) found.set(name, file);
  }
  return found;
}

export function preloadFonts(families: readonly string[]): Plugin {
  return {
    name: 'orvo-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const byFamily = new Map<string, string>();
        for (const item of Object.values(ctx.bundle ?? {})) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue;
          const css =
            typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8');
          for (const [family, file] of fontFiles(css, families)) {
            byFamily.set(family, posix.join(posix.dirname(item.fileName), file));
          }
        }
        const missing = families.filter((family) => !byFamily.has(family));
        if (missing.length > 0) throw new Error(`no @font-face for the first screen's ${missing.join(', ')}`);
        const files = new Set(byFamily.values());
        return [...files].map(
          (file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          }),
        );
      },
    },
  };
}
