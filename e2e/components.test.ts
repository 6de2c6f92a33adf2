import type { CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowser, type OpenedApp, openApp, startServer, type TestServer, waitForHome } from './harness';

// The side drawer and the dialog boxes as a resident meets them: the drawer by the menu button and
// by a finger drag on the content layer, the boxes answered by a tap or dismissed by the back key.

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

beforeEach(async () => {
  opened = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
  page = opened.page;
  await waitForHome(page);
  // Touches reach the content layer once the splash layer of browser mode has gone.
  await page.waitForFunction(() => document.elementFromPoint(20, 320)?.closest('#container') != null);
});

afterEach(async () => {
  await opened?.close();
});

const drawerOpen = () =>
  page.evaluate(() => (window as unknown as { snapper: { isOpen(): boolean } }).snapper.isOpen());

/** The content layer's horizontal translation in px, as the browser computes it. */
const layerX = () =>
  page.evaluate(() => {
    const el = document.getElementById('container') as HTMLElement;
    return new DOMMatrixReadOnly(getComputedStyle(el).transform).m41;
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A one-finger drag through CDP touch events, `steps` moves spread over `durationMs`. */
async function fingerDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  durationMs: number,
  steps = 8,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await pause(durationMs / steps);
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function waitSettled(expectedX: number): Promise<void> {
  await page.waitForFunction((x) => {
    const el = document.getElementById('container') as HTMLElement;
    return Math.abs(new DOMMatrixReadOnly(getComputedStyle(el).transform).m41 - x) < 0.5;
  }, expectedX);
}

describe('side drawer', () => {
  test('the menu button opens it to the menu width and the back key closes it', async () => {
    expect(await drawerOpen()).toBe(false);
    await page.tap('#btnMenu');
    await waitSettled(252);
    expect(await drawerOpen()).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/components-drawer-open.png' });
    await page.keyboard.press('Escape');
    await waitSettled(0);
    expect(await drawerOpen()).toBe(false);
    // The back key closed the drawer only: the home page is still on screen.
    expect(await page.evaluate(() => location.hash)).toBe('#cityofsv');
  });

  test('a slow finger drag to the right opens it, a drag to the left closes it', async () => {
    const cdp = await opened.context.newCDPSession(page);
    await fingerDrag(cdp, { x: 20, y: 320 }, { x: 160, y: 322 }, 400);
    await waitSettled(252);
    expect(await drawerOpen()).toBe(true);
    await fingerDrag(cdp, { x: 300, y: 320 }, { x: 150, y: 318 }, 400);
    await waitSettled(0);
    expect(await drawerOpen()).toBe(false);
  });

  test('a short slow drag snaps back and a vertical drag leaves the drawer shut', async () => {
    const cdp = await opened.context.newCDPSession(page);
    await fingerDrag(cdp, { x: 20, y: 320 }, { x: 70, y: 320 }, 500);
    await waitSettled(0);
    await fingerDrag(cdp, { x: 40, y: 420 }, { x: 80, y: 200 }, 300);
    await waitSettled(0);
    expect(await drawerOpen()).toBe(false);
    expect(await layerX()).toBe(0);
  });
});

interface DialogWindow {
  alert(msg: string, options?: { callback?: () => void }): void;
  confirm(msg: string, options: { callback(answer: number): void }): void;
  answers: unknown[];
}

describe('dialog boxes', () => {
  test('three alerts in a row come one after the other over one overlay', async () => {
    await page.evaluate(() => {
      const w = window as unknown as DialogWindow;
      w.answers = [];
      for (const n of ['uno', 'due', 'tre']) w.alert(`Messaggio ${n}`, { callback: () => w.answers.push(n) });
    });
    const box = page.locator('.dialogs-wrapper.show [role="alertdialog"]');
    await expect.poll(() => box.count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/components-alert.png' });
    for (const n of ['uno', 'due', 'tre']) {
      await expect.poll(() => box.locator('.dialogs-message').textContent()).toBe(`Messaggio ${n}`);
      expect(await page.locator('.dialogs-oscuratore.show').count()).toBe(1);
      await box.getByRole('button', { name: 'OK' }).tap();
    }
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DialogWindow).answers))
      .toEqual(['uno', 'due', 'tre']);
    await expect.poll(() => page.locator('.dialogs-oscuratore').count()).toBe(0);
    expect(await page.locator('.dialogs-wrapper').count()).toBe(0);
  });

  test('the back key dismisses a confirm with -1 and does not leave the page or open the drawer', async () => {
    await page.evaluate(() => {
      const w = window as unknown as DialogWindow;
      w.answers = [];
      w.confirm('Sicuro?', { callback: (a) => w.answers.push(a) });
    });
    await page.locator('.dialogs-wrapper.show').waitFor();
    // Focus is inside the box, on its first button.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('SI');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => (window as unknown as DialogWindow).answers)).toEqual([-1]);
    await expect.poll(() => page.locator('.dialogs-oscuratore').count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe('#cityofsv');
    expect(await drawerOpen()).toBe(false);
  });

  test('a finger drag over the overlay does not move the drawer', async () => {
    await page.evaluate(() => (window as unknown as DialogWindow).alert('Fermo'));
    await page.locator('.dialogs-wrapper.show').waitFor();
    const cdp = await opened.context.newCDPSession(page);
    await fingerDrag(cdp, { x: 10, y: 100 }, { x: 200, y: 100 }, 400);
    await pause(400);
    expect(await layerX()).toBe(0);
    expect(await drawerOpen()).toBe(false);
  });
});
