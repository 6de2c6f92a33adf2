/*
 * Types, pastes and saves descriptions in the console's editor, and follows the result through the
 * hidden text box and the database to the app. The tests work on the same tour place, and those
 * that write replace its whole description first, so none relies on text left by another. Markup
 * is compared at two points: in the text box the form posts, before saving, and in the places
 * table, after the status message has confirmed the save. The last tests cover the plain text box
 * that remains when the editor doesn't start, and accessibility with the panels open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { addAccount, DESKTOP, logIn, openConsole, PHONE } from './console-harness';
import { browser, closeBrowser, openApp, startServer, type TestServer, waitForPage } from './harness';

// The rich-text editor of the console's markup fields: an editor formats a description without
// writing HTML, and the app shows it; pasted office markup keeps only what the app allows.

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
 * Limits the app's selectors to pages placed directly in the content area.
 */
const onScreen = '#content > .page';

/**
 * Takes the lowest id in the section, so repeated calls give the same place whatever the seed data
 * holds. There must be at least one tour place: the cast hides that get returns undefined when no
 * row matches.
 */
function tourPlace(): { id: number; nome: string } {
  return server.db
    .prepare("SELECT id, nome FROM places WHERE section = 'tour' ORDER BY id LIMIT 1")
    .get() as { id: number; nome: string };
}

/**
 * pluck makes get return the bare column value instead of a row object. A null description, or no
 * row at all, comes back as an empty string.
 */
const storedText = (id: number) =>
  (server.db
    .prepare("SELECT testo FROM places WHERE section = 'tour' AND id = ?")
    .pluck()
    .get(id) as string) ?? '';

/**
 * Waits for the editor's text box to be visible, because typing before the script has set it up
 * would be lost.
 */
async function placeForm(page: Page, id: number) {
  await page.goto(new URL(`admin/sezioni/tour/luoghi/${id}`, server.url).href);
  await page.getByRole('textbox', { name: 'Descrizione', exact: true }).waitFor();
}

/** Empties the editor and leaves the caret in it. */
async function emptyEditor(page: Page) {
  const editor = page.getByRole('textbox', { name: 'Descrizione', exact: true });
  // The click gives the editor the focus, without which the select-all shortcut would act on the
  // page around it. ControlOrMeta is Command on macOS and Control elsewhere.
  await editor.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  return editor;
}

