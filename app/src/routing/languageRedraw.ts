import type { ClearEgoOptions, PageLike } from '../context';
import { offlineStatus } from '../offline/status';
import structure from '../templates/structure';

// What a change of language redraws: the frame's own texts at once, and the page on screen by
// running its route again (its content is then asked for again, in the new language). The page
// below it, the home page, is run again when it is returned to; the pages between are dropped,
// as a menu navigation drops them.

/** The frame as a change of language redraws it: its element and the wizard it may show. */
export interface RedrawnFrame {
  el: HTMLElement;
  wizard?: { relabel?(): void } | null;
}

export interface RedrawnRouter {
  structureView: RedrawnFrame;
  stackEntries?(): { hash: string; view: PageLike }[];
  clearEgo?(hash: string, options?: ClearEgoOptions): void;
}

/** Pages already waiting to be run again once returned to. */
const waiting = new WeakSet<PageLike>();

/** The frame's elements whose accessible name is one of the app's texts. */
const named = [
  '#menuDrawer',
  '#btnMenu',
  '.btn-back',
  '#spin',
  '#btnSettingPage',
  '#btnSearchPage',
  '#modal',
  '.modalCloseButton',
  '#bigSpin',
];

/**
 * Draws the frame's own texts again in the language now in use: the drawer's entries (the extra
 * category's keeps its record's name), the accessible names of the header and the panels, the
 * offline line and the wizard. The pages inside stay.
 */
export function relabelFrame(frame: RedrawnFrame, isA2: boolean): void {
  const fresh = document.createElement('div');
  fresh.innerHTML = structure({ isA2 });
  // The same entries in the same order: each takes its new words and address.
  const shown = frame.el.querySelectorAll<HTMLAnchorElement>('#menuDrawer a.menuEntry');
  fresh.querySelectorAll<HTMLAnchorElement>('#menuDrawer a.menuEntry').forEach((entry, i) => {
    const target = shown[i];
    if (!target || entry.id === 'menuExtra') return;
    target.textContent = entry.textContent;
    target.setAttribute('href', entry.getAttribute('href') ?? '');
    target.dataset.href = entry.dataset.href ?? '';
  });
  for (const selector of named) {
    const label = fresh.querySelector(selector)?.getAttribute('aria-label');
    if (label) frame.el.querySelector(selector)?.setAttribute('aria-label', label);
  }
  // The frame writes its offline line at each change of the offline status.
  offlineStatus.trigger('change');
  frame.wizard?.relabel?.();
}

export function redrawInLanguage(router: RedrawnRouter, isA2: boolean): void {
  relabelFrame(router.structureView, isA2);
  const { stackEntries, clearEgo } = router;
  if (!stackEntries || !clearEgo) return;
  const rerun = (hash: string, bReplace: boolean) => clearEgo.call(router, hash, { bReplace });
  const entries = stackEntries.call(router);
  const top = entries[entries.length - 1];
  const bottom = entries[0];
  if (!top || !bottom) return;
  if (top === bottom) {
    rerun(top.hash, true);
    return;
  }
  rerun(top.hash, false);
  if (waiting.has(bottom.view)) return;
  waiting.add(bottom.view);
  const again = () => {
    bottom.view.off('returned', again);
    rerun(bottom.hash, true);
  };
  bottom.view.on('returned', again);
}
