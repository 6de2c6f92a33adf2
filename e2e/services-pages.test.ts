/*
 * Drives the app in a real browser against a server whose database is filled once before the first
 * test. A journey opens the app in its own context, moves to a screen by changing the address
 * hash, then compares what the page shows with the request body, the server's reply or the content
 * held in `demo`. The tests only read the server and `demo`, so they can run in any order.
 * Listeners, stubbed replies and response promises must be in place before the hash changes,
 * because that change makes the screen send its request. Stubbed replies reach the cases that the
 * stored content does not give, such as failures and empty lists.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type Content, exportContent, importContent } from '../server/src/content';
import {
  closeBrowser,
  type OpenedApp,
  openApp,
  startServer,
  type TestServer,
  waitForHome,
  waitForPage,
} from './harness';

// The city-service screens against the content server: pharmacies, cinema, notice history, FAQ,
// contacts and the waste-collection calendar.

const shots = 'e2e/artifacts/services';
// Runs while the module loads, before any test takes a screenshot. With `recursive`, a directory
// left by an earlier run is not an error.
mkdirSync(shots, { recursive: true });

/**
 * The same value goes into the page's storage and into the delivery row of the notice, so the
 * seeded notice belongs to the device that asks for its history.
 */
const TOKEN = 'e2eDevice0123456789abcdef';
/** 1 September 2015, 09:05 in Italian summer time. */
const SENT_AT = Date.UTC(2015, 8, 1, 7, 5);

let server: TestServer;
/**
 * Content as read back from the database after the set-up; titles and questions on the screens are
 * compared with it.
 */
let demo: Content;
/**
 * Apps still to be closed. A test that opens one must add it here, or its context outlives the
 * test.
 */
const opened: OpenedApp[] = [];

/** Before the app loads: a stored device token and a recorder of the addresses opened outside. */
const initScript = `(() => {
  localStorage.setItem('bWizard', 'true');
  if (!localStorage.getItem('quorlino')) localStorage.setItem('quorlino', ${JSON.stringify(TOKEN)});
  window.__opened = [];
  window.__tracked = [];
  window.analytics = {
    startTrackerWithId() {},
    trackEvent(category, action, label, value) { window.__tracked.push([category, action, label, value]); },
  };
  window.open = (url, target) => { window.__opened.push([String(url), String(target)]); return null; };
})();`;

// The order matters: the exported content is the base of the import, the second export must follow
// that import, and the delivery row needs the id of the notice inserted just before it.
beforeAll(async () => {
  server = await startServer();
  demo = exportContent(server.db);
  // Municipal pharmacies open all day, every day, so that the open-now list never depends on the hour.
  const allDay = Array.from({ length: 7 }, () => ['00:00-24:00']);
  // The whole content is passed back with two parts replaced. The contacts cover one case each: a
  // website padded with spaces, a phone number, an e-mail address that starts with a digit, a
  // plain e-mail address and a street address.
  importContent(server.db, {
    ...demo,
    pharmacies: demo.pharmacies.map((p) => (p.comunale ? { ...p, hours: allDay } : p)),
    contacts: [
      { nome: 'Sito del Comune', valore: '   www.comune-sorvenna.example  ' },
      { nome: 'Centralino', valore: '+39 011 555 0000' },
      { nome: 'Protocollo', valore: '3protocollo@comune-sorvenna.example' },
      { nome: 'Ufficio relazioni', valore: 'urp@comune-sorvenna.example' },
      { nome: 'Sede', valore: 'Piazza Grande 1' },
    ],
  });
  // Read again so that the expectations hold what the database returns after the import, not the
  // objects that were handed to it.
  demo = exportContent(server.db);
  // The push time is in milliseconds, as Date.UTC gives it. The message carries a tag so that the
  // history test can tell inserted markup from escaped text.
  const notice = server.db
    .prepare("INSERT INTO notices (message, profile, pushtime) VALUES (?, 'tutti', ?)")
    .run('Strada <b>chiusa</b> per lavori', SENT_AT);
  server.db
    .prepare('INSERT INTO notice_deliveries (notice_id, tokid) VALUES (?, ?)')
    .run(notice.lastInsertRowid, TOKEN);
});

