// The generated head style: every size that depends on the screen, as classes that pages name
// instead of computing sizes themselves. Appended to the head at start-up, after every sheet of the
// start page, so these rules win over them.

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

export default function headCss(values: Record<string, unknown>): string {
  const v = values as unknown as HeadCssValues;
  const px = (n: number) => `${n}px`;
  const offset = Math.round(v.offsetInfoMapPage);
  const rules = `
.fontBody,body{font-size:${px(v.fontBody)}!important}
.widthWindow{width:${px(v.widthWindow)}}
.widthMenu{width:${px(v.widthMenu)}}
.heightWindow{height:${px(v.heightWindow)}}
.heightFoto{height:${px(v.heightFoto)}!important}
.lineHeightWindow{line-height:${px(v.heightWindow)}}
.heightHeader{height:${px(v.heightHeader)}}
.heightInfoPageWindow{height:${px(v.heightInfoMapPage)}}
.pageMap .bottomPage.open{transform:translate3d(0,-${px(offset)},0)}
.pageMap .bottomPage.opentransiction{transform:translate3d(0,-${px(offset)},0);transition:transform .3s}
.lineHeightHeader{line-height:${px(v.heightHeader)}!important}
.topContent{top:${px(v.heightHeader)}}
.absoluteTopHeader{position:absolute;left:0;top:${px(v.heightHeader)}}
.leaflet-popup-content,.leaflet-popup-content-wrapper{font-size:${px(v.fontBody)}}
.fadeOut{transform:translate3d(-${px(v.widthWindow)},0,0)}
.back .fadeIn{transform:translate3d(-${px(v.widthWindow)},0,0)}
.back .fadeOut{transform:none}
`;
  return v.isIos ? rules + iosRules : rules;
}
