import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, logIn, openConsole } from './console-harness';
import { closeBrowser, openApp, startServer, type TestServer, waitForHome, waitForPage } from './harness';

// A draft saved in the console stays out of the app; one set to publish a minute ahead appears
// when that minute comes. The server's clock is moved on instead of waiting a real minute.

let server: TestServer;
let ahead = 0;

beforeAll(async () => {
  server = await startServer({ now: () => new Date(Date.now() + ahead), scheduleCheckMs: 200 });
  addAccount(server, 'redazione', 'editor');
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

async function appList(categoryId: number): Promise<string[]> {
  const app = await openApp(server, {
    path: `?vedi=${encodeURIComponent(`listpack/ /tour/${categoryId}`)}`,
    init: () => localStorage.setItem('bWizard', 'true'),
  });
  try {
    await waitForPage(app.page, 'ListPackView');
    await app.page.waitForSelector('#content > .page ul.listofitem li');
    return await app.page.locator('#content > .page ul.listofitem li .rowName').allTextContents();
  } finally {
    await app.close();
  }
}

/** The rows of the app's home list, as a resident sees them. */
async function appHome(): Promise<string[]> {
  const app = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
  try {
    await waitForHome(app.page);
    await app.page.waitForSelector('#content > .page ul.listofitem li');
    return (await app.page.locator('#content > .page ul.listofitem li').allTextContents()).map((t) =>
      t.trim(),
    );
  } finally {
    await app.close();
  }
}

/** The next whole minute at least a minute ahead of the server's clock, as the schedule form takes it. */
function aMinuteAhead(): string {
  const at = Date.now() + ahead + 60_000;
  return localInput(at + 60_000 - (at % 60_000));
}

/** "2026-12-24T11:01" for `ms`, in the test's time zone, as a datetime-local field takes it. */
function localInput(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

describe('drafts', () => {
  it('keeps a draft out of the app; a publication set a minute ahead appears on time', async () => {
    const category = server.db
      .prepare("SELECT id FROM categories WHERE section = 'tour' AND id >= 0 ORDER BY position")
      .pluck()
      .get() as number;
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'redazione');
      await page.goto(new URL('admin/sezioni/tour/luoghi/nuovo', server.url).href);
      await page.getByLabel('Nome', { exact: true }).fill('Presepe Vivente');
      await page.getByLabel('Categoria').selectOption(String(category));
      await page.getByRole('button', { name: 'Salva come bozza' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Bozza salvata/);
      expect(await appList(category)).not.toContain('Presepe Vivente');

      await page.getByLabel('Programma').selectOption('publish');
      await page.getByLabel('Quando').fill(aMinuteAhead());
      await page.getByRole('button', { name: 'Programma' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Programmato per il/);
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(await appList(category)).not.toContain('Presepe Vivente');

      // The minute comes: the server's clock moves two minutes on and its worker publishes.
      ahead = 2 * 60_000;
      await expect
        .poll(
          () => server.db.prepare("SELECT count(*) FROM places WHERE nome = 'Presepe Vivente'").pluck().get(),
          {
            timeout: 5_000,
          },
        )
        .toBe(1);
      expect(await appList(category)).toContain('Presepe Vivente');
    } finally {
      await consolePage.close();
    }
  });

  it('adds a section to the home list at the instant set, not before', async () => {
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'redazione');
      await page.goto(new URL('admin/home', server.url).href);
      // The form's last fieldset is the empty row that adds one.
      const row = page.locator('fieldset.row').last();
      await row.getByLabel('Nome').fill('Natale a Sorvenna');
      await row.getByLabel('Icona').fill('img/cityIcone/eventi.png');
      await row.getByLabel("Indirizzo nell'app").fill('#eventi');
      await row.getByLabel('Posizione').fill('0');
      await page.getByRole('button', { name: 'Salva come bozza' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Bozza salvata/);
      expect(await appHome()).not.toContain('Natale a Sorvenna');

      await page.getByLabel('Programma').selectOption('publish');
      await page.getByLabel('Quando').fill(aMinuteAhead());
      await page.getByRole('button', { name: 'Programma' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Programmato per il/);
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(await appHome()).not.toContain('Natale a Sorvenna');

      ahead += 2 * 60_000;
      await expect
        .poll(
          () =>
            server.db
              .prepare("SELECT position FROM home_entries WHERE label = 'Natale a Sorvenna'")
              .pluck()
              .get(),
          { timeout: 5_000 },
        )
        .toBe(0);
      const rows = await appHome();
      expect(rows[0]).toBe('Natale a Sorvenna');
      expect(rows).toContain('Turismo');
    } finally {
      await consolePage.close();
    }
  });
});
