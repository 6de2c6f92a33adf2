// The generated head style: every size that depends on the screen, as classes that pages name
// instead of computing sizes themselves. Appended to the head at start-up, after every sheet of the
// start page, so these rules win over them. Text and the header grow with the text-size setting,
// the custom property --text-scale on the root (1 at the standard size).

export interface HeadCssValues {
  fontBody: number;
  widthWindow: number;
  widthMenu: number;
  heightWindow: number;
  heightInfoMapPage: number;
  heightHeader: number;
  heightFoto: number;
  offsetInfoMapPage: number;
  isIos: boolean;
}

// iOS lays its status bar over the web view: the header and the content make room for it.
const iosRules = `
#header{position:absolute;box-shadow:0 2px 6px rgba(0,0,0,.25);height:3.1em!important;font-size:1.1em;padding-top:.2em}
#header.lineHeightHeader,#header .lineHeightHeader{line-height:3.1em!important}
.list li.divider{padding-top:.4em}
#content{top:3.4em!important;padding-top:0;overflow:hidden}
`;

/** A length of the standard text size, grown with the text-size setting (--text-scale on the root). */
function scaled(n: number): string {
  return `calc(${n}px * var(--text-scale))`;
}

/** A length that shrinks by `perScale` pixels for each step of text scale above the standard. */
function lessPerScale(n: number, perScale: number): string {
  return `calc(${n}px - ${perScale}px * (var(--text-scale) - 1))`;
}

export default function headCss(values: Record<string, unknown>): string {
  const v = values as unknown as HeadCssValues;
  const px = (n: number) => `${n}px`;
  const offset = Math.round(v.offsetInfoMapPage);
  // The header grows with the text; the detail page's info area gives that room back.
  const header = scaled(v.heightHeader);
  const infoHeight = lessPerScale(v.heightInfoMapPage, v.heightHeader * 0.93);
  const infoOffset = lessPerScale(offset, v.heightHeader * 0.93 * 0.6);
  const rules = `
.fontBody,body{font-size:${scaled(v.fontBody)}!important}
.widthWindow{width:${px(v.widthWindow)}}
.widthMenu{width:${px(v.widthMenu)}}
.heightWindow{height:${px(v.heightWindow)}}
.heightFoto{height:${px(v.heightFoto)}!important}
.lineHeightWindow{line-height:${px(v.heightWindow)}}
.heightHeader{height:${header}}
.heightInfoPageWindow{height:${infoHeight}}
.pageMap .bottomPage.open{transform:translate3d(0,calc(-1 * ${infoOffset}),0)}
.pageMap .bottomPage.opentransiction{transform:translate3d(0,calc(-1 * ${infoOffset}),0);transition:transform .3s}
.lineHeightHeader{line-height:${header}!important}
.topContent{top:${header}}
.absoluteTopHeader{position:absolute;left:0;top:${header}}
.leaflet-popup-content,.leaflet-popup-content-wrapper{font-size:${scaled(v.fontBody)}}
.fadeOut{transform:translate3d(-${px(v.widthWindow)},0,0)}
.back .fadeIn{transform:translate3d(-${px(v.widthWindow)},0,0)}
.back .fadeOut{transform:none}
`;
  return v.isIos ? rules + iosRules : rules;
}
