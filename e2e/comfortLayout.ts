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
    const scope = [
      document.querySelector('#header'),
      document.querySelector('#content > .page:last-child'),
      ...document.querySelectorAll('.dialogs-wrapper, #modal.active, #container.snap-open ~ *'),
    ].filter((el): el is Element => el !== null);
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
        const box = el.getBoundingClientRect();
        if (
          hasText &&
          (box.right > window.innerWidth + 1 || box.left < -1) &&
          !el.closest('[data-no-snap]')
        ) {
          faults.push(`text off screen: ${name(el)} ${Math.round(box.left)}…${Math.round(box.right)}`);
        }
      }
    }
    return faults;
  });
}
