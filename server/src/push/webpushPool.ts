// A small, bounded pool of threads for the Web Push sender's CPU work: each notice's encryption
// (a fresh ECDH key and AES-GCM, a third of a millisecond) and the VAPID headers' signing. On the
// main thread that work would cap the deliveries near a thousand a second and hold the app's
// requests meanwhile. The threads start at the first task and end at close(); while no task waits
// they do not keep the process alive. Tasks given in the same turn go to the threads together, a
// share each, in one message per thread.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * At most this many threads, however many cores: the sender shares the machine with the server,
 * and each thread holds some 8 MB. Three encrypt some 9,000 notices a second, more than one
 * sender posts.
 */
export const MAX_POOL_THREADS = 3;

/** Threads for this machine: one core is left to the main thread, and at least one thread runs. */
export function poolSize(cores = availableParallelism()): number {
  return Math.max(1, Math.min(MAX_POOL_THREADS, cores - 1));
}

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

type Task =
  | { kind: 'encrypt'; p256dh: string; auth: string; payload: string }
  | { kind: 'vapid'; audience: string; expiration: number };

interface Reply {
  id: number;
  body?: Uint8Array;
  authorization?: string;
  error?: { name: string; code?: string };
}

interface Waiting {
  resolve(reply: Reply): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

/** The error a task gets when its thread ended under it or the pool closed; the worker retries it. */
export class PoolError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'PoolError';
  }
}

const THREAD_FILE = new URL('./webpushThread.mjs', import.meta.url);

export class WebPushPool {
  private threads: Thread[] = [];
  private queue: { id: number; task: Task; waiting: Waiting }[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly keys: VapidKeys,
    readonly size = poolSize(),
  ) {}

  /** Threads running now. */
  get running(): number {
    return this.threads.length;
  }

  /** The notice's body, encrypted for the subscription's keys (aes128gcm). */
  async encrypt(p256dh: string, auth: string, payload: string): Promise<Buffer> {
    const { body } = await this.run({ kind: 'encrypt', p256dh, auth, payload });
    const bytes = body as Uint8Array;
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The Authorization header of a VAPID token for `audience` (an origin), valid until `expiration` (s). */
  async vapid(audience: string, expiration: number): Promise<string> {
    return (await this.run({ kind: 'vapid', audience, expiration })).authorization as string;
  }

  /** Ends the threads; tasks still waiting fail with a PoolError. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    const queued = this.queue.splice(0);
    for (const { waiting } of queued) waiting.reject(new PoolError('the pool is closed', 'EPOOLCLOSED'));
    await Promise.all(threads.map((thread) => this.end(thread, 'the pool is closed', 'EPOOLCLOSED')));
  }

  private run(task: Task): Promise<Reply> {
    if (this.closed) return Promise.reject(new PoolError('the pool is closed', 'EPOOLCLOSED'));
    return new Promise<Reply>((resolve, reject) => {
      if (this.queue.length === 0) queueMicrotask(() => this.flush());
      this.queue.push({ id: this.nextId++, task, waiting: { resolve, reject } });
    }).then((reply) => {
      if (reply.error) {
        const error = new PoolError(`${reply.error.name} in the Web Push thread`, reply.error.code);
        error.name = reply.error.name;
        throw error;
      }
      return reply;
    });
  }

  private flush(): void {
    const queued = this.queue.splice(0);
    if (queued.length === 0 || this.closed) return;
    while (this.threads.length < this.size) this.threads.push(this.spawn());
    // The least busy threads first; each gets an even share.
    const threads = [...this.threads].sort((a, b) => a.waiting.size - b.waiting.size);
    const share = Math.ceil(queued.length / threads.length);
    for (const [n, thread] of threads.entries()) {
      const part = queued.slice(n * share, (n + 1) * share);
      if (part.length === 0) break;
      for (const { id, waiting } of part) thread.waiting.set(id, waiting);
      thread.worker.ref();
      thread.worker.postMessage(part.map(({ id, task }) => ({ id, ...task })));
    }
  }

  private spawn(): Thread {
    const worker = new Worker(THREAD_FILE, {
      workerData: this.keys,
      // Plain JavaScript: no loader, whatever the main thread was started with.
      execArgv: [],
      // A thread holds a few messages at a time; small heaps are collected often instead of
      // growing with the garbage of a notice to many browsers.
      resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 },
      stdout: false,
      stderr: false,
    });
    const thread: Thread = { worker, waiting: new Map() };
    worker.unref();
    worker.on('message', (replies: Reply[]) => {
      for (const reply of replies) {
        const waiting = thread.waiting.get(reply.id);
        thread.waiting.delete(reply.id);
        waiting?.resolve(reply);
      }
      if (thread.waiting.size === 0) worker.unref();
    });
    // A thread that fails or ends on its own leaves the pool: its tasks fail (and are retried),
    // and the next tasks start another.
    worker.on('error', (error) => {
      void this.end(thread, `the Web Push thread failed (${error.name})`, 'EPOOLTHREAD');
    });
    worker.on('exit', () => {
      void this.end(thread, 'the Web Push thread ended', 'EPOOLTHREAD');
    });
    return thread;
  }

  private async end(thread: Thread, message: string, code: string): Promise<void> {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
    const waiting = [...thread.waiting.values()];
    thread.waiting.clear();
    for (const task of waiting) task.reject(new PoolError(message, code));
    await thread.worker.terminate();
  }
}
