import { html, htmlToElement } from '../../libs/core/markup';
import { type Favourite, Favourites } from '../../Models/favourites';
import { FAVOURITE_LABEL, FULL_MESSAGE } from './pageActions';
import { showToast } from './toast';
import '../../styles/pageActions.css';

// A star on each row of a list that opens a place or an event: it keeps the row's page as a
// favourite without opening it. The list page says what each row keeps; the star is a toggle
// button beside the row's link (never inside it), named after the row.

export const STAR_SELECTOR = '.favStar';

/** True when the tap was on a star, so that the row's own tap handler leaves it alone. */
export function onStar(e: Event): boolean {
  return e.target instanceof Element && e.target.closest(STAR_SELECTOR) !== null;
}

export class RowStars {
  private readonly favourites = new Favourites();
  private readonly entries = new WeakMap<HTMLElement, Favourite>();

  constructor(private readonly entryOf: (row: HTMLElement) => Favourite | undefined) {}

  /** Gives every row of `list` that has a page its star, pressed for the rows kept already. */
  decorate(list: HTMLElement): void {
    list.classList.add('withStars');
    for (const row of Array.from(list.children) as HTMLElement[]) {
      const entry = this.entryOf(row);
      if (!entry || row.querySelector(STAR_SELECTOR)) continue;
      const star = htmlToElement(
        html`<button type="button" class="favStar" aria-pressed="${String(this.favourites.has(entry.route))}" aria-label="${FAVOURITE_LABEL()}: ${entry.title}"><span class="icon-star" aria-hidden="true"></span></button>`
          .text,
      );
      this.entries.set(star, entry);
      row.append(star);
    }
  }

  /** The star's tap: keeps its row's page, or lets it go. */
  toggle(e: Event): void {
    e.stopPropagation();
    const star = (e.target as Element).closest<HTMLElement>(STAR_SELECTOR);
    const entry = star && this.entries.get(star);
    if (!star || !entry) return;
    const bKept = this.favourites.has(entry.route);
    if (bKept) this.favourites.remove(entry.route);
    else if (!this.favourites.add(entry)) showToast(FULL_MESSAGE());
    star.setAttribute('aria-pressed', String(this.favourites.has(entry.route)));
  }

  /** Brings the stars up to date after a return: a detail page may have changed them. */
  refresh(list: HTMLElement): void {
    for (const star of Array.from(list.querySelectorAll<HTMLElement>(STAR_SELECTOR))) {
      const entry = this.entries.get(star);
      if (entry) star.setAttribute('aria-pressed', String(this.favourites.has(entry.route)));
    }
  }
}
