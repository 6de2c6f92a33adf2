import type { CalendarioEventiCollection } from '../Collections/CalendarioEventiCollection';
import { calcolaCalendario } from '../Collections/CalendarioEventiCollection';
import type { EventiCollection } from '../Collections/EventiCollection';
import { app, setFragment } from '../context';
import { isMotionReduced } from '../libs/comfort/rootComfort';
import { htmlToElement } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import {
  createScroller,
  Page,
  type PageOptions,
  type ScrollerHandle,
  scrollerDelay,
} from '../libs/utils/Page';
import type { Favourite } from '../Models/favourites';
import type { EventItem } from '../Models/serviceRecords';
import { trackEvent } from '../platform/analytics';
import '../styles/events.css';
import '../styles/services.css';
import type { DayCell } from '../templates/listItemPage/itemCalendar';
import { eventRoute } from '../templates/listItemPage/itemEventiList';
import { onStar, RowStars } from './pageActions/rowStars';
import { afterEntrySlide } from './pagebase/pageStart';
import { openingCell, STRIP_SCROLL_MS, StripScroller, stripScrollTarget } from './services/dayStrip';

// The events of the coming days under a strip of days: one cell per calendar day on which an
// event takes place, in date order; the list shows the events of the selected day only, and an
// event of several days is listed under each of them.

export interface ListEventiOptions extends PageOptions {
  collection: EventiCollection;
  coverClass?: string;
  foto?: string;
}

/** What an event card's star keeps: the event's page, title, address, picture and times. */
function eventFavourite(row: HTMLElement, event: EventItem | undefined): Favourite | undefined {
  if (!event) return undefined;
  const entry: Favourite = {
    kind: 'event',
    route: `#${eventRoute(event)}`,
    title: row.querySelector('.titoloEvento')?.textContent?.trim() ?? '',
    subtitle: row.querySelector('.indirizzoEvento')?.textContent?.trim() ?? '',
    icon: event.foto ?? `img/cityIcone/${event.table}.png`,
  };
  if (event.timestart !== null) entry.timestart = Number(event.timestart);
  if (event.timeend !== null) entry.timeend = Number(event.timeend);
  return entry;
}

