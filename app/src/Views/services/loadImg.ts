/**
 * Reveals each picture with the class "loadImg" inside the element once it has loaded; a
 * picture that never loads stays hidden and leaves its space empty.
 */
export function loadImg(root: HTMLElement): void {
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img.loadImg'))) {
    const reveal = () => img.classList.add('loaded');
    if (img.complete && img.naturalWidth > 0) reveal();
    else img.addEventListener('load', reveal, { once: true });
  }
}
