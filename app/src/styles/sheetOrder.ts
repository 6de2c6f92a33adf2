// The order of the style sheets in the head: the app's own sheets first, screen sheets included
// (they arrive when their screen's code does), then, in this order and always last, the content
// server's sheet, the generated head style and the extra style, so that these override the app's
// rules. A sheet that is added later is moved in front of the last ones, whatever the order in
// which the sheets arrive.

const LAST_MARK = 'data-sheet-last';

function isSheet(node: Node): node is HTMLElement {
  return (
    node instanceof HTMLStyleElement ||
    (node instanceof HTMLLinkElement && node.rel.split(/\s+/).includes('stylesheet'))
  );
}

/** Appends one of the sheets that stay last (after those already there) to the head. */
export function appendLastSheet(sheet: HTMLStyleElement | HTMLLinkElement): void {
  sheet.setAttribute(LAST_MARK, '');
  document.head.appendChild(sheet);
}

/** Moves a sheet that is not one of the last ones in front of the first of them. */
function placeBeforeLast(sheet: HTMLElement): void {
  const first = document.head.querySelector(`[${LAST_MARK}]`);
  if (!first || sheet.hasAttribute(LAST_MARK)) return;
  // Only a sheet that landed after a last one is moved.
  if (first.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING) first.before(sheet);
}

let observer: MutationObserver | null = null;

/** Keeps the last sheets last for the rest of the run; start-up calls it once. */
export function keepLastSheetsLast(): void {
  if (observer) return;
  observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) if (isSheet(node)) placeBeforeLast(node);
    }
  });
  observer.observe(document.head, { childList: true });
}
