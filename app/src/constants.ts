import { app, type ConstantsApi } from './context';
import { settings } from './settings';
import headCss from './templates/constants';

// Screen metrics, measured once when the object is created (the app is portrait-only, so they are
// never measured again), and the API base URL. getHeadCss() turns them into the generated head
// style, whose classes the pages use to size their parts.

export interface ConstantsOptions {
  /** Web view width in CSS pixels; the window's inner width by default. */
  widthWindow?: number;
  /** Web view height in CSS pixels; the window's inner height by default. */
  heightWindow?: number;
  /** Whether the phone is an iPhone; asked when the head style is made (Utils by default). */
  isIos?: () => boolean;
}

export class Constants implements ConstantsApi {
  readonly constructorName = 'Constants';
  readonly widthWindow: number;
  readonly widthMenu: number;
  readonly heightWindow: number;
  readonly heightHeader: number;
  readonly heightFoto: number;
  readonly popupMap: { x: number; y: number; sizeMarker: number };
  fontBody = 0;
  heightInfoMapPage = 0;
  offsetInfoMapPage = 0;
  private readonly isIos: () => boolean;

  /** The API base URL: the build's setting, which every request reads. */
  get urlApi(): string {
    return settings.apiBaseUrl;
  }

  constructor(options: ConstantsOptions = {}) {
    this.isIos = options.isIos ?? (() => app.utils.isIos());
    this.widthWindow = options.widthWindow ?? window.innerWidth;
    this.heightWindow = options.heightWindow ?? window.innerHeight;
    // The drawer uncovers exactly 70 % of the width, so this one is not rounded.
    this.widthMenu = this.widthWindow * 0.7;
    this.heightHeader = Math.round(this.heightWindow * 0.08);
    // A 780 × 400 picture shown at full width.
    this.heightFoto = Math.ceil((this.widthWindow * 400) / 780);
    this.popupMap = {
      x: Math.round(this.heightWindow * -0.255),
      y: Math.round(this.heightWindow * 0.1),
      sizeMarker: Math.round(this.heightWindow * 0.08),
    };
  }

  /** Computes the sizes that depend on the header and returns the text of the generated head style. */
  getHeadCss(): string {
    this.fontBody = Math.round(this.heightHeader * 0.34582);
    this.heightInfoMapPage = (this.heightWindow - this.heightHeader) * 0.93;
    this.offsetInfoMapPage = this.heightInfoMapPage * 0.6;
    return headCss({
      fontBody: this.fontBody,
      widthWindow: this.widthWindow,
      widthMenu: this.widthMenu,
      heightWindow: this.heightWindow,
      heightInfoMapPage: this.heightInfoMapPage,
      heightHeader: this.heightHeader,
      heightFoto: this.heightFoto,
      offsetInfoMapPage: this.offsetInfoMapPage,
      isIos: this.isIos(),
    });
  }
}
