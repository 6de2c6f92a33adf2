import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import {
  closeBrowser,
  type OpenedApp,
  openApp,
  startServer,
  type TestServer,
  waitForHome,
  waitForPage,
} from './harness';

// axe-core on every screen a resident reaches: no serious or critical violation.

const screens: [string, string, string][] = [
  ['category list', '#cityofsvcategoria/Turismo/tour', 'ListCategoryView'],
  ['place list', '#listpack/ /tour/1', 'ListPackView'],
  ['events', '#eventi', 'ListEventiView'],
  ['pharmacies', '#farmacieTurni', 'ListFarmacieTurniView'],
  ['cinema', '#film', 'ListFilmView'],
  ['notices', '#avvisi', 'ListAvvisiView'],
  ['FAQ', '#faq', 'FaqView'],
  ['contacts', '#contatti', 'ContattiView'],
  ['waste calendar', '#asmpdf', 'DEZView'],
  ['search', '#search', 'SearchView'],
  ['search by hashtag', '#search/mare', 'SearchView'],
  ['settings', '#settings', 'SettingsView'],
  ['place detail', '#map/tour/1', 'MapPage'],
  ['documents', '#listoffile/Documenti/home', 'ListFilesView'],
  ['event page', '#evento/culture/2', 'EventoView'],
  ['cinema again, for its film page', '#film', 'ListFilmView'],
  ['film page', '#film/0', 'FilmView'],
  ['favourites', '#preferiti', 'ListPreferitiView'],
];

let server: TestServer;
let opened: OpenedApp;

beforeAll(async () => {
  server = await startServer();
  // The wizard is covered on its own; here every screen is reached without it.
  opened = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
  await waitForHome(opened.page);
});

afterAll(async () => {
  await opened?.close();
  await server?.close();
  await closeBrowser();
});

describe('accessibility', () => {
  it('home page', async () => {
    await opened.page.waitForSelector('ul.listofitem li');
    expect(await seriousViolations(opened.page)).toEqual([]);
  });

  it.each(screens)('%s', async (_name, hash, constructorName) => {
    const { page } = opened;
    await page.evaluate((h) => {
      window.location.hash = h;
    }, hash);
    await waitForPage(page, constructorName);
    // Checked once the screen has its content: the header spinner stops when the load ends.
    await page.waitForFunction(() => !document.querySelector('#spin:not(.hidden)'), undefined, {
      timeout: 10_000,
    });
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('first-run wizard', async () => {
    const first = await openApp(server);
    try {
      await first.page.waitForSelector('.wizard, #wizard, [class*="wizard"]');
      await first.page.waitForTimeout(600);
      expect(await seriousViolations(first.page)).toEqual([]);
    } finally {
      await first.close();
    }
  });
});
