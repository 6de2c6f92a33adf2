// The gallery: starts the content server on a temporary database with the demo city, opens the
// built app in Chromium at 360 × 640 with device scale 2, and writes a screenshot of every screen
// into a folder (screenshots/ by default), so the whole app can be looked at in a minute.
//
//   npm run screenshots                  # builds the app first
//   npm run screenshots -- --out /tmp/g   # another folder
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, startServer, waitForHome, waitForPage } from '../e2e/harness';

/** A position in the middle of the demo city, for the screens that sort by distance. */
const SORVENNA = { latitude: 45.0705, longitude: 7.6812 };

interface Shot {
  name: string;
  /** Fragment to open from the home page, or nothing for the home page itself. */
  hash?: string;
  /** Class of the page that the fragment shows. */
  view?: string;
  /** What to do on the screen before the picture is taken. */
  act?: (page: Page) => Promise<void>;
  /** Undoes `act` afterwards; the back key (Escape) by default, which closes a drawer or panel. */
  undo?: (page: Page) => Promise<void>;
  /** Stay on this screen for the next shot (the film page opens from the films list). */
  stay?: boolean;
  /** The screen the resident comes from, [fragment, page class]: it gives the title and colours. */
  from?: [string, string];
}

const TOUR: [string, string] = ['#cityofsvcategoria/Turismo/tour', 'ListCategoryView'];
const SHOPPING: [string, string] = ['#cityofsvcategoria/Shopping/shopping', 'ListCategoryView'];
const CULTURE: [string, string] = ['#cityofsvcategoria/Cultura/culture', 'ListCategoryView'];

const shots: Shot[] = [
  { name: 'home' },
  { name: 'drawer', act: (page) => page.click('#btnMenu').then(() => page.waitForTimeout(500)) },
  { name: 'category-tour', hash: '#cityofsvcategoria/Turismo/tour', view: 'ListCategoryView' },
  { name: 'category-shopping', hash: '#cityofsvcategoria/Shopping/shopping', view: 'ListCategoryView' },
  { name: 'category-culture', hash: '#cityofsvcategoria/Cultura/culture', view: 'ListCategoryView' },
  { name: 'category-extra', hash: '#cityofsvcategoria/Adunata Alpini/extra', view: 'ListCategoryView' },
  { name: 'places-monuments', hash: '#listpack/ /tour/1', view: 'ListPackView', from: TOUR },
  {
    name: 'places-museums-info',
    hash: '#listpack/ /tour/2',
    view: 'ListPackView',
    from: TOUR,
    act: (page) => page.click('.modalBtn').then(() => page.waitForTimeout(500)),
  },
  { name: 'places-food', hash: '#listpack/shopping/shopping/51', view: 'ListPackView', from: SHOPPING },
  { name: 'places-bus-stops', hash: '#listpack/ /bus', view: 'ListPackView' },
  {
    name: 'places-settings-panel',
    hash: '#listpack/ /culture/9',
    view: 'ListPackView',
    from: CULTURE,
    act: (page) => page.click('#btnSettingPage').then(() => page.waitForTimeout(500)),
    undo: (page) => page.click('#btnSettingPage').then(() => page.waitForTimeout(500)),
  },
  { name: 'place-tower', hash: '#map/tour/1', view: 'MapPage', from: TOUR },
  { name: 'place-pizzeria', hash: '#map/shopping/1', view: 'MapPage', from: SHOPPING },
  { name: 'place-cinema', hash: '#map/shopping/147', view: 'MapPage', from: SHOPPING },
  { name: 'events', hash: '#eventi', view: 'ListEventiView' },
  { name: 'event-page', hash: '#evento/culture/2', view: 'EventoView', from: ['#eventi', 'ListEventiView'] },
  { name: 'pharmacies', hash: '#farmacieTurni', view: 'ListFarmacieTurniView' },
  { name: 'cinema', hash: '#film', view: 'ListFilmView', stay: true },
  { name: 'film-page', hash: '#film/0', view: 'FilmView' },
  { name: 'notices', hash: '#avvisi', view: 'ListAvvisiView' },
  { name: 'faq', hash: '#faq', view: 'FaqView' },
  { name: 'contacts', hash: '#contatti', view: 'ContattiView' },
  {
    name: 'waste-calendar',
    hash: '#asmpdf',
    view: 'DEZView',
    from: ['#cityofsvcategoria/Ambiente/greenpower', 'ListCategoryView'],
  },
  { name: 'documents', hash: '#listoffile/Documenti/home', view: 'ListFilesView' },
  { name: 'city-in-brief', hash: '#listoffile/Sorvenna in breve/citta', view: 'ListFilesView' },
  { name: 'search-hashtag', hash: '#search/storia', view: 'SearchView' },
  { name: 'settings', hash: '#settings', view: 'SettingsView' },
];

function outFolder(): string {
  const at = process.argv.indexOf('--out');
  return resolve(at > 0 && process.argv[at + 1] ? (process.argv[at + 1] as string) : 'screenshots');
}

/** Waits until the screen has its content and its pictures, and the page slide has ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#spin:not(.hidden)'), undefined, {
    timeout: 15_000,
  });
  await page.waitForFunction(
    () => [...document.images].every((img) => img.complete || img.loading === 'lazy'),
    undefined,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(1200);
}

async function open(page: Page, hash: string, view: string): Promise<void> {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
  await waitForPage(page, view);
}

async function main(): Promise<void> {
  const folder = outFolder();
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  console.log('Starting the content server and Chromium…');
  const server = await startServer();
  const options = { deviceScaleFactor: 2, geolocation: SORVENNA } as const;
  let number = 0;
  const total = shots.length + 1;
  // Each screen takes a few seconds: the line of each one says how far the run has come.
  const file = (name: string) => {
    const path = join(folder, `${String(++number).padStart(2, '0')}-${name}.png`);
    console.log(`[${number}/${total}] ${name}`);
    return path;
  };
  try {
    // The first start, with the wizard over the home page.
    const first = await openApp(server, options);
    await first.page.waitForSelector('.wizardPage.show');
    await first.page.waitForTimeout(800);
    await first.page.screenshot({ path: file('wizard') });
    await first.close();

    const app = await openApp(server, { ...options, init: () => localStorage.setItem('bWizard', 'true') });
    const { page } = app;
    await waitForHome(page);
    await page.waitForSelector('#splash.hidden, body:not(:has(#splash))', {
      state: 'attached',
      timeout: 15_000,
    });
    for (const shot of shots) {
      if (shot.from) {
        await open(page, ...shot.from);
        await settled(page);
      }
      if (shot.hash && shot.view) await open(page, shot.hash, shot.view);
      await settled(page);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot.act?.(page);
      await page.screenshot({ path: file(shot.name) });
      // Every screen starts from the home page, as a resident coming back would.
      if (shot.act) await (shot.undo ? shot.undo(page) : page.keyboard.press('Escape'));
      await page.waitForTimeout(400);
      if (shot.hash && !shot.stay) await open(page, '#cityofsv', 'ListOrvo');
    }
    await app.close();
    console.log(`${number} screenshots in ${folder}`);
  } finally {
    await closeBrowser();
    await server.close();
  }
}

await main();
