import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  closeBrowser,
  type OpenAppOptions,
  type OpenedApp,
  openApp,
  startServer,
  type TestServer,
  waitForHome,
} from './harness';

export interface AppSuite {
  /** The file's content server, started before its first test. */
  readonly server: TestServer;
  /** Opens the app; every app a test opened is closed after that test. */
  open(options?: OpenAppOptions): Promise<OpenedApp>;
  /** Opens the app past its first-run wizard and waits for the home page. */
  openHome(options?: OpenAppOptions): Promise<OpenedApp>;
}

/**
 * The set-up of a test file that drives the app: one content server for the file, the browser
 * closed after the file, and the apps of each test closed after it.
 */
export function appSuite(): AppSuite {
  let server: TestServer | undefined;
  const apps: OpenedApp[] = [];
  beforeAll(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  afterAll(async () => {
    await server?.close();
    await closeBrowser();
  });
  const suite: AppSuite = {
    get server(): TestServer {
      if (!server) throw new Error('the content server starts before the first test');
      return server;
    },
    async open(options = {}) {
      const app = await openApp(suite.server, options);
      apps.push(app);
      return app;
    },
    async openHome(options = {}) {
      const app = await suite.open({ init: () => localStorage.setItem('bWizard', 'true'), ...options });
      await waitForHome(app.page);
      return app;
    },
  };
  return suite;
}

/** Waits for the start page's splash layer, which the home page hides after 2 s. */
export function splashGone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getElementById('splash')?.classList.contains('hidden') ?? true);
}

/** A screenshot of the app once the splash has gone and the screen has settled. */
export async function screenshotTo(dir: string, page: Page, name: string): Promise<void> {
  await splashGone(page);
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Opens the screen of `hash` and waits until it is the page on screen with its load ended. */
export async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    const w = window as unknown as { router: { currentView?: { el: HTMLElement } } };
    w.router.currentView?.el.setAttribute('data-left', '');
    window.location.hash = h;
  }, hash);
  await page.waitForFunction(() => {
    const view = (window as unknown as { router: { currentView?: { el: HTMLElement } } }).router.currentView;
    return view !== undefined && !view.el.hasAttribute('data-left');
  });
  await settled(page);
}

/** The page's load has ended: the header spinner is off. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('#spin')?.classList.contains('hidden') !== false);
  await page.waitForTimeout(200);
}
