/*
 * Looks up a film by its place in the server's programme and draws one film as a page. The page
 * starts empty: the constructor hands endAnimation to setUpList as a callback, and that method
 * fills the list from the record passed in the options. The share button needs the film's position
 * too, since its route is built from it.
 */
import { t } from '../libs/i18n/catalogue';
import type { PageOptions } from '../libs/utils/Page';
import { checkFilm, checkList, type FilmRecord } from '../Models/serviceRecords';
import '../styles/services.css';
import { filmPageClasses } from './ListFilmView';
import { PageActions } from './pageActions/pageActions';
import { ListItemPage } from './pagebase/ListItemPage';
import { setUpList } from './pagebase/pageStart';
import { directCall } from './services/directCall';

/** The film at `position` of the programme the server has now, when there is one. */
export async function programmeFilm(position: number): Promise<FilmRecord | undefined> {
  const reply = await directCall('film', [], new AbortController().signal);
  if (reply.kind !== 'ok') return undefined;
  // Positions count from 0: with three films, 2 gives the last and 3 gives undefined, as does a
  // reply that checkList turns down.
  return (checkList(reply.result, checkFilm) ?? [])[position];
}

export interface FilmOptions extends PageOptions {
  film: FilmRecord;
  /** The film's place in the programme, which its route carries. */
  position?: number;
}

/** One film of the programme at full length, drawn from the record the programme holds. */
export class FilmView extends ListItemPage {
  override constructorName = 'FilmView';
  film: FilmRecord;
  position: number | undefined;
  private actions: PageActions | undefined;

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
    // endAnimation reads both fields, so it must not run before these assignments.
    this.film = options.film;
    this.position = options.position;
    this.on('removing', () => this.actions?.release());
  }

  override render(): this {
    this.el.innerHTML = '';
    return this;
  }

  endAnimation(): void {
    if (this.bClosed || !this.templateitem) return;
    this.$list.innerHTML = this.templateitem({ film: this.film });
    this.el.prepend(this.$list);
    const position = this.position;
    // Compared with undefined because 0 is the first film; the second test keeps a repeated call
    // from adding another bar.
    if (position !== undefined && !this.actions) {
      this.actions = new PageActions(this, {
        share: () => ({ title: this.film.titolo ?? t('film.fallbackTitle'), route: `#film/${position}` }),
      });
      // Works only once the list has a parent, hence after the prepend.
      this.$list.after(this.actions.el);
    }
    this.spin(false);
    this.attachScroller();
  }
}
