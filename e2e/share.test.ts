/*
 * Two records carry these tests: a tour place, renamed in the database before the first test, and
 * the earliest-starting event that has not ended. Tests open the app through `open`, which notes
 * each app on a list that the after-each hook empties and closes, so a failed expectation leaves
 * no page running. Expected names, fragments and link addresses are built from those two records,
 * so the set-up hook has to finish first. What the app did is read back from the DOM, from
 * localStorage and from the arrays the faked plugins fill.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import {
  closeBrowser,
  type OpenedApp,
  openApp,
  startServer,
  type TestServer,
  waitForHome,
  waitForPage,
  waitForPageAtRest,
} from './harness';

// Favourites, share links and reading aloud against the content server: a favourite survives a
// restart and shows in the Preferiti list; a share link opened in a fresh browser shows its page
// over the home page (back leads home, the first run's wizard comes after it); /p/ pages carry
// their record's preview tags; the phone's share and speech plugins get what the page gives.

const shots = 'e2e/artifacts/share';
// With `recursive`, missing parent folders are made too, and a folder left by an earlier run
// raises no error.
mkdirSync(shots, { recursive: true });

/**
 * An ES module has no `require` of its own, so one is made here to find the file inside the
 * installed package. The text is kept because it is evaluated inside the page, not in Node.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let server: TestServer;
/**
 * Filled by `open` and emptied after each test.
 */
const opened: OpenedApp[] = [];
/** A tourist place whose name needs escaping in markup. */
let place: { id: number; nome: string; text: string };
/**
 * `table` holds the event's category, the middle part of its fragment `#evento/<table>/<id>`.
 */
let event: { table: string; id: number; titolo: string };

/**
 * Kept as script text ending in a semicolon, so that other init scripts can be appended directly
 * to it.
 */
const wizardDone = `localStorage.setItem('bWizard', 'true');`;

/** Fake plugin objects of a phone shell: share sheet and text-to-speech, recording their calls. */
const phonePlugins = `(() => {
  window.__shared = [];
  window.__spoken = [];
  window.plugins = { socialsharing: { shareWithOptions(options, ok) { window.__shared.push(options); ok({ completed: true }); } } };
  let finish = null;
  window.TTS = {
    speak(options) { window.__spoken.push(options); return new Promise((resolve) => { finish = resolve; }); },
    stop() { window.__spoken.push('stop'); finish?.(); return Promise.resolve(); },
  };
})();`;

/**
 * Use this instead of calling `openApp` directly: only apps noted in `opened` are closed by the
 * after-each hook. The option type is taken from `openApp` itself, so the two cannot drift apart.
 */
async function open(options: Parameters<typeof openApp>[1] = {}): Promise<OpenedApp> {
  const app = await openApp(server, options);
  opened.push(app);
  return app;
}

async function openPlace(page: Page): Promise<void> {
  // The callback runs in the browser, where `place` does not exist, so the id is handed over as an
  // argument.
  await page.evaluate((id) => {
    window.location.hash = `#map/tour/${id}`;
  }, place.id);
  await waitForPageAtRest(page, 'MapPage');
  await page.locator('.pageActions').waitFor();
}

/** axe's violations of any impact inside the elements `selectors` finds. */
async function violationsIn(page: Page, selectors: string[]): Promise<string[]> {
  // Evaluating the source defines `window.axe`. It is done on every call because a reload, as in
  // the favourites test, wipes the page's globals.
  await page.evaluate(axeSource);
  return page.evaluate(async (include) => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown): Promise<{ violations: { id: string }[] }> } }
    ).axe;
    // Each selector gets an array of its own: `['.pageActions']` becomes `[['.pageActions']]`. In
    // axe an inner array is a path through frames, so one entry means an element of the top page.
    const result = await axe.run({ include: include.map((s) => [s]) });
    // Rule ids are returned instead of a count, so a failed comparison with `[]` names the rules
    // that were broken.
    return result.violations.map((v) => v.id);
  }, selectors);
}

