// Lighthouse's mobile audit of the first screen (the app always starts on the home page), served
// by the real content server from the current build (run `npm run build` first). Prints each
// category's score and its ratio to the target of 0.95, with the audits that hold it back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/browser';
import { buildServer } from '../server/src/app';
import { goal, reportGoals } from './lib/goals';

const target = 0.95;
const categories = ['performance', 'accessibility', 'best-practices'] as const;
const screens = [''];

const dir = mkdtempSync(join(tmpdir(), 'orvo-lighthouse-'));
const port = 8190;
const origin = `http://127.0.0.1:${port}`;
const app = await buildServer({ dbFile: join(dir, 'orvo.db'), publicUrl: origin });
await app.listen({ host: '127.0.0.1', port });

// Chromium refuses to start as root without --no-sandbox; other users keep the sandbox.
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });

let below = 0;
try {
  for (const screen of screens) {
    const url = `${origin}/${screen}`;
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
      formFactor: 'mobile',
      // Lighthouse's default mobile emulation and simulated slow 4G with 4 × CPU slowdown.
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
    console.log(`\n${url}`);
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
    ]) {
      console.log(`  ${id.padEnd(26)} ${lhr.audits[id]?.displayValue ?? ''}`);
    }
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: { items?: { node?: { snippet?: string } }[] }[] }
      | undefined;
    const lcpSnippet = lcpElement?.items?.[0]?.items?.[0]?.node?.snippet;
    if (lcpSnippet) console.log(`  largest paint: ${lcpSnippet}`);
    for (const category of categories) {
      const score = lhr.categories[category]?.score ?? 0;
      if (!goal(score >= target, `${url} ${category} score ${score.toFixed(2)}, target ${target}`))
        below += 1;
      console.log(
        `  ${category.padEnd(15)} ${score.toFixed(2)}   ratio to ${target}: ${(score / target).toFixed(3)}`,
      );
      if (score < 1) {
        const failing = lhr.categories[category].auditRefs
          .map((ref) => lhr.audits[ref.id])
          .filter(
            (audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
          )
          .map((audit) => `${audit.id} (${audit.score})`);
        if (failing.length) console.log(`    below 0.9: ${failing.join(', ')}`);
        for (const ref of lhr.categories[category].auditRefs) {
          const audit = lhr.audits[ref.id];
          if (audit.score !== 0 || ref.weight === 0) continue;
          const items =
            (audit.details as { items?: { node?: { snippet?: string }; url?: string }[] })?.items ?? [];
          for (const item of items.slice(0, 3))
            console.log(`      ${ref.id}: ${item.node?.snippet ?? item.url ?? ''}`);
        }
      }
    }
  }
} finally {
  chrome.kill();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
if (below > 0) console.log(`\n${below} score(s) below ${target}`);
reportGoals();
