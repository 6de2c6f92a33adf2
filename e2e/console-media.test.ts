/*
 * Follows one photo from its upload in the console to the app and through its replacement, then
 * checks the library's pages for accessibility at two widths. What the editor does is judged by
 * what the app shows: appPhotos reads the place's pictures before and after the replacement, and
 * the alternative text is the key that finds the same photo both times. The accessibility tests
 * rely on a media row inserted during set-up, so they do not need the upload test to have run
 * first.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { addAccount, DESKTOP, logIn, openConsole, PHONE } from './console-harness';
import { closeBrowser, openApp, startServer, type TestServer, waitForPage } from './harness';

// The media library in Chromium: a photo uploaded with its alternative text, reused in a place,
// described by the app with that text, and replaced there from the library.

let server: TestServer;
/**
 * Twenty-four hexadecimal characters, the same form of name that the uploaded files are expected
 * to have below.
 */
const SHOWN_FILE = `${'c'.repeat(24)}.jpg`;

beforeAll(async () => {
  server = await startServer();
  addAccount(server, 'redazione', 'editor');
  // A photo of the library without a text yet, as one uploaded before the library kept texts.
  server.db
    .prepare("INSERT INTO media (path, kind, alt, section, uploaded_at) VALUES (?, 'photo', '', 'tour', 0)")
    .run(`/media/uploads/${SHOWN_FILE}`);
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

const onScreen = '#content > .page';
/**
 * A plain rectangle of one colour. Calling it with another colour gives a different picture, which
 * the replacement needs in order to be a real change.
 */
const photo = (background: string) =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background } })
    .jpeg()
    .toBuffer();

/**
 * Opens the app afresh on each call, so the result reflects what is published at that moment. The
 * `src` property gives the resolved, absolute address, whatever form the attribute has, which is
 * why the patterns below are anchored only at the end.
 */
async function appPhotos(id: number) {
  const app = await openApp(server, {
    path: `?vedi=map/tour/${id}`,
    init: () => localStorage.setItem('bWizard', 'true'),
  });
  try {
    await waitForPage(app.page, 'MapPage');
    await app.page.waitForSelector(`${onScreen} .photoStripImg`);
    return await app.page
      .locator(`${onScreen} .photoStripImg`)
      .evaluateAll((imgs) =>
        imgs.map((img) => ({ alt: img.getAttribute('alt'), src: (img as HTMLImageElement).src })),
      );
  } finally {
    await app.close();
  }
}

describe('the media library', () => {
  it('uploads a photo with its alternative text, reuses it in a place, and replaces it there', async () => {
    const place = server.db
      .prepare("SELECT id, nome FROM places WHERE section = 'tour' ORDER BY id LIMIT 1")
      .get() as { id: number; nome: string };
    const opened = await openConsole(server, DESKTOP);
    try {
      const { page } = opened;
      await logIn(page, server, 'redazione');
      await page.getByRole('link', { name: 'Contenuti', exact: true }).click();
      await page.getByRole('link', { name: 'Foto e documenti caricati' }).click();
      await page
        .getByLabel('File (foto o PDF)')
        .setInputFiles({ name: 'belvedere.jpg', mimeType: 'image/jpeg', buffer: await photo('#c63') });
      // Sent without an alternative text on purpose: the upload must be refused beside that field.
      // The file is then chosen again, since a page cannot fill in a file field by itself.
      await page.getByRole('button', { name: 'Carica' }).click();
      expect(await page.locator('#f-alt-fault').textContent()).toMatch(/descrivi la foto/);
      await page
        .getByLabel('File (foto o PDF)')
        .setInputFiles({ name: 'belvedere.jpg', mimeType: 'image/jpeg', buffer: await photo('#c63') });
      await page.getByLabel('Testo alternativo').fill('Il belvedere sopra la valle');
      await page.getByRole('button', { name: 'Carica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/File caricato/);
      expect(await page.getByText('Non è usato da nessuna scheda.').count()).toBe(1);

      await page.goto(new URL(`admin/sezioni/tour/luoghi/${place.id}`, server.url).href);
      // The options are labelled with the alternative text, so the text typed at upload is what
      // picks the photo here.
      await page
        .getByLabel('Oppure scegli una foto già caricata')
        .selectOption({ label: 'Il belvedere sopra la valle' });
      await page.getByRole('button', { name: 'Salva e pubblica' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/salvato/);
    } finally {
      await opened.close();
    }
    const before = await appPhotos(place.id);
    const reused = before.find((shown) => shown.alt === 'Il belvedere sopra la valle');
    // If no photo has that text, `reused` is undefined and the match fails, so this line also
    // checks that the photo is shown at all.
    expect(reused?.src).toMatch(/\/media\/uploads\/[0-9a-f]{24}\.jpg$/);

    const again = await openConsole(server, PHONE);
    try {
      const { page } = again;
      await logIn(page, server, 'redazione');
      await page.goto(new URL('admin/media', server.url).href);
      // The photo inserted during set-up fits this pattern too, hence `first`. The check that
      // follows, for the place's name among the uses, confirms that the opened file is the one in
      // use.
      await page
        .getByRole('link', { name: /^Foto [0-9a-f]{24}\.jpg$/ })
        .first()
        .click();
      expect(await page.locator('main ul li a').allTextContents()).toContain(place.nome);
      await page
        .getByLabel('Nuova foto')
        .setInputFiles({ name: 'belvedere-2.jpg', mimeType: 'image/jpeg', buffer: await photo('#36c') });
      await page.getByRole('button', { name: 'Sostituisci' }).click();
      expect(await page.getByRole('status').textContent()).toMatch(/File sostituito in 1 scheda/);
    } finally {
      await again.close();
    }
    const after = await appPhotos(place.id);
    const replaced = after.find((shown) => shown.alt === 'Il belvedere sopra la valle');
    expect(replaced?.src).toMatch(/\/media\/uploads\/[0-9a-f]{24}\.jpg$/);
    // The text has survived the replacement while the address has changed: the new picture is
    // served under another name, not written over the old one.
    expect(replaced?.src).not.toBe(reused?.src);
  });

  // `as const` keeps each pair a tuple, so `viewport` has the type of a size and not of a string
  // or a size. The loop runs while tests are being collected, before beforeAll, so the titles
  // cannot use anything read from the server.
  for (const [width, viewport] of [
    ['360 px', PHONE],
    ['1280 px', DESKTOP],
  ] as const)
    it(`has no serious accessibility fault at ${width} on the library's pages`, async () => {
      const opened = await openConsole(server, viewport);
      try {
        const { page } = opened;
        await logIn(page, server, 'redazione');
        await page.goto(new URL('admin/media', server.url).href);
        expect(await seriousViolations(page), 'list').toEqual([]);
        await page.getByRole('link', { name: `Foto ${SHOWN_FILE}` }).click();
        expect(await seriousViolations(page), 'file').toEqual([]);
      } finally {
        await opened.close();
      }
    });
});
