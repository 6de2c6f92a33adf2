import type { CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import {
  closeBrowser,
  type OpenedApp,
  openApp,
  startServer,
  type TestServer,
  waitForHome,
  waitForPage,
} from './harness';

// The link operations and the photo pager on a phone, through fake plugin objects: the in-app
// browser records what it is asked to open, the app-availability plugin answers as told.

interface PhoneOptions {
  platform: 'Android' | 'iOS';
  facebookInstalled: boolean;
}

interface Opened {
  url: string;
  target: string;
  features: string;
}

function phoneInit(options: PhoneOptions): string {
  return `(() => {
    const o = ${JSON.stringify(options)};
    localStorage.setItem('bWizard', 'true');
    window.opened = [];
    window.asked = [];
    window.exits = [];
    window.cordova = { InAppBrowser: { open(url, target, features) {
      window.opened.push({ url, target, features });
      return { addEventListener(type, fn) { if (type === 'exit') window.exits.push(fn); } };
    } } };
    window.appAvailability = { check(what, yes, no) { window.asked.push(what); (o.facebookInstalled ? yes : no)(); } };
    window.device = { platform: o.platform, version: o.platform === 'iOS' ? '9.3' : '4.4.4', uuid: 'abc123', model: 'Nexus 5' };
    Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' }, configurable: true });
  })();`;
}

let server: TestServer;
let opened: OpenedApp;
let page: Page;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

afterEach(async () => {
  await opened?.close();
});

/** Starts the app as a phone and opens the detail page of the clock tower (photos, Facebook page). */
async function openDetail(options: PhoneOptions): Promise<void> {
  opened = await openApp(server, { init: phoneInit(options) });
  page = opened.page;
  await page.waitForFunction(() => 'Utils' in window);
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await waitForHome(page);
  // Taps reach the page once the start page's splash layer has gone.
  await page.locator('#splash').waitFor({ state: 'hidden' });
  await page.evaluate(() => {
    window.location.hash = 'map/tour/1';
  });
  await waitForPage(page, 'MapPage');
  await page.locator('.btnFacebook').waitFor();
}

const recorded = <T>(name: 'opened' | 'asked') =>
  page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name) as Promise<T>;

const bigSpinShown = () =>
  page.evaluate(() => document.getElementById('bigSpin')?.classList.contains('show'));

describe('Facebook button', () => {
  test.each([
    ['Android', 'com.facebook.katana', 'fb://page/100200300'],
    ['iOS', 'fb://', 'fb://profile/100200300'],
  ] as const)('on %s with the app installed it asks for %s and opens %s', async (platform, asked, url) => {
    await openDetail({ platform, facebookInstalled: true });
    await page.tap('.btnFacebook');
    await expect.poll(() => recorded<Opened[]>('opened')).toHaveLength(1);
    expect(await recorded<string[]>('asked')).toEqual([asked]);
    expect((await recorded<Opened[]>('opened'))[0]).toMatchObject({ url, target: '_system' });
  });

  test('without the app the web page opens in the in-app browser; closing it hides the big spinner', async () => {
    await openDetail({ platform: 'Android', facebookInstalled: false });
    await page.tap('.btnFacebook');
    await expect.poll(() => recorded<Opened[]>('opened')).toHaveLength(1);
    expect((await recorded<Opened[]>('opened'))[0]).toEqual({
      url: 'https://www.facebook.com/100200300',
      target: '_blank',
      features: 'location=no,closebuttoncaption=close,EnableViewPortScale=yes',
    });
    expect(await bigSpinShown()).toBe(true);
    await page.evaluate(() => {
      for (const fn of (window as unknown as { exits: Array<() => void> }).exits) fn();
    });
    await expect.poll(bigSpinShown).toBe(false);
  });
});

describe('photo strip', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function swipe(cdp: CDPSession, fromX: number, toX: number, y: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let i = 1; i <= 6; i++) {
      await pause(20);
      const x = fromX + ((toX - fromX) * i) / 6;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  const stripX = () =>
    page.evaluate(() => {
      const slides = document.querySelector('.photoSlides') as HTMLElement;
      return new DOMMatrixReadOnly(getComputedStyle(slides).transform).m41;
    });

  test('a swipe turns the photos one screen width at a time and never opens the drawer', async () => {
    await openDetail({ platform: 'Android', facebookInstalled: false });
    const box = await page.locator('.photoStrip').boundingBox();
    if (!box) throw new Error('no photo strip');
    const y = box.y + box.height / 2;
    const cdp = await opened.context.newCDPSession(page);
    await swipe(cdp, 300, 60, y);
    await expect.poll(stripX).toBe(-360);
    await swipe(cdp, 60, 300, y);
    await expect.poll(stripX).toBe(0);
    // A rightward swipe on the first photo leaves the drawer shut.
    await swipe(cdp, 20, 300, y);
    await pause(400);
    expect(await stripX()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { snapper: { isOpen(): boolean } }).snapper.isOpen()),
    ).toBe(false);
    await page.screenshot({ path: 'e2e/artifacts/components-photo-strip.png' });
  });
});
