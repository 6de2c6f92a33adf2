/*
 * Runs the same two tests for each entry of `modes`: a walk through `comfortScreens` in one app,
 * and the first-run wizard in a fresh one. A mode's optional fields decide which checks run
 * besides axe. The walk gathers its findings in `faults`, each prefixed with its screen, and
 * compares the list with an empty one only at the end, so one run reports the faults of all
 * screens instead of stopping at the first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { violations } from './axe';
import { comfortScreens, contrastFaults, layoutFaults, showScreen } from './comfortLayout';
import { closeBrowser, openApp, startServer, type TestServer, waitForHome } from './harness';

// Every screen in every theme and at the largest text: axe finds no violation of any impact (at
// the standard size the fixed viewport's meta-viewport rule aside), and at 320 × 640 with 200 %
// text no screen scrolls sideways or cuts off text; text keeps its contrast, measured from the
// computed colours, in the light, dark and high-contrast themes.

interface Mode {
  name: string;
  /**
   * Written to localStorage before the app starts, so the first paint already has the setting.
   */
  stored: Record<string, string>;
  media?: Parameters<Page['emulateMedia']>[0];
  viewport?: { width: number; height: number };
  /**
   * Axe rules left out in this mode; without it all of them run.
   */
  skipRules?: string[];
  /**
   * Turns on the layout checks, and with them the drawer, dialog and panel steps.
   */
  bLayout?: boolean;
  /** Contrast the text keeps, measured from computed colours. */
  ratios?: { normal: number; large: number };
}

/**
 * The contrast minimums of WCAG level AA, for normal and for large text.
 */
const aa = { normal: 4.5, large: 3 };

/**
 * Forced colours has no `ratios`, so contrast isn't measured there. The 200 % mode has no
 * `skipRules`, so `meta-viewport` must hold in it.
 */
const modes: Mode[] = [
  { name: 'light', stored: {}, skipRules: ['meta-viewport'], ratios: aa },
  { name: 'dark', stored: { tema: 'dark' }, skipRules: ['meta-viewport'], ratios: aa },
  {
    name: 'high contrast',
    stored: { tema: 'contrast' },
    skipRules: ['meta-viewport'],
    ratios: { normal: 7, large: 4.5 },
  },
  { name: 'forced colours', stored: {}, media: { forcedColors: 'active' }, skipRules: ['meta-viewport'] },
  {
    name: '200 % text at 320 × 640',
    stored: { dimensioneTesto: '200' },
    viewport: { width: 320, height: 640 },
    bLayout: true,
  },
];

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

describe.each(modes)('$name', (mode) => {
  it('every screen', async () => {
    // The stored settings become script text: `{ tema: 'dark' }` adds
    // `localStorage.setItem("tema","dark");` after the wizard flag.
    const opened = await openApp(server, {
      viewport: mode.viewport,
      init: `localStorage.setItem('bWizard','true');${Object.entries(mode.stored)
        .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)},${JSON.stringify(v)});`)
        .join('')}`,
    });
    const { page } = opened;
    try {
      if (mode.media) await page.emulateMedia(mode.media);
      await waitForHome(page);
      await page.waitForSelector('ul.listofitem li');
      const faults: string[] = [];
      for (const [name, hash, constructorName] of comfortScreens) {
        await showScreen(page, hash, constructorName);
        for (const line of await violations(page, mode.skipRules ?? [])) faults.push(`${name}: ${line}`);
        if (mode.bLayout) for (const line of await layoutFaults(page)) faults.push(`${name}: ${line}`);
        if (mode.ratios)
          for (const line of await contrastFaults(page, mode.ratios)) faults.push(`${name}: ${line}`);
      }
      // These steps build on each other: each layer is closed before the next one opens, except
      // the sort panel, which comes last.
      if (mode.bLayout) {
        // The drawer and a dialog box at that size too.
        await page.evaluate(() => (window as unknown as { snapper: { open(): void } }).snapper.open());
        await page.waitForTimeout(400);
        for (const line of await layoutFaults(page)) faults.push(`drawer: ${line}`);
        await page.evaluate(() => (window as unknown as { snapper: { close(): void } }).snapper.close());
        // Counts on `confirm` drawing its box inside the page, where the layout and axe checks can
        // reach it; a native dialog would have no `.dialogs-box` to wait for.
        await page.evaluate(() =>
          window.confirm('Vuoi davvero cancellare tutte le notifiche ricevute finora su questo telefono?'),
        );
        await page.waitForSelector('.dialogs-wrapper .dialogs-box');
        await page.waitForTimeout(400);
        for (const line of await layoutFaults(page)) faults.push(`dialog: ${line}`);
        for (const line of await violations(page, [])) faults.push(`dialog: ${line}`);
        await page.locator('.dialogs-wrapper button').first().click();
        // The place list is opened only once the box is gone, as it would otherwise cover the
        // buttons tapped next.
        await page.waitForSelector('.dialogs-wrapper', { state: 'detached' });
        // The place list's info panel and its sort panel.
        await showScreen(page, '#listpack/ /tour/1', 'ListPackView');
        await page.locator('.modalBtn:visible, .modalButton:visible').first().click();
        await page.waitForSelector('#modal.active');
        await page.waitForTimeout(400);
        for (const line of await layoutFaults(page)) faults.push(`info panel: ${line}`);
        await page.locator('#modal .modalCloseButton').click();
        await page.locator('#btnSettingPage').click();
        await page.waitForTimeout(400);
        for (const line of await layoutFaults(page)) faults.push(`sort panel: ${line}`);
      }
      expect(faults).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 120_000);

  it('the first-run wizard', async () => {
    // `bWizard` isn't stored here, so the app starts in the wizard, with the mode's settings
    // already in place.
    const opened = await openApp(server, {
      viewport: mode.viewport,
      init: Object.entries(mode.stored)
        .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)},${JSON.stringify(v)});`)
        .join(''),
    });
    const { page } = opened;
    try {
      if (mode.media) await page.emulateMedia(mode.media);
      await page.waitForSelector('.wizardPage.show');
      await page.waitForTimeout(600);
      const faults = await violations(page, mode.skipRules ?? []);
      if (mode.bLayout) faults.push(...(await layoutFaults(page)));
      expect(faults).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
