// Sixteen anonymous posts of ten 14 MB photos each (140 MB a post) to the served server, a
// process of its own so that its memory is its own: the console refuses them before reading their
// bodies, so the server's peak memory stays within 300 MB of its resting level.
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { freePort, serveInChild, tempDir } from './testing.js';

const MB = 1024 * 1024;
const BOUNDARY = '----orvo-memory-test';

/** A status line of /proc/<pid>/status in MB ("VmRSS", "VmHWM": resident now, and its peak). */
function memory(pid: number, line: 'VmRSS' | 'VmHWM'): number {
  const kb = new RegExp(`^${line}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

/**
 * Posts a form of `files` photos of `fileBytes` each, streamed from one small chunk so that the
 * test holds none of it; resolves with the status, or "closed" when the server cut it short.
 */
function post(port: number, path: string, files: number, fileBytes: number): Promise<number | 'closed'> {
  const chunk = Buffer.alloc(MB, 0xab);
  const head = (i: number) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nuovaFoto"; filename="${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
  const first = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\nx\r\n`);
  const last = Buffer.from(`--${BOUNDARY}--\r\n`);
  const length = first.length + files * (head(0).length + fileBytes + 2) + last.length;
  return new Promise((resolve) => {
    let status: number | 'closed' = 'closed';
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': length },
      },
      (reply) => {
        status = reply.statusCode ?? 'closed';
        reply.resume();
      },
    );
    req.on('error', () => resolve(status));
    req.on('close', () => resolve(status));
    const write = (data: Buffer) =>
      new Promise<void>((done) => {
        if (req.write(data)) done();
        else req.once('drain', done);
      });
    (async () => {
      await write(first);
      for (let i = 0; i < files; i++) {
        await write(head(i));
        for (let sent = 0; sent < fileBytes && !req.destroyed; sent += chunk.length)
          await write(chunk.subarray(0, Math.min(chunk.length, fileBytes - sent)));
        await write(Buffer.from('\r\n'));
      }
      req.end(last);
    })().catch(() => resolve(status));
  });
}

test('sixteen anonymous 140 MB posts leave the server within 300 MB of its resting memory', {
  timeout: 120_000,
}, async () => {
  const port = await freePort();
  const served = await serveInChild({ ORVO_PORT: String(port), ORVO_DB: join(tempDir(), 'memory.db') });
  try {
    const pid = served.child.pid ?? 0;
    // Resting: after start and one small post, with the peak counted from here on.
    await post(port, '/admin/sezioni/tour/luoghi', 1, MB);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const resting = memory(pid, 'VmRSS');
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const statuses = await Promise.all(
      Array.from({ length: 16 }, () => post(port, '/admin/sezioni/tour/luoghi', 10, 14 * MB)),
    );
    const peak = memory(pid, 'VmHWM');
    // Sent to log in, or cut off after that answer: never read and saved.
    for (const status of statuses) expect([303, 'closed']).toContain(status);
    expect(statuses).toContain(303);
    expect(peak - resting).toBeLessThan(300);
    const alive = await fetch(`http://127.0.0.1:${port}/api/ravizozerudozu`, { method: 'POST' });
    expect(alive.status).toBe(200);
  } finally {
    await served.stop();
  }
});
