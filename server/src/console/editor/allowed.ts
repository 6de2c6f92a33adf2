// What the rich-text editor can write: the elements of the app's allow-list that its toolbar
// offers. A stored text with other elements is left in its plain text box, so that opening the
// form never drops markup the editor cannot hold.

/** Tags the editor reads and writes (the hashtag span is checked apart). */
export const EDITOR_TAGS: ReadonlySet<string> = new Set([
  'P',
  'BR',
  'B',
  'STRONG',
  'I',
  'EM',
  'UL',
  'OL',
  'LI',
  'A',
  'H3',
]);

/** The heading level the toolbar offers ("Titoletto"): the app shows it as a sub-title. */
export const HEADING_LEVEL = 3;

/** Whether every element of `root` is one the editor keeps. */
export function onlyEditorMarkup(root: ParentNode): boolean {
  for (const element of root.querySelectorAll('*')) {
    const hashtag =
      element.tagName === 'SPAN' &&
      element.classList.contains('hashtagsearch') &&
      (element.getAttribute('tag') ?? '').startsWith('#');
    if (!hashtag && !EDITOR_TAGS.has(element.tagName)) return false;
  }
  return true;
}

/** "#Sette Ponti" → "#SettePonti": a hashtag is one word of letters and digits. */
export function hashtagText(typed: string): string {
  const word = (typed.match(/[\p{L}\p{N}_]+/gu) ?? []).join('');
  return word === '' ? '' : `#${word}`;
}
