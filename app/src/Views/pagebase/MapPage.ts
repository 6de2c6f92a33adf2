import { app, setFragment } from '../../context';
import { encodePathPart } from '../../libs/core/markup';
import { delegateTarget, type EventMap, eventMap } from '../../libs/core/View';
import { showFile, showNativeMap, showSocial } from '../../libs/links';
import { LMap, REFRESH_MAP_DELAY } from '../../libs/map';
import { Slider } from '../../libs/slider';
import { Page, type PageOptions } from '../../libs/utils/Page';
import type { Favourite } from '../../Models/favourites';
import type { Model } from '../../Models/Model';
import { type PlaceDetail, placePosition } from '../../Models/records';
import { trackEvent } from '../../platform/analytics';
import { settings } from '../../settings';
import { PageActions, type PageActionsSpec, readableText } from '../pageActions/pageActions';
import { afterEntrySlide } from './pageStart';
import '../../styles/detail.css';
import type { Template } from '../../templateType';
import { hideFailedImages, restoreSlides } from '../directory/pageSupport';
import { AZURE_MARKER } from '../directory/placeListRules';
import { fitWhenLoaded } from './photoFit';

// The detail page of one place: photos or the section's cover, the call, position and Facebook
// buttons, discount bands, name and address, description, a small fixed map and the information
// rows. The event page builds on it with its own template and map set-up.

export interface MapPageOptions extends PageOptions {
  model: Model<object>;
  /** Section name. */
  name: string;
  bgHeader: string;
}

export interface MapPageSetup {
  /** Whether the page redraws its map after a return (the event page does not). */
  hookReturned?: boolean;
}

export { REFRESH_MAP_DELAY };

const DETAIL_ZOOM = 15;

/** Analytics category of a detail page by its section. */
export function detailCategory(section: string): string {
  if (section === 'commercialeW') return 'welcome';
  if (section === 'commercialeD') return 'dreaming';
  return 'cityofsv';
}

/** A document address given as a path is taken under the document server. */
export function documentUrl(address: string, base: string = settings.documentBaseUrl): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

