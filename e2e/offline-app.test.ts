// The app itself offline, in Chromium against the real content server: the service worker keeps
// the app's files of its version and the pictures shown, so a reload with the network cut starts
// the app; a new build's worker waits until the next start. The server serves a copy of the build,
// so that a test can put a second build in its place.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, openApp, startServer, type TestServer, waitForHome, waitForPage } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'orvo-offline-app-'));
const served = join(work, 'served');
let server: TestServer;

const KEPT_CACHE = 'orvo-kept-files';
const wizardDone = () => localStorage.setItem('bWizard', 'true');

beforeAll(async () => {
  cpSync(join(root, 'app/dist'), served, { recursive: true });
  server = await startServer({ appDir: served });
});

afterAll(async () => {
  await closeBrowser();
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

/** Waits until the worker is active with its precache and answers this page's requests. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
}

/** The addresses in one of the page's caches. */
function cachedUrls(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => request.url);
  }, name);
}

/** True when a picture at `url` loads in the page (as an img element does). */
function pictureLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve(picture.naturalWidth > 0);
        picture.onerror = () => resolve(false);
        picture.src = src;
      }),
    url,
  );
}

function mainScript(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src*="index-"]')?.src ?? null,
  );
}

test('offline, a reload starts the app from the precache and shows the pictures shown once, and nothing else', {
  timeout: 90_000,
}, async () => {
  const app = await openApp(server, { init: wizardDone });
  try {
    await waitForHome(app.page);
    await workerInControl(app.page);
    // The home rows' icons were shown before the worker answered: the page told it which.
    const homeIcon = await app.page
      .locator('ul.listofitem li img.rowIcon')
      .first()
      .evaluate((img) => (img as HTMLImageElement).src);
    expect(homeIcon).toContain('/media/');
    await expect.poll(() => cachedUrls(app.page, KEPT_CACHE), { timeout: 10_000 }).toContain(homeIcon);

    // A category list shown now, through the worker: its icons are kept as they are shown.
    await app.page.evaluate(() => {
      window.location.hash = '#cityofsvcategoria/Turismo/tour';
    });
    await waitForPage(app.page, 'ListCategoryView');
    await app.page.locator('ul.listofitem li img.rowIcon').first().waitFor();
    const categoryIcon = await app.page
      .locator('ul.listofitem li img.rowIcon')
      .first()
      .evaluate((img) => (img as HTMLImageElement).src);
    await expect.poll(() => cachedUrls(app.page, KEPT_CACHE), { timeout: 10_000 }).toContain(categoryIcon);

    // Nothing of the API or of the console is kept.
    const precache = (await app.page.evaluate(() => caches.keys())).find((name) =>
      name.startsWith('orvo-app-'),
    );
    expect(precache).toBeDefined();
    const everything = [
      ...(await cachedUrls(app.page, precache ?? '')),
      ...(await cachedUrls(app.page, KEPT_CACHE)),
    ];
    expect(everything.filter((url) => /\/(api|admin)\//.test(url))).toEqual([]);
    expect(everything.some((url) => url === `${server.url}index.html`)).toBe(true);

    await app.context.setOffline(true);
    await app.page.reload();
    // The shell starts: the frame, the header and the home page (its list needs the content
    // pack, or the network: without either the page shows the failure block, as today).
    await waitForHome(app.page);
    expect(await app.page.locator('#header').isVisible()).toBe(true);
    expect(await app.page.locator('#content .listOrvo, #content .pageList').count()).toBeGreaterThan(0);
    expect(await app.page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('myfont');
    expect(await app.page.evaluate(() => document.fonts.check('16px myfont'))).toBe(true);
    // The pictures shown once, and the start-up pictures, are there; one never shown is not.
    expect(await pictureLoads(app.page, homeIcon)).toBe(true);
    expect(await pictureLoads(app.page, categoryIcon)).toBe(true);
    expect(await pictureLoads(app.page, `${server.url}img/cityCover/tour.jpg`)).toBe(true);
    expect(await pictureLoads(app.page, `${server.url}media/never-shown.png`)).toBe(false);
    // A screen loaded on demand comes from the precache too.
    await app.page.evaluate(() => {
      window.location.hash = '#settings';
    });
    await waitForPage(app.page, 'SettingsView');

    // The console is never answered by the worker.
    const console = await app.context.newPage();
    await expect(console.goto(`${server.url}admin/`)).rejects.toThrow();
    await console.close();
  } finally {
    await app.close();
  }
});

test('a new build installs beside the one in use and takes over only at the next start', {
  timeout: 120_000,
}, async () => {
  const app = await openApp(server, { init: wizardDone });
  try {
    await waitForHome(app.page);
    await workerInControl(app.page);
    const firstScript = await mainScript(app.page);
    const firstCaches = await app.page.evaluate(() => caches.keys());
    expect(firstCaches.filter((name) => name.startsWith('orvo-app-'))).toHaveLength(1);

    // A second build, with a setting changed, replaces the first on the server, files and all.
    const second = join(work, 'second');
    const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', second], {
      cwd: root,
      env: { ...process.env, VITE_ANALYTICS_ID: 'UA-00000000-2' },
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
    cpSync(second, served, { recursive: true });

    await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await app.page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      undefined,
      { timeout: 30_000, polling: 200 },
    );
    // The new version waits: this session keeps its own files, also those the server no longer
    // has (a screen not opened yet), and a reload keeps the version in use.
    const installed = await app.page.evaluate(() => caches.keys());
    expect(installed.filter((name) => name.startsWith('orvo-app-'))).toHaveLength(2);
    await app.page.evaluate(() => {
      window.location.hash = '#faq';
    });
    await waitForPage(app.page, 'FaqView');
    await app.page.reload();
    await waitForHome(app.page);
    expect(await mainScript(app.page)).toBe(firstScript);
    expect(
      await app.page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
      ),
    ).toBe(true);

    // The next start: no window of the old version is left, the new one serves its own build.
    await app.page.close();
    // The browser activates the waiting worker once the old one's last window is gone.
    await expect
      .poll(
        async () => {
          const states = await Promise.all(
            app.context
              .serviceWorkers()
              .map((worker) =>
                worker.evaluate(
                  () =>
                    (self as unknown as { registration: { waiting: unknown } }).registration.waiting === null,
                ),
              ),
          );
          return states.length > 0 && states.every(Boolean);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const next = await app.context.newPage();
    await next.goto(server.url);
    await waitForHome(next);
    await expect.poll(() => mainScript(next), { timeout: 10_000 }).not.toBe(firstScript);
    await next.waitForFunction(
      (old) => caches.keys().then((names) => !names.includes(old)),
      firstCaches.find((name) => name.startsWith('orvo-app-')) ?? '',
      { timeout: 10_000, polling: 200 },
    );
  } finally {
    await app.close();
  }
});
