import DOMPurify from 'dompurify';
import { escapeHtml, purifyConfig } from '../../../../shared/markup-rules';

export { escapeHtml };

// Field values from the server are inserted as markup: they may carry formatting and hashtag
// elements. Everything that reaches the screen as markup goes through sanitize(), with the
// allow-list the content server also cleans descriptions with.
export function sanitize(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  return DOMPurify.sanitize(String(markup), purifyConfig) as string;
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