// Each journey has its own browser context; closing it after the test keeps the browser light.
afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so the next test starts with
  // none and no app is closed twice.
  for (const app of opened.splice(0)) await app.close();
});

// The browser goes first, so that no page is still talking to the server when it shuts down.
afterAll(async () => {
  await closeBrowser();
  await server.close();
});

/**
 * With no options a screen opens without a position, at the harness's viewport and with the
 * server's real replies. The stubbed body is a raw string, not an object, so that a test can also
 * send text that is not JSON.
 */
interface Opening {
  geolocation?: { latitude: number; longitude: number };
  viewport?: { width: number; height: number };
  /** Replies of our own for one endpoint, set up before the screen opens. */
  fulfil?: { endpoint: string; body: string };
}

/** Opens the app, goes to a screen and returns the page with the requests sent to the endpoint. */
async function openScreen(hash: string, pageName: string, endpoint: string, options: Opening = {}) {
  // When no size is asked for, the viewport key is left out altogether instead of being passed as
  // undefined; a missing position is passed as an explicit null.
  const app = await openApp(server, {
    init: initScript,
    geolocation: options.geolocation ?? null,
    ...(options.viewport ? { viewport: options.viewport } : {}),
  });
  // Registered before the first wait, so the context is closed even when a later step throws.
  opened.push(app);
  const { page } = app;
  const requests: Request[] = [];
  // The address must end with the endpoint: "/api/film" matches, "/api/film?x=1" would not.
  // Requests are kept in sending order, and the tests read the first one.
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${endpoint}`)) requests.push(r);
  });
  // The stub always answers with status 200, so the failure cases lie in the body and not in the
  // HTTP status.
  if (options.fulfil) {
    const { body } = options.fulfil;
    await page.route(`**/api/${options.fulfil.endpoint}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  }
  await waitForHome(page);
  // The splash layer goes 2 s after the home page shows; screenshots need the screen below it.
  await page.waitForSelector('#splash', { state: 'hidden' });
  // The promise is created before the hash changes and awaited afterwards; a quick reply could
  // otherwise arrive before anyone listens for it, and the wait would time out.
  const reply = page.waitForResponse((r) => r.url().endsWith(`/api/${endpoint}`));
  // The function runs inside the page and cannot see variables of the test, so the hash is passed
  // in as an argument.
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
  await waitForPage(page, pageName);
  const response = await reply;
  // A reply that has arrived is not yet a reply the screen has handled. The checks that nothing is
  // shown would pass too early without this wait.
  await waitForSpinnerOff(page);
  return { app, page, requests, response };
}

/**
 * Polls the spinner flag on the app's global router until it is false; the cast is needed because
 * the page's globals have no types here.
 */
function waitForSpinnerOff(page: Page) {
  return page.waitForFunction(
    () =>
      !(window as unknown as { router: { structureView: { bSpin: boolean } } }).router.structureView.bSpin,
  );
}

/**
 * Gives the trimmed texts in document order. It does not wait: with no match it returns an empty
 * list, so the screen must be ready before the call.
 */
function texts(page: Page, selector: string) {
  return page.$$eval(selector, (list) => list.map((e) => (e.textContent ?? '').trim()));
}

/** The analytics events the page sent, as (category, action, label, value). */
function tracked(page: Page) {
  // Reads the list that the init script fills. The result is a copy, so events sent later are not
  // in it and need another call.
  return page.evaluate(() => (window as unknown as { __tracked: unknown[][] }).__tracked);
}

/**
 * Looks once and does not wait. An alert counts as soon as its element is in the document, visible
 * or not.
 */
