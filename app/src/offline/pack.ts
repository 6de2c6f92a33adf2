import { isLanguage, type Language } from '../../../shared/languages';
import { currentLanguage } from '../libs/i18n/language';
import { settings } from '../settings';
import { answerFromPack, type FieldRecord } from './packAnswers';
import { type PackDocument, readPackDocument } from './packDocument';
import { readPack, type StoredPack, writePack } from './packStore';
import { notePackChecked, PACK_HOME_KEY, PACK_LANGUAGE_KEY } from './status';

// Fetching the content pack and keeping it. The device keeps one pack, of the app's language
// (`/api/pack?lang=en`; no field for Italian). The check sends the kept pack's ETag when the pack
// is of the language asked, so an unchanged pack costs a 304 and no body. A new pack is read as
// text off the page's thread (the browser decodes it), checked and parsed in one short task, and
// written as one record. After a change of language the pack kept goes on answering until the
// new language's pack is in.

/** How long a pack check may take. */
const CHECK_TIMEOUT_MS = 60_000;

/** Where the pack is kept: IndexedDB in the app. */
export interface PackStorage {
  read(): Promise<StoredPack | null>;
  write(pack: StoredPack): Promise<void>;
}

let storage: PackStorage = { read: readPack, write: writePack };
let parsed: { etag: string; lingua: Language; pack: PackDocument } | null = null;
let checking: { language: Language; done: Promise<void> } | null = null;

/** Keeps the pack in `given` from now on (tests keep it in memory) and forgets the one parsed. */
export function keepPackIn(given: PackStorage): void {
  storage = given;
  parsed = null;
  checking = null;
}

/** The language of a kept pack; one kept before packs had languages is Italian. */
const languageOf = (kept: { lingua?: unknown }): Language => (isLanguage(kept.lingua) ? kept.lingua : 'it');

/** The pack kept, parsed once. */
export async function currentPack(): Promise<PackDocument | null> {
  if (parsed) return parsed.pack;
  const stored = await storage.read();
  if (!stored) return null;
  const pack = readPackDocument(stored.text);
  if (pack) parsed = { etag: stored.etag, lingua: languageOf(stored), pack };
  return pack;
}

/** The reply to `path` from the pack kept at `at`, or undefined. */
export async function answerFromKept(path: string, fields: FieldRecord, at: number): Promise<unknown> {
  const pack = await currentPack();
  return pack ? answerFromPack(pack, path, fields, at) : undefined;
}

/**
 * Asks the server for a newer pack of the app's language and keeps it. One check at a time per
 * language: a check for another language waits for the one under way. Failures are logged.
 */
export function checkPack(): Promise<void> {
  const language = currentLanguage();
  if (checking?.language === language) return checking.done;
  const before = checking?.done ?? Promise.resolve();
  const done: Promise<void> = before
    .then(() => fetchPack(language))
    .catch((err: unknown) => console.log(`content pack not checked: ${String(err)}`))
    .finally(() => {
      if (checking?.done === done) checking = null;
    });
  checking = { language, done };
  return done;
}

/** The address of the pack in `language`. */
export function packUrl(language: Language): string {
  return `${settings.apiBaseUrl}pack${language === 'it' ? '' : `?lang=${language}`}`;
}

async function fetchPack(language: Language): Promise<void> {
  const kept = parsed ?? (await storage.read().catch(() => null));
  const bSameLanguage = kept !== null && languageOf(kept) === language;
  const headers: Record<string, string> = kept && bSameLanguage ? { 'If-None-Match': kept.etag } : {};
  const response = await fetch(packUrl(language), {
    headers,
    cache: 'no-store',
    signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
  });
  if (response.status === 304 && bSameLanguage) {
    notePackChecked(Date.now());
    return;
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const etag = response.headers.get('etag') ?? '';
  const text = await response.text();
  const pack = readPackDocument(text);
  if (!pack || etag === '') throw new Error('the reply is not a content pack');
  // The language changed while the pack came: the new language's check follows this one.
  if (currentLanguage() !== language) return;
  await storage.write({ etag, text, lingua: language });
  parsed = { etag, lingua: language, pack };
  const home = pack.replies.ravizozerudozu;
  if (home) window.localStorage.setItem(PACK_HOME_KEY, JSON.stringify(home));
  else window.localStorage.removeItem(PACK_HOME_KEY);
  window.localStorage.setItem(PACK_LANGUAGE_KEY, language);
  notePackChecked(Date.now());
}