export class MapPage extends Page {
  override constructorName = 'MapPage';
  /** Set by config, from the options. */
  declare model: Model<object>;
  name: string;
  mappa = new LMap();
  slider: Slider | null = null;
  private actions: PageActions | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: MapPageOptions, setup: MapPageSetup = {}) {
    super({ className: 'page bgDefault pageMap scrollSave' });
    this.name = options.name;
    hideFailedImages(this.el);
    this.config({
      model: options.model,
      bSpin: true,
      bgHeader: options.bgHeader,
    });
    if (setup.hookReturned ?? true) this.on('returned', () => this.returned());
    this.on('removing', () => this.release());
    afterEntrySlide(this, () => this.endAnimation());
  }

  override events(): EventMap {
    return eventMap<MapPage>({
      'click .hashtagsearch': 'hashtagsearch',
      'click .navigate': 'navigate',
      'click .btnFacebook': 'showSocial',
      'click .btnPosition': 'showNativeMap',
      'click .btnAllegati': 'openFile',
      'click .rowAzienda': 'showAzienda',
    });
  }

  /** The page is filled when its record arrives. */
  override render(): this {
    return this;
  }

  /** The page's template; the event page gives its own. */
  protected template(): Template {
    return app.utils.templates.mapBase;
  }

  /** Values of the template: the record with its section, the cover and the extra icon. */
  protected templateValues(record: Record<string, unknown>): Record<string, unknown> {
    const extra = app.router.structureView.extra;
    const cover = this.name === 'extra' ? (extra?.cover ?? '') : `img/cityCover/${this.name}.jpg`;
    return { record, cover, extraIcon: extra?.icon ?? '' };
  }

  protected override entered(): void {
    restoreSlides();
  }

  returned(): void {
    this.actions?.refresh();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => this.mappa.refreshMap(), REFRESH_MAP_DELAY);
  }

  endAnimation(): void {
    void this.load(async (signal) => {
      const error = await this.model.fetch({
        signal,
        success: (model) => {
          const record = model.toJSON() as Record<string, unknown>;
          const label = typeof record.nome === 'string' ? record.nome : '';
          trackEvent(detailCategory(this.name), 'Show Last Page', label);
          if (model.isFilled()) {
            record.categoria = this.name;
            this.el.innerHTML = this.template()(this.templateValues(record));
            this.addActions(record);
            this.controlFoto();
            this.setMap(record);
          }
          this.attachScroller();
        },
      });
      if (error) this.showLoadFailure(error, () => this.endAnimation());
    });
  }

  /** The page's own actions, under its name and address. */
  private addActions(record: Record<string, unknown>): void {
    this.actions?.release();
    this.actions = new PageActions(this, this.actionsSpec(record));
    this.$('.infoMapPage')?.after(this.actions.el);
  }

  /** Keep, share and read the page: its name, address and text as they are on screen. */
  private actionsSpec(record: Record<string, unknown>): PageActionsSpec {
    const kept = this.keptAs(record);
    const text = (selector: string) => this.$(selector)?.textContent?.trim() ?? '';
    return {
      favourite: () => ({ ...kept, title: text('.infoName'), subtitle: text('.infoAddress') }),
      share: () => ({ title: text('.infoName'), route: kept.route }),
      speak: () => ({
        text: readableText(this.el, this.readAloud()),
        lingua: typeof record.lingua === 'string' ? record.lingua : null,
      }),
    };
  }

  /** What a favourite of the page keeps besides its name and address; the event page adds its times. */
  protected keptAs(record: Record<string, unknown>): Omit<Favourite, 'title' | 'subtitle'> {
    return {
      kind: 'place',
      route: `#map/${encodePathPart(this.name)}/${encodePathPart(record.id)}`,
      icon: `img/cityIcone/${this.name}.png`,
    };
  }

  /** The parts of the page read aloud, in order. */
  protected readAloud(): string {
    return '.infoName, .infoAddress, .descrizioneMapPage';
  }

  /** Fits each photo of the top area as it loads and makes the strip swipeable. */
  controlFoto(): void {
    const area = this.$('.topMapPage');
    if (!area) return;
    for (const img of this.$all<HTMLImageElement>('.topMapPage img')) fitWhenLoaded(img, area);
    const strip = this.$('.photoStrip');
    if (strip && strip.querySelectorAll('.photoSlide').length > 1) {
      this.slider?.destroy();
      this.slider = new Slider(strip, { speed: 300, pageWidth: area.clientWidth || window.innerWidth });
    }
  }

  /** The small fixed map at the place's position (or its company's). */
  protected setMap(record: Record<string, unknown>): void {
    const point = placePosition(record as PlaceDetail);
    const element = this.$('#map');
    if (!point || !element) return;
    this.mappa.initialize({ element, lat: point.lat, lon: point.lon, zoom: DETAIL_ZOOM, setView: false });
    this.mappa.blockMap();
    const label = typeof record.nome === 'string' ? record.nome : '';
    this.mappa.addMarker({ lat: point.lat, lon: point.lon, icon: AZURE_MARKER, label });
  }

  hashtagsearch(e: Event): void {
    e.preventDefault();
    const tag = delegateTarget(e).getAttribute('tag') ?? '';
    setFragment(`#search/${encodePathPart(tag.slice(1))}`);
  }

  showSocial(e: Event): void {
    const button = delegateTarget(e);
    const frame = app.router.structureView;
    frame.showBigSpin();
    showSocial({
      urlWeb: button.getAttribute('data-url-web') ?? '',
      urlApp: button.getAttribute('data-url-app') ?? '',
      onExit: () => frame.hideBigSpin(),
    });
  }

  showNativeMap(e: Event): void {
    const button = delegateTarget(e);
    showNativeMap(button.getAttribute('data-lat') ?? '', button.getAttribute('data-lon') ?? '');
  }

  openFile(e: Event): void {
    const address = documentUrl(delegateTarget(e).getAttribute('data-href') ?? '');
    const frame = app.router.structureView;
    showFile(address, { onExit: () => frame.hideBigSpin() });
    trackEvent('cityofsv', 'Download PDF', address);
  }

  showAzienda(e: Event): void {
    const id = delegateTarget(e).getAttribute('data-id') ?? '';
    if (id === '') return;
    setFragment(`map/aziende/${encodePathPart(id)}`);
  }

  private release(): void {
    this.actions?.release();
    clearTimeout(this.refreshTimer);
    this.slider?.destroy();
    this.mappa.destroy();
  }
}