function dialogShown(page: Page) {
  return page.$$eval('[role="alertdialog"], .dialogs-button', (list) => list.length > 0);
}

describe('pharmacies on duty', () => {
  test('without a position: lat and lon sent empty, update band, badge with the device time', async () => {
    const { page, requests } = await openScreen('#farmacieTurni', 'ListFarmacieTurniView', 'farmacie');
    expect(requests[0].postData()).toBe('lat=&lon=');
    const band = (await page.textContent('.listFarmacieTurni .bandUpdated')) ?? '';
    const badge = (await page.textContent('.listFarmacieTurni .badgeUpdated')) ?? '';
    // The server's text is "Turni di <weekday>, <date> – <source>": first comma gone, cut at the dash.
    expect(band.startsWith(badge)).toBe(true);
    // What remains after the badge reads like "Turni di martedì 1 settembre 2015 ". The final
    // space is the one that stood before the dash, and \S+ also takes accented weekday names,
    // which \w would not.
    expect(band.slice(badge.length)).toMatch(/^Turni di \S+ \d+ \S+ \d{4} $/);
    // Read inside the page, so that both times come from the browser's clock and time zone and not
    // from those of the test process.
    const deviceTime = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
    expect(badge.slice(0, 4)).toBe('ore ');
    // The minute may turn between the page's reading and ours.
    const apart = Math.abs(toMinutes(badge.slice(4)) - toMinutes(deviceTime));
    // The second term handles midnight: 23:59 against 00:00 is 1439 minutes apart, and 1440 - 1439
    // gives 1.
    expect(Math.min(apart, 24 * 60 - apart)).toBeLessThanOrEqual(1);
    // Open now first, then on duty; open-now cards show no distance without a position.
    const headings = await texts(page, '.listFarmacieTurni .titoloFarmacie:not(.hidden)');
    expect(headings).toEqual(['Le Farmacie comunali aperte ora', 'Le Farmacie di turno oggi']);
    expect(await page.$$('.listAperte .distanzaFarmacia')).toHaveLength(0);
    // Gives the previous check its meaning, since an empty list would have no distances either.
    expect((await page.$$('.listAperte .itemFarmacia')).length).toBeGreaterThan(0);
    expect(await tracked(page)).toContainEqual(['cityofsv', 'Show Interessi', 'Turni Farmacie', 1]);
    await page.screenshot({ path: `${shots}/farmacie.png` });
  });

  test('with a position: distances as their first four characters; a tap opens the place page', async () => {
    const { page, requests, response } = await openScreen(
      '#farmacieTurni',
      'ListFarmacieTurniView',
      'farmacie',
      {
        geolocation: { latitude: 45.07, longitude: 7.69 },
      },
    );
    expect(requests[0].postData()).toMatch(/^lat=45\.07&lon=7\.69$/);
    const reply = (await response.json()) as {
      result: { aperte: { distanza: number; idFarmacia: number }[] };
    };
    const shown = await texts(page, '.listAperte .distanzaFarmacia .km');
    // The distance is cut, not rounded: 12.345 shows as "12.3" and 0.987 as "0.98". Comparing
    // whole lists also fixes the order of the cards to that of the reply.
    expect(shown).toEqual(reply.result.aperte.map((p) => String(p.distanza).slice(0, 4)));
    await page.screenshot({ path: `${shots}/farmacie-distanze.png` });
    await page.tap('.listTurni .itemFarmacia');
    // Both the tap and this lookup take the first match of the same selector, so the id is that of
    // the tapped card.
    const id = await page.$eval('.listTurni .itemFarmacia', (li) => (li as HTMLElement).dataset.id);
    await page.waitForFunction((h) => window.location.hash === h, `#map/healthy/${id}`);
  }, 90_000);

  // Base entry for the stubbed replies; the open-now row spreads it and adds address, telephone
  // and a null distance.
  const shift = { type: 2, idFarmacia: 5, nome: 'Del Ponte', orario: '20:00 - 08:30' };
  // The columns are the case name, the open-now list, the shifts, the headings expected and the
  // text expected for an empty result.
  test.each([
    ['only shifts', [], [shift], ['Le Farmacie di turno oggi'], ''],
    [
      'only open now',
      [{ ...shift, type: 0, indirizzo: 'Via 1', telefono: '1', distanza: null }],
      [],
      ['Le Farmacie comunali aperte ora'],
      '',
    ],
    ['neither', [], [], [], 'Nessun risultato'],
  ])('a reply with %s shows only its sections', async (_name, aperte, turni, headings, empty) => {
    const body = JSON.stringify({
      esit: 1,
      message: '',
      result: { updated: 'Turni di oggi, 1 – fonte', aperte, turni },
    });
    const { page } = await openScreen('#farmacieTurni', 'ListFarmacieTurniView', 'farmacie', {
      fulfil: { endpoint: 'farmacie', body },
    });
    expect(await texts(page, '.listFarmacieTurni .titoloFarmacie:not(.hidden)')).toEqual(headings);
    expect(await page.$$('.listFarmacieTurni .itemFarmacia')).toHaveLength(aperte.length + turni.length);
    // Joining turns "no such element" and "element with no text" into the same empty string, so
    // the first two rows accept either.
    expect((await texts(page, '.listFarmacieTurni #emptyResultSenzaImg')).join('')).toBe(empty);
    // The band is filled whatever the lists hold.
    expect(await page.textContent('.listFarmacieTurni .bandUpdated')).toMatch(
      /^ore \d\d:\d\dTurni di oggi 1 $/,
    );
  });

  // The third reply has a good result code and a good update text but lacks one list. It must
  // leave the screen as blank as the other two, so "x" may not appear in the band.
  test.each([
    ['a failed result code', '{"esit":0,"message":"Servizio non disponibile","result":null}'],
    ['a body that is not JSON', '<html>errore</html>'],
    ['a reply without the open-now list', '{"esit":1,"message":"","result":{"updated":"x","turni":[]}}'],
  ])('%s: spinner off, nothing shown, no alert', async (_name, body) => {
    const { page } = await openScreen('#farmacieTurni', 'ListFarmacieTurniView', 'farmacie', {
      fulfil: { endpoint: 'farmacie', body },
    });
    expect(await page.$$('.listFarmacieTurni .itemFarmacia')).toHaveLength(0);
    expect(await page.$$('.listFarmacieTurni .titoloFarmacie:not(.hidden)')).toHaveLength(0);
    // textContent waits for the element, so this also proves that the band is in the page and
    // merely empty.
    expect(await page.textContent('.listFarmacieTurni .bandUpdated')).toBe('');
    expect(await dialogShown(page)).toBe(false);
  });
});

