// Size of the built app: the gzipped size of every file of app/dist/assets, and of the scripts that
// Chromium actually fetches before the home list is on screen (what loads once it is painted, for
// the screens that come on demand, is not counted), as a ratio to the 35 KB budget.
// Builds the app first when there is no build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { closeBrowser, openApp, startServer, waitForHome } from '../e2e/harness';
import { goal, reportGoals } from './lib/goals';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'app/dist');
const assets = join(dist, 'assets');
const homeBudget = 35 * 1024;

function gzipped(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

if (!existsSync(join(dist, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the build failed');
}

const files = readdirSync(assets)
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => ({ name, raw: statSync(join(assets, name)).size, gzip: gzipped(join(assets, name)) }))
  .sort((a, b) => b.gzip - a.gzip);

console.log('file                                          raw        gzip');
for (const f of files) console.log(`${f.name.padEnd(44)} ${kb(f.raw).padStart(9)} ${kb(f.gzip).padStart(9)}`);
const totalJs = files.filter((f) => f.name.endsWith('.js')).reduce((sum, f) => sum + f.gzip, 0);
console.log(`all scripts together: ${kb(totalJs)} gzipped`);

// The scripts asked for before the first home row is in the page (wizard already done, as on
// every later start). The init script notes that moment; it is a text, so that nothing the
// bench's compiler adds to functions reaches the page.
const noteFirstRow = `localStorage.setItem('bWizard', 'true');
  new MutationObserver((records, observer) => {
    if (!document.querySelector('ul.listofitem li')) return;
    window.__firstRowAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });`;
const server = await startServer();
try {
  const opened = await openApp(server, { init: noteFirstRow });
  try {
    await waitForHome(opened.page);
    await opened.page.waitForFunction(() => (window as { __firstRowAt?: number }).__firstRowAt !== undefined);
    const fetched = await opened.page.evaluate(() => {
      const rowAt = (window as { __firstRowAt?: number }).__firstRowAt ?? 0;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= rowAt)
        .map((e) => e.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
    });
    const home = fetched
      .map((url) => basename(new URL(url).pathname))
      .filter((name) => existsSync(join(assets, name)))
      .map((name) => ({ name, gzip: gzipped(join(assets, name)) }));
    const homeTotal = home.reduce((sum, f) => sum + f.gzip, 0);
    console.log(`\nscripts fetched before the home list is shown: ${home.length}`);
    for (const f of home.sort((a, b) => b.gzip - a.gzip).slice(0, 10))
      console.log(`  ${f.name.padEnd(44)} ${kb(f.gzip)}`);
    console.log(`home page scripts: ${kb(homeTotal)} gzipped`);
    console.log(
      `ratio to the 35 KB budget: ${(homeTotal / homeBudget).toFixed(2)}${homeTotal > homeBudget ? '  OVER BUDGET' : ''}`,
    );
    goal(homeTotal <= homeBudget, `home page scripts ${kb(homeTotal)} gzipped, budget ${kb(homeBudget)}`);
  } finally {
    await opened.close();
  }
} finally {
  await closeBrowser();
  await server.close();
}
reportGoals();
