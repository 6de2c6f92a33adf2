/*
 * Opens the app in browsers of different locales and checks which language the content requests
 * name, which content pack the device keeps and how text without a translation is marked on
 * screen. Each test opens its own app, moves through it by hash and then reads the DOM,
 * localStorage or the recorded requests. The tests share one server, so order counts: the last
 * block rewrites the translations in its database once, after the first two blocks have run on the
 * content as it was.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { exportContent, importContent } from '../server/src/content';
import { fingerprint } from '../server/src/translations';
import { appSuite, go, screenshotTo } from './appSuite';
import type { OpenedApp } from './harness';

// The city's content in the device's language, in Chromium against the real content server: an
// English or German browser asks every content request in its language and keeps the content pack
// of its language; an Italian one asks as it always did.

const suite = appSuite();
/**
 * The child selector matches only a page put directly into the content element, so checks that
 * start with it read the page on screen and not a `.page` nested elsewhere.
 */
const onScreen = '#content > .page';
const shots = 'e2e/artifacts/content-language';
mkdirSync(shots, { recursive: true });

/** The API requests the page makes from now on: path (after /api/) and form body. */
function apiRequests(page: Page): { path: string; body: string }[] {
  // The array is returned at once and goes on filling with each request, so callers read it after
  // the steps they want to check.
  const seen: { path: string; body: string }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    // `slice(5)` takes off `/api/` and the query stays: `/api/pack?lang=de` is kept as
    // `pack?lang=de`. A request without a body gets an empty string, so callers can parse it
    // without a null check.
    seen.push({ path: `${url.pathname.slice(5)}${url.search}`, body: request.postData() ?? '' });
  });
  return seen;
}

/** Opens the app past the wizard in `locale` and waits until its content pack is kept. */
async function startIn(
  locale: string,
): Promise<{ app: OpenedApp; requests: { path: string; body: string }[] }> {
  const app = await suite.open({ locale, init: () => localStorage.setItem('bWizard', 'true') });
  // Recording starts once `open` has returned. What the app asked for before that is not in the
  // list, so a test should only count on requests it causes itself.
  const requests = apiRequests(app.page);
  // The init function sets only `bWizard`, so this key appears when the app writes it. The options
  // are the third argument of `waitForFunction`; the second, here `undefined`, is the value handed
  // to the page function.
  await app.page.waitForFunction(() => localStorage.getItem('packCheckedAt') !== null, undefined, {
    timeout: 20_000,
  });
  return { app, requests };
}

describe('the language of the requests', { timeout: 60_000 }, () => {
  // The region is dropped: `de-AT` must ask for `de`, just as `en-GB` asks for `en`.
  test.each([
    ['en-GB', 'en'],
    ['de-AT', 'de'],
  ])('an %s browser asks every content request in %s and keeps that pack', async (locale, lang) => {
    const { app, requests } = await startIn(locale);
    await go(app.page, '#faq');
    await go(app.page, '#map/tour/1');
    // The pack request names its language in the address, the others in the form body, so the
    // expected pack is taken out first. A pack asked for in another language stays in `forms` and
    // goes through the body check with the rest.
    const forms = requests.filter((r) => r.path !== `pack?lang=${lang}`);
    // Without this the loop below would also pass on an empty list.
    expect(forms.map((r) => r.path)).toEqual(expect.arrayContaining(['faq', 'commer/tour/1']));
    // `get` gives null when the field is absent, so a request without a language fails as well as
    // one with the wrong language. The path is the message that names the failing request.
    for (const { path, body } of forms) expect(new URLSearchParams(body).get('lang'), path).toBe(lang);
    expect(await app.page.evaluate(() => localStorage.getItem('packLingua'))).toBe(lang);
    expect(await app.page.locator(`${onScreen} .infoName`).count()).toBe(1);
  });

  test('an Italian browser asks as before: no lang field, the pack without one', async () => {
    const { app, requests } = await startIn('it-IT');
    await go(app.page, '#faq');
    expect(requests.map((r) => r.path)).toContain('faq');
    expect(requests.filter((r) => r.body.includes('lang=') || r.path.includes('lang='))).toEqual([]);
    // The kept pack is still labelled `it`, although no request named a language.
    expect(await app.page.evaluate(() => localStorage.getItem('packLingua'))).toBe('it');
  });
});

