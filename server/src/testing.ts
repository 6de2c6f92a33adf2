// Helpers for the server's tests: a server on a temporary database, a POST in the app's request
// form, and a small content document that tests extend with their own fixtures.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';
import type { Content } from './content.js';
import { type FeedNetwork, publicInternet } from './feeds/addresses.js';
import { serverDir } from './paths.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A port that was free a moment ago, for a server started in another process. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The feed network of tests: names resolve as usual, and feeds may be read from this machine's
 * loopback addresses only, where a test's own listener stands in for a calendar's site. The
 * served server never has it: it refuses loopback addresses.
 */
export const loopbackFeeds: FeedNetwork = {
  ...publicInternet,
  allows: (address) => /^127\./.test(address) || address === '::1',
};

export interface ScriptRun {
  child: ChildProcess;
  /** Standard output and error so far. */
  output: () => string;
  /** The exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

/** One of the server's scripts (main.ts, admin.ts) in its own process, as npm runs it. */
export function runScript(script: string, args: string[] = [], env: Record<string, string> = {}): ScriptRun {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', script), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

/** A fresh temporary folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The server as `npm run serve` starts it, in a process of its own, with its output kept. */
export interface ServedServer {
  child: ChildProcess;
  /** Everything it has written to stdout and stderr so far. */
  output(): string;
  /** Resolves once its output matches `pattern`; rejects if it exits first. */
  waitFor(pattern: RegExp): Promise<void>;
  /** Stops it with SIGTERM (when still running) and resolves once it has exited. */
  stop(): Promise<void>;
}

/** Starts the served server with the environment `env` added, and waits until it listens. */
export async function serveInChild(env: Record<string, string>): Promise<ServedServer> {
  const { child, output } = runScript('main.ts', [], env);
  const served: ServedServer = {
    child,
    output,
    waitFor: (pattern) =>
      new Promise((resolve, reject) => {
        const timer = setInterval(() => {
          if (pattern.test(output())) {
            clearInterval(timer);
            resolve();
          } else if (child.exitCode !== null) {
            clearInterval(timer);
            reject(new Error(`server exited: ${output()}`));
          }
        }, 50);
      }),
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
  try {
    await served.waitFor(/Server listening/);
  } catch (error) {
    await served.stop();
    throw error;
  }
  return served;
}

/** A server on a new database file (seeded with the demo city), closed after the test. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({
    dbFile: join(tempDir(), 'orvo.db'),
    publicUrl: 'http://media.test',
    ...options,
  });
  cleanups.push(() => app.close());
  return app;
}

export interface Reply {
  status: number;
  body: Record<string, unknown> & { esit: number; message: string; result: unknown };
}

/** POSTs `fields` form-encoded (or nothing), as the app does, and parses the reply. */
export async function call(
  app: FastifyInstance,
  path: string,
  fields?: Record<string, string>,
): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    ...(fields
      ? {
          payload: new URLSearchParams(fields).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }
      : {}),
  });
  return { status: response.statusCode, body: response.json() };
}

/** A city with one section, one category and two places; tests add what they need. */
export function smallCity(extra: Partial<Content> = {}): Content {
  return {
    homecover: null,
    extra: null,
    sections: [
      { name: 'tour', kind: 'places', categoryless: false },
      { name: 'healthy', kind: 'places', categoryless: false },
    ],
    home: [{ label: 'Turismo', icona: 'img/cityIcone/tour.png', hash: '#cityofsvcategoria/Turismo/tour' }],
    categories: [{ section: 'tour', id: 1, nome: 'Monumenti', foto: null, cover: null }],
    places: [
      {
        section: 'tour',
        id: 1,
        categoryId: 1,
        nome: 'Torre',
        indirizzo: 'Via Uno 1',
        lat: 45.07,
        lon: 7.68,
        testo: null,
      },
      {
        section: 'tour',
        id: 2,
        categoryId: 1,
        nome: 'Ponte',
        indirizzo: 'Via Due 2',
        lat: 45.08,
        lon: 7.68,
        testo: null,
      },
    ],
    documents: [],
    feeds: [],
    events: [],
    pharmacies: [],
    shifts: [],
    films: [],
    faq: [],
    contacts: [],
    dez: [],
    waste: null,
    ...extra,
  };
}
