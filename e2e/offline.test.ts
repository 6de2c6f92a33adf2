import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appSuite, go, screenshotTo, settled } from './appSuite';
import { seriousViolations } from './axe';
import { type OpenedApp, waitForHome, waitForPage } from './harness';

// The app without the network once it has kept the content pack: every screen shows its content
// from the device, with the offline line under the header; changes fail as they do without a pack.

const shots = 'e2e/artifacts/offline';
mkdirSync(shots, { recursive: true });

const suite = appSuite();
/** A position in the middle of the demo city. */
const SORVENNA = { latitude: 45.0705, longitude: 7.6868 };
const onScreen = '#content > .page';
const OFFLINE_LINE = /^Offline · dati del \d{1,2} [a-z]{3,4}, \d\d:\d\d$/;

/** Opens the app past the wizard with a position and waits until its content pack is kept. */
async function startWithPack(): Promise<OpenedApp> {
  const app = await suite.openHome({ geolocation: SORVENNA });
  await app.page.waitForFunction(() => localStorage.getItem('packCheckedAt') !== null, undefined, {
    timeout: 20_000,
  });
  return app;
}

const offlineLine = (page: Page) => page.locator('#offlineLine:not(.hidden)').textContent({ timeout: 5000 });

/** Every screen of the drawer, with what shows its content. */
const SCREENS: [hash: string, content: string][] = [
  ['#cityofsvcategoria/Autobus AMA/bus', 'ul.listofitem li'],
  ['#farmacieTurni', 'li'],
  ['#film', 'li'],
  ['#eventi', '.itemEventi'],
  ['#asmpdf', 'img'],
  ['#cityofsvcategoria/Turismo/tour', 'ul.listofitem li'],
  ['#cityofsvcategoria/Shopping/shopping', 'ul.listofitem li'],
  ['#cityofsvcategoria/Contatti utili/contattiutili', 'ul.listofitem li'],
  ['#contatti', 'li, a'],
  ['#faq', 'li'],
  ['#listpack/ /tour/-1', 'ul.listofitem li'],
  ['#listoffile/Giornali/giornali', 'ul.listofitem li'],
];

