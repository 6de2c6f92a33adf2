/*
 * Drives the content console and the public app against one server, started once for the whole
 * file. Each scenario edits places of the `tour` section through the console, then checks the
 * outcome from outside: in the app opened in a separate browser, or straight in the database. The
 * scenarios share that database and leave their changes in it, so each works on its own rows: the
 * first place, the second place, and newly imported ones. Contexts are closed in `finally` blocks,
 * so a failed assertion still ends its sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { addAccount, logIn, openConsole } from './console-harness';
import { closeBrowser, openApp, startServer, type TestServer, waitForPage } from './harness';

// The editors' flow in Chromium against the real server: a draft's preview in the app of the
// same browser, a draft that another editor cannot publish unnoticed, and places imported from
// a spreadsheet.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // Without the right to publish, maria can only leave drafts, which both draft scenarios start
  // from; bob gets the harness default, which lets him publish.
  addAccount(server, 'maria', 'editor', { canPublish: false });
  addAccount(server, 'bob', 'editor');
});

afterAll(async () => {
  // `server` is still undefined if startServer failed; the optional call then lets the teardown go
  // on to close the browser.
  await server?.close();
  await closeBrowser();
});

/**
 * Handed over as a function to run in the page, where localStorage exists, so it must not use
 * variables of this module.
 */
const skipWizard = () => localStorage.setItem('bWizard', 'true');

/**
 * Offsets count from zero, and ordering by id makes the same offset give the same place while no
 * lower id is added or removed. The cast hides that `get` returns undefined when the section has
 * too few places. Callers read the name before editing, so `nome` serves later as the published
 * name to compare with.
 */
function tourPlace(offset: number): { id: number; nome: string } {
  return server.db
    .prepare("SELECT id, nome FROM places WHERE section = 'tour' ORDER BY id LIMIT 1 OFFSET ?")
    .get(offset) as { id: number; nome: string };
}

/** The name a place's page shows in an app opened at `path` (a fresh browser: no console session). */
async function publicName(path: string): Promise<string | null> {
  const app = await openApp(server, { path, init: skipWizard });
  try {
    await waitForPage(app.page, 'MapPage');
    await app.page.waitForSelector('#content > .page .infoName');
    return await app.page.locator('#content > .page .infoName').textContent();
  } finally {
    await app.close();
  }
}

