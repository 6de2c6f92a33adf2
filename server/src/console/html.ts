// The console's one way to write markup: the `html` tagged template escapes every value put
// into it, so a value can never add an element or leave an attribute. Only markup that was built
// by `html` itself (a `Html` value) or cleaned by the description sanitizer goes in unescaped.

import { escapeHtml } from '../../../shared/markup-rules.js';

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = Html | string | number | boolean | null | undefined | readonly Value[];

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** Markup from a template whose values are escaped; arrays are joined, null and false print nothing. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  let text = strings[0] ?? '';
  values.forEach((value, i) => {
    text += render(value) + (strings[i + 1] ?? '');
  });
  return new Html(text);
}

/** Markup that is already safe: the sanitizer's output, never user text as it came. */
export function trusted(safeMarkup: string): Html {
  return new Html(safeMarkup);
}
