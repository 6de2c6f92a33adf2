import { asReply, isSuccess } from '../Collections/envelope';
import { HOMECOVER_KEY, takeLiveHomeReply } from '../Collections/homeRequest';
import type { OrvosCollection } from '../Collections/OrvosCollection';
import { app, setFragment } from '../context';
import { fillServerMarkup, hasMarkup } from '../libs/core/markup';
import { inPreview } from '../libs/core/request';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import { Preloader } from '../libs/preloader/Preloader';
import type { PageOptions } from '../libs/utils/Page';
import { showPictures } from '../libs/utils/picturesAfterPaint';
import { checkExtra, type HomeEntry } from '../Models/records';
import { hideSplash } from '../platform/splash';
import '../styles/directory.css';
import '../styles/home.css';
import { GPS_ALERT, hideFailedImages, restoreSlides, setBackground } from './directory/pageSupport';
import { ListItemPage } from './pagebase/ListItemPage';

// The home page: the city's sections as the server lists them, under the city cover picture (the
// one the server names, remembered between runs). It also installs or removes the extra category
// that the home reply offers, and hides the splash screen.

export interface ListOrvoOptions extends PageOptions {
  collection: OrvosCollection;
  coverClass?: string;
  foto?: string;
}

export const SPLASH_DELAY = 2000;
export const COVER_FADE_MS = 1000;

/** True until the run's first home list is shown: its icons wait for the rows' first paint. */
let bStartList = true;

export class ListOrvoView extends ListItemPage {
  override constructorName = 'ListOrvo';
  override collection: OrvosCollection;
  coverClass: string;
  foto: string | undefined;
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  private markLoaded: () => void = () => {};
  /**
   * Settles once the first reply is on screen: its list and, when it names a new cover, that
   * cover once faded in; or once the load has failed. Start-up keeps its background work until
   * then, so that it does not compete with the cover for the network.
   */
  readonly loaded = new Promise<void>((resolve) => {
    this.markLoaded = resolve;
  });

  constructor(options: ListOrvoOptions) {
    super();
    this.initParent(options);
    this.collection = options.collection;
    this.coverClass = options.coverClass ?? 'cityofsv';
    this.foto = options.foto;
    this.$list.classList.add('listOrvo');
    hideFailedImages(this.el);
    this.templateitem = app.utils.templates.itemOrvo;
    this.on('removing', () => clearTimeout(this.splashTimer));
    this.whenShown(() => this.endAnimation());
  }

  override events(): EventMap {
    return eventMap<ListOrvoView>({
      'click ul.listofitem li': 'naviga',
    });
  }

  override render(): this {
    this.renderBase({ topmessage: 'hide', foto: this.foto, coverClass: this.coverClass });
    const stored = window.localStorage.getItem(HOMECOVER_KEY);
    if (stored) setBackground(this.topPage, stored);
    return this;
  }

  protected override entered(): void {
    restoreSlides();
    clearTimeout(this.splashTimer);
    this.splashTimer = setTimeout(() => hideSplash(), SPLASH_DELAY);
  }

  endAnimation(): void {
    void this.load(async (signal) => {
      const error = await this.collection.fetch({
        signal,
        success: (source, reply) => {
          if (source.length === 0) {
            this.showNoResult(t('empty.noResult'));
          } else {
            app.router.structureView.setExtra(checkExtra(reply.extra));
            const bCoverComing = this.updateCover();
            const entries = source.toJSON();
            this.populate(entries);
            this.keepLabelMarkup(entries);
            showPictures(this.$list, bStartList);
            bStartList = false;
            this.placeInBottom(this.$list);
            this.$list.after(banner());
            this.refreshWhenLive(reply);
            if (bCoverComing) return;
          }
          this.markLoaded();
        },
      });
      if (error) {
        this.markLoaded();
        this.showLoadFailure(error, () => this.endAnimation());
      }
    });
  }

  /**
   * The rows of the run's first home list are drawn before the sanitizer has arrived, which shows
   * a label's markup as its text: the labels that carry markup take their formatting once it is in.
   */
  private keepLabelMarkup(entries: readonly HomeEntry[]): void {
    for (const [index, entry] of entries.entries()) {
      // A label marked as Italian holds its text in its lang="it" element, beside the badge.
      const row = `li[data-index="${index}"] .rowLabel`;
      const label = this.$list.querySelector(`${row} > [lang="it"]`) ?? this.$list.querySelector(row);
      if (label && hasMarkup(entry.label)) fillServerMarkup(label, entry.label, 'home label');
    }
  }

  /**
   * After a first home page drawn from the content pack: the live reply, when it comes and
   * differs, fills the rows again in place (nothing moves when it is the same).
   */
  private refreshWhenLive(shown: unknown): void {
    const live = takeLiveHomeReply();
    if (!live) return;
    const shownText = JSON.stringify(shown);
    void live.then(
      (body) => {
        const reply = asReply(body);
        if (this.bClosed || !isSuccess(reply) || JSON.stringify(body) === shownText) return;
        this.collection.takeReply(reply);
        app.router.structureView.setExtra(checkExtra(reply.extra));
        this.updateCover();
        const entries = this.collection.toJSON();
        this.populate(entries);
        this.keepLabelMarkup(entries);
        showPictures(this.$list, false);
      },
      () => undefined,
    );
  }

  /**
   * Shows a newly named cover picture once it has loaded (or failed), with a fade. True when a
   * new cover is on its way.
   */
  updateCover(): boolean {
    const cover = this.collection.homecover;
    if (!cover || cover === window.localStorage.getItem(HOMECOVER_KEY)) return false;
    // A preview's cover is shown, never remembered for the next start.
    if (!inPreview()) window.localStorage.setItem(HOMECOVER_KEY, cover);
    new Preloader([cover], {
      onComplete: () => {
        if (this.bClosed) {
          this.markLoaded();
          return;
        }
        const top = this.topPage;
        setBackground(top, cover);
        // The cover area's own entry fade has had its turn: without this, removing the home fade
        // class would start that fade again and the cover would fade in a second time.
        top?.classList.remove('animFadeInImg');
        top?.classList.add('animFadeInImgHome');
        setTimeout(() => {
          top?.classList.remove('animFadeInImgHome');
          this.markLoaded();
        }, COVER_FADE_MS);
      },
    });
    return true;
  }

  naviga(e: Event): void {
    const hash = delegateTarget(e).getAttribute('data-hash') ?? '';
    if (hash === '') return;
    if (!hash.includes('bus')) {
      setFragment(hash);
      return;
    }
    const tracker = app.router.geolocation;
    tracker.getCurrentPosition();
    if (tracker.bLocation) setFragment(hash);
    else window.alert(GPS_ALERT());
  }
}

function banner(): HTMLElement {
  const strip = document.createElement('div');
  strip.className = 'bannerHome';
  const picture = document.createElement('img');
  picture.src = 'img/Monumenti_bunner.png';
  picture.alt = '';
  strip.append(picture);
  return strip;
}
