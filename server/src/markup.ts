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

/** The hashtags of the hashtag elements (class "hashtagsearch", `tag` "#…") in `markup`, as search words, each once. */
export function extractHashtags(markup: string): string[] {
  const tags = new Set<string>();
  walk(markup, (node) => {
    if (!('attrs' in node)) return;
    const classes = (attribute(node, 'class') ?? '').split(/\s+/);
    const tag = attribute(node, 'tag') ?? '';
    if (!classes.includes('hashtagsearch') || !tag.startsWith('#')) return;
    const word = hashtagWord(tag.slice(1));
    if (word) tags.add(word);
  });
  return [...tags];
}

/** The text of `markup`, entities decoded, with one blank wherever elements or white space part words. */
export function plainText(markup: string): string {
  const texts: string[] = [];
  walk(markup, (node) => {
    if (node.nodeName === '#text' && 'value' in node) texts.push(node.value);
  });
  return texts.join(' ').replace(/\s+/g, ' ').trim();
}
