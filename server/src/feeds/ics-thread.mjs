// Reads one calendar text in a thread of its own (ics-thread.ts starts one per read), so that a
// large or hostile calendar never holds the server's event loop, and its memory and time are
// bounded by the thread's limits. Plain JavaScript that loads the TypeScript reader through tsx,
// so that it runs the same under tsx, vitest and node.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { readIcs } = await tsImport('./ics.ts', import.meta.url);
const { text, now } = workerData;
try {
  parentPort.postMessage({ read: readIcs(text, new Date(now)) });
} catch (error) {
  // A FeedError's message is for the editor; any other failure is the server's own.
  parentPort.postMessage(
    error?.name === 'FeedError' ? { fault: error.message } : { failure: String(error?.stack ?? error) },
  );
}
