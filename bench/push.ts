// A notice to 100,000 devices, for each push service in turn, against its local stand-in.
//
// The content server runs as `npm run serve` starts it (server/src/main.ts) in a child process,
// on a temporary database holding 100,000 devices of the service under test, with that service's
// settings pointing at the stand-in, which runs in a process of its own (bench/lib/standInHost.ts),
// as do the app's timed requests (bench/lib/appClient.ts). The notice is enqueued from this
// process, as the admin command does, and the server's worker finds it at its next poll.
//
// Figures per service: the time to enqueue (baseline: the same rows written by a bare INSERT …
// SELECT into bare tables of the same shapes); the delivery rate at the stand-in (baseline: the same
// sender driven straight from this process, without outbox or worker, for 20,000 deliveries);
// the server's peak resident memory (/proc/<pid>/status); the median time of the app's requests
// while the notice goes out (baseline: the same requests before it).
//
// Goals: enqueued in under 2 s; at least 5,000 deliveries a second; under 250 MB; the app's
// requests under 20 ms at the median meanwhile. A missed goal is listed at the end (and fails the
// run under --check); the script also fails when something breaks (a crash, a lost delivery).
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/src/db/open.js';
import { ApnsSender } from '../server/src/push/apns.js';
import { FcmSender, type ServiceAccount } from '../server/src/push/fcm.js';
import { Notices } from '../server/src/push/notices.js';
import type { Delivery } from '../server/src/push/outbox.js';
import type { Sender } from '../server/src/push/sender.js';
import { WebPushSender } from '../server/src/push/webpush.js';
import type { PushType } from '../server/src/store/devices.js';
import { CHECK_FLAG, goal, reportGoals } from './lib/goals';
import type { StandInInfo, StandInReport } from './lib/standInHost';

const DEVICES = 100_000;
const BASELINE_DELIVERIES = 20_000;
const PORT = 8190;
const MAX_ENQUEUE_MS = 2000;
const MIN_RATE = 5000;
const MAX_RSS_MB = 250;
const MAX_MEDIAN_MS = 20;

const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Service {
  type: PushType;
  label: string;
  /** The server's settings for the stand-in, with key files written in `dir`. */
  env: (info: StandInInfo, dir: string) => Record<string, string>;
  /** The same sender, made here, for the baseline. */
  sender: (info: StandInInfo) => Sender;
}

const services: Service[] = [
  {
    type: 'android',
    label: 'FCM (HTTP/1.1, kept-alive connections)',
    env: (info, dir) => {
      const file = join(dir, 'service-account.json');
      writeFileSync(file, JSON.stringify(info.account));
      return { ORVO_FCM_CREDENTIALS: file, ORVO_FCM_URL: info.url };
    },
    sender: (info) => new FcmSender({ account: info.account as ServiceAccount, url: info.url }),
  },
  {
    type: 'ios',
    label: 'APNs (one HTTP/2 connection)',
    env: (info, dir) => {
      const apns = info.apns as NonNullable<StandInInfo['apns']>;
      writeFileSync(join(dir, 'AuthKey.p8'), apns.key);
      writeFileSync(join(dir, 'apns-ca.pem'), apns.ca);
      return {
        ORVO_APNS_KEY: join(dir, 'AuthKey.p8'),
        ORVO_APNS_KEY_ID: apns.keyId,
        ORVO_APNS_TEAM_ID: apns.teamId,
        ORVO_APNS_TOPIC: apns.topic,
        ORVO_APNS_URL: info.url,
        NODE_EXTRA_CA_CERTS: join(dir, 'apns-ca.pem'),
      };
    },
    sender: (info) => new ApnsSender({ ...(info.apns as NonNullable<StandInInfo['apns']>), url: info.url }),
  },
  {
    type: 'web',
    label: 'Web Push (aes128gcm, VAPID)',
    env: (info) => {
      const vapid = info.vapid as NonNullable<StandInInfo['vapid']>;
      return {
        ORVO_VAPID_PUBLIC_KEY: vapid.publicKey,
        ORVO_VAPID_PRIVATE_KEY: vapid.privateKey,
        ORVO_VAPID_SUBJECT: vapid.subject,
        ORVO_WEB_PUSH_ORIGINS: info.url,
      };
    },
    sender: (info) =>
      new WebPushSender({ ...(info.vapid as NonNullable<StandInInfo['vapid']>), origins: [info.url] }),
  },
];

