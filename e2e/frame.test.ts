/*
 * Drives the app's frame in a browser page and checks what it shows and which pages lie on its
 * stack. Each test gets its page from `start`, which also keeps the opened app in `opened` for
 * reading console output. The tests act by taps, keys and hash changes, or call the frame directly
 * through `frameCall`, then compare the DOM with the state read by `frameState`. Code inside
 * `evaluate` and `waitForFunction` runs in the page and sees only the values passed to it. Many
 * steps wait first, since a tap or key sent too early may be ignored or hit a half-built page.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { exportContent, importContent } from '../server/src/content';
import { appSuite, screenshotTo } from './appSuite';
import { type OpenAppOptions, type OpenedApp, waitForHome, waitForPage } from './harness';

// The app frame as a resident meets it: the header and its buttons, the drawer menu, the spinners,
// the modal panel, the extra section's entry and the bus entry with and without a position.

const shots = 'e2e/artifacts/frame';
// Runs once when the module loads, before any screenshot is taken. With `recursive` it creates
// missing parent folders and does not fail when the folder already exists.
mkdirSync(shots, { recursive: true });

const GPS_ALERT =
  "Attiva il GPS prima di avviare l'applicazione per poter utilizzare correttamente Orvo App Sorvenna.";
const sorvenna = { latitude: 42.348314, longitude: 13.398438 };

const suite = appSuite();
/**
 * The app opened last. It is undefined until the first `start`, and each new `start` replaces it,
 * so read it only after opening the page it should describe.
 */
let opened: OpenedApp | undefined;

async function start(options: OpenAppOptions = {}): Promise<Page> {
  opened = await suite.openHome(options);
  return opened.page;
}

const screenshot = (page: Page, name: string) => screenshotTo(shots, page, name);

interface FrameState {
  title: string;
  bSpin: boolean;
  bBigSpin: boolean;
  bModale: boolean;
  stack: string[];
}

/**
 * Reads the whole state in one round trip, so the fields belong to the same moment. The result
 * must survive serialisation on its way out of the page, which is why the stack entries are
 * reduced to their view names, listed from home upwards.
 */
function frameState(page: Page): Promise<FrameState> {
  return page.evaluate(() => {
    const router = (window as unknown as { router: Record<string, never> }).router as unknown as {
      structureView: { getTitle(): string; bSpin: boolean; bBigSpin: boolean; bModale: boolean };
      stackEntries(): { view: { constructorName: string } }[];
    };
    const frame = router.structureView;
    return {
      title: frame.getTitle(),
      bSpin: frame.bSpin,
      bBigSpin: frame.bBigSpin,
      bModale: frame.bModale,
      stack: router.stackEntries().map((e) => e.view.constructorName),
    };
  });
}

/** Waits until no page is loading (header spinner off), so that the back key is not ignored. */
const waitIdle = (page: Page) =>
  page.waitForFunction(
    () =>
      !(window as unknown as { router: { structureView: { bSpin: boolean } } }).router.structureView.bSpin,
  );

/**
 * Answers for this very moment and does not wait, so callers use it where the drawer must already
 * have settled.
 */
const drawerOpen = (page: Page) =>
  page.evaluate(() => (window as unknown as { snapper: { isOpen(): boolean } }).snapper.isOpen());

/** Runs one operation of the frame in the page. */
function frameCall(page: Page, operation: string, ...args: unknown[]) {
  // `evaluate` takes a single argument, hence the pair of name and values; the values must be
  // serialisable.
  return page.evaluate(
    ([name, values]) => {
      const frame = (
        window as unknown as { router: { structureView: Record<string, (...a: unknown[]) => void> } }
      ).router.structureView;
      // Called as a member of `frame`, so the operation keeps its `this`. Its return value is
      // dropped, and nothing waits for an animation it starts: callers pause themselves where they
      // need the end state.
      frame[name as string](...(values as unknown[]));
    },
    [operation, args] as const,
  );
}

