import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { tempDir, testServer } from './testing.js';

function builtApp(): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/main.js"></script>',
  );
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1);');
  return dir;
}

describe('files served beside the API', () => {
  test('the built app at / under a strict Content-Security-Policy', async () => {
    const app = await testServer({ appDir: builtApp(), publicUrl: 'https://city.example' });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('assets/main.js');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toMatch(
      /img-src 'self' data: blob: https:\/\/city\.example https:\/\/\*\.tile\.openstreetmap\.org/,
    );
    expect(csp).toContain("object-src 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).statusCode).toBe(200);
  });

  test('without a build, / says how to make one', async () => {
    const app = await testServer({ appDir: join(tempDir(), 'missing') });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('npm run build');
  });

  test.each([
    ['/media/icons/tour.png', 'image/png', '\x89PNG'],
    ['/media/dez/2027-01.png', 'image/png', '\x89PNG'],
    ['/media/photos/torre.jpg', 'image/jpeg', '\xFF\xD8\xFF'],
    ['/lcs/orvo.css', 'text/css', '/*'],
    ['/api/pdf/home/12.pdf', 'application/pdf', '%PDF-1.7'],
    ['/api/pdf/home/orari-bus.pdf', 'application/pdf', '%PDF-1.7'],
  ])('%s is a %s file', async (url, type, start) => {
    const app = await testServer();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.rawPayload.subarray(0, start.length).toString('latin1')).toBe(start);
  });

  test.each([
    '/media/../package.json',
    '/media/%2e%2e/src/app.ts',
    '/lcs/%2e%2e/%2e%2e/package.json',
    '/api/pdf/home/12.PDF',
  ])('%s is not served', async (url) => {
    const app = await testServer();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
  });

  test('every media address of the demo city names a file the server has', async () => {
    const app = await testServer({ publicUrl: 'http://media.test' });
    const text = JSON.stringify(
      await Promise.all(
        ['ravizozerudozu', 'categorie/tour', 'commer/tour/1', 'film', 'pdf/dez', 'commer/bus/1'].map(
          async (path) => (await app.inject({ method: 'POST', url: `/api/${path}` })).json(),
        ),
      ),
    );
    const addresses = [...new Set(text.match(/http:\/\/media\.test\/[^"]+/g) ?? [])];
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) {
      const response = await app.inject({ method: 'GET', url: address.replace('http://media.test', '') });
      expect(response.statusCode, address).toBe(200);
    }
  });
});