/** The stand-in of a service in its own process, with one token per device. */
interface HostedStandIn {
  info: StandInInfo;
  tokens: string[];
  ask(message: 'reset'): Promise<void>;
  ask(message: 'report'): Promise<StandInReport>;
  close(): void;
}

function hostStandIn(type: PushType): Promise<HostedStandIn> {
  const child = fork(join(repoDir, 'bench/lib/standInHost.ts'), [type, String(DEVICES)], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${type} stand-in exited with ${code}`)));
    child.once('message', (message) => {
      const { info, tokens } = (message as { ready: { info: StandInInfo; tokens: string[] } }).ready;
      resolve({
        info,
        tokens,
        ask: ((question: 'reset' | 'report') =>
          new Promise<StandInReport | undefined>((answered) => {
            child.once('message', (answer) =>
              answered(question === 'report' ? (answer as { report: StandInReport }).report : undefined),
            );
            child.send(question);
          })) as HostedStandIn['ask'],
        close: () => {
          child.removeAllListeners('exit');
          child.send('close');
        },
      });
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Times the app's requests from another process until the returned function is called. */
function appRequests(): () => Promise<number[]> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoDir, 'bench/lib/appClient.ts'), String(PORT), String(DEVICES)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`app client exited with ${code}`)),
    ),
  );
  return async () => {
    child.stdin?.end('stop\n');
    await exited;
    return JSON.parse(output) as number[];
  };
}

/** The app's requests for `ms` milliseconds. */
async function appRequestsFor(ms: number): Promise<number[]> {
  const stop = appRequests();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return stop();
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function startServer(dbFile: string, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoDir, 'server/src/main.ts')], {
    env: {
      ...process.env,
      ...env,
      ORVO_PORT: String(PORT),
      ORVO_DB: dbFile,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk;
      if (/Server listening/.test(output)) resolve(child);
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** The bare sender's rate, driven from here with its own number of requests in flight. */
async function senderRate(sender: Sender, tokens: readonly string[]): Promise<number> {
  let next = 0;
  const started = performance.now();
  const lane = async () => {
    while (next < BASELINE_DELIVERIES) {
      const n = next++;
      const delivery: Delivery = {
        id: n,
        noticeId: 0,
        tokid: `device-${n}`,
        regid: tokens[n] as string,
        attempts: 1,
        message: 'Prova di velocità',
        pushtime: Date.now(),
      };
      const answer = await sender.send(delivery);
      if (answer.outcome !== 'delivered') throw new Error(`baseline: ${JSON.stringify(answer)}`);
    }
  };
  await Promise.all(Array.from({ length: sender.concurrency }, lane));
  const rate = BASELINE_DELIVERIES / ((performance.now() - started) / 1000);
  await sender.close();
  return rate;
}

/** Each service's peak resident memory, for the summary at the end. */
const peaks: { service: Service; mb: number }[] = [];

async function bench(service: Service): Promise<void> {
  console.log(`\n${service.label}, ${DEVICES.toLocaleString('en')} devices`);
  const dir = mkdtempSync(join(tmpdir(), 'orvo-bench-push-'));
  const standIn = await hostStandIn(service.type);
  let server: ChildProcess | undefined;
  try {
    // Device tokens (for Web Push, subscriptions with their keys) are made before timing starts.
    const { tokens } = standIn;
    const dbFile = join(dir, 'orvo.db');
    const db = openDatabase(dbFile);
    const insert = db.prepare(
      'INSERT INTO devices (tokid, regid, type, setting_cittadino, push_active, updated_at) VALUES (?, ?, ?, 1, 1, 0)',
    );
    db.transaction(() => {
      for (const [n, token] of tokens.entries()) insert.run(`device-${n}`, token, service.type);
    })();

    const baselineSender = await senderRate(service.sender(standIn.info), tokens);
    await standIn.ask('reset');

    server = await startServer(dbFile, service.env(standIn.info, dir));
    const pid = server.pid as number;
    const startedMb = residentMb(pid);
    const idle = median(await appRequestsFor(3000));

    let peakMb = residentMb(pid);
    const sampler = setInterval(() => {
      peakMb = Math.max(peakMb, residentMb(pid));
    }, 100);
    const stopBusy = appRequests();

    const enqueueStarted = performance.now();
    const notice = new Notices(db).enqueue({
      message: 'Acqua sospesa in centro dalle 14 alle 18',
      profiles: ['cittadino'],
    });
    const enqueueMs = performance.now() - enqueueStarted;

    const baselineStarted = performance.now();
    db.exec('CREATE TEMP TABLE bare_history AS SELECT * FROM notice_deliveries WHERE 0');
    db.exec('CREATE TEMP TABLE bare_outbox AS SELECT * FROM push_outbox WHERE 0');
    db.exec('INSERT INTO temp.bare_history SELECT 0, tokid FROM devices');
    db.exec(
      "INSERT INTO temp.bare_outbox (notice_id, tokid, service, due_at) SELECT 0, tokid, 'x', 0 FROM devices",
    );
    const bareMs = performance.now() - baselineStarted;

    const notices = new Notices(db);
    for (;;) {
      const figures = notices.figures(notice.id);
      if (figures && figures.waiting === 0) break;
      if (server.exitCode !== null) throw new Error('the server stopped');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const busyTimes = await stopBusy();
    clearInterval(sampler);
    const figures = notices.figures(notice.id);
    if (!figures || figures.delivered !== DEVICES)
      throw new Error(`not all delivered: ${JSON.stringify(figures)}`);
    const report = await standIn.ask('report');
    if (report.problems.length > 0)
      throw new Error(`the stand-in found faults: ${report.problems.join('; ')}`);
    const rate = report.received / (Math.max(1, report.last - report.first) / 1000);
    const busyMedian = median(busyTimes);
    db.close();

    console.log(
      `  enqueued in ${enqueueMs.toFixed(0)} ms (bare insert of the same rows ${bareMs.toFixed(0)} ms, ratio ${(enqueueMs / bareMs).toFixed(2)})`,
    );
    console.log(
      `  delivered ${rate.toFixed(0)}/s at the stand-in (bare sender ${baselineSender.toFixed(0)}/s, ratio ${(rate / baselineSender).toFixed(2)})`,
    );
    console.log(
      `  server resident memory at most ${peakMb.toFixed(0)} MB (${startedMb.toFixed(0)} MB once started)`,
    );
    console.log(
      `  app requests meanwhile: median ${busyMedian.toFixed(2)} ms (idle ${idle.toFixed(2)} ms, ratio ${(busyMedian / idle).toFixed(2)}; ${busyTimes.length} requests)`,
    );
    goal(enqueueMs < MAX_ENQUEUE_MS, `${service.type}: enqueued in under ${MAX_ENQUEUE_MS} ms`);
    goal(rate >= MIN_RATE, `${service.type}: at least ${MIN_RATE} deliveries a second`);
    peaks.push({ service, mb: peakMb });
    goal(peakMb < MAX_RSS_MB, `${service.type}: server resident memory under ${MAX_RSS_MB} MB`);
    goal(busyMedian < MAX_MEDIAN_MS, `${service.type}: app requests under ${MAX_MEDIAN_MS} ms at the median`);
  } finally {
    server?.kill('SIGTERM');
    standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Words after the script's name pick services (android, ios, web).
const only = process.argv.slice(2).filter((word) => word !== CHECK_FLAG);
for (const service of services) {
  if (only.length === 0 || only.includes(service.type)) await bench(service);
}
console.log(`\nserver peak resident memory (goal: under ${MAX_RSS_MB} MB)`);
for (const { service, mb } of peaks) {
  console.log(
    `  ${service.type.padEnd(8)} ${mb.toFixed(0).padStart(4)} MB  ${mb < MAX_RSS_MB ? 'under' : 'OVER'} the goal`,
  );
}
reportGoals();