/**
 * Turns "09:05" into 9 * 60 + 5 = 545. It expects hours and minutes split by a colon; other text
 * gives NaN, which makes the comparison in the duty test fail.
 */
function toMinutes(clock: string): number {
  const [h, m] = clock.split(':').map(Number);
  return h * 60 + m;
}

describe('cinema programme', () => {
  test('a tap on the third card opens the third film', async () => {
    const { page } = await openScreen('#film', 'ListFilmView', 'film');
    const titles = await texts(page, '.listFilm .itemFilm .titoloFilm');
    expect(titles).toEqual(demo.films.map((f) => f.titolo));
    await page.screenshot({ path: `${shots}/film.png` });
    // Positions count from 0, so "2" is the third card. The same number appears in the hash and as
    // the index into `demo.films`, which therefore needs at least three films.
    await page.tap('.listFilm .itemFilm[data-position="2"]');
    await page.waitForFunction(() => window.location.hash === '#film/2');
    await waitForPage(page, 'FilmView');
    await page.waitForSelector('.pageFilm .itemFilm');
    expect(await page.textContent('.pageFilm .titoloFilm')).toBe(demo.films[2].titolo);
    expect(await page.textContent('.pageFilm .descrizioneFilm')).toContain(demo.films[2].description);
    const events = await tracked(page);
    expect(events).toContainEqual(['cityofsv', 'Show Films', 'Films', 1]);
    // The film event must be the last one sent, while the list event only has to be somewhere
    // before it.
    expect(events.at(-1)).toEqual(['cityofsv', 'Show Film', demo.films[2].titolo, 1]);
    await page.screenshot({ path: `${shots}/film-page.png` });
  });

  test('an empty programme shows the two sentences with an empty line between them', async () => {
    const { page } = await openScreen('#film', 'ListFilmView', 'film', {
      fulfil: { endpoint: 'film', body: '{"esit":1,"message":"","result":[]}' },
    });
    // Read as HTML because the line breaks are part of the expectation, and textContent would drop
    // them.
    const message = await page.$eval('.pageList #emptyResultSenzaImg p', (p) => p.innerHTML);
    expect(message).toBe('Stiamo aggiornando la Programmazione Cinema. <br><br> Riprova più tardi');
    expect(await page.$$('.itemFilm')).toHaveLength(0);
  });

  test.each([
    ['a failed result code', '{"esit":0,"message":"no","result":[]}'],
    ['a body that is not JSON', 'not json'],
  ])('%s: nothing shown, no alert', async (_name, body) => {
    const { page } = await openScreen('#film', 'ListFilmView', 'film', {
      fulfil: { endpoint: 'film', body },
    });
    // A failure is not an empty programme: the element with the "try later" sentences must be
    // missing too.
    expect(await page.$$('.itemFilm, #emptyResultSenzaImg')).toHaveLength(0);
    expect(await dialogShown(page)).toBe(false);
  });
});