async function openDrawer(page: Page) {
  await page.tap('#btnMenu');
  await page.waitForFunction(() =>
    (window as unknown as { snapper: { isOpen(): boolean } }).snapper.isOpen(),
  );
  // The settling slide takes 0.3 s.
  await page.waitForTimeout(350);
}

describe('header and layout', () => {
  test('the home page header: title, menu and search, no back button; sizes from the generated style', async () => {
    const page = await start();
    // The home page turns the header spinner off once its list is there.
    await waitIdle(page);
    const layout = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)?.getBoundingClientRect();
      // Looks only at the element's own computed `display`; a missing element counts as not
      // visible.
      const visible = (sel: string) => {
        const el = document.querySelector(sel) as HTMLElement | null;
        return !!el && getComputedStyle(el).display !== 'none';
      };
      return {
        header: box('#header')?.height,
        drawer: box('#menuDrawer')?.width,
        bodyFont: getComputedStyle(document.body).fontSize,
        menu: visible('#btnMenu'),
        back: visible('.btn-back'),
        search: visible('#btnSearchPage'),
        settings: visible('#btnSettingPage'),
        spin: visible('#spin'),
        contentTop: box('#content')?.top,
      };
    });
    // The width is checked apart from the rest because 360 * 0.7 is a floating-point product near
    // 252. A precision of 3 allows a difference below 0.0005, where the exact comparison that
    // follows could fail on rounding.
    expect(layout.drawer).toBeCloseTo(360 * 0.7, 3);
    expect({ ...layout, drawer: undefined }).toEqual({
      header: 51,
      drawer: undefined,
      bodyFont: '18px',
      menu: true,
      back: false,
      search: true,
      settings: false,
      spin: false,
      contentTop: 51,
    });
    expect((await frameState(page)).title).toBe('Orvo App Sorvenna');
    await screenshot(page, 'home-header');
  });

  test('on iOS the header is 3.1em high and the content starts 3.4em from the top', async () => {
    const page = await start({
      init: () => {
        localStorage.setItem('bWizard', 'true');
        const device = {
          available: true,
          platform: 'iOS',
          version: '8.1',
          model: 'iPhone',
          uuid: 'ios-uuid-0001',
        };
        (window as unknown as { device: typeof device }).device = device;
      },
    });
    await waitIdle(page);
    const sizes = await page.evaluate(() => {
      const header = document.getElementById('header') as HTMLElement;
      const content = document.getElementById('content') as HTMLElement;
      // Font size in pixels. Dividing a pixel length by it gives the length in em: at 10 px, a
      // height of 31 px is 3.1 em. Header and content each use their own font size.
      const em = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
      return {
        headerEm: header.getBoundingClientRect().height / em(header),
        headerPosition: getComputedStyle(header).position,
        contentEm: content.getBoundingClientRect().top / em(content),
        contentOverflow: getComputedStyle(content).overflow,
      };
    });
    // One digit of precision accepts a difference below 0.05, so anything between 3.05 and 3.15
    // passes and pixel rounding does no harm.
    expect(sizes.headerEm).toBeCloseTo(3.1, 1);
    expect(sizes.headerPosition).toBe('absolute');
    expect(sizes.contentEm).toBeCloseTo(3.4, 1);
    expect(sizes.contentOverflow).toBe('hidden');
    await screenshot(page, 'ios-header');
  });

  test("a place list shows the settings button, whose tap marks it and reaches the page's panel", async () => {
    const page = await start();
    await page.evaluate(() => {
      window.location.hash = '#listpack/ /tour/1';
    });
    await waitForPage(page, 'ListPackView');
    await waitIdle(page);
    expect(await page.isVisible('#btnSettingPage')).toBe(true);
    await page.tap('#btnSettingPage');
    expect(await page.getAttribute('#btnSettingPage', 'class')).toContain('active');
    await screenshot(page, 'settings-button');
  });

  test('the titles of the fixed screens fit the header whole, beside the back and search buttons', async () => {
    const page = await start();
    // Collects the titles that do not fit instead of stopping at the first, so one failing run
    // names all of them.
    const cut: string[] = [];
    for (const hash of ['#asmpdf', '#film', '#avvisi', '#farmacieTurni', '#settings']) {
      await page.evaluate((h) => {
        window.location.hash = h;
      }, hash);
      await page.waitForFunction(
        (h) =>
          (window as unknown as { router: { currentView?: { el: HTMLElement } } }).router.currentView?.el
            .isConnected && window.location.hash === h,
        hash,
      );
      // The hash changes at once, while the former view may still be current and connected, so the
      // condition above can hold early. The pause gives the new title time to be in place before
      // it is measured.
      await page.waitForTimeout(200);
      // The text is cut when its content is wider than the box: a scroll width of 240 in a client
      // width of 200 counts as cut, equal widths do not.
      const title = await page.locator('#header .title').evaluate((el) => ({
        text: el.textContent,
        bCut: el.scrollWidth > el.clientWidth,
      }));
      if (title.bCut) cut.push(`${hash}: ${title.text}`);
    }
    expect(cut).toEqual([]);
  });

  test('the search button opens the search page', async () => {
    const page = await start();
    await page.tap('#btnSearchPage');
    await waitForPage(page, 'SearchView');
    expect(await page.isVisible('.btn-back')).toBe(true);
  });
});

