// Description markup cleaned on the server with the app's own sanitizer and rules (DOMPurify in
// a jsdom window, with the hooks of markup-rules.ts), so what is stored is already what the app
// would show. The console and `import` both clean through sanitizeMarkup.
import { createRequire } from 'node:module';
import type { DOMPurify } from 'dompurify';
import { installMarkupHooks, purifyConfig } from '../../shared/markup-rules.js';

let purifier: DOMPurify | undefined;

/** Text without "<" or "&" holds no element and no character reference: it is its own clean form. */
const markupChars = /[<&]/;

// jsdom takes a while to load: it is loaded on the first description that carries markup, not
// at start, and synchronously, so that the record checks that clean descriptions stay synchronous.
function loadPurifier(): DOMPurify {
  const require = createRequire(import.meta.url);
  const createDOMPurify = require('dompurify') as (window: unknown) => DOMPurify;
  const { JSDOM } = require('jsdom') as typeof import('jsdom');
  const purify = createDOMPurify(new JSDOM('').window);
  installMarkupHooks(purify);
  return purify;
}

export function sanitizeMarkup(markup: string): string {
  if (!markupChars.test(markup)) return markup;
  purifier ??= loadPurifier();
  return purifier.sanitize(markup, purifyConfig) as string;
}
