import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appSuite } from './appSuite';
import type { OpenedApp } from './harness';

// The city's content in the device's language, in Chromium against the real content server: an
// English or German browser asks every content request in its language and keeps the content pack
// of its language; an Italian one asks as it always did.

const suite = appSuite();
const onScreen = '#content > .page';

/** The API requests the page makes from now on: path (after /api/) and form body. */
function apiRequests(page: Page): { path: string; body: string }[] {
  const seen: { path: string; body: string }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    seen.push({ path: `${url.pathname.slice(5)}${url.search}`, body: request.postData() ?? '' });
  });
  return seen;
}

/** Opens the app past the wizard in `locale` and waits until its content pack is kept. */
async function startIn(
  locale: string,
): Promise<{ app: OpenedApp; requests: { path: string; body: string }[] }> {
  const app = await suite.open({ locale, init: () => localStorage.setItem('bWizard', 'true') });
  const requests = apiRequests(app.page);
  await app.page.waitForFunction(() => localStorage.getItem('packCheckedAt') !== null, undefined, {
    timeout: 20_000,
  });
  return { app, requests };
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    const w = window as unknown as { router: { currentView?: { el: HTMLElement } } };
    w.router.currentView?.el.setAttribute('data-left', '');
    window.location.hash = h;
  }, hash);
  await page.waitForFunction(() => {
    const view = (window as unknown as { router: { currentView?: { el: HTMLElement } } }).router.currentView;
    return view !== undefined && !view.el.hasAttribute('data-left');
  });
  // The page's load has ended: the header spinner is off.
  await page.waitForFunction(() => document.querySelector('#spin')?.classList.contains('hidden') !== false);
  await page.waitForTimeout(200);
}

describe('the language of the requests', { timeout: 60_000 }, () => {
  test.each([
    ['en-GB', 'en'],
    ['de-AT', 'de'],
  ])('an %s browser asks every content request in %s and keeps that pack', async (locale, lang) => {
    const { app, requests } = await startIn(locale);
    await go(app.page, '#faq');
    await go(app.page, '#map/tour/1');
    const forms = requests.filter((r) => r.path !== `pack?lang=${lang}`);
    expect(forms.map((r) => r.path)).toEqual(expect.arrayContaining(['faq', 'commer/tour/1']));
    for (const { path, body } of forms) expect(new URLSearchParams(body).get('lang'), path).toBe(lang);
    expect(await app.page.evaluate(() => localStorage.getItem('packLingua'))).toBe(lang);
    expect(await app.page.locator(`${onScreen} .infoName`).count()).toBe(1);
  });

  test('an Italian browser asks as before: no lang field, the pack without one', async () => {
    const { app, requests } = await startIn('it-IT');
    await go(app.page, '#faq');
    expect(requests.map((r) => r.path)).toContain('faq');
    expect(requests.filter((r) => r.body.includes('lang=') || r.path.includes('lang='))).toEqual([]);
    expect(await app.page.evaluate(() => localStorage.getItem('packLingua'))).toBe('it');
  });
});
