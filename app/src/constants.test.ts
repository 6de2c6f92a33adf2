import { describe, expect, test } from 'vitest';
import { Constants } from './constants';

function styleOf(css: string, selector: string): string {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = css.match(new RegExp(`(?:^|\\n)${escaped}\\{([^}]*)\\}`));
  return match ? match[1] : '';
}

describe('Constants metrics', () => {
  test.each([
    {
      size: [360, 640],
      widthMenu: 360 * 0.7,
      heightHeader: 51,
      heightFoto: 185,
      fontBody: 18,
      heightInfoMapPage: 547.77,
      offsetInfoMapPage: 328.662,
      popupMap: { x: -163, y: 64, sizeMarker: 51 },
    },
    {
      size: [320, 480],
      widthMenu: 224,
      heightHeader: 38,
      heightFoto: 165,
      fontBody: 13,
      heightInfoMapPage: 411.06,
      offsetInfoMapPage: 246.636,
      popupMap: { x: -122, y: 48, sizeMarker: 38 },
    },
  ])('worked values for $size', (c) => {
    const [widthWindow, heightWindow] = c.size;
    const constants = new Constants({
      widthWindow,
      heightWindow,
      isIos: () => false,
    });
    expect(constants.widthMenu).toBe(c.widthMenu);
    expect(constants.heightHeader).toBe(c.heightHeader);
    expect(constants.heightFoto).toBe(c.heightFoto);
    expect(constants.popupMap).toEqual(c.popupMap);
    constants.getHeadCss();
    expect(constants.fontBody).toBe(c.fontBody);
    expect(constants.heightInfoMapPage).toBeCloseTo(c.heightInfoMapPage, 9);
    expect(constants.offsetInfoMapPage).toBeCloseTo(c.offsetInfoMapPage, 9);
  });

  test('the drawer width keeps the unrounded product', () => {
    const constants = new Constants({ widthWindow: 360, heightWindow: 640, isIos: () => false });
    expect(constants.widthMenu).not.toBe(252);
    expect(constants.widthMenu).toBeCloseTo(252, 9);
  });

  test('sizes are measured once: a later window size changes nothing', () => {
    window.innerWidth = 360;
    window.innerHeight = 640;
    const constants = new Constants({ isIos: () => false });
    window.innerWidth = 640;
    window.innerHeight = 360;
    window.dispatchEvent(new Event('resize'));
    expect(constants.widthWindow).toBe(360);
    expect(constants.heightHeader).toBe(51);
    expect(styleOf(constants.getHeadCss(), '.widthWindow')).toBe('width:360px');
  });

  test('the API base URL comes from the settings by default and ends in /api/', () => {
    expect(new Constants({ isIos: () => false }).urlApi).toMatch(/\/api\/$/);
  });
});

describe('generated head style', () => {
  const android = new Constants({ widthWindow: 360, heightWindow: 640, isIos: () => false }).getHeadCss();
  const ios = new Constants({ widthWindow: 360, heightWindow: 640, isIos: () => true }).getHeadCss();

  test.each([
    ['.fontBody,body', 'font-size:calc(18px * var(--text-scale))!important'],
    ['.widthMenu', `width:${360 * 0.7}px`],
    ['.heightWindow', 'height:640px'],
    ['.heightFoto', 'height:185px!important'],
    ['.lineHeightWindow', 'line-height:640px'],
    ['.heightHeader', 'height:calc(51px * var(--text-scale))'],
    [
      '.heightInfoPageWindow',
      `height:calc(${(640 - 51) * 0.93}px - ${51 * 0.93}px * (var(--text-scale) - 1))`,
    ],
    [
      '.pageMap .bottomPage.open',
      `transform:translate3d(0,calc(-1 * calc(329px - ${51 * 0.93 * 0.6}px * (var(--text-scale) - 1))),0)`,
    ],
    [
      '.pageMap .bottomPage.opentransiction',
      `transform:translate3d(0,calc(-1 * calc(329px - ${51 * 0.93 * 0.6}px * (var(--text-scale) - 1))),0);transition:transform .3s`,
    ],
    ['.lineHeightHeader', 'line-height:calc(51px * var(--text-scale))!important'],
    ['.topContent', 'top:calc(51px * var(--text-scale))'],
    ['.absoluteTopHeader', 'position:absolute;left:0;top:calc(51px * var(--text-scale))'],
    ['.fadeOut', 'transform:translate3d(-360px,0,0)'],
    ['.back .fadeIn', 'transform:translate3d(-360px,0,0)'],
    ['.back .fadeOut', 'transform:none'],
  ])('%s', (selector, declarations) => {
    expect(styleOf(android, selector)).toBe(declarations);
  });

  test('iOS makes room for the status bar whatever the header height says', () => {
    expect(styleOf(ios, '#header')).toContain('height:3.1em!important');
    expect(styleOf(ios, '#header')).toContain('position:absolute');
    expect(styleOf(ios, '#content')).toContain('top:3.4em!important');
    expect(styleOf(ios, '#content')).toContain('overflow:hidden');
    expect(styleOf(ios, '.list li.divider')).toBe('padding-top:.4em');
    // The generated header height class is still there; the iOS rule overrides it by weight.
    expect(styleOf(ios, '.heightHeader')).toBe('height:calc(51px * var(--text-scale))');
  });

  test('Android gets no iOS rules', () => {
    expect(styleOf(android, '#header')).toBe('');
    expect(styleOf(android, '#content')).toBe('');
  });
});
