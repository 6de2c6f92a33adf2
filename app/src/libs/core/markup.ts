import DOMPurify from 'dompurify';

// Field values from the server are inserted as markup: they may carry formatting and hashtag
// elements. Everything that reaches the screen as markup goes through sanitize(), which keeps
// formatting, classes, data-* attributes and the hashtag "tag" attribute and drops scripts,
// event-handler attributes and javascript: addresses.
const purifyConfig = {
  ADD_ATTR: ['tag', 'target'],
  ALLOW_DATA_ATTR: true,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

export function sanitize(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  return DOMPurify.sanitize(String(markup), purifyConfig) as string;
}

const attrEscapes: Record<string, string> = {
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
  return String(value).replace(/[&<>"'`]/g, (c) => attrEscapes[c]);
}

/** Alias that documents intent where a value is placed inside an attribute. */
export const escapeAttr = escapeHtml;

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
