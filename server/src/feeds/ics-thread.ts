// Runs readIcs in a worker thread (ics-thread.mjs): one thread per read, ended when it answers,
// with a bound on its time and its heap, and at most two at once (a few more wait their turn),
// so that calendar reads neither hold the event loop nor take the machine's memory.
import { Worker } from 'node:worker_threads';
import { FeedError, type IcsRead } from './ics.js';

export interface ReadLimits {
  /** The longest a read may take in its thread. */
  timeMs: number;
  /** The thread's heap, in MB. */
  heapMb: number;
}

export const READ_LIMITS: ReadLimits = { timeMs: 30_000, heapMb: 256 };
const MAX_THREADS = 2;
/** Reads waiting for a thread; more are refused, since each holds its text meanwhile. */
const MAX_WAITING = 8;
const THREAD_FILE = new URL('./ics-thread.mjs', import.meta.url);

let running = 0;
const waiting: (() => void)[] = [];

/** readIcs(text, now) off the main thread; throws FeedError (Italian) for a calendar it refuses. */
export async function readIcsInThread(text: string, now: Date, limits = READ_LIMITS): Promise<IcsRead> {
  if (running >= MAX_THREADS) {
    if (waiting.length >= MAX_WAITING)
      throw new FeedError('Troppi calendari in lettura in questo momento: riprova fra qualche minuto.');
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await inThread(text, now, limits);
  } finally {
    running--;
    waiting.shift()?.();
  }
}

type Answer = { read: IcsRead } | { fault: string } | { failure: string };

function inThread(text: string, now: Date, limits: ReadLimits): Promise<IcsRead> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(THREAD_FILE, {
      workerData: { text, now: now.getTime() },
      execArgv: [],
      resourceLimits: { maxOldGenerationSizeMb: limits.heapMb },
    });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const timer = setTimeout(
      () =>
        settle(() =>
          reject(
            new FeedError(
              `La lettura del calendario ha richiesto più di ${limits.timeMs / 1000} secondi: non è stato letto.`,
            ),
          ),
        ),
      limits.timeMs,
    );
    worker.on('message', (answer: Answer) =>
      settle(() => {
        if ('read' in answer) resolve(answer.read);
        else if ('fault' in answer) reject(new FeedError(answer.fault));
        else reject(new Error(`calendar thread: ${answer.failure}`));
      }),
    );
    worker.on('error', (error: Error & { code?: string }) =>
      settle(() =>
        reject(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? new FeedError('Il calendario è troppo pesante da leggere: non è stato letto.')
            : error,
        ),
      ),
    );
    worker.on('exit', (code) =>
      settle(() => reject(new Error(`calendar thread ended (${code}) without an answer`))),
    );
  });
}