describe('with the network cut after the pack is kept', { timeout: 120_000 }, () => {
  test('every screen shows its content from the pack, with the offline line; a profile save still fails', async () => {
    const { page, context, consoleLines } = await startWithPack();
    await go(page, '#settings');
    expect(await page.locator(`${onScreen} .offlineState`).textContent()).toMatch(
      /^Disponibile offline: aggiornato il \d{1,2} [a-z]{3,4} alle \d\d:\d\d$/,
    );
    await screenshotTo(shots, page, 'settings');
    await go(page, '#cityofsv');
    expect(await page.locator('#offlineLine').isVisible()).toBe(false);

    // A notice in this device's history, seen once online.
    const tokid = await page.evaluate(() => localStorage.getItem('quorlino'));
    const notice = suite.server.db
      .prepare(
        "INSERT INTO notices (message, profile, pushtime) VALUES ('Strada chiusa per neve', 'cittadino', ?)",
      )
      .run(Date.now() - 60_000);
    suite.server.db
      .prepare('INSERT INTO notice_deliveries (notice_id, tokid) VALUES (?, ?)')
      .run(notice.lastInsertRowid, tokid);
    await go(page, '#avvisi');
    expect(await page.locator(onScreen).innerText()).toContain('Strada chiusa per neve');
    // The screens' code comes over the network on first use (offline, the service worker's
    // precache serves it): each screen is opened once before the network goes.
    for (const [hash] of SCREENS) await go(page, hash);
    for (const hash of ['#listpack/ /tour/1', '#map/tour/1', '#search', '#evento/culture/1', '#cityofsv']) {
      await go(page, hash);
    }
    await context.setOffline(true);
    for (const [hash, content] of SCREENS) {
      await go(page, hash).catch((err: unknown) => {
        throw new Error(`${hash}: ${String(err)}\n${consoleLines.join('\n')}`);
      });
      expect(await page.locator(`${onScreen} .loadFailure`).count(), hash).toBe(0);
      expect(await page.locator(`${onScreen} ${content}`).count(), hash).toBeGreaterThan(0);
      expect(await offlineLine(page), hash).toMatch(OFFLINE_LINE);
    }
    await go(page, '#avvisi');
    expect(await page.locator(onScreen).innerText()).toContain('Strada chiusa per neve');
    expect(await offlineLine(page)).toMatch(OFFLINE_LINE);
    await go(page, '#cityofsvcategoria/Turismo/tour');
    await screenshotTo(shots, page, 'categories-offline');
    expect(await seriousViolations(page)).toEqual([]);

    // The distance list: ordered from the emulated position, worked out on the device.
    await go(page, '#listpack/ /tour/1');
    const distances = await page
      .locator(`${onScreen} ul.listofitem li .rowDistance, ${onScreen} ul.listofitem li .distance`)
      .allTextContents();
    const km = distances.map(
      (text) => Number.parseFloat(text.replace(',', '.')) * (/\bm\b/.test(text) ? 0.001 : 1),
    );
    expect(km.length).toBeGreaterThan(1);
    expect([...km].sort((a, b) => a - b)).toEqual(km);

    // A place page, its hashtag search, and an event page.
    await go(page, '#map/tour/1');
    expect(await page.locator(`${onScreen} .infoName`).textContent()).toBe("Torre dell'Orologio");
    await page.locator(`${onScreen} .hashtagsearch`, { hasText: '#storia' }).first().tap();
    await waitForPage(page, 'SearchView');
    await settled(page);
    expect(await page.locator(`${onScreen} .rowSearch .rowName`).count()).toBeGreaterThan(1);
    expect(await offlineLine(page)).toMatch(OFFLINE_LINE);
    await go(page, '#evento/culture/1');
    expect((await page.locator(`${onScreen}`).innerText()).length).toBeGreaterThan(40);
    expect(await page.locator(`${onScreen} .loadFailure`).count()).toBe(0);

    // The connection alert gave way to the offline line.
    expect(await page.locator('.dialogs-message').count()).toBe(0);
    // A change is never answered from the pack: the profile save fails as without one.
    await go(page, '#settings');
    await page.locator(`${onScreen} [role="switch"]`).last().tap();
    await page.locator('.dialogs-message').waitFor();
    expect(await page.locator('.dialogs-message').last().textContent()).toMatch(
      /non completata|connessione/i,
    );
  });

  test('"La mia via" without network: the coming collections and the zone\'s pages as online, and the street search', async () => {
    const { page, context } = await startWithPack();
    await go(page, '#asmpdf');
    await page.locator(`${onScreen} .dezStreetSearch`).tap();
    await page.locator(`${onScreen} .dezStreetChoice[data-nome="Via Roma"]`).tap();
    await page.waitForSelector(`${onScreen} .dezComing li`);
    await page.waitForFunction(() =>
      document.querySelector<HTMLImageElement>('.dezSlide img')?.src.includes('/api/raccolta/centro/'),
    );
    await settled(page);
    const comingText = () => page.locator(`${onScreen} .dezComing li`).allTextContents();
    const pages = () =>
      page.$$eval(`${onScreen} .dezSlide img`, (images) =>
        images.map((img) => (img as HTMLImageElement).src),
      );
    const online = { coming: await comingText(), pages: await pages() };
    expect(online.coming.length).toBeGreaterThan(0);

    await context.setOffline(true);
    await go(page, '#cityofsv');
    await go(page, '#asmpdf');
    await page.waitForSelector(`${onScreen} .dezComing li`);
    expect(await page.locator(`${onScreen} .loadFailure`).count()).toBe(0);
    expect(await page.textContent(`${onScreen} .dezStreetTitle`)).toBe('La mia via: Via Roma');
    expect(await comingText()).toEqual(online.coming);
    expect(await pages()).toEqual(online.pages);
    expect(await offlineLine(page)).toMatch(OFFLINE_LINE);

    // Another street is searched on the device: the list follows the typing.
    await page.locator(`${onScreen} .dezStreetChange`).tap();
    await page.locator(`${onScreen} .dezStreetSearch`).fill('via rom');
    // The focus lists every street; the typing narrows the list to those with both words.
    await page.waitForFunction((selector) => {
      const names = [...document.querySelectorAll<HTMLElement>(selector)].map(
        (item) => item.dataset.nome ?? '',
      );
      return names.length > 0 && names.every((name) => /rom/i.test(name) && /via/i.test(name));
    }, `${onScreen} .dezStreetChoice`);
    const choices = await page.$$eval(`${onScreen} .dezStreetChoice`, (items) =>
      items.map((item) => (item as HTMLElement).dataset.nome),
    );
    expect(choices[0]).toBe('Via Roma');
    expect(await page.locator(`${onScreen} .loadFailure`).count()).toBe(0);
    await screenshotTo(shots, page, 'my-street-offline');
  });

  test('a reload without network starts from the app files the service worker keeps and shows the home page from the pack', async (context) => {
    const app = await startWithPack();
    const { page } = app;
    // Time for the service worker to fill its precache, when the build has one.
    await page.waitForTimeout(1000);
    const precached = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      return registration !== undefined && (await caches.keys()).length > 0;
    });
    // The app's own files offline are the service worker's precache; without one, no reload can start.
    if (!precached) context.skip();
    await app.context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    await page.waitForSelector(`${onScreen} ul.listofitem li`);
    expect(await offlineLine(page)).toMatch(OFFLINE_LINE);
    // The line stands in for the alert of a start without network.
    expect(await page.locator('.dialogs-message').count()).toBe(0);
  });
});

describe('the pack check and the repeat start', { timeout: 60_000 }, () => {
  test('a check with nothing changed transfers at most 5 KB', async () => {
    const { page } = await startWithPack();
    const checked = page.waitForResponse((response) => response.url().endsWith('/api/pack'));
    await page.reload();
    const response = await checked;
    expect(response.status()).toBe(304);
    const sizes = await response.request().sizes();
    expect(sizes.responseHeadersSize + sizes.responseBodySize + sizes.requestHeadersSize).toBeLessThanOrEqual(
      5 * 1024,
    );
  });

  test('with a fresh pack the home page is drawn before the home reply comes, and the reply changes nothing', async () => {
    const { page } = await startWithPack();
    const held: (() => Promise<void>)[] = [];
    await page.route('**/api/ravizozerudozu', (route) => {
      held.push(() => route.continue());
    });
    await page.reload();
    await waitForHome(page);
    await page.waitForSelector(`${onScreen} ul.listofitem li`);
    const rows = await page.locator(`${onScreen} ul.listofitem li`).allTextContents();
    expect(held).toHaveLength(1);
    const first = await page.locator(`${onScreen} ul.listofitem li`).first().elementHandle();
    for (const release of held) await release();
    await page.waitForTimeout(500);
    expect(await page.locator(`${onScreen} ul.listofitem li`).allTextContents()).toEqual(rows);
    // The same rows, not drawn again.
    expect(await first?.evaluate((li) => li.isConnected)).toBe(true);
    expect(await page.locator('#offlineLine').isVisible()).toBe(false);
  });
});
