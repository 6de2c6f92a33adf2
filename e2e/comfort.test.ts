/*
 * Drives the app in a browser to check that text size, theme and motion choices reach the page,
 * outlast a reload and leave the screens readable. One server serves all the tests, while each
 * test opens its own app and closes it in a finally block, so a failed check leaves no page
 * behind. Stored settings are seeded through the init option of openApp; waitForHome then has to
 * pass before showScreen changes the fragment. Results are read from the live document, by
 * page.evaluate or by the axe and layout helpers, which return lists of faults expected to be
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { layoutFaults, showScreen } from './comfortLayout';
import { closeBrowser, openApp, startServer, type TestServer, waitForHome } from './harness';

// The reading comforts in the real app: the settings section, the system's media queries, reduced
// motion and the zoomable viewport.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  // If startServer rejects, server is still undefined; the optional call then lets closeBrowser
  // run all the same.
  await server?.close();
  await closeBrowser();
});

/**
 * Handed to openApp as init and not called here: localStorage belongs to the page, not to the test
 * process.
 */
const noWizard = () => localStorage.setItem('bWizard', 'true');

describe('reading comforts', () => {
  it('the settings section changes text size, theme and motion at once and keeps them over a restart', async () => {
    const opened = await openApp(server, { init: noWizard });
    const { page } = opened;
    try {
      await waitForHome(page);
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
      await showScreen(page, '#settings', 'SettingsView');
      await page.getByLabel('Scuro').check();
      await page.getByLabel('200 %').check();
      await page.getByLabel('Riduci animazioni').check();
      // The body size is the computed one, so a setting that was stored but never reached the
      // styles would fail.
      const state = () =>
        page.evaluate(() => ({
          theme: document.documentElement.dataset.theme,
          motion: document.documentElement.dataset.motion,
          body: getComputedStyle(document.body).fontSize,
          viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
        }));
      const chosen = await state();
      expect(chosen).toMatchObject({ theme: 'dark', motion: 'reduce', body: '36px' });
      expect(chosen.viewport).not.toContain('user-scalable=no');
      await page.reload();
      await waitForHome(page);
      // Comparing the whole object means the reload has to restore the viewport tag as well as the
      // theme, motion and size.
      expect(await state()).toEqual(chosen);
      // Back to 100 %: the fixed viewport comes back.
      await showScreen(page, '#settings', 'SettingsView');
      await page.getByLabel('100 %').check();
      expect((await state()).viewport).toContain('user-scalable=no');
    } finally {
      await opened.close();
    }
  });

  it('follows the system: dark, more contrast and reduced motion', async () => {
    const opened = await openApp(server, { init: noWizard });
    const { page } = opened;
    try {
      await waitForHome(page);
      const themeShown = (theme: string) =>
        page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme, { timeout: 5000 });
      await page.emulateMedia({ colorScheme: 'dark' });
      await themeShown('dark');
      // Dark stays on while contrast is raised, which shows that the contrast theme wins when both
      // are asked for.
      await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
      await themeShown('contrast');
      // Options left out of emulateMedia keep their earlier values, so dark and more contrast
      // still hold here.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.waitForFunction(() => document.documentElement.dataset.motion === 'reduce', undefined, {
        timeout: 5000,
      });
      // A page change with reduced motion: no slide classes at any moment.
      await page.evaluate(() => {
        const seen: string[] = [];
        // The list hangs on window because the later evaluate call is a separate function and
        // can't see this one's variables. A fragment change doesn't reload the document, so the
        // list and its observer survive it.
        (window as unknown as { slideSeen: string[] }).slideSeen = seen;
        new MutationObserver(() => {
          if (document.querySelector('#content .startFadeIn, #content .animation')) seen.push('slide');
        }).observe(document.getElementById('content') as HTMLElement, {
          subtree: true,
          attributes: true,
          childList: true,
        });
      });
      await showScreen(page, '#faq', 'FaqView');
      expect(await page.evaluate(() => (window as unknown as { slideSeen: string[] }).slideSeen)).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it.each(['dark', 'contrast'])('axe finds no serious fault in the %s theme', async (theme) => {
    const opened = await openApp(server, {
      init: `localStorage.setItem('bWizard','true');localStorage.setItem('tema','${theme}')`,
    });
    const { page } = opened;
    try {
      await waitForHome(page);
      // The list rows must be there first, or axe would judge a home page with little text on it.
      await page.waitForSelector('ul.listofitem li');
      for (const [hash, name] of [
        ['#cityofsv', 'ListOrvo'],
        ['#settings', 'SettingsView'],
        ['#faq', 'FaqView'],
        ['#farmacieTurni', 'ListFarmacieTurniView'],
      ]) {
        await showScreen(page, hash, name);
        // The fragment is the assertion's message, so a failure tells which screen of the loop it
        // came from.
        expect(await seriousViolations(page), hash).toEqual([]);
      }
    } finally {
      await opened.close();
    }
  });

  it('settings at 200 % text and 320 px wide: no sideways scroll, no text cut off', async () => {
    const opened = await openApp(server, {
      viewport: { width: 320, height: 640 },
      init: () => {
        localStorage.setItem('bWizard', 'true');
        localStorage.setItem('dimensioneTesto', '200');
      },
    });
    try {
      await waitForHome(opened.page);
      await showScreen(opened.page, '#settings', 'SettingsView');
      expect(await layoutFaults(opened.page)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