describe('notice history', () => {
  test('a notice sent on 1 September 2015 at 09:05 shows Mar 1 Sett and ore 09:05', async () => {
    const { page, requests } = await openScreen('#avvisi', 'ListAvvisiView', 'getstoriconotifiche');
    expect(requests[0].postData()).toBe(`tokid=${TOKEN}`);
    await page.waitForSelector('.listAvvisi .itemAvviso');
    // 1 September 2015 was a Tuesday, hence "Mar". The stored 07:05 UTC plus the two hours of
    // Italian summer time gives the 09:05 checked next.
    expect(await texts(page, '.itemAvviso .dateBox span')).toEqual(['Mar', '1', 'Sett']);
    expect(await page.textContent('.itemAvviso .badgeOra')).toBe('ore 09:05');
    // The tag must arrive as a real element; escaped text would read back as "&lt;b&gt;" here.
    expect(await page.innerHTML('.itemAvviso .messaggioAvviso')).toBe('Strada <b>chiusa</b> per lavori');
    expect(await tracked(page)).toContainEqual(['cityofsv', 'Show Push Avvisi', 'Avvisi', 1]);
    await page.screenshot({ path: `${shots}/avvisi.png` });
  });

  test('without a stored device token the request goes out with an empty tokid', async () => {
    // The app is opened directly because openScreen leaves no gap between loading the home page
    // and changing the hash, and the token has to be removed in that gap.
    const app = await openApp(server, { init: initScript });
    opened.push(app);
    const { page } = app;
    await waitForHome(page);
    // The init script runs at each document load and puts the token back when it is missing, so
    // the removal must come after loading. The hash change that follows does not load a new
    // document, and the token stays away.
    await page.evaluate(() => localStorage.removeItem('quorlino'));
    const request = page.waitForRequest((r) => r.url().endsWith('/api/getstoriconotifiche'));
    await page.evaluate(() => {
      window.location.hash = '#avvisi';
    });
    // A missing token must go out as an empty value, not as the word "null".
    expect((await request).postData()).toBe('tokid=');
    await page.waitForSelector('#emptyResultSenzaImg');
    expect(await page.textContent('#emptyResultSenzaImg')).toBe('Nessuna notifica trovata');
  });

  test('a failed result code shows nothing and no alert', async () => {
    const { page } = await openScreen('#avvisi', 'ListAvvisiView', 'getstoriconotifiche', {
      fulfil: { endpoint: 'getstoriconotifiche', body: '{"esit":0,"message":"no","result":null}' },
    });
    expect(await page.$$('.itemAvviso, #emptyResultSenzaImg')).toHaveLength(0);
    expect(await dialogShown(page)).toBe(false);
  });
});