export class ListEventiView extends Page {
  override constructorName = 'ListEventiView';
  override collection: EventiCollection;
  coverClass: string | undefined;
  foto: string | undefined;
  calendarioDays: CalendarioEventiCollection | null = null;
  /** The strip element. */
  calendar: HTMLElement | null = null;
  /** Width in pixels of one day cell, measured once the strip is drawn. */
  scrollEm = 0;
  $list: HTMLUListElement;
  /** The element that holds the list and scrolls it. */
  wrapper: HTMLElement | null = null;
  private scroller: StripScroller | null = null;
  private stars: RowStars | undefined;
  /** The list's touch scroller on Android below 3, made again each time a day is shown. */
  private touchScroller: ScrollerHandle | null = null;
  private touchScrollerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ListEventiOptions) {
    super({ className: 'page bgGray eventiPage' });
    this.collection = options.collection;
    this.coverClass = options.coverClass;
    this.foto = options.foto;
    this.$list = document.createElement('ul');
    this.$list.className = 'listofitem listEventi';
    this.config({
      collection: options.collection,
      title: options.title,
      bSpin: true,
      bgHeader: 'bgeventi',
      bAnimation: true,
    });
    this.on('returned', () => this.stars?.refresh(this.$list));
    this.on('removing', () => {
      this.scroller?.stop();
      this.releaseTouchScroller();
    });
    trackEvent('cityofsv', 'Show Category', 'Eventi');
    afterEntrySlide(this, () => this.endAnimation());
  }

  override events(): EventMap {
    return eventMap<ListEventiView>({
      'click .itemEventi': 'naviga',
      'click .favStar': 'toggleStar',
      'click .cellCalendar': 'filtraData',
    });
  }

  /** True while no strip animation runs. */
  get endScroll(): boolean {
    return this.scroller?.endScroll ?? true;
  }

  override render(): this {
    this.el.innerHTML = '';
    return this;
  }

  endAnimation(): void {
    void this.load(async (signal) => {
      const error = await this.collection.fetch({
        data: [['timeend', Date.now()]],
        signal,
        success: (source) => this.showEvents(source.toJSON()),
      });
      if (error) this.showLoadFailure(error, () => this.endAnimation(), this.el);
    });
  }

  private showEvents(events: EventItem[]): void {
    const templates = app.utils.templates;
    if (events.length === 0) {
      this.el.prepend(
        htmlToElement(templates.nessunRisultatoSenzaImmagine({ messaggio: t('empty.events') })),
      );
      return;
    }
    const plan = calcolaCalendario(events);
    this.$list.innerHTML = templates.itemEventi({ list: events, tags: plan.tags });
    const byRoute = new Map(events.map((event) => [eventRoute(event), event] as const));
    this.stars = new RowStars((row) => eventFavourite(row, byRoute.get(row.dataset.hash ?? '')));
    this.stars.decorate(this.$list);
    this.wrapper = document.createElement('div');
    this.wrapper.className = 'wrapperEventi';
    this.wrapper.append(this.$list);
    this.el.append(this.wrapper);
    this.initCalendar(plan.days);
  }

  private initCalendar(days: CalendarioEventiCollection): void {
    this.calendarioDays = days;
    this.calendar = htmlToElement(app.utils.templates.calendarioPage({}));
    this.el.prepend(this.calendar);
    this.scroller = new StripScroller(this.calendar);
    const opening = this.disegnaCalendario(days);
    if (opening) this.visualizzaEventiByDay(opening.index);
    const firstCell = this.calendar.querySelector<HTMLElement>('.cellCalendar');
    this.scrollEm = firstCell?.getBoundingClientRect().width ?? 0;
    if (opening) this.calendar.scrollLeft = stripScrollTarget(opening.key, this.scrollEm);
  }

  /**
   * Draws one cell per day in date order and makes today's active when today has events, else
   * the leftmost; returns that cell.
   */
  disegnaCalendario(days: CalendarioEventiCollection): DayCell | undefined {
    const row = this.calendar?.querySelector<HTMLElement>('.calendarioRow');
    if (!row) return undefined;
    const byDate = days.byDate();
    const cells: DayCell[] = byDate.map((day, key) => ({ index: day.index, key, data: day.data }));
    row.style.width = `${4 * cells.length}em`;
    row.innerHTML = app.utils.templates.itemCalendar({ list: cells });
    const key = openingCell(
      byDate.map((day) => day.id),
      new Date(),
    );
    const cell = row.querySelectorAll<HTMLElement>('.cellCalendar')[key];
    if (cell) this.activate(cell);
    return cells[key];
  }

  /** Shows exactly the events of the day with the given index, in list order. */
  visualizzaEventiByDay(index: number): void {
    this.releaseTouchScroller();
    for (const item of Array.from(this.$list.children)) {
      item.classList.toggle('hidden', !item.classList.contains(`day${index}`));
    }
    this.attachListScroller();
  }

  /**
   * Gives the list's wrapper a new touch scroller 200 ms later, on Android below 3 only. The one
   * of the day shown before is destroyed first, so that one scroller at most drives the list.
   */
  private attachListScroller(): void {
    const utils = app.utils;
    const wrapper = this.wrapper;
    if (!wrapper || utils.isIos() || utils.getVersion() >= 3) return;
    this.touchScrollerTimer = setTimeout(() => {
      this.touchScrollerTimer = undefined;
      this.touchScroller = createScroller(wrapper);
    }, scrollerDelay);
  }

  /** Destroys the list's touch scroller and cancels one still to be made. */
  private releaseTouchScroller(): void {
    clearTimeout(this.touchScrollerTimer);
    this.touchScrollerTimer = undefined;
    this.touchScroller?.destroy();
    this.touchScroller = null;
  }

  filtraData(e: Event): void {
    if (!this.endScroll || !this.scroller) return;
    const cell = delegateTarget(e);
    const key = Number(cell.dataset.key);
    const index = Number(cell.dataset.index);
    this.activate(cell);
    if (this.wrapper) this.wrapper.scrollTop = 0;
    const duration = isMotionReduced() ? 0 : STRIP_SCROLL_MS;
    this.scroller.scrollaPerfavore(stripScrollTarget(key, this.scrollEm), duration);
    this.visualizzaEventiByDay(index);
  }

  toggleStar(e: Event): void {
    this.stars?.toggle(e);
  }

  naviga(e: Event): void {
    if (onStar(e)) return;
    const hash = delegateTarget(e).dataset.hash;
    if (hash) setFragment(hash);
  }

  /** Makes the cell the only active one. */
  private activate(cell: HTMLElement): void {
    for (const other of this.calendar?.querySelectorAll('.cellCalendar.active') ?? []) {
      other.classList.remove('active');
      other.setAttribute('aria-selected', 'false');
    }
    cell.classList.add('active');
    cell.setAttribute('aria-selected', 'true');
  }
}
