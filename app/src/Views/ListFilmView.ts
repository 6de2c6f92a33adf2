import { setFragment } from '../context';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import type { PageOptions } from '../libs/utils/Page';
import { checkFilm, type FilmRecord } from '../Models/serviceRecords';
import '../styles/services.css';
import { loadImg } from './services/loadImg';
import { RemoteListPage } from './services/RemoteListPage';

// The programme of the city's cinema: one card per film showing; a tap opens the film's page,
// which is given the film of the list without asking the server again.

export const filmPageClasses = 'page bgGray pageList';

export class ListFilmView extends RemoteListPage<FilmRecord> {
  override constructorName = 'ListFilmView';

  constructor(options: PageOptions) {
    super(options, {
      className: `${filmPageClasses} scrollSave`,
      bgHeader: 'bgprogrammazione',
      restoreSlides: true,
      listClass: 'listFilm',
      template: 'itemFilmList',
      analytics: ['cityofsv', 'Show Films', 'Films'],
      path: 'film',
      check: checkFilm,
      emptyMessage: t('empty.cinema'),
    });
  }

  override events(): EventMap {
    return eventMap<ListFilmView>({ 'click .itemFilm': 'naviga' });
  }

  protected override show(list: FilmRecord[]): void {
    super.show(list);
    if (list.length > 0) loadImg(this.el);
  }

  naviga(e: Event): void {
    const position = delegateTarget(e).dataset.position;
    if (position !== undefined && position !== '') setFragment(`film/${position}`);
  }
}