describe('FAQ and contacts', () => {
  test('the FAQ lists every question with its answer', async () => {
    const { page } = await openScreen('#faq', 'FaqView', 'faq');
    expect(await texts(page, '.itemFaq .domanda')).toEqual(demo.faq.map((f) => f.domanda));
    expect(await tracked(page)).toContainEqual([
      'general',
      'Show FAQ',
      'Visualizzata la pagina delle faq',
      1,
    ]);
    await page.screenshot({ path: `${shots}/faq.png` });
  });

  test('contacts: trimmed values, phone before e-mail, websites with http://, plain text inert', async () => {
    const { page } = await openScreen('#contatti', 'ContattiView', 'contatti');
    expect(await texts(page, '.itemContatti .valoreContatto')).toEqual([
      'www.comune-sorvenna.example',
      '+39 011 555 0000',
      '3protocollo@comune-sorvenna.example',
      'urp@comune-sorvenna.example',
      'Piazza Grande 1',
    ]);
    await page.screenshot({ path: `${shots}/contatti.png` });
    const rows = await page.$$('.itemContatti li');
    // Clicked one after the other from the top, because the recorded addresses are compared in
    // that order. The page stays where it is, since window.open only records and returns null.
    for (const row of rows) await row.click();
    const openedUrls = await page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
    // Five rows give four openings: the street address opens nothing. "3protocollo@…" goes out as
    // "tel:" because a value that starts with a digit counts as a phone number before the e-mail
    // check is reached.
    expect(openedUrls.map(([url]) => url)).toEqual([
      'http://www.comune-sorvenna.example',
      'tel:+39 011 555 0000',
      'tel:3protocollo@comune-sorvenna.example',
      'mailto:urp@comune-sorvenna.example',
    ]);
    const events = await tracked(page);
    expect(events).toContainEqual(['general', 'Show Contatti', 'Visualizzata la pagina dei contatti', 1]);
    // Telephone and mail links are tracked under the same website action, labelled with the full
    // address that was opened and in the same order.
    expect(events.filter((e) => e[1] === 'Show Website External').map((e) => e[2])).toEqual(
      openedUrls.map(([url]) => url),
    );
  });

  test('an empty contact list shows "Contatti non presenti"', async () => {
    const { page } = await openScreen('#contatti', 'ContattiView', 'contatti', {
      fulfil: { endpoint: 'contatti', body: '{"esit":1,"message":"","result":[]}' },
    });
    expect(await page.textContent('.bottomPage #emptyResultSenzaImg')).toBe('Contatti non presenti');
  });
});

