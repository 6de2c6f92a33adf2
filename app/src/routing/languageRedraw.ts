import type { ClearEgoOptions, PageLike } from '../context';

// What a change of language redraws: the frame's own texts at once, and the page on screen by
// running its route again (its content is then asked for again, in the new language). The page
// below it, the home page, is run again when it is returned to; the pages between are dropped,
// as a menu navigation drops them.

export interface RedrawnRouter {
  structureView: { relabel?(): void };
  stackEntries?(): { hash: string; view: PageLike }[];
  clearEgo?(hash: string, options?: ClearEgoOptions): void;
}

/** Pages already waiting to be run again once returned to. */
const waiting = new WeakSet<PageLike>();

export function redrawInLanguage(router: RedrawnRouter): void {
  router.structureView.relabel?.();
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
