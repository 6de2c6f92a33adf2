// Text pasted from a word processor, before the editor reads it: the office markup goes
// (conditional comments, <o:p>, style blocks, the bullets typed as text) and its list paragraphs
// become lists. The editor's schema then keeps only the elements the toolbar offers.

/** Word marks a list item as a paragraph of class MsoListParagraph… with an mso-list style. */
const LIST_PARAGRAPH = /MsoListParagraph|mso-list/i;

export function cleanPastedHtml(pasted: string): string {
  const template = document.createElement('template');
  template.innerHTML = pasted
    .replace(/<!--\[if[\s\S]*?<!\[endif\]-->/gi, '')
    .replace(/<!\[if[^\]]*\]>[\s\S]*?<!\[endif\]>/gi, '')
    .replace(/<\/?o:p\s*>/gi, '');
  const root = template.content;
  for (const unwanted of root.querySelectorAll('style, script, meta, link, title, xml')) unwanted.remove();
  let list: HTMLUListElement | undefined;
  for (const paragraph of [...root.querySelectorAll('p')]) {
    const isItem = LIST_PARAGRAPH.test(`${paragraph.className} ${paragraph.getAttribute('style') ?? ''}`);
    if (!isItem) {
      list = undefined;
      continue;
    }
    const previous = paragraph.previousElementSibling;
    if (!list || previous !== list) {
      list = document.createElement('ul');
      paragraph.before(list);
    }
    const item = document.createElement('li');
    item.append(...paragraph.childNodes);
    list.append(item);
    paragraph.remove();
  }
  return template.innerHTML;
}