describe('waste-collection calendar', () => {
  test('the month pages from the current one side by side, the third reached with two swipes; the drawer stays shut', async () => {
    const { page, response } = await openScreen('#asmpdf', 'DEZView', 'pdf/dez');
    await page.waitForSelector('.dezSlide img');
    const width = await page.evaluate(() => window.innerWidth);
    const pages = ((await response.json()) as { result: unknown[] }).result.length;
    // The two swipes below end on position 2, which exists only with three pages or more.
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(await page.$$eval('.dezSlide', (slides) => slides.length)).toBe(pages);
    // Slides lie in one row, each as wide as the window: three pages at 400 pixels make a strip of
    // 1200px.
    expect(await page.$eval('.dezStrip', (s) => (s as HTMLElement).style.width)).toBe(`${pages * width}px`);
    await page.screenshot({ path: `${shots}/dez.png` });
    expect(await tracked(page)).toContainEqual([
      'cityofsv',
      'Show DEZ',
      'Calendario Raccolta Differenziata',
      1,
    ]);
    // Raw touch events go through the browser's debugging protocol, since a swipe needs a start,
    // several moves and an end, which a tap does not offer.
    const cdp = await page.context().newCDPSession(page);
    // Below "La mia via", on the pages.
    await page.$eval('.dezSlider', (slider) => slider.scrollIntoView());
    // Measured after the scroll, because both this rectangle and the touch coordinates count from
    // the top of the visible window.
    const y = await page.$eval('.dezSlider', (slider) =>
      Math.round(slider.getBoundingClientRect().top + 150),
    );
    // The first x is where the finger lands, the rest are moves at the same height. The touch ends
    // with an empty list of points, and the pause gives the slide time to settle before its
    // position is read.
    const swipe = async (xs: number[]) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] });
      for (const x of xs.slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(500);
    };
    const swipeLeft = () => swipe([300, 260, 200, 140, 80]);
    // From the left edge to the right: the gesture that opens the drawer anywhere else.
    const swipeRight = () => swipe([5, 60, 120, 180, 240]);
    // A page without a snapper counts as having its drawer shut.
    const drawerOpen = () =>
      page.evaluate(
        () => (window as unknown as { snapper?: { isOpen(): boolean } }).snapper?.isOpen() ?? false,
      );
    const position = () =>
      page.evaluate(
        () =>
          (window as unknown as { router: { currentView: { slider: { position: number } } } }).router
            .currentView.slider.position,
      );
    await swipeLeft();
    expect(await position()).toBe(1);
    expect(await drawerOpen()).toBe(false);
    await swipeLeft();
    expect(await position()).toBe(2);
    expect(await drawerOpen()).toBe(false);
    // nth-child counts from 1, so the third slide is position 2. A left edge at exactly 0 shows
    // that the strip has really moved and come to rest, not just that the counter went up.
    const left = await page.$eval('.dezSlide:nth-child(3)', (s) => s.getBoundingClientRect().left);
    expect(left).toBe(0);
    // Starts 5 pixels from the edge, so it must turn the calendar back one page and leave the
    // drawer alone.
    await swipeRight();
    expect(await position()).toBe(1);
    expect(await drawerOpen()).toBe(false);
  });
});

describe('small screens', () => {
  // The last column names the screenshot. The endpoint cannot serve for that: "pdf/dez" holds a
  // slash and would point into another directory.
  test.each([
    ['#farmacieTurni', 'ListFarmacieTurniView', 'farmacie', 'farmacie'],
    ['#film', 'ListFilmView', 'film', 'film'],
    ['#avvisi', 'ListAvvisiView', 'getstoriconotifiche', 'avvisi'],
    ['#faq', 'FaqView', 'faq', 'faq'],
    ['#contatti', 'ContattiView', 'contatti', 'contatti'],
    ['#asmpdf', 'DEZView', 'pdf/dez', 'dez'],
  ])('%s at 320 × 480 has no content wider than the screen', async (hash, pageName, endpoint, shot) => {
    const { page } = await openScreen(hash, pageName, endpoint, { viewport: { width: 320, height: 480 } });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${shot}-320.png` });
    // Only the calendar's strip of slides may be wider than the screen; it is clipped by its slider.
    const wide = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#content .page *'))
        .filter((e) => !e.closest('.dezStrip'))
        .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((e) => e.className),
    );
    // Class names are collected instead of a count, so a failure names the elements that stick
    // out. Half a pixel is allowed for fractional layout: a right edge at 320.5 passes, 321 does
    // not.
    expect(wide).toEqual([]);
  });
});