describe('the rich-text editor', () => {
  it('formats a description with bold, a list and a hashtag; the app shows it and the hashtag search finds the place', async () => {
    const place = tourPlace();
    const opened = await openConsole(server);
    try {
      const { page } = opened;
      await logIn(page, server, 'redazione');
      await placeForm(page, place.id);
      // The text box the form posts is there, hidden behind the editor.
      expect(await page.locator('textarea[name="testo"]').isHidden()).toBe(true);
      const toolbar = page.getByRole('toolbar', { name: 'Formattazione: Descrizione', exact: true });
      await emptyEditor(page);
      await page.keyboard.type('Aperto ');
      await toolbar.getByRole('button', { name: 'Grassetto' }).click();
      expect(await toolbar.getByRole('button', { name: 'Grassetto' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await page.keyboard.type('tutto il giorno');
      // The second click turns bold off again; otherwise the text of the list would come out bold
      // too.
      await toolbar.getByRole('button', { name: 'Grassetto' }).click();
      await page.keyboard.press('Enter');
      // The list starts in the new paragraph opened by Enter, so the sentence above stays outside
      // it. Enter within the list then begins the next item.
      await toolbar.getByRole('button', { name: 'Elenco puntato' }).click();
      await page.keyboard.type('Visite guidate');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Terrazza ');
      // The hashtag from the city's list, reached from the keyboard: the toolbar has one tab stop
      // and the arrow keys move along it.
      await toolbar.getByRole('button', { name: 'Grassetto' }).focus();
      // End jumps to the last button of the toolbar, and the title read from the focused element
      // proves that the focus really moved there.
      await page.keyboard.press('End');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('title'))).toBe('Hashtag');
      await page.keyboard.press('Enter');
      expect(await toolbar.getByRole('button', { name: 'Hashtag' }).getAttribute('aria-expanded')).toBe(
        'true',
      );
      const choice = page.getByLabel('Hashtag della città');
      expect(await choice.locator('option').allTextContents()).toContain('#storia');
      // The focus has left the text by now, yet the tag must land where typing stopped, after
      // "Terrazza ". The expected markup also has a space following the tag, which the test never
      // typed.
      await choice.selectOption('#storia');
      await page.getByRole('button', { name: 'Inserisci' }).click();

      // Read before the form is sent, so the editor has to copy its content into the text box as
      // it changes and not just on submit.
      const posted = await page.locator('textarea[name="testo"]').inputValue();
      expect(posted).toBe(
        '<p>Aperto <strong>tutto il giorno</strong></p><ul><li><p>Visite guidate</p></li><li><p>Terrazza <span class="hashtagsearch" tag="#storia">#storia</span> </p></li></ul>',
      );
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/salvato/);
      // Only the tag is looked for here, to show that its class and its tag attribute outlast the
      // server's handling of the markup.
      expect(storedText(place.id)).toContain('<span class="hashtagsearch" tag="#storia">#storia</span>');
    } finally {
      await opened.close();
    }

    const app = await openApp(server, {
      path: `?vedi=map/tour/${place.id}`,
      init: () => localStorage.setItem('bWizard', 'true'),
    });
    try {
      const { page } = app;
      // The app opens on the place named in the address, and the bold text and list are then read
      // from what it renders.
      await waitForPage(page, 'MapPage');
      await page.waitForSelector(`${onScreen} .descrizioneMapPage strong`);
      expect(await page.locator(`${onScreen} .descrizioneMapPage strong`).textContent()).toBe(
        'tutto il giorno',
      );
      expect(await page.locator(`${onScreen} .descrizioneMapPage li`).allTextContents()).toEqual([
        'Visite guidate',
        'Terrazza #storia ',
      ]);
      await page.locator(`${onScreen} .hashtagsearch`, { hasText: '#storia' }).click();
      await waitForPage(page, 'SearchView');
      await page.waitForSelector(`${onScreen} .rowSearch .rowName`);
      // Other places may carry the same hashtag, so the place has to be among the results but
      // needn't be the only one.
      expect(await page.locator(`${onScreen} .rowSearch .rowName`).allTextContents()).toContain(place.nome);
    } finally {
      await app.close();
    }
  });

  it('keeps only the allowed markup of a word-processor fragment pasted in, and the server stores it so', async () => {
    const place = tourPlace();
    const opened = await openConsole(server, DESKTOP);
    try {
      const { page } = opened;
      await logIn(page, server, 'redazione');
      await placeForm(page, place.id);
      await emptyEditor(page);
      // Word-processor lists arrive as plain paragraphs with an mso-list style and a typed bullet
      // inside conditional marks. They have to become real list items, without the bullet
      // character showing up in the text.
      const office = `<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><style>p.MsoNormal{margin:0}</style>
<!--[if gte mso 9]><xml><o:OfficeDocumentSettings></o:OfficeDocumentSettings></xml><![endif]--></head><body>
<p class="MsoNormal" style="margin:0cm;font-family:Calibri"><b><span style="font-size:14pt;color:red">Orari</span></b><o:p></o:p></p>
<p class="MsoListParagraphCxSpFirst" style="mso-list:l0 level1 lfo1"><![if !supportLists]><span style="font-family:Symbol">·<span>&nbsp;&nbsp;</span></span><![endif]>Mattina <i>9-12</i></p>
<p class="MsoListParagraphCxSpLast" style="mso-list:l0 level1 lfo1"><![if !supportLists]><span style="font-family:Symbol">·</span><![endif]>Pomeriggio</p>
<p class="MsoNormal"><u>Sottolineato</u> <s>barrato</s> <a href="javascript:alert(1)">falso</a> <a href="https://sorvenna.example/orari">orari</a> <font face="Arial">testo</font></p>
<table><tr><td>cella</td></tr></table><img src="https://sorvenna.example/x.png"></body></html>`;
      // A made-up paste event carries the markup, so the test needs no access to the system
      // clipboard. The plain text holds only "Orari": an editor that fell back on it would lose
      // the rest and fail the comparison.
      await page.getByRole('textbox', { name: 'Descrizione', exact: true }).evaluate((editor, markup) => {
        const data = new DataTransfer();
        data.setData('text/html', markup);
        data.setData('text/plain', 'Orari');
        editor.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, office);
      // Bold and italic become strong and em. Underline, strike-through and font go but leave
      // their words. The javascript link shrinks to the word "falso" while the https one stays,
      // the table cell turns into a paragraph, and the image disappears.
      const posted = await page.locator('textarea[name="testo"]').inputValue();
      expect(posted).toBe(
        '<p><strong>Orari</strong></p><ul><li><p>Mattina <em>9-12</em></p></li><li><p>Pomeriggio</p></li></ul><p>Sottolineato barrato falso <a href="https://sorvenna.example/orari">orari</a> testo</p><p>cella</p>',
      );
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/salvato/);
      // Exact equality shows that the server's own handling changes nothing in what the editor let
      // through.
      expect(storedText(place.id)).toBe(posted);
    } finally {
      await opened.close();
    }
  });

  it('leaves the plain text box without script, and for markup the editor cannot hold', async () => {
    const place = tourPlace();
    const b = await browser();
    // Script can only be switched off when a context is created, so this one is made by hand.
    // Closing it leaves the shared browser running for the tests that follow.
    const context = await b.newContext({ viewport: PHONE, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await logIn(page, server, 'redazione');
      await page.goto(new URL(`admin/sezioni/tour/luoghi/${place.id}`, server.url).href);
      expect(await page.getByLabel('Descrizione', { exact: true }).evaluate((node) => node.tagName)).toBe(
        'TEXTAREA',
      );
      expect(await page.getByRole('toolbar').count()).toBe(0);
    } finally {
      await context.close();
    }
    // Set directly in the database, so the markup reaches the form as stored text and not through
    // the editor. The sup element is the part the editor can't hold.
    server.db
      .prepare("UPDATE places SET testo = '<p>Con <sup>2</sup> piani</p>' WHERE section = 'tour' AND id = ?")
      .run(place.id);
    const opened = await openConsole(server);
    try {
      const { page } = opened;
      await logIn(page, server, 'redazione');
      await page.goto(new URL(`admin/sezioni/tour/luoghi/${place.id}`, server.url).href);
      // The message has to appear first: count doesn't wait, and a toolbar count of zero taken too
      // early would prove nothing.
      await page.getByText("l'editor non gestisce").waitFor();
      expect(await page.locator('textarea[name="testo"]').isVisible()).toBe(true);
      expect(
        await page.getByRole('toolbar', { name: 'Formattazione: Descrizione', exact: true }).count(),
      ).toBe(0);
    } finally {
      await opened.close();
    }
  });

  // The loop registers one test per width, so a failure at one size doesn't hide the result at the
  // other.
  for (const [width, viewport] of [
    ['360 px', PHONE],
    ['1280 px', DESKTOP],
  ] as const)
    it(`has no serious accessibility fault at ${width} on the pages with the editor, its panels open`, async () => {
      const opened = await openConsole(server, viewport);
      try {
        const { page } = opened;
        await logIn(page, server, 'redazione');
        for (const path of [
          'admin/sezioni/tour/luoghi/nuovo',
          'admin/eventi/nuovo',
          'admin/faq',
          'admin/film',
        ]) {
          await page.goto(new URL(path, server.url).href);
          // A page can hold more than one editor; the first one is enough to open the panels.
          const toolbar = page.getByRole('toolbar').first();
          await toolbar.waitFor();
          // Each page is checked in three states: panels closed, hashtag panel open, link panel
          // open. The message given with each check names the path and the panel.
          expect(await seriousViolations(page), path).toEqual([]);
          await toolbar.getByRole('button', { name: 'Hashtag' }).click();
          expect(await seriousViolations(page), `${path}, hashtags`).toEqual([]);
          // Escape comes before the link button so that the hashtag panel isn't still open when
          // the link panel is checked.
          await page.keyboard.press('Escape');
          await toolbar.getByRole('button', { name: 'Collegamento' }).click();
          expect(await seriousViolations(page), `${path}, link`).toEqual([]);
        }
      } finally {
        await opened.close();
      }
    });
});
