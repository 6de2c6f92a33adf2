import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, openApp, startServer, type TestServer, waitForHome, waitForPage } from './harness';

// The first home page of a run shows the server's formatting in its labels, as a home page built
// later does: its rows are drawn before the sanitizer has arrived, and filled again once it is there.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  server.db
    .prepare('UPDATE home_entries SET label = ? WHERE position = (SELECT MIN(position) FROM home_entries)')
    .run('Vivi <b>Grassetto</b><img src="x" onerror="window.__hacked = true">');
});

afterAll(async () => {
  await closeBrowser();
  await server.close();
});

test('the first home page shows the labels bold once the sanitizer is in, with nothing unsafe let through', async () => {
  const app = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
  try {
    await waitForHome(app.page);
    const firstLabel = app.page.locator('ul.listofitem li').first().locator('.rowLabel');
    await firstLabel.locator('b', { hasText: 'Grassetto' }).waitFor({ timeout: 10_000 });
    const shown = await firstLabel.innerHTML();
    expect(shown).toMatch(/^Vivi <b>Grassetto<\/b><img src="x"/);
    expect(shown).not.toContain('onerror');
    expect(await app.page.evaluate(() => (window as { __hacked?: boolean }).__hacked)).toBeUndefined();

    // A home page built again from the drawer shows the same.
    await app.page.evaluate(() => {
      window.location.hash = '#faq';
    });
    await waitForPage(app.page, 'FaqView');
    await app.page.evaluate(() => {
      (window as unknown as { firstHome: unknown }).firstHome = (
        window as unknown as { router: { currentView: unknown } }
      ).router.currentView;
    });
    await app.page.locator('#btnMenu').click();
    await app.page.waitForTimeout(400);
    await app.page.locator('a.menuEntry', { hasText: 'Home' }).first().click();
    await app.page.waitForFunction(() => {
      const w = window as unknown as { firstHome: unknown; router: { currentView: unknown } };
      return w.router.currentView !== w.firstHome;
    });
    await waitForHome(app.page);
    const again = app.page.locator('#content .listOrvo').last().locator('li').first().locator('.rowLabel');
    await again.locator('b').waitFor();
    expect(await again.innerHTML()).toMatch(/^Vivi <b>Grassetto<\/b><img src="x"/);
  } finally {
    await app.close();
  }
});