describe('drawer menu', () => {
  test('the menu button opens the drawer with every entry; the back key closes it and stays on home', async () => {
    const page = await start();
    await openDrawer(page);
    // `offsetParent` is null for an entry that is hidden itself or through a parent, so the list
    // holds just the entries on show. The comparison that follows also fixes their order.
    const labels = await page.$$eval('#menuDrawer a', (links) =>
      links.filter((a) => (a as HTMLElement).offsetParent !== null).map((a) => a.textContent),
    );
    expect(labels).toEqual([
      'Home',
      'Adunata Alpini',
      'Bus',
      'Farmacie di turno',
      'Programmazione Cinema',
      'Eventi',
      'Eco Calendario',
      'Turismo',
      'Shopping e Servizi',
      'Contatti Utili',
      'Contattaci',
      'Notifiche',
      'Preferiti',
      'FAQ',
      'Impostazioni',
    ]);
    await screenshot(page, 'drawer-open');
    await page.keyboard.press('Escape');
    expect(await drawerOpen(page)).toBe(false);
    // An unchanged stack shows that the key was spent on closing the drawer.
    expect((await frameState(page)).stack).toEqual(['ListOrvo']);
  });

  test('on Android below 3 neither the settings entry nor the settings button is ever shown', async () => {
    const page = await start({
      init: () => {
        const device = {
          available: true,
          platform: 'Android',
          version: '2.3.6',
          model: 'GT-S5570',
          uuid: 'a2-uuid',
        };
        (window as unknown as { device: typeof device }).device = device;
      },
    });
    // The entry must be absent from the DOM altogether, while the settings button further on
    // exists but is hidden by a class.
    expect(await page.locator('#menuDrawer a', { hasText: 'Impostazioni' }).count()).toBe(0);
    expect(await page.locator('.wizardPage').count()).toBe(0);
    // The place list of a category asks for the settings button; the frame keeps it hidden.
    await page.evaluate(() => {
      window.location.hash = '#listpack/ /tour/1';
    });
    await waitForPage(page, 'ListPackView');
    await waitIdle(page);
    expect(await page.isVisible('#btnSettingPage')).toBe(false);
    expect(await page.getAttribute('#btnSettingPage', 'class')).toContain('superHidden');
  });

  test('an entry from a deep page leaves home and the target; Home leaves a single new home page', async () => {
    const page = await start();
    await openDrawer(page);
    await page.tap('#menuDrawer a[data-href="#faq"]');
    await waitForPage(page, 'FaqView');
    expect(await drawerOpen(page)).toBe(false);
    await openDrawer(page);
    await page.tap('#menuDrawer a[data-href="#contatti"]');
    await waitForPage(page, 'ContattiView');
    // The new page can be on show before the stack has been trimmed, so the length is polled. From
    // `ListOrvo`, `FaqView` the tap on the contacts entry must end with `ListOrvo`,
    // `ContattiView`: the page left behind is gone, not buried.
    await page.waitForFunction(
      () =>
        (window as unknown as { router: { stackEntries(): unknown[] } }).router.stackEntries().length === 2,
    );
    expect((await frameState(page)).stack).toEqual(['ListOrvo', 'ContattiView']);
    await openDrawer(page);
    await page.tap('#menuDrawer a[data-href="#cityofsv"]');
    await waitForHome(page);
    // Seeing home is not enough here, since an older home entry could still lie beneath the new
    // one; a length of 1 rules that out.
    await page.waitForFunction(
      () =>
        (window as unknown as { router: { stackEntries(): unknown[] } }).router.stackEntries().length === 1,
    );
    expect((await frameState(page)).stack).toEqual(['ListOrvo']);
  });

  test('without a position the bus entry shows the GPS alert and stays where it is', async () => {
    const page = await start({ geolocation: null });
    await openDrawer(page);
    await page.tap('#menuDrawer a[data-href="#cityofsvcategoria/Autobus AMA/bus"]');
    const message = page.locator('.dialogs-message', { hasText: GPS_ALERT });
    await message.waitFor();
    await screenshot(page, 'bus-without-position');
    expect((await frameState(page)).stack).toEqual(['ListOrvo']);
    // The refused entry leaves the menu open, unlike an entry that leads to a page.
    expect(await drawerOpen(page)).toBe(true);
  });

  test('with a position the bus entry opens the bus categories', async () => {
    const page = await start({ geolocation: sorvenna });
    // The first answer of the position service sets the tracker's state.
    await page.waitForFunction(
      () =>
        (window as unknown as { router: { geolocation: { bLocation: boolean } } }).router.geolocation
          .bLocation,
    );
    await openDrawer(page);
    await page.tap('#menuDrawer a[data-href="#cityofsvcategoria/Autobus AMA/bus"]');
    await waitForPage(page, 'ListCategoryView');
    await page.waitForFunction(() => document.getElementById('title')?.textContent === 'Autobus AMA');
    expect(await page.locator('.dialogs-message').count()).toBe(0);
  });
});

