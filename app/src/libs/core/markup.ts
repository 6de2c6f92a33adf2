import { escapeHtml, installMarkupHooks, purifyConfig } from '../../../../shared/markup-rules';

export { escapeHtml };

// Field values from the server are inserted as markup: they may carry formatting and hashtag
// elements. Everything that reaches the screen as markup goes through sanitize(), with the
// allow-list and rules (installMarkupHooks) the content server also cleans descriptions with, so
// content stored before a rule was added is shown by the rules of today.
//
// The sanitizer (DOMPurify) is not part of the app's first script: the first screen shows plain
// text, and markup without "<" or "&" is already its own safe form. It is loaded after the home
// page is painted, and every screen loaded on demand waits for it (loadSanitizer). Markup that
// must be shown before it arrives is reduced to its text and filled again once it is there
// (fillServerMarkup).

type Purifier = typeof import('dompurify')['default'];
let purifier: Purifier | null = null;
let loading: Promise<void> | null = null;

/** Loads the sanitizer once; a failed load is reported to the caller and tried again next time. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      installMarkupHooks(purify);
      purifier = purify;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** True once sanitize keeps the markup it may keep (before, it gives the text alone). */
export function isSanitizerReady(): boolean {
  return purifier !== null;
}

/** Text without "<" or "&" holds no element and no character reference. */
const markupChars = /[<&]/;

/** True when a server field's value may carry markup (an element or a character reference). */
export function hasMarkup(value: unknown): boolean {
  return value !== null && value !== undefined && markupChars.test(String(value));
}

export function sanitize(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  const text = String(markup);
  if (!markupChars.test(text)) return text;
  if (purifier) return purifier.sanitize(text, purifyConfig) as string;
  return markupText(text);
}

/**
 * The text of some markup, escaped: what sanitize gives before the sanitizer has arrived. A
 * template's content is inert (no script runs, no picture loads), so nothing of it acts.
 */
export function markupText(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const code of template.content.querySelectorAll('script, style')) code.remove();
  return escapeHtml(template.content.textContent);
}

/**
 * Markup that is safe to put on the screen: built by html`…`, which escapes every value placed
 * in it, or let in through serverMarkup, the one door for markup that comes from the server.
 * Nothing else makes one, so a template cannot place unescaped text by mistake.
 */
class SafeMarkup {
  declare readonly text: string;

  constructor(text: string) {
    // Set, not declared as a class field, which the older browsers' build would define by a helper.
    (this as { text: string }).text = text;
  }

  toString(): string {
    return this.text;
  }
}
export type Markup = SafeMarkup;

/** A value placed in html`…`: markup as it is, lists joined, null, undefined and false as nothing, the rest escaped. */
function placed(value: unknown): string {
  if (value instanceof SafeMarkup) return value.text;
  if (Array.isArray(value)) return value.map(placed).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/**
 * The markup of a template: every value placed in it is escaped for text and for quoted
 * attributes alike, unless it is Markup itself (a part made by html or serverMarkup).
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let text = strings[0] as string;
  for (let index = 0; index < values.length; index++) text += placed(values[index]) + strings[index + 1];
  return new SafeMarkup(text);
}

/**
 * The one door for a server field's markup: null or absent gives nothing; a value with no "<"
 * and no "&" carries no markup and is escaped (which keeps long lists fast), any other goes
 * through the sanitizer.
 */
export function serverMarkup(value: unknown): Markup {
  if (value === null || value === undefined) return new SafeMarkup('');
  const text = String(value);
  return new SafeMarkup(markupChars.test(text) ? sanitize(text) : escapeHtml(text));
}

/**
 * Puts a server field's markup into `element`. Before the sanitizer has arrived the element shows
 * the text alone; the markup follows once it is there (its load starts now), unless the element
 * has been given other content meanwhile. `what` names the element in the log.
 */
export function fillServerMarkup(element: Element, value: unknown, what: string): void {
  element.innerHTML = serverMarkup(value).text;
  if (purifier || !hasMarkup(value)) return;
  const shown = element.innerHTML;
  loadSanitizer().then(
    () => {
      if (element.innerHTML === shown) element.innerHTML = serverMarkup(value).text;
    },
    (err: unknown) => console.log(`${what}: sanitizer not loaded: ${String(err)}`),
  );
}

/** Encodes one path segment of a request path or a route fragment. */
export function encodePathPart(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/** Parses markup into a fragment-less element list; the markup must already be safe. */
export function htmlToElement(safeMarkup: string): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = safeMarkup.trim();
  return template.content.firstElementChild as HTMLElement;
}
