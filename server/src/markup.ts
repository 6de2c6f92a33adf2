// Text taken out of the markup of field values, for the search index.

/** The hashtags of the hashtag elements in `markup`, without "#", lower case, each once. */
export function extractHashtags(markup: string): string[] {
  const tags = new Set<string>();
  for (const element of markup.matchAll(/<[^>]*class\s*=\s*["'][^"']*\bhashtagsearch\b[^>]*>/gi)) {
    const tag = /\btag\s*=\s*["']#([^"']+)["']/i.exec(element[0]);
    if (tag?.[1]) tags.add(tag[1].trim().toLowerCase());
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
