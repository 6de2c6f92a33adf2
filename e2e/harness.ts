import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './browser';

// End-to-end harness: the real content server on a temporary database with the demo city, and
// Debian's Chromium at 360 × 640 with touch input. Requests to any other host are aborted, so no
// test reaches the internet (map tiles included).

export interface TestServer {
  url: string;
  /** The server's database handle, for tests that put their own fixtures in. */
  db: import('../server/src/db/open').Db;
  close(): Promise<void>;
}

/** A port that was free a moment ago: media links need the server's address before it listens. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(
  options: Partial<
    Pick<
      import('../server/src/app').ServerOptions,
      | 'now'
      | 'noticeApproval'
      | 'push'
      | 'delivery'
      | 'scheduleCheckMs'
      | 'feedNetwork'
      | 'backupDir'
      | 'appDir'
    >
  > = {},
): Promise<TestServer> {
  const { buildServer } = await import('../server/src/app');
  const dir = mkdtempSync(join(tmpdir(), 'orvo-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const app = await buildServer({ dbFile: join(dir, 'orvo.db'), publicUrl: url, logger: false, ...options });
  await app.listen({ host: '127.0.0.1', port });
  return {
    url: `${url}/`,
    db: app.db,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface OpenAppOptions {
  /** Script run before the app's own code: fake plugin objects, stored values. */
  init?: string | (() => void);
  /** Position given to the page; null (the default) leaves the permission denied. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Path and fragment after the server's address. */
  path?: string;
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** Permissions granted to the page besides geolocation (for instance "notifications"). */
  permissions?: string[];
  /** Device pixels per CSS pixel; 1 by default. */
  deviceScaleFactor?: number;
  /** The browser's language (navigator.languages); Italian by default. */
  locale?: string;
}

export interface OpenedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, for tests that check what the app logged. */
  consoleLines: string[];
  close(): Promise<void>;
}

let sharedBrowser: Promise<Browser> | undefined;

/** One Chromium per test file; each openApp gets its own context (storage, permissions). */
export function browser(): Promise<Browser> {
  sharedBrowser ??= launchChromium();
  return sharedBrowser;
}

export async function closeBrowser(): Promise<void> {
  if (!sharedBrowser) return;
  const b = await sharedBrowser;
  sharedBrowser = undefined;
  await b.close();
}

export async function openApp(
  server: Pick<TestServer, 'url'>,
  options: OpenAppOptions = {},
): Promise<OpenedApp> {
  const b = await browser();
  const origin = new URL(server.url).origin;
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 360, height: 640 },
    hasTouch: options.hasTouch ?? true,
    isMobile: true,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: options.locale ?? 'it-IT',
    timezoneId: 'Europe/Rome',
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
  });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
  );
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  await page.goto(new URL(options.path ?? '', server.url).href);
  return { browser: b, context, page, consoleLines, close: () => context.close() };
}

/** Waits until the router has started and the home page is the page on screen. */
export async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { router?: { currentView?: { constructorName?: string } } }).router?.currentView
        ?.constructorName === 'ListOrvo',
  );
}

/**
 * Waits until the page on screen is of the given class and at rest, as a user waits before the
 * next key: its slide has ended (the back key is ignored during a forward step) and the header
 * spinner is off (its load has ended).
 */
export async function waitForPageAtRest(page: Page, constructorName: string): Promise<void> {
  await waitForPage(page, constructorName);
  await page.waitForFunction(
    () =>
      !document.querySelector('#content .startFadeIn, #content .startFadeOut') &&
      document.querySelector('#spin')?.classList.contains('hidden') !== false,
  );
}

/** Waits until the page on screen is of the given class (its constructorName). */
export async function waitForPage(page: Page, constructorName: string): Promise<void> {
  await page.waitForFunction(
    (name) =>
      (window as unknown as { router?: { currentView?: { constructorName?: string } } }).router?.currentView
        ?.constructorName === name,
    constructorName,
  );
}
