// The photo fit of detail pages: a photo fills the top area's width when it is wider in proportion
// than the area, else its height; a photo lower than the area sits in its vertical middle.

export interface PhotoBox {
  width: number;
  height: number;
  marginTop: number;
}

/** W, H: the area's size; w, h: the photo's size as loaded. */
export function fitPhoto(W: number, H: number, w: number, h: number): PhotoBox {
  let width: number;
  let height: number;
  if (w > (W * h) / H) {
    width = W;
    height = (h * W) / w;
  } else {
    height = H;
    width = (w * H) / h;
  }
  return { width, height, marginTop: height < H ? (H - height) / 2 : 0 };
}

/** Fits a photo once it has loaded and makes it visible; one that fails stays invisible. */
export function fitWhenLoaded(img: HTMLImageElement, area: HTMLElement): void {
  const applyFit = () => {
    const W = area.clientWidth;
    const H = area.clientHeight;
    if (!img.naturalWidth || !img.naturalHeight || !W || !H) return;
    const box = fitPhoto(W, H, img.naturalWidth, img.naturalHeight);
    img.style.width = `${box.width}px`;
    img.style.height = `${box.height}px`;
    img.style.marginTop = `${box.marginTop}px`;
    img.style.visibility = 'visible';
  };
  if (img.complete && img.naturalWidth > 0) applyFit();
  else img.addEventListener('load', applyFit, { once: true });
}