beforeAll(async () => {
  server = await startServer();
  const row = server.db.prepare("SELECT id FROM places WHERE section = 'tour' ORDER BY id LIMIT 1").get() as {
    id: number;
  };
  // A name with formatting: the page shows it bold, the preview as text.
  place = { id: row.id, nome: 'Museo "Civico" & <b>Co</b>', text: 'Museo "Civico" & Co' };
  server.db.prepare('UPDATE places SET nome = ? WHERE id = ?').run(place.nome, place.id);
  // `timeend` is compared with the clock in milliseconds, so an event already running still
  // qualifies. The alias `table` is quoted because it is an SQL keyword. The data must hold at
  // least one event that ends in the future, or `event` stays undefined.
  event = server.db
    .prepare(
      'SELECT category AS "table", id, titolo FROM events WHERE timeend > ? ORDER BY timestart LIMIT 1',
    )
    .get(Date.now()) as typeof event;
});

afterEach(async () => {
  // `splice(0)` hands the loop all entries and empties the list in the same step, so the next
  // test's hook does not close them again. One test opens two apps, hence a list.
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  // The browser goes first, so no page is still asking the server for something when it stops.
  await closeBrowser();
  await server.close();
});

describe('favourites', () => {
  test('a place and an event kept with their star survive a restart and open from Preferiti', async () => {
    const { page } = await open({ init: wizardDone });
    await waitForHome(page);
    await openPlace(page);
    const star = page.locator('.pageActions .actionFavourite');
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false');
    await star.tap();
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('true');
    await page.screenshot({ path: `${shots}/place-actions.png` });
    expect(await violationsIn(page, ['.pageActions'])).toEqual([]);

    await page.evaluate((e) => {
      window.location.hash = `#evento/${e.table}/${e.id}`;
    }, event);
    await waitForPageAtRest(page, 'EventoView');
    await page.locator('.pageActions .actionFavourite').tap();

    // A restart: the page is loaded again from the start; nothing about favourites was asked of the server.
    const asked: string[] = [];
    // Listening begins before the reload, so the requests of the start itself are recorded too.
    page.on('request', (r) => asked.push(r.url()));
    await page.reload();
    await waitForHome(page);
    await page.locator('#btnMenu').tap();
    await page.locator('.menuEntry', { hasText: 'Preferiti' }).tap();
    await waitForPageAtRest(page, 'ListPreferitiView');
    const rows = page.locator('.listPreferiti .rowFavourite');
    await expect(rows.count()).resolves.toBe(2);
    // The latest favourite comes first: the place was starred before the event, so the event is
    // row 0 and the place row 1.
    await expect(rows.nth(0).locator('.rowName').textContent()).resolves.toBe(event.titolo);
    await expect(rows.nth(1).locator('.rowName').textContent()).resolves.toBe(place.text);
    // Addresses under /assets/ are left out, since the list's own code may be fetched from there
    // under a matching name; that is not a request for favourites.
    expect(asked.filter((url) => /preferit/i.test(url) && !url.includes('/assets/'))).toEqual([]);
    await page.screenshot({ path: `${shots}/preferiti.png` });
    expect(await violationsIn(page, ['.listPreferiti'])).toEqual([]);

    // Its star takes the event off; pressed again, it comes back.
    const eventStar = rows.nth(0).locator('.favStar');
    await eventStar.tap();
    await expect(eventStar.getAttribute('aria-pressed')).resolves.toBe('false');
    // The stored list drops from 2 to 1 at once, but the row stays on screen with its star off.
    // The test relies on this: `eventStar` is looked up again at every use, so if the row
    // vanished, the next tap would hit the place's star.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('preferiti') ?? '[]').length)).toBe(1);
    await eventStar.tap();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('preferiti') ?? '[]').length)).toBe(2);

    // Taking the event off and putting it back must not have reordered the rows on screen: the
    // place is still expected at index 1.
    await rows.nth(1).locator('.rowFavouriteLink').tap();
    await waitForPageAtRest(page, 'MapPage');
    await expect(page.locator('.infoName').textContent()).resolves.toBe(place.text);
    await expect(page.locator('.pageActions .actionFavourite').getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
  });

  test('the stars of place rows and event cards keep their page without opening it', async () => {
    const { page } = await open({ init: wizardDone });
    await waitForHome(page);
    // The fragment of the place list needs the category, which the shared `place` record does not
    // keep.
    const { category } = server.db
      .prepare('SELECT category_id AS category FROM places WHERE id = ?')
      .get(place.id) as {
      category: number;
    };
    await page.evaluate((c) => {
      window.location.hash = `#listpack/ /tour/${c}`;
    }, category);
    await waitForPageAtRest(page, 'ListPackView');
    const star = page.locator(`li[data-id="${place.id}"] .favStar`);
    // The label carries the name as plain text, without the `<b>` tags stored in the database.
    await expect(star.getAttribute('aria-label')).resolves.toBe(`Preferito: ${place.text}`);
    await star.tap();
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('true');
    // The list must still be the current view, which shows that the tap on the star did not also
    // follow the row's link.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { router: { currentView: { constructorName: string } } }).router.currentView
            .constructorName,
      ),
    ).toBe('ListPackView');
    expect(await violationsIn(page, ['ul.listofitem'])).toEqual([]);

    await page.evaluate(() => {
      window.location.hash = '#eventi';
    });
    await waitForPageAtRest(page, 'ListEventiView');
    const card = page.locator('.itemEventi:not(.hidden)').first();
    await card.locator('.favStar').tap();
    await expect(card.locator('.favStar').getAttribute('aria-pressed')).resolves.toBe('true');
    await page.screenshot({ path: `${shots}/event-stars.png` });
    const kept = await page.evaluate(
      () => JSON.parse(localStorage.getItem('preferiti') ?? '[]') as { route: string; kind: string }[],
    );
    // The newest entry is stored first, so the event starred last stands at index 0 and the place
    // at index 1.
    expect(kept.map((f) => f.kind)).toEqual(['event', 'place']);
    expect(kept[1]?.route).toBe(`#map/tour/${place.id}`);
  });
});

