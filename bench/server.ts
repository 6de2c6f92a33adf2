// Content server speed against a bare node:http server that answers the same replies, taken
// from the content server and kept as ready bytes, measured with autocannon in the same run.
//
// Both servers run in child processes of their own, so the load generator never shares a CPU
// thread with them and the server's resident memory (read from /proc/<pid>/status) is its own.
// The content server is started as `npm run serve` starts it (server/src/main.ts, one log line
// per request, written to /dev/null here), on a temporary database holding the demo city plus
// a category of 10,000 places imported through the server's own content import.
//
// Requests carry no Accept-Encoding, so neither server compresses. Throughput comes from
// autocannon, in rounds that alternate baseline and server so drifts in the machine's load hit
// both; the one-client time is taken request by request on one kept-alive connection.
//
// Targets: list/{section}/{id} and ravizozerudozu at least 50 % of the baseline's requests per
// second; listdistance over 10,000 places under 5 ms at the median with one client; resident
// memory under 200 MB while ten clients load that list. A missed target prints a "goal missed"
// line (and fails the script under --check); anything that breaks (a crash, an error reply, a
// refused request) always fails it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ContentPlace, exportContent, importContent } from '../server/src/content.js';
import { openDatabase } from '../server/src/db/open.js';
import { goal, reportGoals } from './lib/goals';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  method: 'POST';
  body?: string;
  headers?: Record<string, string>;
  connections: number;
  workers?: number;
  duration: number;
}) => Promise<AutocannonResult>;

const SERVER_PORT = 8180;
const BASELINE_PORT = 8181;
const BASELINE_FLAG = '--baseline';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const BIG_SECTION = 'greenpower';
const BIG_CATEGORY = 9;
const BIG_COUNT = 10_000;
const POSITION = 'lat=42.3512&lon=13.3987';

interface Case {
  label: string;
  path: string;
  body?: string;
  /** Requests per second at least this share of the baseline's. */
  minRatio?: number;
}

const throughputCases: Case[] = [
  { label: 'home', path: 'ravizozerudozu', minRatio: 0.5 },
  { label: 'list, 4 places', path: 'list/shopping/51', minRatio: 0.5 },
  { label: 'list, 300 places', path: 'list/greenpower/2', minRatio: 0.5 },
  { label: 'list, 10,000 places', path: `list/${BIG_SECTION}/${BIG_CATEGORY}` },
  { label: 'place detail', path: 'commer/tour/1' },
  { label: 'search by word', path: 'search', body: 'q=piazza' },
];
const distanceCase: Case = {
  label: 'listdistance, 10,000 places',
  path: `listdistance/${BIG_SECTION}/${BIG_CATEGORY}`,
  body: POSITION,
};
const MAX_MEDIAN_MS = 5;
const MAX_RSS_MB = 200;
const TIMED_WARMUP = 30;
const TIMED_REQUESTS = 300;

const WARMUP_S = 1;
const DURATION_S = 3;
const ROUNDS = 3;
const CONNECTIONS = 10;
/** One load thread cannot keep the bare baseline busy; two can. */
const LOAD_WORKERS = 2;

/** The baseline: answers each path with its stored reply bytes, after reading the request body. */
function serveBaseline(repliesFile: string, port: number): void {
  const replies = new Map<string, Buffer>(
    Object.entries(JSON.parse(readFileSync(repliesFile, 'utf8')) as Record<string, string>).map(
      ([url, text]) => [url, Buffer.from(text)],
    ),
  );
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const reply = replies.get(request.url ?? '');
      if (!reply) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': reply.length,
      });
      response.end(reply);
    });
  });
  server.listen(port, '127.0.0.1', () => process.send?.('ready'));
}

