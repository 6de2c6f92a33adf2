import type { PageLike } from '../context';

// The page stack: the pages shown, bottom first, each with the fragment it was shown for. Pages
// left by a forward step wait here, detached from the screen, until a return shows them again or
// a menu navigation clears them. It has no size bound.

export interface StackEntry {
  /** The URL fragment, with its leading "#", when the page was pushed. */
  hash: string;
  view: PageLike;
}

export class PageStack {
  private entries: StackEntry[] = [];

  get length(): number {
    return this.entries.length;
  }

  push(entry: StackEntry): void {
    this.entries.push(entry);
  }

  pop(): StackEntry | undefined {
    return this.entries.pop();
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  includes(view: PageLike): boolean {
    return this.entries.some((e) => e.view === view);
  }

  /** A copy of the entries, bottom first. */
  toArray(): StackEntry[] {
    return [...this.entries];
  }
}
