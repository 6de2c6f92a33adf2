// Content server throughput: requests per second of a few heavier endpoints, each as a ratio
// to the FAQ list (a small fixed list) measured in the same run on the same server.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.js';

interface AutocannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  method: 'POST';
  body?: string;
  headers?: Record<string, string>;
  connections: number;
  duration: number;
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const DURATION_S = 3;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const cases: [label: string, path: string, body?: string][] = [
  ['faq (baseline)', 'faq'],
  ['home', 'ravizozerudozu'],
  ['300 places by distance', 'listdistance/greenpower/2', 'lat=45.07&lon=7.68'],
  ['search by word', 'search', 'q=via'],
  ['search by hashtag', 'search', 'q=%23storia'],
  ['place detail', 'commer/tour/1'],
];

const dir = mkdtempSync(join(tmpdir(), 'orvo-bench-'));
const app = await buildServer({ dbFile: join(dir, 'bench.db') });
try {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  let baseline = 0;
  for (const [label, path, body] of cases) {
    const result = await autocannon({
      url: `${address}/api/${path}`,
      method: 'POST',
      ...(body ? { body, headers: form } : {}),
      connections: 10,
      duration: DURATION_S,
    });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${label}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    const perSecond = result.requests.average;
    if (baseline === 0) baseline = perSecond;
    console.log(
      `${label.padEnd(24)} ${perSecond.toFixed(0).padStart(7)} req/s   ratio ${(perSecond / baseline).toFixed(2)}`,
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
