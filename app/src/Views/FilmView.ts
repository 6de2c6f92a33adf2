/*
 * Shows one film on its own page from the record passed in the options, so no request goes out.
 * The constructor hands endAnimation to setUpList as the callback, render leaves the page empty,
 * and endAnimation then draws the film into the list, puts the list in the page, stops the spinner
 * and attaches the scroller.
 */
import type { PageOptions } from '../libs/utils/Page';
import type { FilmRecord } from '../Models/serviceRecords';
import '../styles/services.css';
import { filmPageClasses } from './ListFilmView';
import { ListItemPage } from './pagebase/ListItemPage';
import { setUpList } from './pagebase/pageStart';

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
    setUpList(
      this,
      options,
      {
        bgHeader: 'bgprogrammazione',
        restoreSlides: true,
        listClass: 'listFilm',
        template: 'itemFilm',
        analytics: ['cityofsv', 'Show Film', options.film.titolo ?? ''],
      },
      () => this.endAnimation(),
    );
    this.film = options.film;
  }

  override render(): this {
    this.el.innerHTML = '';
    return this;
  }

  endAnimation(): void {
    // A page closed before its callback runs, or one without a template, draws nothing.
    if (this.bClosed || !this.templateitem) return;
    this.$list.innerHTML = this.templateitem({ film: this.film });
    this.el.prepend(this.$list);
    this.spin(false);
    this.attachScroller();
  }
}
