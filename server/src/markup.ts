// Text taken out of the markup of field values, for the search index.

/**
 * A hashtag as one search word: lower case, letters and digits only ("#Sette-Ponti" gives
 * "setteponti"), so that one hashtag never matches another that merely starts alike.
 */
export function hashtagWord(tag: string): string {
  return (tag.match(/[\p{L}\p{N}]+/gu) ?? []).join('').toLowerCase();
}

/** The hashtags of the hashtag elements in `markup`, as search words, each once. */
export function extractHashtags(markup: string): string[] {
  const tags = new Set<string>();
  for (const element of markup.matchAll(/<[^>]*class\s*=\s*["'][^"']*\bhashtagsearch\b[^>]*>/gi)) {
    const tag = /\btag\s*=\s*["']#([^"']+)["']/i.exec(element[0]);
    const word = hashtagWord(tag?.[1] ?? '');
    if (word) tags.add(word);
  }
  return [...tags];
}

/** `markup` without its tags and with the common entities decoded. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}
