import { settings } from '../settings';
import { answerFromPack, type FieldRecord } from './packAnswers';
import { type PackDocument, readPackDocument } from './packDocument';
import { readPack, writePack } from './packStore';
import { notePackChecked, PACK_HOME_KEY } from './status';

// Fetching the content pack and keeping it. The check sends the kept pack's ETag, so an
// unchanged pack costs a 304 and no body. A new pack is read as text off the page's thread (the
// browser decodes it), checked and parsed in one short task, and written as one record.

/** How long a pack check may take. */
const CHECK_TIMEOUT_MS = 60_000;

let parsed: { etag: string; pack: PackDocument } | null = null;
let checking: Promise<void> | null = null;

/** The pack kept, parsed once. */
export async function currentPack(): Promise<PackDocument | null> {
  if (parsed) return parsed.pack;
  const stored = await readPack();
  if (!stored) return null;
  const pack = readPackDocument(stored.text);
  if (pack) parsed = { etag: stored.etag, pack };
  return pack;
}

/** The reply to `path` from the pack kept at `at`, or undefined. */
export async function answerFromKept(path: string, fields: FieldRecord, at: number): Promise<unknown> {
  const pack = await currentPack();
  return pack ? answerFromPack(pack, path, fields, at) : undefined;
}

/** Asks the server for a newer pack and keeps it; one check at a time. Failures are logged. */
export function checkPack(): Promise<void> {
  if (!checking) {
    checking = fetchPack()
      .catch((err: unknown) => console.log(`content pack not checked: ${String(err)}`))
      .finally(() => {
        checking = null;
      });
  }
  return checking;
}

async function fetchPack(): Promise<void> {
  const kept = parsed ?? (await readPack().catch(() => null));
  const headers: Record<string, string> = kept ? { 'If-None-Match': kept.etag } : {};
  const response = await fetch(`${settings.apiBaseUrl}pack`, {
    headers,
    cache: 'no-store',
    signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
  });
  if (response.status === 304 && kept) {
    notePackChecked(Date.now());
    return;
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const etag = response.headers.get('etag') ?? '';
  const text = await response.text();
  const pack = readPackDocument(text);
  if (!pack || etag === '') throw new Error('the reply is not a content pack');
  await writePack({ etag, text });
  parsed = { etag, pack };
  const home = pack.replies.ravizozerudozu;
  if (home) window.localStorage.setItem(PACK_HOME_KEY, JSON.stringify(home));
  notePackChecked(Date.now());
}
