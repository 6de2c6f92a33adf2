import { asReply, isSuccess } from '../Collections/envelope';
import { type Fields, keepRepliesWith } from '../libs/core/request';
import { settings } from '../settings';
import { noteAnswered, packCheckedAt } from './status';

// The request layer's stand-in for the network: a request to the API that fails for lack of
// network is answered from the content pack (its code loads on first need), and the notice
// history from the device's last history reply. Only the requests that show content are
// answered; the rest (registrations, opened notices) fail as they did.

const HISTORY_PATH = 'getstoriconotifiche';
/** Storage key of the device's last notice-history reply. */
export const LAST_HISTORY_KEY = 'lastHistory';
/** Requests that change something or ask for a key: never answered from the device. */
const NEVER_KEPT = new Set(['regSetting', 'unregSetting', 'notificaAperta', 'webpushkey', 'setting']);

function fieldRecord(fields: Fields | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  const entries = fields === undefined ? [] : Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [name, value] of entries)
    record[name] = value === null || value === undefined ? '' : String(value);
  return record;
}

/** The request's path after the API base URL as the pack keys it (path parts decoded), or null. */
function apiPath(url: string): string | null {
  if (!url.startsWith(settings.apiBaseUrl)) return null;
  const path = url.slice(settings.apiBaseUrl.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

async function answer(url: string, fields: Fields | undefined): Promise<unknown> {
  const path = apiPath(url);
  if (path === null || NEVER_KEPT.has(path)) return undefined;
  let reply: unknown;
  if (path === HISTORY_PATH) {
    const kept = window.localStorage.getItem(LAST_HISTORY_KEY);
    reply = kept === null ? undefined : (JSON.parse(kept) as unknown);
  } else {
    if (packCheckedAt() === null) return undefined;
    const { answerFromKept } = await import('./pack');
    reply = await answerFromKept(path, fieldRecord(fields), Date.now());
  }
  if (reply !== undefined) noteAnswered(true);
  return reply;
}

function live(url: string, _fields: Fields | undefined, body: unknown): void {
  const path = apiPath(url);
  if (path === null) return;
  noteAnswered(false);
  if (path === HISTORY_PATH && isSuccess(asReply(body))) {
    window.localStorage.setItem(LAST_HISTORY_KEY, JSON.stringify(body));
  }
}

export function installReplyKeeper(): void {
  keepRepliesWith({ answer, live });
}
