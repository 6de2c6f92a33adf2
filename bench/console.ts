// The content console's place list with 10,000 places in one section: the first page, a search
// and a page deep in the list, each timed against a baseline measured in the same process (the
// console's own style sheet, which passes the same session, rights hook and headers without
// touching the database). Goal: every list page within 10 × the baseline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';
import { editorAgent } from '../server/src/console/agent';
import { writePlace } from '../server/src/content';
import { goal, reportGoals } from './lib/goals';

const PLACES = 10_000;
const ROUNDS = 200;
const MAX_RATIO = 10;

const dir = mkdtempSync(join(tmpdir(), 'orvo-bench-console-'));
const app = await buildServer({ dbFile: join(dir, 'orvo.db'), publicUrl: 'http://bench.test' });
try {
  // A section of its own beside the demo city, filled the way import stores places.
  app.db.transaction(() => {
    app.db.prepare("INSERT INTO sections (name, kind, categoryless) VALUES ('grande', 'places', 1)").run();
    for (let i = 0; i < PLACES; i++) {
      writePlace(app.db, {
        section: 'grande',
        id: i + 1,
        categoryId: null,
        nome: `Luogo ${String(i + 1).padStart(5, '0')} di Sorvenna`,
        indirizzo: `Via ${i % 300} ${i}`,
        lat: 45 + (i % 100) / 1000,
        lon: 7.6 + (i % 97) / 1000,
        testo: null,
      });
    }
  })();
  const agent = await editorAgent(app);

  /** Mean milliseconds of one GET of `url`, after a warm-up. */
  const time = async (url: string): Promise<number> => {
    for (let i = 0; i < 20; i++) await agent.get(url);
    const start = performance.now();
    for (let i = 0; i < ROUNDS; i++) {
      const reply = await agent.get(url);
      if (reply.status !== 200) throw new Error(`${url}: ${reply.status}`);
    }
    return (performance.now() - start) / ROUNDS;
  };

  const baseline = await time('/admin/assets/console.css');
  console.log(`baseline (style sheet): ${baseline.toFixed(2)} ms per request`);
  console.log(`${'case'.padEnd(28)} ${'ms'.padStart(7)}  ratio  target`);
  for (const [label, url] of [
    ['first page', '/admin/sezioni/grande'],
    ['search "Luogo 0999"', `/admin/sezioni/grande?q=${encodeURIComponent('Luogo 0999')}`],
    ['page 150 of 200', '/admin/sezioni/grande?pagina=150'],
  ] as const) {
    const ms = await time(url);
    const ratio = ms / baseline;
    console.log(
      `${label.padEnd(28)} ${ms.toFixed(2).padStart(7)}  ${ratio.toFixed(2).padStart(5)}  <= ${MAX_RATIO}`,
    );
    goal(ratio <= MAX_RATIO, `${label}: ratio ${ratio.toFixed(2)}, target <= ${MAX_RATIO}`);
  }
  reportGoals();
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
