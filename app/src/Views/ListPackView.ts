import type { Collection } from '../Collections/Collection';
import { isSuccess } from '../Collections/envelope';
import { PackCollectionMap } from '../Collections/PackCollectionMap';
import { app, setFragment } from '../context';
import { encodePathPart } from '../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../libs/core/View';
import { t } from '../libs/i18n/catalogue';
import { isUntranslated } from '../libs/i18n/untranslated';
import { showWebsite } from '../libs/links';
import { LMap, REFRESH_MAP_DELAY } from '../libs/map';
import { Preloader } from '../libs/preloader/Preloader';
import type { PageOptions } from '../libs/utils/Page';
import type { CategorieModel } from '../Models/CategorieModel';
import type { Favourite } from '../Models/favourites';
import type { CategoryHeader, PlaceItem } from '../Models/records';
import { trackEvent } from '../platform/analytics';
import '../styles/directory.css';
import { infoList } from '../templates/modal/ulGenerator';
import { GPS_ALERT, hideFailedImages, setBackground } from './directory/pageSupport';
import {
  APP_ICON,
  AZURE_MARKER,
  firstLoadByDistance,
  hasSettingsButton,
  MAP_START,
  packAnalytics,
  packHeader,
  packTopMessage,
  rowsWithIcon,
  USER_MARKER,
} from './directory/placeListRules';
import { type Mode, SettingsPanel } from './directory/SettingsPanel';
import { onStar, RowStars } from './pageActions/rowStars';
import { ListItemPage } from './pagebase/ListItemPage';

// The places of a category, or of a section without categories, in three modes: alphabetical,
// by distance and on a map. Each mode has its own data source, fetched once and then redrawn from
// the records it holds. The modes are chosen in the settings panel that the header's settings
// button drops down; the category's extra information opens in the frame's modal panel.

export interface ListPackOptions extends PageOptions {
  collection: Collection<PlaceItem>;
  collectionDistance: Collection<PlaceItem>;
  collectionMap: Collection<PlaceItem>;
  /** The category header record, or null for a section without categories. */
  model: CategorieModel | null;
  type: string;
  name: string;
  idcategoria?: string;
  foto?: string;
  coverClass?: string;
}

export { REFRESH_MAP_DELAY };

export class ListPackView extends ListItemPage {
  override constructorName = 'ListPackView';
  override collection: Collection<PlaceItem>;
  collectionDistance: Collection<PlaceItem>;
  collectionMap: Collection<PlaceItem>;
  override model: CategorieModel | null;
  /** The header record's fields, or null without a header record. */
  header: CategoryHeader | null;
  type: string;
  name: string;
  idcategoria: string;
  foto: string | undefined;
  /** Icon of the rows, of the map markers and of the cover band. */
  fotoModel: string;
  coverClass: string;
  mappa = new LMap();
  mapElement: HTMLElement | null = null;
  settingsPanel: SettingsPanel;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stars = new RowStars((row) => this.favouriteOf(row));
  /** The mode whose rows or markers are on screen; only its replies are drawn. */
  private shownMode: Mode = 1;

  constructor(options: ListPackOptions) {
    super();
    const { bgHeader, title } = packHeader(options.name, options.idcategoria);
    const bBtnSettingPage = hasSettingsButton(options.name);
    this.initParent({ ...options, bgHeader, title: title ?? options.title, bBtnSettingPage });
    this.collection = options.collection;
    this.collectionDistance = options.collectionDistance;
    this.collectionMap = options.collectionMap;
    this.model = options.model;
    this.header = options.model ? options.model.toJSON() : null;
    this.type = options.type;
    this.name = options.name;
    this.idcategoria = options.idcategoria ?? '';
    this.foto = options.foto;
    this.fotoModel = this.header?.foto || this.foto || APP_ICON;
    this.coverClass = options.coverClass ?? '';
    this.$list.classList.add('listPack');
    hideFailedImages(this.el);
    const templates = app.utils.templates;
    this.templateitem = rowsWithIcon(this.type) ? templates.itemPackWithIcon : templates.itemPack;

    if (this.header?.fields) this.fillInfoPanel(this.header);
    const [category, label] = packAnalytics(this.type, this.name, this.header);
    trackEvent(category, 'Show Category', label);

    const tracker = app.router.geolocation;
    const bus = this.name === 'bus';
    this.settingsPanel = new SettingsPanel({
      template: templates.settingPack,
      bus,
      active: tracker.bLocation ? 2 : bus ? null : 1,
      onChoose: (mode) => this.settingsAction(mode),
      onDismiss: () => this.closeSettingsFromFrame(),
    });
    this.on('returned', () => this.returned());
    this.on('cached', () => this.removing());
    this.on('removing', () => this.removing());
    this.on('removing', () => this.mappa.destroy());
    this.once('endAnimationPage', () => this.endAnimation());
    // The distance order and the map's own marker need the position for as long as the page lives.
    this.on('removing', tracker.want(this));
    tracker.getCurrentPosition();
  }

