// Description markup cleaned on the server with the app's own sanitizer and allow-list
// (DOMPurify in a jsdom window), so what is stored is already what the app would show.
import type { DOMPurify } from 'dompurify';
import { purifyConfig } from '../../shared/markup-rules.js';

let purifier: Promise<DOMPurify> | undefined;

// jsdom takes a while to load: it is loaded on the first description cleaned, not at start.
async function loadPurifier(): Promise<DOMPurify> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  return createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
}

export async function sanitizeMarkup(markup: string): Promise<string> {
  purifier ??= loadPurifier();
  return (await purifier).sanitize(markup, purifyConfig) as string;
}