/**
 * Every content reply as an English reply with no translation at all: each record (and each row
 * of its lists) names all its texts in `nonTradotti`, so every text the screens show carries the
 * badge, the most the badge can crowd a screen.
 */
async function nothingTranslated(page: Page): Promise<void> {
  // Changes the reply in place, innermost records first. `{ id: 1, nome: 'Torre' }` gets `lingua:
  // 'en'` and `nonTradotti: ['nome', 'lingua']`: the number is left out, and `lingua` is listed
  // too because it is set before the keys are filtered.
  const mark = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) mark(item);
      return;
    }
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    // `typeof null` is also `'object'`, so null members get through here and are stopped by the
    // check at the top of `mark`.
    for (const member of Object.values(record)) if (typeof member === 'object') mark(member);
    record.lingua = 'en';
    record.nonTradotti = Object.keys(record).filter((key) => typeof record[key] === 'string');
  };
  await page.route('**/api/**', async (route) => {
    // Only POST replies are changed; requests with other methods go on to the server as they are.
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    // A body that is not JSON becomes null here and is then passed on unchanged, so the route does
    // not break replies it cannot mark.
    const body = (await response.json().catch(() => null)) as { result?: unknown } | null;
    if (body === null) return route.fulfill({ response });
    mark(body.result);
    // `response` supplies the status and headers of the real reply, while `json` replaces its
    // body.
    return route.fulfill({ response, json: body });
  });
}

/**
 * `stored` goes into localStorage before the app starts. `ratios` holds the lowest contrast
 * allowed for normal and large text; where it is null, the screens are checked for layout faults
 * instead of contrast.
 */
const LOOKS: {
  name: string;
  stored: Record<string, string>;
  ratios: { normal: number; large: number } | null;
}[] = [
  { name: 'light', stored: {}, ratios: { normal: 4.5, large: 3 } },
  { name: 'dark', stored: { tema: 'dark' }, ratios: { normal: 4.5, large: 3 } },
  { name: 'high contrast', stored: { tema: 'contrast' }, ratios: { normal: 7, large: 4.5 } },
  { name: '200 % text', stored: { dimensioneTesto: '200' }, ratios: null },
];

/** Screens where content shows in rows, on a page and in a panel, with what holds a badge. */
const BADGED: [hash: string, constructorName: string][] = [
  ['#cityofsvcategoria/Turismo/tour', 'ListCategoryView'],
  ['#listpack/ /tour/1', 'ListPackView'],
  ['#map/tour/1', 'MapPage'],
  ['#eventi', 'ListEventiView'],
  ['#faq', 'FaqView'],
  ['#contatti', 'ContattiView'],
  // Last: the first home page came before the replies were changed.
  ['#cityofsv', 'ListOrvo'],
];

