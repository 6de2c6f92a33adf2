// What the service worker does with a notice: shows it as the system's notification, and on a
// tap brings the app forward (or opens it) and tells it which notice was opened, so that it opens
// the notice history and tells the content server. Kept apart from the worker's event wiring so
// that tests can give it fake clients. The worker is built alone, as a classic script, so it
// imports no code that the app imports too (that would become a shared module it cannot load):
// its two names below are the app's own, which a test checks.
import type { NoticeTapMessage } from '../platform/noticeTap';

/** The same text as NOTICE_TAP_MESSAGE in platform/noticeTap.ts. */
export const NOTICE_TAP_MESSAGE = 'orvo-notice-tap';
/** The same name as NOTICE_ID_FIELD in shared/notice-opened.ts: the push payload's notice id. */
export const NOTICE_ID_FIELD = 'noticeId';

export const DEFAULT_TITLE = 'Orvo App Sorvenna';

export interface NoticeDisplay {
  title: string;
  options: NotificationOptions;
}

/** The named entities an Italian text uses; others are left as written. */
const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  euro: '€',
  deg: '°',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  ndash: '–',
  mdash: '—',
  agrave: 'à',
  aacute: 'á',
  egrave: 'è',
  eacute: 'é',
  igrave: 'ì',
  iacute: 'í',
  ograve: 'ò',
  oacute: 'ó',
  ugrave: 'ù',
  uacute: 'ú',
  Agrave: 'À',
  Egrave: 'È',
  Eacute: 'É',
  Igrave: 'Ì',
  Ograve: 'Ò',
  Ugrave: 'Ù',
};

/** A notice's text may hold markup; a notification shows plain text. */
export function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
      }
      return ENTITIES[name] ?? entity;
    })
    .replace(/[ \t]+/g, ' ')
    .trim();
}

/** What a shown notification keeps for its tap. */
export interface NoticeData {
  url: string;
  /** The notice's id as its push message carried it (the app checks it); absent when none. */
  noticeId?: number | string;
}

/** The id as the push message carried it, handed on to the app, which checks it: a number or a short text. */
function carriedId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.length <= 20 ? value : undefined;
}

/** The notification of a push message's data ({ title, message, noticeId } as JSON, or plain text). */
export function noticeDisplay(data: string | undefined, scope: string): NoticeDisplay {
  let payload: { title?: unknown; message?: unknown; [NOTICE_ID_FIELD]?: unknown } = {};
  try {
    const parsed: unknown = JSON.parse(data ?? '');
    payload = parsed !== null && typeof parsed === 'object' ? parsed : { message: String(parsed) };
  } catch {
    payload = { message: data ?? '' };
  }
  const title = typeof payload.title === 'string' && payload.title.trim() ? payload.title : DEFAULT_TITLE;
  const noticeId = carriedId(payload[NOTICE_ID_FIELD]);
  const tapData: NoticeData = { url: new URL('#avvisi', scope).href };
  if (noticeId !== undefined) tapData.noticeId = noticeId;
  return {
    title,
    options: {
      body: plainText(typeof payload.message === 'string' ? payload.message : ''),
      icon: new URL('img/icon-192.png', scope).href,
      lang: 'it',
      data: tapData,
    },
  };
}

export interface WindowLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<WindowLike | null>;
}

/**
 * A tapped notice (`data` is what its notification kept): the app's open window comes forward, or
 * a new one opens; either is told which notice was opened, and opens the history.
 */
export async function openNotices(clients: ClientsLike, scope: string, data?: unknown): Promise<void> {
  const message: NoticeTapMessage = { type: NOTICE_TAP_MESSAGE };
  const noticeId = carriedId((data as Partial<NoticeData> | null | undefined)?.noticeId);
  if (noticeId !== undefined) message.noticeId = noticeId;
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open) {
    await open.focus();
    open.postMessage(message);
    return;
  }
  const opened = await clients.openWindow(new URL('#avvisi', scope).href);
  opened?.postMessage(message);
}
