// Markup rules that the app and the content server share, so both apply the same ones.

/**
 * The sanitizer's allow-list for field values shown as markup: formatting, classes, data-*
 * attributes and the hashtag "tag" attribute stay; scripts, event-handler attributes,
 * javascript: addresses and form elements go. The app cleans what it shows with it and the
 * console cleans descriptions with it before they are stored.
 */
export const purifyConfig = {
  ADD_ATTR: ['tag', 'target'],
  ALLOW_DATA_ATTR: true,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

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
