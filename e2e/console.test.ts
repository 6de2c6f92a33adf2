import { generate } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from '../server/src/console/accounts';
import { seriousViolations } from './axe';
import { addAccount, DESKTOP, enrol, logIn, openConsole, PASSWORD, PHONE } from './console-harness';
import { closeBrowser, openApp, startServer, type TestServer, waitForHome } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  addAccount(server, 'redazione', 'editor');
  addAccount(server, 'capo', 'admin');
  addAccount(server, 'capo2', 'admin');
  addAccount(server, 'turismo', 'editor', { sections: ['tour'] });
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

describe('content console', () => {
  it('logs in, changes the home list and the app shows the change', async () => {
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'redazione');
      await page.getByRole('link', { name: 'Contenuti', exact: true }).click();
      await page.getByRole('link', { name: 'Elenco della home' }).click();
      const first = page.getByLabel('Nome').first();
      const before = await first.inputValue();
      await first.fill(`${before} e dintorni`);
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Elenco salvato/);

      const app = await openApp(server, { init: () => localStorage.setItem('bWizard', 'true') });
      try {
        await waitForHome(app.page);
        await app.page.waitForSelector('ul.listofitem li');
        expect(await app.page.locator('ul.listofitem li').first().textContent()).toContain(
          `${before} e dintorni`,
        );
      } finally {
        await app.close();
      }
    } finally {
      await consolePage.close();
    }
  });

  it('refuses a form without its CSRF token and changes nothing', async () => {
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'redazione');
      await page.goto(new URL('admin/home', server.url).href);
      const count = () => server.db.prepare('SELECT count(*) FROM history').pluck().get();
      const changes = count();
      await page.locator('input[name="_csrf"]').evaluateAll((inputs) => {
        for (const input of inputs) input.remove();
      });
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('alert').textContent()).toMatch(/Il modulo è scaduto o non è valido/);
      expect(count()).toBe(changes);
    } finally {
      await consolePage.close();
    }
  });

  it('ends the open session of an account disabled meanwhile, and locks the sixth wrong password', async () => {
    addAccount(server, 'temporaneo', 'editor');
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'temporaneo');
      expect(await page.getByRole('heading', { name: 'Bacheca', level: 1 }).count()).toBe(1);
      new Accounts(server.db).setDisabled('temporaneo', true);
      await page.reload();
      expect(new URL(page.url()).pathname).toBe('/admin/login');
      addAccount(server, 'bersaglio', 'editor');
      for (let i = 0; i < 5; i++) await logIn(page, server, 'bersaglio', `sbagliata-numero-${i}`);
      await logIn(page, server, 'bersaglio');
      expect(await page.getByRole('alert').textContent()).toMatch(/bloccato per 15 minuti/);
    } finally {
      await consolePage.close();
    }
  });

  it('ends the other sessions at a new second step, and links another phone only after the password', async () => {
    addAccount(server, 'telefono', 'editor');
    const here = await openConsole(server);
    const there = await openConsole(server);
    try {
      await logIn(there.page, server, 'telefono');
      await logIn(here.page, server, 'telefono');
      await enrol(here.page, server);
      expect(await here.page.locator('ul.codes li').count()).toBe(8);
      await there.page.reload();
      expect(new URL(there.page.url()).pathname).toBe('/admin/login');

      const { page } = here;
      await page.goto(new URL('admin/due-fattori', server.url).href);
      await page.getByLabel('La tua password').fill('non-è-la-mia-password');
      await page.getByRole('button', { name: 'Collega un altro telefono' }).click();
      expect(await page.getByRole('alert').textContent()).toBe('Password non valida.');
      expect(await page.locator('img.qr').count()).toBe(0);
      await page.getByLabel('La tua password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Collega un altro telefono' }).click();
      const secret = ((await page.locator('code.secret').textContent()) ?? '').replace(/\s/g, '');
      await page.getByLabel("Codice dall'app").fill(await generate({ secret }));
      await page.getByRole('button', { name: 'Attiva' }).click();
      expect(await page.locator('ul.codes li').count()).toBe(8);
    } finally {
      await here.close();
      await there.close();
    }
  });

  it('brings an earlier version of a place back, and the app shows it', async () => {
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'redazione');
      const id = server.db
        .prepare("SELECT min(id) FROM places WHERE section = 'culture'")
        .pluck()
        .get() as number;
      await page.goto(new URL(`admin/sezioni/culture/luoghi/${id}`, server.url).href);
      const name = page.getByLabel('Nome', { exact: true });
      const original = await name.inputValue();
      await name.fill('Nome sbagliato');
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      await page.getByRole('link', { name: 'Versioni' }).click();
      await page.getByRole('button', { name: /Ripristina la scheda com'era prima/ }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Versione ripristinata/);
      expect(await page.getByLabel('Nome', { exact: true }).inputValue()).toBe(original);
      const reply = await page.request.post(new URL(`api/commer/culture/${id}`, server.url).href);
      expect((await reply.json()).result.nome).toBe(original);
    } finally {
      await consolePage.close();
    }
  });

  it('keeps an editor of one section away from the home list', async () => {
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'turismo');
      await page.getByRole('link', { name: 'Contenuti', exact: true }).click();
      expect(await page.getByRole('link', { name: 'Elenco della home' }).count()).toBe(0);
      const reply = await page.goto(new URL('admin/home', server.url).href);
      expect(reply?.status()).toBe(403);
    } finally {
      await consolePage.close();
    }
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('has no serious accessibility fault on a %s', async (_name, viewport) => {
    const consolePage = await openConsole(server, viewport);
    try {
      const { page } = consolePage;
      await page.goto(new URL('admin/login', server.url).href);
      expect(await seriousViolations(page)).toEqual([]);
      await logIn(page, server, viewport === PHONE ? 'capo' : 'capo2');
      // An admin's first page is the set-up of the second log-in step, then its recovery codes.
      expect(await seriousViolations(page)).toEqual([]);
      await enrol(page, server);
      expect(await page.locator('ul.codes li').count()).toBe(8);
      expect(await seriousViolations(page)).toEqual([]);
      for (const path of [
        'admin/',
        'admin/home',
        'admin/home/versioni',
        'admin/sezioni/tour',
        'admin/sezioni/tour/luoghi/nuovo',
        'admin/sezioni/tour/importa',
        'admin/sezioni/tour/luoghi/1',
        'admin/sezioni/tour/luoghi/1/versioni',
        'admin/registro',
        'admin/due-fattori',
        'admin/sezioni/tour/categorie',
        'admin/sezioni/home/documenti',
        'admin/sezioni/home/documenti/nuovo',
        'admin/utenti',
        'admin/utenti/nuovo',
        'admin/registro/accessi',
        'admin/utenti/redazione',
      ]) {
        const shown = await page.goto(new URL(path, server.url).href);
        expect({ path, status: shown?.status() }).toEqual({ path, status: 200 });
        expect({ path, faults: await seriousViolations(page) }).toEqual({ path, faults: [] });
        // Nothing wider than the screen: every page reflows to the phone's width.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect({ path, overflow }).toEqual({ path, overflow: 0 });
      }
    } finally {
      await consolePage.close();
    }
  });
});
