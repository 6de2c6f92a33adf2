// Runs every benchmark under bench/ in turn, each in its own process so that one's heap and
// timers never disturb another's figures. Each bench prints its own figures and ratios.
// Words name the benches to run (`npm run bench -- map`); --check makes the run fail when a
// bench misses one of its goals, as it does when a bench breaks.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHECK_FLAG } from './lib/goals';

const benchDir = dirname(fileURLToPath(import.meta.url));
const words = process.argv.slice(2);
const check = words.includes(CHECK_FLAG);
const only = words.filter((word) => word !== CHECK_FLAG);
const scripts = readdirSync(benchDir)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.startsWith(wanted)))
  .sort();
if (scripts.length === 0) throw new Error(`no bench is named ${only.join(' or ')}`);

let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(benchDir, script), ...(check ? [CHECK_FLAG] : [])],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) {
    failed += 1;
    console.error(`${script} exited with ${run.status ?? run.signal}`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;