  override events(): EventMap {
    return eventMap<ListPackView>({
      'click ul.listofitem li': 'naviga',
      'click .favStar': 'toggleStar',
      'click .modalButton': 'gestoreModal',
      'click .modalBtn': 'gestoreModal',
    });
  }

  override render(): this {
    const header = this.header;
    const coverComing = typeof header?.cover === 'string' && header.cover !== '';
    const values: Record<string, unknown> = {
      coverClass: this.coverClass,
      foto: this.fotoModel,
      topmessage: packTopMessage(this.name, this.idcategoria, header),
    };
    if (header?.fields) values.modalInfo = true;
    if (coverComing) values.styleTop = 'background-image: none; background-color: #fff';
    this.renderBase(values);

    const map = document.createElement('div');
    map.id = 'map';
    map.className = 'mapPack modeHidden';
    map.setAttribute('data-no-snap', 'false');
    this.el.append(map);
    this.mapElement = map;

    if (coverComing && header?.cover) this.preloadCover(header.cover);
    return this;
  }

  private preloadCover(cover: string): void {
    new Preloader([cover], {
      onComplete: () => {
        if (this.bClosed || !this.topPage) return;
        this.topPage.style.backgroundColor = '';
        setBackground(this.topPage, cover);
      },
    });
  }

  private fillInfoPanel(header: CategoryHeader): void {
    // The first row is the category's name, marked when the name came in Italian.
    const name = {
      nome: '',
      valore: header.nome ?? '',
      nonTradotti: isUntranslated(header, 'nome') ? ['valore'] : [],
    };
    const rows = [name, ...(header.fields ?? [])];
    const frame = app.router.structureView;
    // The panel's list is the app's own markup, its values cleaned by the template.
    frame.setModal('', infoList(rows));
  }

  gestoreModal(e: Event): void {
    e.preventDefault();
    app.router.structureView.gestoreModal();
  }

  protected override entered(): void {
    this.settingsPanel.attach(this.el.parentElement);
  }

