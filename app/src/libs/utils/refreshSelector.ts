// Forces the web view to repaint small elements that some web views leave stale when they are
// shown or hidden: a transform is set, the layout is read, and the transform is cleared again.

export function refreshSelector(selector: string | Element | Iterable<Element> | ArrayLike<Element>): void {
  const elements =
    typeof selector === 'string'
      ? Array.from(document.querySelectorAll(selector))
      : selector instanceof Element
        ? [selector]
        : Array.from(selector);
  for (const element of elements) {
    if (!(element instanceof HTMLElement)) continue;
    element.style.cssText += ';-webkit-transform:rotateZ(0deg)';
    // Reading the height forces the layout between the two writes.
    void element.offsetHeight;
    element.style.cssText += ';-webkit-transform:none';
  }
}
