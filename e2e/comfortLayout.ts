import type { Page } from 'playwright-core';

// What a reader meets on large text and themed screens, measured in the page: sideways scrolling,
// clipped text, and text whose computed colours fall below a contrast ratio.

/** The screens a resident reaches, with the page class each shows. */
export const comfortScreens: [name: string, hash: string, constructorName: string][] = [
  ['home', '#cityofsv', 'ListOrvo'],
  ['category list', '#cityofsvcategoria/Turismo/tour', 'ListCategoryView'],
  ['place list', '#listpack/ /tour/1', 'ListPackView'],
  ['place detail', '#map/tour/1', 'MapPage'],
  ['events', '#eventi', 'ListEventiView'],
  ['event page', '#evento/culture/2', 'EventoView'],
  ['pharmacies', '#farmacieTurni', 'ListFarmacieTurniView'],
  ['cinema', '#film', 'ListFilmView'],
  ['film page', '#film/0', 'FilmView'],
  ['notices', '#avvisi', 'ListAvvisiView'],
  ['FAQ', '#faq', 'FaqView'],
  ['contacts', '#contatti', 'ContattiView'],
  ['waste calendar', '#asmpdf', 'DEZView'],
  ['documents', '#listoffile/Documenti/home', 'ListFilesView'],
  ['search', '#search/mare', 'SearchView'],
  ['settings', '#settings', 'SettingsView'],
];

/** Opens a screen by its fragment and waits until it has its content. */
export async function showScreen(page: Page, hash: string, constructorName: string): Promise<void> {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
  await page.waitForFunction(
    (name) =>
      (window as unknown as { router?: { currentView?: { constructorName?: string } } }).router?.currentView
        ?.constructorName === name &&
      !document.querySelector('#content .startFadeIn, #content .startFadeOut') &&
      document.querySelector('#spin')?.classList.contains('hidden') !== false,
    constructorName,
    { timeout: 15_000 },
  );
  // Pictures and late rows settle.
  await page.waitForTimeout(300);
}

/**
 * Layout faults of the page on screen (the frame, its open layers and the page): an element
 * wider than the window's scrolling root, a scroll container that scrolls sideways, and text
 * cut by an element that hides its overflow. Each fault is one line naming the element.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth) faults.push(`page scrolls sideways: ${root.scrollWidth}`);
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    // Only what is on screen: the drawer under the container and pages waiting in the stack are
    // checked when they show.
    const bDrawerOpen = (window as unknown as { snapper?: { isOpen(): boolean } }).snapper?.isOpen() === true;
    // With the drawer open the container is slid aside on purpose: only the drawer is looked at.
    // The first-run wizard covers the frame: then it alone is looked at.
    const wizard = document.querySelector('.wizardPage');
    const scope = (
      wizard
        ? [wizard]
        : bDrawerOpen
          ? [document.querySelector('#menuDrawer')]
          : [
              document.querySelector('#header'),
              document.querySelector('#content > .page:last-child'),
              ...document.querySelectorAll('.dialogs-wrapper, #modal.active'),
            ]
    ).filter((el): el is Element => el !== null);
    for (const top of scope) {
      for (const el of [top, ...top.querySelectorAll('*')]) {
        if (!visible(el)) continue;
        const style = getComputedStyle(el);
        const bScrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        // The day strip and photo strips scroll sideways by design; a page never does.
        if (bScrollsX && el.scrollWidth > el.clientWidth + 1 && !el.closest('[data-no-snap]')) {
          faults.push(`scrolls sideways: ${name(el)} ${el.scrollWidth} > ${el.clientWidth}`);
        }
        const bClips =
          style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '',
        );
        if (
          bClips &&
          hasText &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)
        ) {
          faults.push(
            `text clipped: ${name(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          );
        }
        // Anything that sticks out of the window sideways is cut off, text or control, unless it
        // sits in a strip that scrolls sideways by design. The wizard's pages wait beside the
        // window: each is measured against its own page.
        const box = el.getBoundingClientRect();
        const step = el.closest('.wizardStep')?.getBoundingClientRect();
        const [left, right] = step ? [step.left, step.right] : [0, window.innerWidth];
        const bPagerStrip = el.classList.contains('wizardStrip');
        if ((box.right > right + 1 || box.left < left - 1) && !bPagerStrip && !el.closest('[data-no-snap]')) {
          faults.push(`off screen: ${name(el)} ${Math.round(box.left)}…${Math.round(box.right)}`);
        }
      }
    }
    return faults;
  });
}

/**
 * Text on screen whose colour, against the background it is painted on (the nearest ancestor
 * with a background colour, translucent ones laid over what lies below), falls short of the
 * ratio: `normal` for text, `large` for text of 24 px or more, or 18.66 px or more in bold. Text
 * over a picture is left out (its background is not a colour); so are disabled controls, which
 * the contrast rules exempt.
 */
export function contrastFaults(page: Page, ratios: { normal: number; large: number }): Promise<string[]> {
  return page.evaluate((need) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The colour painted under the element, or null where a picture is. */
    const backdrop = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return null;
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const faults: string[] = [];
    const scope = document.querySelectorAll(
      '#header, #content > .page:last-child, .dialogs-wrapper, #modal.active',
    );
    for (const top of scope) {
      for (const el of [top, ...top.querySelectorAll('*')]) {
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '',
        );
        if (!hasText || el.closest(':disabled, [aria-disabled="true"], .disabled')) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (
          box.width === 0 ||
          box.height === 0 ||
          style.visibility === 'hidden' ||
          Number(style.opacity) === 0
        )
          continue;
        const back = backdrop(el);
        const fore = parse(style.color);
        if (!back || !fore) continue;
        const size = Number.parseFloat(style.fontSize);
        const bLarge = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const found = ratio(over(fore, back), back);
        const wanted = bLarge ? need.large : need.normal;
        if (found < wanted) {
          faults.push(
            `${el.tagName.toLowerCase()}.${String(el.className)} "${(el.textContent ?? '').trim().slice(0, 25)}" ${found.toFixed(2)} < ${wanted}`,
          );
        }
      }
    }
    return faults;
  }, ratios);
}