  returned(): void {
    this.stars.refresh(this.$list);
    this.entered();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => this.mappa.refreshMap(), REFRESH_MAP_DELAY);
  }

  removing(): void {
    clearTimeout(this.refreshTimer);
    this.settingsPanel.detach();
  }

  /** The frame's settings button: opens or closes the settings panel. */
  actionBtnSetting(_e: Event): void {
    this.settingsPanel.toggle();
  }

  /** Closes the panel through the frame, so that the settings button's mark follows. */
  private closeSettingsFromFrame(): void {
    app.router.structureView.showSettingPage();
  }

  private positionFields(): [string, number | null][] {
    const position = app.router.geolocation.position;
    return [
      ['lat', position ? position.coords.latitude : null],
      ['lon', position ? position.coords.longitude : null],
    ];
  }

  endAnimation(): void {
    const byDistance = firstLoadByDistance(this.name, app.router.geolocation.bLocation);
    const source = byDistance ? this.collectionDistance : this.collection;
    this.shownMode = byDistance ? 2 : 1;
    this.fetchMode(this.shownMode, source, byDistance ? this.positionFields() : undefined, {
      draw: () => {
        if (source.length === 0) this.showNoResult(t('empty.noResult'));
        else this.fillList(source, byDistance);
      },
      retry: () => this.endAnimation(),
    });
  }

  /**
   * Fetches one mode's source as a load of the page. Its reply is drawn only while that mode is
   * still the one on screen; the source counts as loaded only after a successful reply, so a
   * mode whose reply failed or was refused asks again the next time it is chosen.
   */
  private fetchMode(
    mode: Mode,
    source: Collection<PlaceItem>,
    data: [string, number | null][] | undefined,
    then: { draw: () => void; retry: () => void },
  ): void {
    void this.load(async (signal) => {
      const error = await source.fetch({
        data,
        signal,
        success: (_source, reply) => {
          source.bFetch = isSuccess(reply);
          if (this.shownMode === mode) then.draw();
        },
      });
      if (!error || this.shownMode !== mode) return;
      // The failure block of the list modes goes in the bottom area; the map mode's floats over the map.
      this.showLoadFailure(error, then.retry, mode === 3 ? this.el : this.failureHolder());
      if (mode === 3) this.$('.loadFailure')?.classList.add('overMap');
    });
  }

  /** Fills the list from a source's records and makes sure it stands in the bottom area. */
  private fillList(source: Collection<PlaceItem>, bDistance: boolean): void {
    const icona = rowsWithIcon(this.type) ? this.fotoModel : app.router.structureView.extra?.icon;
    this.populate(source.toJSON(), this.type, bDistance, icona);
    this.stars.decorate(this.$list);
    if (!this.$list.isConnected) this.placeInBottom(this.$list);
  }

  /** Loads a list mode's source once, then redraws from what it holds. */
  private showListMode(mode: Mode, source: Collection<PlaceItem>, bDistance: boolean): void {
    this.showList(true);
    if (source.bFetch) {
      this.fillList(source, bDistance);
      return;
    }
    this.fetchMode(mode, source, bDistance ? this.positionFields() : undefined, {
      draw: () => this.fillList(source, bDistance),
      retry: () => this.showListMode(mode, source, bDistance),
    });
  }

  private showList(visible: boolean): void {
    this.topPage?.classList.toggle('modeHidden', !visible);
    this.$('.bottomPage')?.classList.toggle('modeHidden', !visible);
    this.mapElement?.classList.toggle('modeHidden', visible);
  }

  /** A tab of the settings panel was tapped. */
  settingsAction(mode: Mode): void {
    if (this.settingsPanel.active === mode) return;
    const tracker = app.router.geolocation;
    if (mode === 2) {
      tracker.getCurrentPosition();
      if (!tracker.bLocation) {
        // The screen and the tabs stay as they were, so the next tap on "Distanza" asks again.
        window.alert(GPS_ALERT());
        this.closeSettingsFromFrame();
        return;
      }
    }
    // A failure shown for the mode being left belongs to that mode.
    this.$('.loadFailure')?.remove();
    this.shownMode = mode;
    if (mode === 1) {
      this.showListMode(mode, this.collection, false);
    } else if (mode === 2) {
      this.showListMode(mode, this.collectionDistance, true);
    } else {
      tracker.getCurrentPosition();
      this.showMapMode();
    }
    this.settingsPanel.markActive(mode);
    this.closeSettingsFromFrame();
  }

  private showMapMode(): void {
    this.showList(false);
    const source = this.collectionMap;
    if (source.bFetch) return;
    const tracker = app.router.geolocation;
    if (this.mapElement) this.mappa.initialize({ element: this.mapElement, ...MAP_START, setView: true });
    const position = tracker.position;
    if (tracker.bLocation && position) {
      this.mappa.addMarker({
        lat: position.coords.latitude,
        lon: position.coords.longitude,
        icon: USER_MARKER,
        label: t('map.yourPosition'),
      });
    }
    const bus = this.name === 'bus';
    if (bus && source instanceof PackCollectionMap) source.setUrl(true);
    this.fetchMode(3, source, bus ? this.positionFields() : undefined, {
      draw: () => this.addMarkers(source.toJSON()),
      retry: () => this.showMapMode(),
    });
  }

  addMarkers(list: PlaceItem[]): void {
    const icon = this.name === 'bus' ? AZURE_MARKER : this.fotoModel;
    const popup = app.utils.templates.googlePopup;
    const hash = `map/${encodePathPart(this.name)}/`;
    this.mappa.addMarkers(
      list
        .filter((item) => typeof item.lat === 'number' && typeof item.lon === 'number')
        .map((item) => ({
          location: { lat: item.lat as number, lon: item.lon as number, icon, label: item.nome },
          popup: popup({ type: this.type, item, hash }),
        })),
    );
  }

  toggleStar(e: Event): void {
    this.stars.toggle(e);
  }

  /** What a row's star keeps: the place's page, name, address and the list's icon. */
  private favouriteOf(row: HTMLElement): Favourite | undefined {
    const id = row.getAttribute('data-id');
    // A newspaper row opens a website, not a page of the app.
    if (!id || this.name === 'giornali') return undefined;
    const icon = this.name === 'bus' ? AZURE_MARKER : this.fotoModel;
    return {
      kind: 'place',
      route: `#map/${encodePathPart(this.name)}/${encodePathPart(id)}`,
      title: row.querySelector('.rowName')?.textContent?.trim() ?? '',
      subtitle: row.querySelector('.rowAddress')?.textContent?.trim() ?? '',
      icon: typeof icon === 'string' && icon !== '' ? icon : `img/cityIcone/${this.name}.png`,
    };
  }

  naviga(e: Event): void {
    if (onStar(e)) return;
    const id = delegateTarget(e).getAttribute('data-id') ?? '';
    if (this.name === 'giornali') {
      const item = this.collection.models.find((place) => String(place.id) === id);
      if (!item) return;
      const address = `http://${item.indirizzo ?? ''}`;
      showWebsite(address, '_system');
      trackEvent('general', 'Show Website External', address);
      return;
    }
    setFragment(`map/${encodePathPart(this.name)}/${encodePathPart(id)}`);
  }
}