describe('back button, spinners and modal panel', () => {
  test('the header back button returns to the previous page', async () => {
    const page = await start();
    await page.tap('#btnSearchPage');
    await waitForPage(page, 'SearchView');
    await waitIdle(page);
    await page.tap('.btn-back');
    await waitForHome(page);
    await page.waitForFunction(
      () =>
        (window as unknown as { router: { stackEntries(): unknown[] } }).router.stackEntries().length === 1,
    );
    expect(await page.isVisible('.btn-back')).toBe(false);
  });

  test('the big spinner covers the screen, blocks the back key, and stays when asked again within 400 ms', async () => {
    const page = await start();
    await page.tap('#btnSearchPage');
    await waitForPage(page, 'SearchView');
    await waitIdle(page);
    await frameCall(page, 'showBigSpin');
    await page.waitForTimeout(450);
    await screenshot(page, 'big-spinner');
    await page.keyboard.press('Escape');
    // There is no event to wait for when nothing should happen, so this pause gives an unwanted
    // return time to show in the stack.
    await page.waitForTimeout(900);
    expect((await frameState(page)).stack).toEqual(['ListOrvo', 'SearchView']);
    await frameCall(page, 'hideBigSpin');
    // The second show comes 200 ms after the hide, and the check 600 ms later, 800 ms after it. A
    // hide still pending from the first call would have taken effect by then.
    await page.waitForTimeout(200);
    await frameCall(page, 'showBigSpin');
    await page.waitForTimeout(600);
    expect(await page.isVisible('#bigSpin')).toBe(true);
    expect((await frameState(page)).bBigSpin).toBe(true);
    await frameCall(page, 'hideBigSpin');
    // With no new show in between, 450 ms is enough for the spinner to be gone.
    await page.waitForTimeout(450);
    expect(await page.isVisible('#bigSpin')).toBe(false);
    // Without the big spinner the same key returns.
    await page.keyboard.press('Escape');
    await waitForHome(page);
  });

  test('the modal panel opens over the page; its close button and the back key close it', async () => {
    const page = await start();
    // `setModal` only fills the panel; `gestoreModal` then opens it.
    await frameCall(page, 'setModal', 'Info', '<ul><li><b>Orari</b> 9-13</li></ul>');
    await frameCall(page, 'gestoreModal');
    await page.waitForTimeout(400);
    expect(await page.isVisible('#modal .content li')).toBe(true);
    await screenshot(page, 'modal-open');
    await page.tap('.modalCloseButton');
    // The flag drops as soon as the panel starts to close, so it is read without a pause; whether
    // the panel is really out of sight is checked only after 400 ms.
    expect((await frameState(page)).bModale).toBe(false);
    await frameCall(page, 'gestoreModal');
    await page.keyboard.press('Escape');
    expect((await frameState(page)).bModale).toBe(false);
    await page.waitForTimeout(400);
    expect(await page.isVisible('#modal .content li')).toBe(false);
    expect((await frameState(page)).stack).toEqual(['ListOrvo']);
  });
});

