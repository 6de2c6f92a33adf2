// Pictures that wait for the first paint of their screen. Their markup carries the address in
// data-src instead of src; showPictures gives each its address. At start-up the home rows' icons
// wait so: asked for while the home page is built, their replies came in before the rows' text
// could be painted, since the web view takes in network replies before it renders a frame.

import { afterNextPaint } from './afterNextPaint';

export const AFTER_PAINT_SRC = 'data-src';

function giveAddresses(root: ParentNode): void {
  for (const picture of root.querySelectorAll<HTMLImageElement>(`img[${AFTER_PAINT_SRC}]`)) {
    picture.src = picture.getAttribute(AFTER_PAINT_SRC) ?? '';
    picture.removeAttribute(AFTER_PAINT_SRC);
  }
}

/**
 * Gives the waiting pictures under `root` their addresses: once the next frame has been painted
 * when `bAfterPaint`, else at once (pictures the web view already holds, which would otherwise
 * blink for a frame).
 */
export function showPictures(root: ParentNode, bAfterPaint: boolean): void {
  if (!bAfterPaint) {
    giveAddresses(root);
    return;
  }
  afterNextPaint(() => giveAddresses(root));
}