describe('share links', () => {
  test('/p/ pages carry the escaped preview tags of their record with absolute addresses', async () => {
    const reply = await fetch(`${server.url}p/map/tour/${place.id}`);
    expect(reply.status).toBe(200);
    const text = await reply.text();
    // The tags are dropped before escaping, so `&`, `"` and nothing else had to be replaced; no
    // `&lt;b&gt;` may appear.
    const escaped = 'Museo &quot;Civico&quot; &amp; Co';
    expect(text).toContain(`<meta property="og:title" content="${escaped}" />`);
    expect(text).toContain(`<title>${escaped}</title>`);
    expect(text).toContain(`<meta property="og:url" content="${server.url}p/map/tour/${place.id}" />`);
    // At least one character must follow the site's address, so neither a relative picture path
    // nor the bare address passes.
    expect(text).toMatch(new RegExp(`<meta property="og:image" content="${server.url}[^"]+" />`));
    expect(text).toContain('<meta name="twitter:card" content="summary_large_image" />');
    // The base leads back to the root: from /p/map/tour/5 the folder is /p/map/tour/, and three
    // steps up give /. Without it the app's relative addresses would be looked up under /p/.
    expect(text).toContain('<base href="../../../" />');
    expect(text).not.toContain('orvo-shared');

    const eventPage = await (await fetch(`${server.url}p/evento/${event.table}/${event.id}`)).text();
    // `&` is replaced before `"`; the other way round, the `&` of a fresh `&quot;` would be
    // escaped a second time.
    expect(eventPage).toContain(`content="${event.titolo.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`);

    // These cover an id with no record, an id that is not a number, an unknown kind of page and a
    // film number beyond the list.
    for (const gone of ['p/map/tour/999999', 'p/evento/eventi/abc', 'p/nessuna/pagina', 'p/film/999']) {
      const missing = await fetch(`${server.url}${gone}`);
      expect(missing.status, gone).toBe(404);
      // The 404 still has a body with this marker. The path is passed as the message so that a
      // failure says which address it was.
      expect(await missing.text(), gone).toContain('<meta name="orvo-shared" content="gone" />');
    }
  });

  test('a share link opened in a fresh browser shows its page, back leads home, then the wizard', async () => {
    // A first run: no wizard choice stored.
    const { page } = await open({ path: `p/map/tour/${place.id}` });
    await waitForPageAtRest(page, 'MapPage');
    await expect(page.locator('.infoName').textContent()).resolves.toBe(place.text);
    expect(await page.locator('.wizardPage').count()).toBe(0);
    // The app's pictures and scripts came from the app's folder, and the address is the app's own.
    expect(new URL(page.url()).pathname).toBe('/');
    // Escape acts as the back key. The home page was never visited here, yet it has to lie beneath
    // the shared page.
    await page.keyboard.press('Escape');
    await waitForPageAtRest(page, 'ListOrvo');
    await page.locator('.wizardPage.show').waitFor();
  });

  test('on a phone, a link the shell hands over at a cold start opens its page over the home page', async () => {
    // `navigator.connection` is a read-only property of the browser, so it is redefined; a plain
    // assignment would not replace it.
    const phone = `${wizardDone} window.cordova = {}; window.device = { platform: 'Android', version: '13', uuid: 'u1', model: 'X' };
      Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' }, configurable: true });`;
    const { page } = await open({ init: phone });
    // `handleOpenURL` can only be called once the app's code has run, and `Utils` on the window is
    // the sign of that.
    await page.waitForFunction(() => 'Utils' in window);
    await page.evaluate((id) => {
      // The link arrives before "deviceready", as at a cold start, so the app has to keep it until
      // it is ready. Its host is not the test server's: the path alone must lead to the page.
      (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(
        `https://city.example/p/map/tour/${id}`,
      );
      document.dispatchEvent(new Event('deviceready'));
    }, place.id);
    await waitForPageAtRest(page, 'MapPage');
    await expect(page.locator('.infoName').textContent()).resolves.toBe(place.text);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await waitForPageAtRest(page, 'ListOrvo');
  });

  test('a link whose page is gone opens the home page and says so', async () => {
    const { page } = await open({ init: wizardDone, path: 'p/map/tour/999999' });
    await waitForHome(page);
    await page.getByText('Contenuto non più disponibile').waitFor();
  });

  test('Condividi hands the link to the phone share sheet; read aloud speaks and stops through the phone', async () => {
    const { page } = await open({ init: `${wizardDone}${phonePlugins}` });
    await waitForHome(page);
    await openPlace(page);
    await page.locator('.actionShare').tap();
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // Further fields of the share options are allowed; the address and the plain-text name are
    // fixed.
    expect(shared).toEqual([
      expect.objectContaining({ url: `${server.url}p/map/tour/${place.id}`, message: place.text }),
    ]);

    const speakButton = page.locator('.actionSpeak');
    await expect(speakButton.textContent()).resolves.toBe('Leggi ad alta voce');
    await speakButton.tap();
    await expect(speakButton.getAttribute('aria-pressed')).resolves.toBe('true');
    const [spoken] = await page.evaluate(
      () => (window as unknown as { __spoken: { text: string; locale: string }[] }).__spoken,
    );
    expect(spoken?.locale).toBe('it-IT');
    // Only the beginning is compared, because more of the page's text may follow the name.
    expect(spoken?.text.startsWith(place.text)).toBe(true);
    // The promise of the faked `speak` stays open until `stop` resolves it, so the button remains
    // pressed until this second tap.
    await speakButton.tap();
    await page.waitForFunction(
      () => document.querySelector('.actionSpeak')?.getAttribute('aria-pressed') === 'false',
    );
    expect(await page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken.at(-1))).toBe(
      'stop',
    );
  });

  test('without a share sheet the link is copied, with a short confirmation', async () => {
    const { page, context } = await open({
      init: `${wizardDone} Object.defineProperty(navigator, 'share', { value: undefined });`,
    });
    // Reading the clipboard back below needs this permission. It is granted to an origin, so the
    // path is cut from the server's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(server.url).origin,
    });
    await waitForHome(page);
    await page.evaluate(() => {
      window.location.hash = '#film';
    });
    await waitForPageAtRest(page, 'ListFilmView');
    await page.locator('.itemFilm').first().tap();
    await waitForPageAtRest(page, 'FilmView');
    await page.locator('.actionShare').tap();
    await page.locator('#toast', { hasText: 'Link copiato' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}p/film/0`);

    // That link opens the film from a cold start, too.
    const { page: second } = await open({ init: wizardDone, path: 'p/film/0' });
    await waitForPage(second, 'FilmView');
    await second.locator('.actionShare').waitFor();
  });
});
