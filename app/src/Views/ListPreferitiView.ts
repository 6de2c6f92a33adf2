import { setFragment } from '../context';
import { html, type Markup } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import { dateFormat } from '../libs/i18n/formats';
import type { PageOptions } from '../libs/utils/Page';
import { type Favourite, Favourites } from '../Models/favourites';
import '../styles/directory.css';
import '../styles/pageActions.css';
import { hideFailedImages } from './directory/pageSupport';
import { FAVOURITE_LABEL } from './pageActions/pageActions';
import { ListItemPage } from './pagebase/ListItemPage';

// The places and coming events the user keeps on this device, newest first, drawn from what was
// kept with each (no request, so the list shows offline too). A row opens its page; its star
// takes it off the list (and puts it back when pressed again, until the list is drawn anew).

export const EMPTY_FAVOURITES = (): string => t('empty.favourites');

/** "sab 9 gen, 21:00": when a kept event starts, in the city's time. */
export function eventWhen(instant: number): string {
  return dateFormat(
    { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
    'Europe/Rome',
  ).format(instant);
}

function row(entry: Favourite): Markup {
  const when = entry.kind === 'event' && entry.timestart !== undefined && eventWhen(entry.timestart);
  return html`<li class="rowFavourite" data-route="${entry.route}"><div class="rowPack rowFavouriteLink" role="link" tabindex="0"><img class="rowIcon" src="${entry.icon}" alt=""><div class="rowText"><span class="rowName">${entry.title}</span><span class="rowAddress">${entry.subtitle}</span>${when && html`<span class="rowAddress">${when}</span>`}</div></div><button type="button" class="favStar" aria-pressed="true" aria-label="${FAVOURITE_LABEL()}: ${entry.title}"><span class="icon-star" aria-hidden="true"></span></button></li>`;
}

export class ListPreferitiView extends ListItemPage {
  override constructorName = 'ListPreferitiView';
  private readonly favourites = new Favourites();
  /** The entries the list shows, so that a star pressed again puts its entry back. */
  private listed = new Map<string, Favourite>();

  constructor(options: PageOptions) {
    super();
    this.initParent({ ...options, bgHeader: 'bgdefault' });
    this.$list.classList.add('listPreferiti');
    hideFailedImages(this.el);
    // Drawn each time the page enters: a page opened from here may have changed the list.
    this.on('inTheDOM', () => this.fill());
  }

  override events(): EventMap {
    return eventMap<ListPreferitiView>({
      'click .rowFavouriteLink': 'naviga',
      'click .favStar': 'toggle',
    });
  }

  override render(): this {
    return this.renderBase({ coverClass: 'tour', topmessage: 'hide' });
  }

  fill(): void {
    this.$('.bottomPage')?.replaceChildren();
    const list = this.favourites.shown(Date.now());
    this.listed = new Map(list.map((f) => [f.route, f]));
    if (list.length === 0) {
      this.showNoResult(EMPTY_FAVOURITES());
    } else {
      this.$list.innerHTML = html`${list.map(row)}`.text;
      this.placeInBottom(this.$list);
    }
    this.spin(false);
  }

  naviga(e: Event): void {
    const route = delegateTarget(e).closest<HTMLElement>('li')?.dataset.route;
    if (route?.startsWith('#')) setFragment(route);
  }

  toggle(e: Event): void {
    const star = delegateTarget(e);
    const route = star.closest<HTMLElement>('li')?.dataset.route;
    if (!route) return;
    const bKept = star.getAttribute('aria-pressed') === 'true';
    const entry = this.listed.get(route);
    const bDone = bKept ? this.favourites.remove(route) : entry !== undefined && this.favourites.add(entry);
    if (bDone) star.setAttribute('aria-pressed', String(!bKept));
  }
}
