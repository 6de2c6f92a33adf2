import { app, setFragment } from '../context';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import type { PageOptions } from '../libs/utils/Page';
import { checkFilm, checkList, type FilmRecord } from '../Models/serviceRecords';
import { trackEvent } from '../platform/analytics';
import '../styles/services.css';
import { ListItemPage } from './pagebase/ListItemPage';
import { directCall } from './services/directCall';
import { loadImg } from './services/loadImg';
import { slidesOnWhenShown } from './services/slides';

// The programme of the city's cinema: one card per film showing; a tap opens the film's page,
// which is given the film of the list without asking the server again.

export const filmPageClasses = 'page bgGray pageList';

export class ListFilmView extends ListItemPage {
  override constructorName = 'ListFilmView';
  /** The films as received; the film page's route carries a position in it. */
  list: FilmRecord[] = [];

  constructor(options: PageOptions) {
    super();
    this.el.className = `${filmPageClasses} scrollSave`;
    this.initParent({ ...options, bgHeader: 'bgprogrammazione' });
    slidesOnWhenShown(this);
    this.$list.classList.add('listFilm');
    this.templateitem = app.utils.templates.itemFilmList;
    trackEvent('cityofsv', 'Show Films', 'Films');
    this.whenShown(() => void this.endAnimation());
  }

  override events(): EventMap {
    return eventMap<ListFilmView>({ 'click .itemFilm': 'naviga' });
  }

  override render(): this {
    this.el.innerHTML = '';
    return this;
  }

  endAnimation(): Promise<void> {
    return this.load(async (signal) => {
      const reply = await directCall('film', [], signal);
      if (reply.kind === 'ok') this.showFilms(checkList(reply.result, checkFilm) ?? []);
      if (reply.kind === 'failed') this.showLoadFailure(reply.error, () => void this.endAnimation(), this.el);
    }).then(() => undefined);
  }

  private showFilms(list: FilmRecord[]): void {
    if (list.length === 0) {
      this.showNoResult('Stiamo aggiornando la Programmazione Cinema. <br/><br/> Riprova più tardi');
      return;
    }
    this.list = list;
    this.populate(list);
    this.el.prepend(this.$list);
    loadImg(this.el);
  }

  naviga(e: Event): void {
    const position = delegateTarget(e).dataset.position;
    if (position !== undefined && position !== '') setFragment(`film/${position}`);
  }
}