describe('the IT badge at 360 × 640', { timeout: 120_000 }, () => {
  test.each(LOOKS)(
    '$name: every badged screen passes axe and keeps its layout and contrast',
    async (look) => {
      // Imported inside the test, so a run limited to the other blocks does not load these modules
      // from here.
      const { comfortLayout, axe } = {
        comfortLayout: await import('./comfortLayout'),
        axe: await import('./axe'),
      };
      // Builds the init script as source text, with `JSON.stringify` quoting keys and values. The
      // dark look gives
      // `localStorage.setItem("bWizard","true");localStorage.setItem("tema","dark");`.
      const stored = Object.entries({ bWizard: 'true', ...look.stored })
        .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)},${JSON.stringify(value)});`)
        .join('');
      const app = await suite.open({ locale: 'en-GB', init: stored });
      await nothingTranslated(app.page);
      // Faults are collected over all the screens and compared once at the end, so a single run
      // reports every screen that fails and not just the first.
      const faults: string[] = [];
      for (const [hash, constructorName] of BADGED) {
        await comfortLayout.showScreen(app.page, hash, constructorName);
        if (constructorName === 'ListPackView' || constructorName === 'MapPage')
          await screenshotTo(shots, app.page, `${look.name}-${constructorName}`);
        const badges = app.page.locator(`${onScreen} .badgeIT`);
        // With no badge on the page the box checks below would have nothing to look at and would
        // pass, so this counts as a fault of its own.
        if ((await badges.count()) === 0) faults.push(`${hash}: no badge`);
        for (const line of await axe.seriousViolations(app.page)) faults.push(`${hash}: ${line}`);
        if (look.ratios)
          for (const line of await comfortLayout.contrastFaults(app.page, look.ratios))
            faults.push(`${hash}: ${line}`);
        else for (const line of await comfortLayout.layoutFaults(app.page)) faults.push(`${hash}: ${line}`);
        // Each badge shown (the events of other days wait hidden) is whole, inside the window,
        // beside its Italian text.
        const boxes = await badges.evaluateAll((all) =>
          all
            .filter((badge) => badge.getClientRects().length > 0)
            .map((badge) => {
              // Only the left and right edges are held against the window. A badge in a lower row
              // of a scrolling page may lie below the visible part without being a fault.
              const box = badge.getBoundingClientRect();
              // This is null when the badge is the last child; `bBeside` is then false and the
              // badge is reported.
              const text = badge.nextElementSibling;
              return {
                bWhole: box.width >= 8 && box.height >= 8 && box.left >= 0 && box.right <= window.innerWidth,
                bBeside: text?.getAttribute('lang') === 'it',
              };
            }),
        );
        // `i` counts the shown badges only, since the hidden ones were filtered out before.
        for (const [i, box] of boxes.entries()) {
          if (!box.bWhole || !box.bBeside) faults.push(`${hash}: badge ${i} ${JSON.stringify(box)}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );
});

/** The demo city with the Clock Tower (tour 1) translated into English and the Bridge (tour 2) left in Italian. */
function translateTheTower(): void {
  const content = exportContent(suite.server.db) as unknown as {
    places: { section: string; id: number; nome: string; testo: string; traduzioni?: unknown }[];
  };
  for (const place of content.places) {
    // An id is only unique within its section, so the section is checked before the id.
    if (place.section !== 'tour') continue;
    if (place.id === 1) {
      // `fonte` is the fingerprint of the Italian text the translation belongs to. It is computed
      // from the text in this same export, so the two agree when the content is imported again.
      const english = (italian: string, testo: string) => ({ testo, fonte: fingerprint(italian) });
      place.traduzioni = {
        en: {
          nome: english(place.nome, 'Clock Tower'),
          testo: english(place.testo, '<p>The civic tower of <b>1412</b> is the symbol of the city.</p>'),
        },
      };
    }
    if (place.id === 2) delete place.traduzioni;
  }
  // Goes into the database the whole suite uses and is not undone, so tests that need the earlier
  // translations must run before this block.
  importContent(suite.server.db, content);
}

