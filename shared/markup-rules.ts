// Markup rules that the app and the content server share, so both apply the same ones.
import type { DOMPurify } from 'dompurify';

/**
 * The sanitizer's allow-list for field values shown as markup: formatting and the hashtag element
 * (`<span class="hashtagsearch" tag="#…">`) stay; scripts, event-handler attributes, javascript:
 * addresses, form elements and data-* attributes go, and id/name values are prefixed so that they
 * cannot stand for the app's own elements. The app cleans what it shows with it and the console
 * and `import` clean descriptions with it before they are stored; installMarkupHooks adds the
 * rules on classes, styles and new windows that the sanitizer's options cannot say.
 */
export const purifyConfig = {
  ADD_ATTR: ['tag', 'target'],
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

/**
 * The classes server markup may carry. Every other class is the app's own: its tap handlers act
 * on some (a "btnAllegati" opens its data-href, a "navigate" follows its data-hash) and its style
 * sheets lay others over the screen, so a description must not borrow any of them.
 */
export const SERVER_CLASSES: ReadonlySet<string> = new Set(['hashtagsearch']);

/** The classes of `value` that server markup may keep, in their order. */
export function serverClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((name) => SERVER_CLASSES.has(name))
    .join(' ');
}

/**
 * Style properties that only format text and boxes in the flow. Positioning, stacking,
 * transforms, display, overflow and pictures (background-image, content) are left out, so a
 * description cannot cover the screen or move its text onto the app's own.
 */
const STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-transform',
  'text-indent',
  'letter-spacing',
  'word-spacing',
  'line-height',
  'white-space',
  'vertical-align',
  'list-style-type',
  'list-style-position',
  'float',
  'clear',
  'width',
  'height',
  'max-width',
  'max-height',
  ...['', '-top', '-right', '-bottom', '-left'].flatMap((side) => [`margin${side}`, `padding${side}`]),
  ...['', '-top', '-right', '-bottom', '-left'].flatMap((side) => [
    `border${side}`,
    `border${side}-width`,
    `border${side}-style`,
    `border${side}-color`,
  ]),
  'border-radius',
  'border-collapse',
]);

/** Characters a kept value may hold: no escapes, comments, slashes, semicolons or control characters. */
const VALUE_CHARS = /^[A-Za-z0-9 #%.,!'"()+-]+$/;
/** A function other than a colour's (url(), calc(), var(), expression() …). */
const OTHER_FUNCTION = /(?<![a-z-])(?!(?:rgba?|hsla?)\()[a-z-]*\(/i;
/** A negative number, which pulls a box out of its place (margin-top: -900px). */
const NEGATIVE = /-(?=[\d.])/;
/** A viewport unit (vh, vw, vmin, dvh …): the size of the screen rather than of the text. */
const VIEWPORT_UNIT = /\d[a-z]*v[a-z]*/i;
/** A number of four digits or more, once colours are left aside: a size that no text needs. */
const HUGE_NUMBER = /\d{4,}/;

/** The declarations of a style attribute, split at the semicolons outside strings and brackets. */
function declarations(style: string): string[] {
  const found: string[] = [];
  let current = '';
  let quote = '';
  let depth = 0;
  for (const ch of style) {
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (ch === '(') {
      depth += 1;
    } else if (ch === ')') {
      depth = Math.max(0, depth - 1);
    } else if (ch === ';' && depth === 0) {
      found.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  // A string left open runs to the end, as the browser reads it: that last declaration goes.
  if (!quote) found.push(current);
  return found;
}

function keptDeclaration(declaration: string): boolean {
  const colon = declaration.indexOf(':');
  if (colon < 0) return false;
  const name = declaration.slice(0, colon).trim().toLowerCase();
  const value = declaration.slice(colon + 1).trim();
  const withoutColours = value.replace(/#[0-9a-f]+/gi, '');
  return (
    STYLE_PROPERTIES.has(name) &&
    VALUE_CHARS.test(value) &&
    !OTHER_FUNCTION.test(value) &&
    !NEGATIVE.test(value) &&
    !VIEWPORT_UNIT.test(withoutColours) &&
    !HUGE_NUMBER.test(withoutColours)
  );
}

/** The declarations of a style attribute that only format, as they were written; '' for none. */
export function formattingStyle(style: string): string {
  return declarations(style)
    .map((declaration) => declaration.trim())
    .filter(keptDeclaration)
    .join(';');
}

/** Links and areas that open another window get no handle back to the page (window.opener). */
const NEW_WINDOW_REL = 'noopener noreferrer';

/**
 * Adds to a sanitizer the rules of server markup that its options cannot say: only the server
 * classes, only formatting styles, and rel="noopener noreferrer" on whatever opens a new window.
 * Called once on each sanitizer instance, before it cleans anything.
 */
export function installMarkupHooks(purify: DOMPurify): void {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class' && data.attrName !== 'style') return;
    data.attrValue =
      data.attrName === 'class' ? serverClasses(data.attrValue) : formattingStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('target')) node.setAttribute('rel', NEW_WINDOW_REL);
  });
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes a value for use as text or inside a quoted attribute. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"'`]/g, (c) => escapes[c] ?? c);
}
