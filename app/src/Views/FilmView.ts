import { app } from '../context';
import type { PageOptions } from '../libs/utils/Page';
import type { FilmRecord } from '../Models/serviceRecords';
import { trackEvent } from '../platform/analytics';
import '../styles/services.css';
import { filmPageClasses } from './ListFilmView';
import { ListItemPage } from './pagebase/ListItemPage';
import { slidesOnWhenShown } from './services/slides';

export interface FilmOptions extends PageOptions {
  film: FilmRecord;
}

/** One film of the programme at full length, drawn from the record the programme holds. */
export class FilmView extends ListItemPage {
  override constructorName = 'FilmView';
  film: FilmRecord;

  constructor(options: FilmOptions) {
    super();
    this.el.className = `${filmPageClasses} pageFilm`;
    this.initParent({ ...options, bgHeader: 'bgprogrammazione' });
    slidesOnWhenShown(this);
    this.film = options.film;
    this.$list.classList.add('listFilm');
    this.templateitem = app.utils.templates.itemFilm;
    trackEvent('cityofsv', 'Show Film', options.film.titolo ?? '');
    this.whenShown(() => this.endAnimation());
  }

  override render(): this {
    this.el.innerHTML = '';
    return this;
  }

  endAnimation(): void {
    if (this.bClosed || !this.templateitem) return;
    this.$list.innerHTML = this.templateitem({ film: this.film });
    this.el.prepend(this.$list);
    this.spin(false);
    this.attachScroller();
  }
}
