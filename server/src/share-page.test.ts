/*
 * Checks the share pages by injecting requests into a test server whose app folder holds a minimal
 * start page and one cover image. Each route test calls `server()` for its own app, with one tour
 * place rewritten to known values, then reads the reply's tags through `meta`. The last test calls
 * `shortText` directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { shortText } from './routes/share-page.js';
import { tempDir, testServer } from './testing.js';

// GET /p/{route}: the start page with the record's preview, a <base> at the app's folder, under
// the same security headers as the start page itself.

const startPage = `<!doctype html>
<html lang="it">
  <head>
    <meta charset="utf-8" />
    <title>Orvo Different</title>
    <link rel="preload" as="image" href="img/cityCover.jpg" />
  </head>
  <body><script type="module" src="./assets/main.js"></script></body>
</html>`;

function builtApp(): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'img', 'cityCover'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), startPage);
  writeFileSync(join(dir, 'img', 'cityCover', 'tour.jpg'), '');
  return dir;
}

/**
 * The public address has a path, so the expected absolute addresses prove that `/orvo` is kept.
 * The test data must hold at least one tour place, or reading `place.id` fails.
 */
async function server() {
  const app = await testServer({ appDir: builtApp(), publicUrl: 'https://city.example/orvo' });
  const place = app.db.prepare("SELECT id FROM places WHERE section = 'tour' ORDER BY id LIMIT 1").get() as {
    id: number;
  };
  // The name mixes tags, quotes and an ampersand to exercise both stripping and escaping. Emptying
  // the place's images is what makes the section's cover the expected preview.
  app.db
    .prepare(
      "UPDATE places SET nome = ?, testo = ?, details = json_set(details, '$.immagini', json('[]')) WHERE id = ?",
    )
    .run('<b>Torre</b> "alta" & bella', '<p>La torre <i>civica</i>.</p>', place.id);
  return { app, id: place.id };
}

/**
 * Returns the content as written, entities included, hence `&quot;` in the expectations. A raw
 * quote inside the value would break the match and give undefined.
 */
function meta(body: string, key: string): string | undefined {
  return new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)" />`).exec(body)?.[1];
}

describe('share pages', () => {
  test("a place's page: its name and text as tags, escaped, its section's cover as an absolute address", async () => {
    const { app, id } = await server();
    const reply = await app.inject({ method: 'GET', url: `/p/map/tour/${id}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(String(reply.headers['content-security-policy'])).toContain("script-src 'self'");
    expect(meta(reply.body, 'og:title')).toBe('Torre &quot;alta&quot; &amp; bella');
    // The space before the full stop is left where the closing `i` tag stood.
    expect(meta(reply.body, 'og:description')).toBe('La torre civica .');
    expect(meta(reply.body, 'og:image')).toBe('https://city.example/orvo/img/cityCover/tour.jpg');
    expect(meta(reply.body, 'og:url')).toBe(`https://city.example/orvo/p/map/tour/${id}`);
    expect(meta(reply.body, 'twitter:title')).toBe('Torre &quot;alta&quot; &amp; bella');
    // The base comes before the first relative address of the page.
    expect(reply.body.indexOf('<base href="../../../" />')).toBeLessThan(
      reply.body.indexOf('img/cityCover.jpg'),
    );
    expect(reply.body.match(/<title>/g)).toHaveLength(1);
  });

  // Browsers resolve a relative base from the last slash: `/p/faq` sits in `/p/`, one level up,
  // while the trailing slash of `/p/map/tour/1/` adds a fourth level.
  test.each([
    ['/p/map/tour/1/', '../../../../'],
    ['/p/faq', '../'],
  ])('%s gets the base %s', async (url, base) => {
    const { app } = await server();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(`<base href="${base}" />`);
  });

  test.each([
    ['a place that does not exist', '/p/map/tour/999999'],
    ['a section that does not exist', '/p/map/nessuna/1'],
    ['an id that is no number', '/p/evento/eventi/uno'],
    ['a screen the app does not have', '/p/admin'],
    ['a film past the programme', '/p/film/500'],
    ['an escaped climb out of the folder', '/p/map/%2E%2E/1'],
    ['markup in the route', '/p/map/tour/%3Cscript%3E'],
    ['a route too long', `/p/${'a/'.repeat(150)}b`],
  ])('%s opens the home page marked gone', async (_name, url) => {
    const { app } = await server();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('<meta name="orvo-shared" content="gone" />');
    // The start page's own script tag has attributes, so a bare one could come only from the
    // route.
    expect(reply.body).not.toContain('<script>');
    expect(meta(reply.body, 'og:url')).toBe('https://city.example/orvo/');
  });

  // Each word takes 7 characters with its space: 28 words make 195, and a 29th would reach 202,
  // past the limit.
  test('descriptions are cut at a word', () => {
    const long = `${'parola '.repeat(60)}fine`;
    const cut = shortText(long);
    expect(cut.length).toBeLessThanOrEqual(201);
    expect(cut.endsWith('parola…')).toBe(true);
  });
});