describe('a place translated and one left in Italian, on an English browser', { timeout: 90_000 }, () => {
  beforeAll(translateTheTower);

  test('offline, once the English pack is kept, the English texts still show and search finds either language', async () => {
    const { app } = await startIn('en-GB');
    const { page, context } = app;
    // `startIn` waits only until a pack check is recorded. This waits for the label of the kept
    // pack as well, because the offline steps need the English one to be there.
    await page.waitForFunction(() => localStorage.getItem('packLingua') === 'en', undefined, {
      timeout: 20_000,
    });
    await go(page, '#settings');
    expect(await page.locator(`${onScreen} .offlineState`).textContent()).not.toBe('');
    // The screens' code comes over the network on first use: each is opened once before it goes.
    for (const hash of ['#map/tour/1', '#search', '#listpack/ /tour/-1', '#cityofsv']) await go(page, hash);
    // From here on the texts and the search hits must come from what the device has kept.
    await context.setOffline(true);
    await go(page, '#map/tour/1');
    expect(await page.locator(`${onScreen} .infoName`).textContent()).toBe('Clock Tower');
    expect(await page.locator(`${onScreen} .descrizioneMapPage`).textContent()).toContain('The civic tower');
    expect(await page.locator('#offlineLine').isVisible()).toBe(true);
    await go(page, '#map/tour/2');
    expect(await page.locator(`${onScreen} .infoName [lang="it"]`).textContent()).toBe('Ponte dei Cordai');
    await go(page, '#search');
    // One word is from the English name and one from the Italian, and both must find the row,
    // which shows its English name. The hits arrive without a page change, so the list is polled.
    for (const word of ['Clock', 'Orologio']) {
      await page.locator(`${onScreen} .searchInput`).fill(word);
      await page.locator(`${onScreen} .searchButton`).click();
      await expect
        .poll(() => page.locator(`${onScreen} .rowSearch .rowName`).allTextContents(), { message: word })
        .toContain('Clock Tower');
    }
  });

  test('a change to Deutsch in the settings keeps the German pack in place of the English one', async () => {
    const { app, requests } = await startIn('en-GB');
    const { page } = app;
    await page.waitForFunction(() => localStorage.getItem('packLingua') === 'en', undefined, {
      timeout: 20_000,
    });
    await go(page, '#settings');
    await page.locator(`${onScreen} .languageGroup input[value="de"]`).check();
    await page.waitForFunction(() => localStorage.getItem('packLingua') === 'de', undefined, {
      timeout: 20_000,
    });
    expect(requests.map((r) => r.path)).toContain('pack?lang=de');
    await go(page, '#map/tour/1');
    // Not translated into German: the Italian name, marked, with the badge named in German.
    expect(await page.locator(`${onScreen} .infoName [lang="it"]`).textContent()).toBe("Torre dell'Orologio");
    expect(await page.locator(`${onScreen} .infoName .badgeIT`).getAttribute('aria-label')).toBe(
      'Text auf Italienisch',
    );
  });

  test('the translated place shows its English name and description, unmarked', async () => {
    const { app } = await startIn('en-GB');
    await go(app.page, '#map/tour/1');
    // `page` is here the locator of the page on screen, not the browser page, so the selectors
    // below need no prefix.
    const page = app.page.locator(onScreen);
    expect(await page.locator('.infoName').textContent()).toBe('Clock Tower');
    // `textContent` leaves the tags out, so the `<p>` and `<b>` of the stored translation do not
    // appear in the expected sentence.
    expect(await page.locator('.descrizioneMapPage').textContent()).toBe(
      'The civic tower of 1412 is the symbol of the city.',
    );
    expect(await page.locator('.infoName [lang="it"], .descrizioneMapPage [lang="it"]').count()).toBe(0);
    expect(await page.locator('.infoName .badgeIT, .descrizioneMapPage .badgeIT').count()).toBe(0);
  });

  test('the untranslated one shows its Italian text inside lang="it", beside the IT badge', async () => {
    const { app } = await startIn('en-GB');
    await go(app.page, '#map/tour/2');
    const page = app.page.locator(onScreen);
    const name = page.locator('.infoName');
    expect(await name.locator('[lang="it"]').textContent()).toBe('Ponte dei Cordai');
    expect(await name.locator('.badgeIT').getAttribute('aria-label')).toBe('Text in Italian');
    const description = page.locator('.descrizioneMapPage');
    expect(await description.locator('div[lang="it"]').textContent()).toMatch(/^Il ponte in pietra/);
    expect(await description.locator('.badgeIT').count()).toBe(1);
    // The place list marks the same row, and only it.
    await go(app.page, '#listpack/ /tour/-1');
    // Turns each row into a pair of its name and whether it holds Italian text. The badge stands
    // before the name and its letters are part of `textContent`, so `ITPonte dei Cordai` has to
    // lose the leading `IT` first.
    const marked = await page
      .locator('ul.listofitem li')
      .evaluateAll((rows) =>
        rows.map((row) => [
          row.querySelector('.rowName')?.textContent?.replace(/^IT/, ''),
          row.querySelector('.rowName [lang="it"]') !== null,
        ]),
      );
    expect(marked).toEqual(
      expect.arrayContaining([
        ['Clock Tower', false],
        ['Ponte dei Cordai', true],
      ]),
    );
  });
});
