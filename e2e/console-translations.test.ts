import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { addAccount, DESKTOP, logIn, openConsole } from './console-harness';
import { closeBrowser, startServer, type TestServer } from './harness';

// An editor translates a place on its own form and follows its status per language as the
// Italian text changes.

const shots = 'e2e/artifacts/console';
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  addAccount(server, 'redazione', 'editor');
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

/**
 * A place of the tourist section with a description, made one whose only texts are its name and
 * description (no extra rows) and with no translations yet.
 */
function tourPlace(): number {
  const id = server.db
    .prepare("SELECT id FROM places WHERE section = 'tour' AND testo IS NOT NULL ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;
  server.db
    .prepare(
      "UPDATE places SET details = json_remove(details, '$.fields'), traduzioni = NULL WHERE section = 'tour' AND id = ?",
    )
    .run(id);
  return id;
}

const summary = (page: Page) => page.locator('.tr-summary').textContent();

async function saveForm(page: Page) {
  await page.getByRole('button', { name: 'Salva e pubblica' }).click();
  expect(await page.getByRole('status').textContent()).toMatch(/Luogo salvato/);
}

/** Types `words` at the end of the rich-text field named `name`. */
async function typeAtEnd(page: Page, name: string, words: string) {
  const editor = page.getByRole('textbox', { name, exact: true });
  await editor.click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(words);
}

describe('translations in the console', () => {
  it('adds a place’s English name and description and follows its status as the Italian text changes', async () => {
    const id = tourPlace();
    const opened = await openConsole(server, DESKTOP);
    try {
      const { page } = opened;
      await logIn(page, server, 'redazione');
      await page.goto(new URL(`admin/sezioni/tour/luoghi/${id}`, server.url).href);
      expect(await summary(page)).toMatch(/EN da tradurre.*DE da tradurre/);
      await page.getByLabel('Nome (English)', { exact: true }).fill('The Civic Tower');
      const english = page.getByRole('textbox', { name: 'Descrizione (English)', exact: true });
      await english.click();
      await page.keyboard.type('A tower over the old town.');
      await saveForm(page);
      expect(await summary(page)).toMatch(/EN aggiornata.*DE da tradurre/);
      // The Italian text the translation is made from, collapsed beside its field.
      const original = page.getByText('Testo italiano: Descrizione').first();
      await original.click();
      expect(await page.locator('details.original[open] p').first().isVisible()).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/translations-1280.png`, fullPage: true });
      await page.setViewportSize({ width: 360, height: 640 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.screenshot({ path: `${shots}/translations-360.png`, fullPage: true });
      await page.setViewportSize(DESKTOP);

      await typeAtEnd(page, 'Descrizione', ' Aperta la domenica.');
      await saveForm(page);
      expect(await summary(page)).toMatch(/EN da rivedere.*DE da tradurre/);
      // The list of the section marks it too.
      await page.goto(new URL('admin/sezioni/tour', server.url).href);
      const row = page.getByRole('row').filter({ has: page.locator('[title="English: da rivedere"]') });
      expect(await row.count()).toBe(1);
      expect(await row.textContent()).toContain('EN ! da rivedere');
      await page.goto(new URL(`admin/sezioni/tour/luoghi/${id}`, server.url).href);

      // The editor checks the English text, finds it still right, and says so.
      await page.getByLabel(/La traduzione di «Descrizione» è ancora giusta/).check();
      await saveForm(page);
      expect(await summary(page)).toMatch(/EN aggiornata/);

      // A typo fixed as "solo correzione" keeps the translation up to date.
      await typeAtEnd(page, 'Descrizione', '!');
      await page.getByLabel('Solo correzione').check();
      await saveForm(page);
      expect(await summary(page)).toMatch(/EN aggiornata.*DE da tradurre/);
      const stored = server.db
        .prepare("SELECT testo, traduzioni FROM places WHERE section = 'tour' AND id = ?")
        .get(id) as { testo: string; traduzioni: string };
      expect(stored.testo).toContain('Aperta la domenica.!');
      expect(JSON.parse(stored.traduzioni).en.nome.testo).toBe('The Civic Tower');
    } finally {
      await opened.close();
    }
  });
});