describe("the editors' flow", () => {
  it('previews a draft in the app of the same browser, marked and kept nowhere; the public reply stays', async () => {
    const place = tourPlace(0);
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'maria');
      await page.goto(new URL(`admin/sezioni/tour/luoghi/${place.id}`, server.url).href);
      await page.getByLabel('Nome', { exact: true }).fill('Torre in anteprima');
      await page.getByRole('button', { name: 'Salva come bozza' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Bozza salvata/);

      // The wait for the new tab has to start before the click: a tab opened before anyone listens
      // would be missed, and the wait would run into its timeout.
      const [app] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('button', { name: 'Anteprima' }).click(),
      ]);
      await waitForPage(app, 'MapPage');
      await app.waitForSelector('#content > .page .infoName');
      expect(await app.locator('#content > .page .infoName').textContent()).toBe('Torre in anteprima');
      expect(await app.locator('.preview-mark').textContent()).toMatch(/^Anteprima/);
      // This tab belongs to the console's context, where skipWizard was not run, so a `bWizard`
      // entry could only come from the preview itself. Keys and values are both serialised, so the
      // draft's name is found wherever it might be stored.
      const kept = await app.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      expect(kept).not.toContain('Torre in anteprima');
      expect(kept).not.toContain('bWizard');

      // The public reply, and the same address in another browser, show the published place.
      expect(await publicName(`?vedi=map/tour/${place.id}`)).toBe(place.nome);
      // Only the query string is copied, with its `anteprima` token; maria's session stays behind
      // in the other context.
      const copied = await openApp(server, { path: new URL(app.url()).search, init: skipWizard });
      try {
        await copied.page.waitForFunction(() => document.querySelector('.preview-mark'));
        // The function runs in the page and cannot see Node variables, so the token is passed as
        // an argument. Fetching from there sends that browser's own cookies: the 403 shows that
        // the token does not give the draft without the console session.
        const reply = await copied.page.evaluate(async (token) => {
          const response = await fetch('/api/commer/tour/1', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `anteprima=${token}`,
          });
          return response.status;
        }, new URL(app.url()).searchParams.get('anteprima'));
        expect(reply).toBe(403);
      } finally {
        await copied.close();
      }
    } finally {
      await consolePage.close();
    }
  });

  it("does not let a second editor publish the first's draft unnoticed", async () => {
    const place = tourPlace(1);
    const address = `admin/sezioni/tour/luoghi/${place.id}`;
    const first = await openConsole(server);
    // A context of its own keeps bob's cookies apart from maria's, so both stay logged in at once.
    const second = await openConsole(server);
    try {
      await logIn(first.page, server, 'maria');
      await first.page.goto(new URL(address, server.url).href);
      await first.page.getByLabel('Nome', { exact: true }).fill('Nome scelto da maria');
      await first.page.getByRole('button', { name: 'Salva come bozza' }).click();

      const { page } = second;
      await logIn(page, server, 'bob');
      await page.goto(new URL(address, server.url).href);
      const banner = page.locator('.draft-notice');
      // The pattern leaves the moment of saving open but fixes its form, as in "Bozza di maria, 5
      // mag 09:07:".
      expect(await banner.textContent()).toMatch(
        /^Bozza di maria, \d{1,2} \w{3} \d{2}:\d{2}: apri la bozza \/ parti dalla versione pubblicata\./,
      );
      // The form starts from the published values, not from the draft. Bob's new address can
      // therefore go out without carrying maria's name along.
      expect(await page.getByLabel('Nome', { exact: true }).inputValue()).toBe(place.nome);
      await page.getByLabel('Indirizzo', { exact: true }).fill('Via del Campanile 3');
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(
        /La bozza di maria del .* resta in attesa/,
      );
      expect(await publicName(`?vedi=map/tour/${place.id}`)).toBe(place.nome);
      // Publishing must leave the waiting draft alone: its row, keyed by section and id, still
      // belongs to maria. `pluck` makes `get` return the bare column instead of a row object.
      expect(
        server.db.prepare('SELECT account FROM drafts WHERE record = ?').pluck().get(`tour/${place.id}`),
      ).toBe('maria');

      // Opened on purpose, the draft is published with the editor's knowing.
      await page.getByRole('link', { name: 'apri la bozza' }).click();
      expect(await page.getByLabel('Nome', { exact: true }).inputValue()).toBe('Nome scelto da maria');
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/Con le modifiche della bozza di maria/);
      expect(await publicName(`?vedi=map/tour/${place.id}`)).toBe('Nome scelto da maria');
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('imports a CSV of three places, one with a fault: previews two additions and one fault, confirming adds two', async () => {
    // The first category by position is enough: its name goes into the CSV and its id into the
    // app's address further down. The name is written there unquoted, so it must not contain a
    // semicolon.
    const category = server.db
      .prepare("SELECT id, nome FROM categories WHERE section = 'tour' AND id >= 0 ORDER BY position")
      .get() as { id: number; nome: string };
    // The first description is quoted because it contains the separator; unquoted, it would split
    // into a seventh field. In the last row only the latitude is out of range, 450 against a
    // maximum of 90, so a single fault is expected.
    const csv = [
      'nome;indirizzo;lat;lon;categoria;descrizione',
      `Mulino del Rio;Via del Mulino 2;45.0701;7.6852;${category.nome};"Un mulino del 1700; ancora in funzione"`,
      `Lavatoio Antico;Vicolo Fonti 1;45.0705;7.6849;${category.nome};Il lavatoio del borgo`,
      `Pozzo Nero;Piazza Pozzo;450;7.68;${category.nome};Posizione sbagliata`,
    ].join('\n');
    const consolePage = await openConsole(server);
    try {
      const { page } = consolePage;
      await logIn(page, server, 'bob');
      await page.goto(new URL('admin/sezioni/tour', server.url).href);
      await page.getByRole('link', { name: 'Importa luoghi (CSV)' }).click();
      expect(await page.locator('pre.example').textContent()).toMatch(
        /^nome;indirizzo;lat;lon;categoria;descrizione/,
      );
      await page
        .getByLabel('File CSV', { exact: true })
        .setInputFiles({ name: 'luoghi.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      await page.getByRole('button', { name: 'Mostra che cosa cambierebbe' }).click();
      expect(await page.locator('.import-summary').textContent()).toMatch(
        /^2 da aggiungere, 0 da modificare, 1 riga con errori\. Nulla è ancora salvato\./,
      );
      expect(await page.locator('tr.import-fault').textContent()).toMatch(/Pozzo Nero.*Latitudine/);
      // The plan reads at a phone's width, with nothing wider than the screen.
      expect(await seriousViolations(page)).toEqual([]);
      // At the phone's width of 360, content that fits gives 360 - 360 = 0, while a table 420 wide
      // would give 60.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0);
      const count = () =>
        server.db.prepare("SELECT count(*) FROM places WHERE section = 'tour'").pluck().get();
      // Read just before confirming, so the difference is what the import itself adds: two, not
      // three, because the faulty row is left out.
      const before = count();
      await page.getByRole('button', { name: 'Importa e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(
        /Importati: 2 luoghi aggiunti, 0 modificati; l'app li mostra già\. Una riga con errori non è stata importata\./,
      );
      expect(count()).toBe(Number(before) + 2);

      // The address holds a space and slashes inside one query value, so it is encoded: the space
      // becomes %20 and each slash %2F.
      const app = await openApp(server, {
        path: `?vedi=${encodeURIComponent(`listpack/ /tour/${category.id}`)}`,
        init: skipWizard,
      });
      try {
        await waitForPage(app.page, 'ListPackView');
        await app.page.waitForSelector('#content > .page ul.listofitem li');
        const names = await app.page.locator('#content > .page ul.listofitem li .rowName').allTextContents();
        // The category may already hold other places, so the check ignores order and further
        // names.
        expect(names).toEqual(expect.arrayContaining(['Mulino del Rio', 'Lavatoio Antico']));
        expect(names).not.toContain('Pozzo Nero');
      } finally {
        await app.close();
      }
    } finally {
      await consolePage.close();
    }
  });
});
