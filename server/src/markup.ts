// Text taken out of the markup of field values, for the search index, read with an HTML parser
// so that it sees the markup as a browser does (entities, attribute quoting, unclosed tags).
import { type DefaultTreeAdapterTypes, parseFragment } from 'parse5';

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;

/** Elements whose text is never read as text. */
const UNREAD = new Set(['script', 'style']);

/**
 * A hashtag as one search word: lower case, letters and digits only ("#Sette-Ponti" gives
 * "setteponti"), so that one hashtag never matches another that merely starts alike.
 */
export function hashtagWord(tag: string): string {
  return (tag.match(/[\p{L}\p{N}]+/gu) ?? []).join('').toLowerCase();
}

/** Calls `visit` for every node of `markup`, in document order. */
function walk(markup: string, visit: (node: Node) => void): void {
  const pending: Node[] = [...parseFragment(markup).childNodes].reverse();
  for (let node = pending.pop(); node; node = pending.pop()) {
    visit(node);
    if ('childNodes' in node && !UNREAD.has(node.nodeName)) pending.push(...[...node.childNodes].reverse());
  }
}

const attribute = (element: Element, name: string) => element.attrs.find((attr) => attr.name === name)?.value;

/** The `tag` values ("#Monumenti") of the hashtag elements (class "hashtagsearch") in `markup`, in order. */
export function hashtagsOf(markup: string): string[] {
  const tags: string[] = [];
  walk(markup, (node) => {
    if (!('attrs' in node)) return;
    const classes = (attribute(node, 'class') ?? '').split(/\s+/);
    const tag = attribute(node, 'tag') ?? '';
    if (classes.includes('hashtagsearch') && tag.startsWith('#') && hashtagWord(tag.slice(1))) tags.push(tag);
  });
  return tags;
}

/** The hashtags of the hashtag elements in `markup`, as search words, each once. */
export function extractHashtags(markup: string): string[] {
  return [...new Set(hashtagsOf(markup).map((tag) => hashtagWord(tag.slice(1))))];
}

/** The text of `markup`, entities decoded, with one blank wherever elements or white space part words. */
export function plainText(markup: string): string {
  const texts: string[] = [];
  walk(markup, (node) => {
    if (node.nodeName === '#text' && 'value' in node) texts.push(node.value);
  });
  return texts.join(' ').replace(/\s+/g, ' ').trim();
}
