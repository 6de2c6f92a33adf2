import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, logIn, openConsole } from './console-harness';
import { closeBrowser, openApp, startServer, type TestServer, waitForPage } from './harness';

// A place changed in the console, then seen in the app as a resident sees it.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  addAccount(server, 'redazione', 'editor');
  addAccount(server, 'turismo', 'editor', { sections: ['tour'] });
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

async function appAt(path: string, pageName: string) {
  const app = await openApp(server, { path, init: () => localStorage.setItem('bWizard', 'true') });
  await waitForPage(app.page, pageName);
  await app.page.waitForFunction(
    () => document.querySelector('#spin')?.classList.contains('hidden') !== false,
  );
  return app;
}

describe('places in the console', () => {
  it('adds a place with a photo and a position picked on the map; the app lists and shows it', async () => {
    const category = server.db
      .prepare("SELECT id, nome FROM categories WHERE section = 'tour' AND id >= 0 ORDER BY position")
      .get() as { id: number; nome: string };
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'redazione');
      await page.getByRole('link', { name: 'Contenuti', exact: true }).click();
      await page.getByRole('link', { name: 'Turismo', exact: true }).click();
      await page.getByRole('link', { name: 'Nuovo luogo' }).click();
      await page.getByLabel('Nome', { exact: true }).fill('Osservatorio del Colle');
      await page.getByLabel('Categoria').selectOption(String(category.id));
      await page.getByLabel('Indirizzo', { exact: true }).fill('Strada del Colle 8');
      await page.locator('#picker').click({ position: { x: 120, y: 90 } });
      expect(await page.getByLabel('Latitudine', { exact: true }).inputValue()).toMatch(/^-?\d+\.\d{6}$/);
      const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c63' } })
        .jpeg()
        .toBuffer();
      await page
        .getByLabel('Aggiungi foto')
        .setInputFiles({ name: 'colle.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.getByLabel('Testo alternativo').fill("Il colle con l'osservatorio");
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Luogo salvato/);
      expect(await page.getByRole('img', { name: 'Foto 1 del luogo' }).count()).toBe(1);
      const id = Number(/luoghi\/(\d+)$/.exec(page.url())?.[1]);

      const list = await appAt(
        `?vedi=${encodeURIComponent(`listpack/ /tour/${category.id}`)}`,
        'ListPackView',
      );
      try {
        await list.page.waitForSelector('#content > .page ul.listofitem li');
        expect(
          await list.page.locator('#content > .page ul.listofitem li .rowName').allTextContents(),
        ).toContain('Osservatorio del Colle');
      } finally {
        await list.close();
      }
      const detail = await appAt(`?vedi=map/tour/${id}`, 'MapPage');
      try {
        await detail.page.waitForSelector('#content > .page .infoName');
        expect(await detail.page.locator('#content > .page .infoName').textContent()).toBe(
          'Osservatorio del Colle',
        );
        const photos = await detail.page
          .locator('#content > .page img')
          .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
        expect(photos.some((src) => src.includes('/media/uploads/'))).toBe(true);
      } finally {
        await detail.close();
      }
    } finally {
      await consolePage.close();
    }
  });

  it('runs no script from a description, in the console or in the app', async () => {
    server.db
      .prepare(
        `UPDATE places SET testo = ? WHERE section = 'tour' AND id = (SELECT min(id) FROM places WHERE section = 'tour')`,
      )
      .run('Bello <img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>');
    const id = server.db.prepare("SELECT min(id) FROM places WHERE section = 'tour'").pluck().get() as number;
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'redazione');
      await page.goto(new URL(`admin/sezioni/tour/luoghi/${id}`, server.url).href);
      expect(await page.getByLabel('Descrizione', { exact: true }).inputValue()).toContain('onerror');
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      await page.goto(new URL(`admin/sezioni/tour/luoghi/${id}/versioni`, server.url).href);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      const stored = server.db
        .prepare("SELECT testo FROM places WHERE section = 'tour' AND id = ?")
        .pluck()
        .get(id);
      expect(stored).not.toMatch(/onerror|script/);
    } finally {
      await consolePage.close();
    }
    const detail = await appAt(`?vedi=map/tour/${id}`, 'MapPage');
    try {
      await detail.page.waitForSelector('#content > .page .infoName');
      expect(
        await detail.page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
      ).toBeUndefined();
    } finally {
      await detail.close();
    }
  });

  it('keeps an editor of "tour" from reading or changing a "shopping" place, by page or by hand', async () => {
    const place = server.db
      .prepare("SELECT id, nome FROM places WHERE section = 'shopping' LIMIT 1")
      .get() as {
      id: number;
      nome: string;
    };
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'turismo');
      await page.getByRole('link', { name: 'Contenuti', exact: true }).click();
      expect(await page.getByRole('link', { name: 'Turismo', exact: true }).count()).toBe(1);
      expect(await page.getByRole('link', { name: 'Shopping e servizi', exact: true }).count()).toBe(0);
      const read = await page.goto(new URL(`admin/sezioni/shopping/luoghi/${place.id}`, server.url).href);
      expect(read?.status()).toBe(403);
      await page.goto(new URL('admin/sezioni/tour', server.url).href);
      const token = await page.locator('input[name="_csrf"]').first().inputValue();
      const forged = await page.evaluate(
        async ({ id, token }) => {
          const body = new FormData();
          for (const [k, v] of Object.entries({
            _csrf: token,
            nome: 'Preso',
            photoRows: '0',
            fieldRows: '0',
          }))
            body.set(k, v);
          return (await fetch(`/admin/sezioni/shopping/luoghi/${id}`, { method: 'POST', body })).status;
        },
        { id: place.id, token },
      );
      expect(forged).toBe(403);
      expect(
        server.db
          .prepare("SELECT nome FROM places WHERE section = 'shopping' AND id = ?")
          .pluck()
          .get(place.id),
      ).toBe(place.nome);
    } finally {
      await consolePage.close();
    }
  });
});
