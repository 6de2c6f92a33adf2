/*
 * Drives the app in a real browser page and checks four things that depend on how input and style
 * sheets arrive: the dialog queue, the side drawer, keyboard activation and the order of the
 * sheets in the head. Each test first calls start, which opens the home page through the shared
 * suite and hands it back once touches can reach it. The dialog and drawer tests then send raw
 * touch events over a CDP session, because they need the parts of a tap or drag one by one; the
 * other two move between screens by setting the location hash.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appSuite, splashGone } from './appSuite';
import { type OpenAppOptions, type OpenedApp, waitForPage } from './harness';

// Input as cheap phones deliver it: the click a web view sends well after a tap, a drag that the
// system cancels, and the keyboard on every element that takes focus. And the style sheets of
// screens that arrive after the sheets that must stay last.

const suite = appSuite();
let opened: OpenedApp | undefined;

async function start(options: OpenAppOptions = {}): Promise<Page> {
  opened = await suite.openHome(options);
  await opened.page.waitForFunction(() => document.getElementById('spin')?.classList.contains('hidden'));
  // Touches reach the app once the start page's splash layer has gone.
  await splashGone(opened.page);
  return opened.page;
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  x: number,
  y: number,
) {
  // The protocol wants an empty point list for an end or a cancel, so x and y count only for
  // touchStart and touchMove.
  const ended = type === 'touchEnd' || type === 'touchCancel';
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: ended ? [] : [{ x, y }] });
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the selector.
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('dialog queue', () => {
  test('one tap answers one box, also when the web view sends its click after the next box is drawn', async () => {
    const page = await start();
    await page.evaluate(() => {
      const w = window as unknown as { answers: string[]; alert(m: string, o: object): void };
      w.answers = [];
      // Both alerts are raised in one go, so the second has to queue behind the first. Each
      // callback records its own name, which tells later which box was answered.
      for (const n of ['uno', 'due']) w.alert(`Messaggio ${n}`, { callback: () => w.answers.push(n) });
    });
    const box = page.locator('.dialogs-wrapper.show [role="alertdialog"]');
    await expect.poll(() => box.locator('.dialogs-message').textContent()).toBe('Messaggio uno');
    await page.waitForTimeout(250);
    const point = await centre(page, '.dialogs-wrapper.show .dialogs-button');
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', point.x, point.y);
    await touch(cdp, 'touchEnd', point.x, point.y);
    // The second box takes the first one's place; a slow web view's click for the tap lands on it.
    await expect.poll(() => box.locator('.dialogs-message').textContent()).toBe('Messaggio due');
    await page.mouse.click(point.x, point.y);
    await page.waitForTimeout(300);
    // A second entry would mean that the late click had answered the box that took the first one's
    // place.
    expect(await page.evaluate(() => (window as unknown as { answers: string[] }).answers)).toEqual(['uno']);
    expect(await box.locator('.dialogs-message').textContent()).toBe('Messaggio due');
  });
});

describe('side drawer', () => {
  test.each([
    ['a long drag', 200, true],
    ['a short drag', 8, false],
  ])('%s that the system cancels settles by the rule of an ended one', async (_name, distance, open) => {
    const page = await start();
    const cdp = await page.context().newCDPSession(page);
    const y = 400;
    await touch(cdp, 'touchStart', 20, y);
    for (let step = 1; step <= 10; step++) {
      // Ten equal steps from x = 20: a distance of 200 moves 20 px a step and ends at 220, a
      // distance of 8 moves 0.8 px a step and ends at 28.
      await touch(cdp, 'touchMove', 20 + (distance * step) / 10, y);
      await page.waitForTimeout(30);
    }
    await touch(cdp, 'touchCancel', 20 + distance, y);
    await page.waitForTimeout(400);
    const state = await page.evaluate(() => ({
      open: (window as unknown as { snapper: { isOpen(): boolean } }).snapper.isOpen(),
      left: document.getElementById('container')?.getBoundingClientRect().left ?? -1,
      menu: (window as unknown as { constants: { widthMenu: number } }).constants.widthMenu,
    }));
    expect(state.open).toBe(open);
    // With 0 digits the difference must stay below half a pixel, so the -1 read for a missing
    // container matches neither position.
    expect(state.left).toBeCloseTo(open ? state.menu : 0, 0);
  });
});

describe('keyboard', () => {
  test('Enter on an event card opens it; Space on a day cell chooses the day', async () => {
    const page = await start();
    await page.evaluate(() => {
      location.hash = '#eventi';
    });
    await waitForPage(page, 'ListEventiView');
    await page.waitForSelector('.cellCalendar');
    await page.waitForFunction(() => document.getElementById('spin')?.classList.contains('hidden'));
    await page.waitForTimeout(900);
    const cells = page.locator('.cellCalendar');
    expect(await cells.count()).toBeGreaterThan(1);
    await cells.nth(1).focus();
    await page.keyboard.press('Space');
    await expect.poll(() => cells.nth(1).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(400);
    const card = page.locator('.itemEventi:not(.hidden) .cardEvento').first();
    await card.focus();
    await page.keyboard.press('Enter');
    await waitForPage(page, 'EventoView');
  });
});

describe('style sheets', () => {
  test('the sheet of a screen opened later comes before the server sheet and the generated style', async () => {
    const page = await start();
    await page.evaluate(() => {
      location.hash = '#farmacieTurni';
    });
    await waitForPage(page, 'ListFarmacieTurniView');
    await page.waitForFunction(() => document.getElementById('spin')?.classList.contains('hidden'));
    const sheets = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll('link[rel="stylesheet"], style')).map((s) =>
        s.hasAttribute('data-sheet-last')
          ? (s as HTMLLinkElement).href?.endsWith('lcs/orvo.css')
            ? 'server'
            : 'last'
          : 'app',
      ),
    );
    // For app, app, server, last the index is 2, and nothing from there on may be app. Asking for
    // more than 0 also rejects -1, the result when no sheet is marked.
    const firstLast = sheets.findIndex((s) => s !== 'app');
    expect(firstLast).toBeGreaterThan(0);
    expect(sheets.slice(firstLast).every((s) => s !== 'app')).toBe(true);
    expect(sheets[firstLast]).toBe('server');
  });
});