describe('extra category', () => {
  test('a new label shows on the drawer entry, whose page takes it as title; a reply without extra removes it', async () => {
    const content = exportContent(suite.server.db);
    const original = content.extra;
    try {
      // Fails with a clear message when there is nothing to relabel, and narrows the type so that
      // `original` can be spread.
      if (!original) throw new Error('the demo city has no extra category');
      // Imports a changed copy; `content` itself stays untouched, for the restore at the end.
      importContent(suite.server.db, {
        ...content,
        extra: { ...original, buttonLabel: 'Festa di Primavera' },
      });
      const page = await start();
      // A locator looks its element up anew at each use, so this one stays valid after the reload.
      const entry = page.locator('#menuExtra');
      await expect.poll(() => entry.textContent()).toBe('Festa di Primavera');
      await openDrawer(page);
      await screenshot(page, 'drawer-extra');
      await entry.tap();
      await waitForPage(page, 'ListCategoryView');
      await page.waitForFunction(
        () => document.getElementById('title')?.textContent === 'Festa di Primavera',
      );
      // The extra style gives the section's header its own colour.
      const headerColour = await page.evaluate(
        () => getComputedStyle(document.getElementById('header') as HTMLElement).backgroundColor,
      );
      expect(headerColour).toBe('rgb(46, 125, 91)');
      await screenshot(page, 'extra-category');

      importContent(suite.server.db, { ...content, extra: null });
      await page.reload();
      await waitForHome(page);
      // The stored copy disappears once the reply without extra has been handled, so the entry is
      // checked only then.
      await page.waitForFunction(() => localStorage.getItem('extra') === null);
      expect(await entry.isVisible()).toBe(false);
      // This second load starts with nothing stored, and the entry must stay hidden from the
      // start.
      await page.reload();
      await waitForHome(page);
      expect(await page.locator('#menuExtra').isVisible()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so neither the new label nor the missing extra stays
      // in the database.
      importContent(suite.server.db, content);
    }
  });

  test('a stored extra value that is not JSON is dropped at start, and the app still starts', async () => {
    const page = await start({
      init: () => {
        localStorage.setItem('bWizard', 'true');
        // Session storage outlives a reload, so the broken value is planted once and a further run
        // does not bring back what the app has removed.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('extra', '{"bgColor": ');
          sessionStorage.setItem('seeded', '1');
        }
      },
    });
    expect(opened?.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(opened?.consoleLines).toContain('StructureView: stored extra category is not JSON, removed');
    // At least one list item shows that the start went on past the bad value and filled the home
    // page.
    expect(await page.locator('.listofitem li').count()).toBeGreaterThan(0);
  });
});