async function main(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const dir = mkdtempSync(join(tmpdir(), 'orvo-bench-'));
  const children: ChildProcess[] = [];
  try {
    const dbFile = join(dir, 'bench.db');
    addBigCategory(dbFile);

    const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..');
    const server = spawn(process.execPath, ['--import', 'tsx', join(repoDir, 'server/src/main.ts')], {
      cwd: repoDir,
      env: { ...process.env, ORVO_HOST: '127.0.0.1', ORVO_PORT: String(SERVER_PORT), ORVO_DB: dbFile },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(server);
    const serverUrl = `http://127.0.0.1:${SERVER_PORT}`;
    await waitUntilServing(serverUrl, server);

    // Words given on the command line keep only the cases whose label holds one of them.
    const wanted = process.argv.slice(2).filter((word) => !word.startsWith('--'));
    const picked = (testCase: Case) =>
      wanted.length === 0 || wanted.some((word) => testCase.label.includes(word));
    const cases = [...throughputCases, distanceCase];
    const replies: Record<string, string> = {};
    for (const { path, body } of cases) replies[`/api/${path}`] = await fetchReply(serverUrl, path, body);
    const bigList = JSON.parse(replies[`/api/${distanceCase.path}`] ?? '') as { result: unknown[] };
    if (bigList.result.length < BIG_COUNT)
      throw new Error(`the big list has ${bigList.result.length} places`);
    const repliesFile = join(dir, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(replies));

    const baseline = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), BASELINE_FLAG, repliesFile, String(BASELINE_PORT)],
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    children.push(baseline);
    await new Promise<void>((resolve, reject) => {
      baseline.once('message', () => resolve());
      baseline.once('exit', (code) => reject(new Error(`the baseline server exited with ${code}`)));
    });
    const baselineUrl = `http://127.0.0.1:${BASELINE_PORT}`;

    const rss = new RssSampler(server.pid ?? 0);
    const load = async (url: string, { label, path, body }: Case, connections: number, duration: number) => {
      const result = await autocannon({
        url: `${url}/api/${path}`,
        method: 'POST',
        ...(body ? { body, headers: FORM } : {}),
        connections,
        // Load threads share the connections out; one client stays one connection on this thread.
        ...(connections > 1 ? { workers: LOAD_WORKERS } : {}),
        duration,
      });
      const failures = result.non2xx + result.errors + result.timeouts;
      if (failures > 0) throw new Error(`${label}: ${failures} failed requests at ${url}`);
      return result;
    };
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

    console.log(
      `${CONNECTIONS} connections from ${LOAD_WORKERS} load threads; ${ROUNDS} rounds of ${DURATION_S} s, baseline then server, per case`,
    );
    console.log("requests per second (median of the rounds); ratio = median of the rounds' server/baseline");
    console.log(`${'case'.padEnd(30)} ${'server'.padStart(8)} ${'baseline'.padStart(9)}  ratio  target`);
    for (const testCase of cases.filter(picked)) {
      await load(baselineUrl, testCase, CONNECTIONS, WARMUP_S);
      await load(serverUrl, testCase, CONNECTIONS, WARMUP_S);
      const ours: number[] = [];
      const base: number[] = [];
      const ratios: number[] = [];
      const p50s: number[] = [];
      let peak = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const baseRun = await load(baselineUrl, testCase, CONNECTIONS, DURATION_S);
        rss.start();
        const ourRun = await load(serverUrl, testCase, CONNECTIONS, DURATION_S);
        peak = Math.max(peak, rss.stop());
        base.push(baseRun.requests.average);
        ours.push(ourRun.requests.average);
        ratios.push(ourRun.requests.average / baseRun.requests.average);
        p50s.push(ourRun.latency.p50);
      }
      const ratio = median(ratios);
      const target = testCase.minRatio === undefined ? '' : `>= ${testCase.minRatio.toFixed(2)}`;
      console.log(
        [
          testCase.label.padEnd(30),
          median(ours).toFixed(0).padStart(8),
          median(base).toFixed(0).padStart(9),
          ` ${ratio.toFixed(2).padStart(5)}`,
          target.padEnd(7),
          ` server p50 ${median(p50s)} ms, peak RSS ${peak.toFixed(0)} MB`,
        ].join(' '),
      );
      if (testCase.minRatio !== undefined) {
        goal(
          ratio >= testCase.minRatio,
          `${testCase.label}: ratio ${ratio.toFixed(2)}, target >= ${testCase.minRatio}`,
        );
      }
      if (testCase === distanceCase) {
        goal(
          peak < MAX_RSS_MB,
          `${testCase.label}: resident memory ${peak.toFixed(0)} MB under load, target < ${MAX_RSS_MB} MB`,
        );
      }
    }

    // One client at a time: the time a request takes, without waiting behind others.
    if (picked(distanceCase)) {
      const ours = await timeOneByOne(serverUrl, distanceCase);
      const base = await timeOneByOne(baselineUrl, distanceCase);
      console.log(
        `\n${distanceCase.label}, one client, ${ours.count} requests: median ${ours.median.toFixed(2)} ms (p99 ${ours.p99.toFixed(2)} ms; baseline median ${base.median.toFixed(2)} ms), target < ${MAX_MEDIAN_MS} ms`,
      );
      goal(
        ours.median < MAX_MEDIAN_MS,
        `${distanceCase.label}: median ${ours.median.toFixed(2)} ms with one client, target < ${MAX_MEDIAN_MS} ms`,
      );
    }
    console.log(
      `server resident memory: peak ${rss.overallPeak.toFixed(0)} MB over the run, target < ${MAX_RSS_MB} MB`,
    );
    reportGoals();
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Seeds the demo city in `dbFile`, then imports it again with a category of BIG_COUNT places. */
function addBigCategory(dbFile: string): void {
  const db = openDatabase(dbFile);
  try {
    const content = exportContent(db);
    content.categories.push({
      section: BIG_SECTION,
      id: BIG_CATEGORY,
      nome: 'Punti di raccolta',
      foto: null,
      cover: null,
    });
    const places: ContentPlace[] = Array.from({ length: BIG_COUNT }, (_, index) => {
      // A spread of about 20 km around the city centre, the same for every run.
      const angle = index * 2.399963;
      const radius = Math.sqrt((index + 0.5) / BIG_COUNT) * 0.09;
      return {
        section: BIG_SECTION,
        id: 100_000 + index,
        categoryId: BIG_CATEGORY,
        nome: `Punto di raccolta ${String(index + 1).padStart(5, '0')}`,
        indirizzo: `Via del Riciclo ${index + 1}, Sorvenna`,
        lat: 42.35 + radius * Math.sin(angle),
        lon: 13.4 + radius * Math.cos(angle) * 1.35,
        testo:
          index % 10 === 0
            ? `<p>Contenitori per vetro e carta. <span tag="riciclo">#riciclo</span></p>`
            : null,
        ...(index % 7 === 0 ? { telefono: '011 555 2000', sconto_s: '-10%' } : {}),
      };
    });
    content.places.push(...places);
    importContent(db, content);
  } finally {
    db.close();
  }
}

/** Times requests sent one after another on one kept-alive connection, each read to its end. */
async function timeOneByOne(
  url: string,
  { label, path, body = '' }: Case,
): Promise<{ count: number; median: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const started = process.hrtime.bigint();
      const request = httpRequest(
        `${url}/api/${path}`,
        { method: 'POST', agent, headers: { ...FORM, 'content-length': Buffer.byteLength(body) } },
        (response) => {
          if (response.statusCode !== 200) reject(new Error(`${label}: status ${response.statusCode}`));
          response.on('data', () => {});
          response.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  try {
    for (let warm = 0; warm < TIMED_WARMUP; warm++) await once();
    const times: number[] = [];
    for (let run = 0; run < TIMED_REQUESTS; run++) times.push(await once());
    times.sort((a, b) => a - b);
    const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? 0;
    return { count: times.length, median: at(0.5), p99: at(0.99) };
  } finally {
    agent.destroy();
  }
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the content server exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/api/faq`, { method: 'POST' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('the content server did not start within 60 s');
}

/** The server's reply to one case, checked to be a success envelope. */
async function fetchReply(url: string, path: string, body?: string): Promise<string> {
  const response = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    ...(body ? { body, headers: FORM } : {}),
  });
  const text = await response.text();
  const envelope = JSON.parse(text) as { esit: number; message: string };
  if (response.status !== 200 || envelope.esit !== 1) {
    throw new Error(`${path}: ${response.status} ${envelope.message}`);
  }
  return text;
}

/** Samples a process's resident set size (VmRSS, in MB) every 50 ms while started. */
class RssSampler {
  overallPeak = 0;
  private peak = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly pid: number) {}

  start(): void {
    this.peak = this.sample();
    this.timer = setInterval(() => {
      this.peak = Math.max(this.peak, this.sample());
    }, 50);
  }

  stop(): number {
    clearInterval(this.timer);
    this.peak = Math.max(this.peak, this.sample());
    this.overallPeak = Math.max(this.overallPeak, this.peak);
    return this.peak;
  }

  private sample(): number {
    const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const kilobytes = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1]);
    if (!Number.isFinite(kilobytes)) throw new Error(`no VmRSS for process ${this.pid}`);
    return kilobytes / 1024;
  }
}

// Started last, once every declaration above is initialised.
if (process.argv[2] === BASELINE_FLAG) {
  serveBaseline(process.argv[3] ?? '', Number(process.argv[4]));
} else {
  await main();
}
