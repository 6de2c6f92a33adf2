// The server as `npm run serve` starts it: settings from the environment, one log line per
// request without bodies, and a clean stop on SIGTERM.
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { freePort, runScript, tempDir } from './testing.js';

/**
 * Polls the collected output every 50 ms until `pattern` matches, and rejects with that output if
 * the child exits first. It sets no time limit itself, so the test's 30 seconds bound the wait.
 */
function waitFor(child: ChildProcess, output: () => string, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      // Tested before the exit code, so a match printed just before the child ended still counts.
      if (pattern.test(output())) {
        clearInterval(timer);
        resolve();
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`server exited: ${output()}`));
      }
    }, 50);
  });
}

test('serves on the configured port, logs one line per request and stops cleanly', {
  timeout: 30_000,
}, async () => {
  const port = await freePort();
  const dbFile = join(tempDir(), 'served.db');
  const run = runScript('main.ts', [], {
    ORVO_PORT: String(port),
    ORVO_DB: dbFile,
    ORVO_PUBLIC_URL: 'https://sorvenna.example',
  });
  const { child } = run;
  const output = run.output;
  try {
    await waitFor(child, output, /Server listening/);
    const secret = 'tokid=segreto-del-dispositivo';
    const reply = await fetch(`http://127.0.0.1:${port}/api/getstoriconotifiche`, {
      method: 'POST',
      body: secret,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(await reply.json()).toEqual({ esit: 1, message: '', result: null });
    const home = await (
      await fetch(`http://127.0.0.1:${port}/api/ravizozerudozu`, { method: 'POST' })
    ).json();
    expect(home.homecover).toBe('https://sorvenna.example/media/covers/home.jpg');
    // A reply can arrive before its log line does, so the lines are counted only once the second
    // request's is in.
    await waitFor(child, output, /POST \/api\/ravizozerudozu 200/);
    const requestLines = output()
      .split('\n')
      .filter((line) => line.includes('/api/'));
    expect(requestLines).toHaveLength(2);
    expect(requestLines[0]).toMatch(/"msg":"POST \/api\/getstoriconotifiche 200 [\d.]+ms"/);
    expect(output()).not.toContain('segreto');
  } finally {
    // A child that has already exited emits no second `exit`, and awaiting one here would hang.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }
  // A process killed by an unhandled SIGTERM has a null exit code, so 0 means the server ended by
  // itself.
  expect(child.exitCode).toBe(0);
  expect(existsSync(dbFile)).toBe(true);
  // SQLite removes the `-wal` file when the last connection closes properly; a leftover would mean
  // the database was still open at exit.
  expect(existsSync(`${dbFile}-wal`)).toBe(false);
});
