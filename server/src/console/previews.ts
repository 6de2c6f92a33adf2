// Previews of drafts in the app. "Anteprima" on a record's form opens the app in the same browser
// with a preview token in its address (`?anteprima=…`); the app sends it with every content request
// as the field `anteprima`, and the server answers that request as if the draft were published:
// the draft is written in a transaction that is rolled back once the reply is built, and nothing
// of it is kept in the reply caches. A token opens the preview only
// - with the preview cookie that the same answer set in that browser (HttpOnly, SameSite=Strict,
//   sent only to /api and to /media/uploads, for the draft's own photos), so an address copied
//   elsewhere shows nothing;
// - within PREVIEW_TTL_MS of its making;
// - while the console session that made it lasts (log-out, expiry, a change of rights or a
//   disabled account end it) and its account may still see the draft.
// Tokens live in this process only: a restart ends every preview.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.js';
import type { ContentCache } from '../store/content-cache.js';
import type { RecordKind } from './changes.js';

export const PREVIEW_TTL_MS = 15 * 60_000;
export const PREVIEW_COOKIE = 'orvo_anteprima';
export const PREVIEW_COOKIE_PATHS = ['/api', '/media/uploads'];
/** The headers of every reply that shows a draft: no cache keeps it, and a service worker can tell. */
export const PREVIEW_REPLY_HEADERS = { 'cache-control': 'no-store', 'x-orvo-anteprima': '1' };
/** The request field, and the app address's query parameter, that carry the token. */
export const PREVIEW_FIELD = 'anteprima';
/** Previews open at once, all sessions together; the oldest go first past it. */
export const MAX_PREVIEWS = 1000;

export const PREVIEW_EXPIRED =
  'Anteprima scaduta o non valida: aprila di nuovo dalla console con il pulsante «Anteprima».';

/** One preview: which draft, for which console session. */
export interface Preview {
  sessionId: string;
  accountId: number;
  kind: string;
  key: string;
  expires: number;
}

/** The draft a preview shows, once the console found it still may be shown. */
export interface PreviewDraft {
  kind: RecordKind<unknown>;
  key: string;
  value: unknown;
}

const token = () => randomBytes(24).toString('base64url');
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;
/** Thrown to roll the preview's transaction back. */
const ROLLBACK = Symbol('rollback');

export class Previews {
  private readonly byToken = new Map<string, Preview>();
  /** The cookie secret of each session that opened a preview, with the end of its last preview. */
  private readonly secrets = new Map<string, { secret: string; expires: number }>();
  /** The requests of unpublished uploads let through for a preview: their replies get PREVIEW_REPLY_HEADERS. */
  private readonly previewUploads = new WeakSet<FastifyRequest>();
  /**
   * Set by the console: the draft of a preview while its session lasts and its account may see
   * it, else undefined.
   */
  draftOf: (preview: Preview) => PreviewDraft | undefined = () => undefined;

  constructor(private readonly clock: () => number = Date.now) {}

  /** A new preview for the session; its token (for the app's address) and the session's cookie secret. */
  open(preview: Omit<Preview, 'expires'>): { token: string; secret: string; maxAgeSeconds: number } {
    this.prune();
    const expires = this.clock() + PREVIEW_TTL_MS;
    const kept = this.secrets.get(preview.sessionId);
    const secret = kept?.secret ?? token();
    this.secrets.set(preview.sessionId, { secret, expires });
    while (this.byToken.size >= MAX_PREVIEWS) {
      const oldest = this.byToken.keys().next().value;
      if (oldest === undefined) break;
      this.byToken.delete(oldest);
    }
    const made = token();
    this.byToken.set(made, { ...preview, expires });
    return { token: made, secret, maxAgeSeconds: PREVIEW_TTL_MS / 1000 };
  }

  /** The preview of `made` when `secret` is its session's cookie and it has not expired. */
  find(made: unknown, secret: string | undefined): Preview | undefined {
    if (typeof made !== 'string' || !TOKEN_PATTERN.test(made) || secret === undefined) return undefined;
    const preview = this.byToken.get(made);
    if (!preview || preview.expires <= this.clock()) return undefined;
    return this.secrets.get(preview.sessionId)?.secret === secret ? preview : undefined;
  }

  /** Ends the previews of a session (its log-out). */
  endSession(sessionId: string): void {
    this.secrets.delete(sessionId);
    for (const [made, preview] of this.byToken)
      if (preview.sessionId === sessionId) this.byToken.delete(made);
  }

  /**
   * Builds an API reply with `run`: as it is without a preview token; with one, with the preview's
   * draft in place of what the app shows, answered with no-store and nothing kept. A token that
   * opens nothing is refused, so a preview never silently shows the published version.
   */
  read<T>(db: Database, cache: ContentCache, request: FastifyRequest, reply: FastifyReply, run: () => T): T {
    const asked = ((request.body ?? {}) as Record<string, unknown>)[PREVIEW_FIELD];
    if (asked === undefined || asked === '') return run();
    const preview = this.find(asked, cookieOf(request, PREVIEW_COOKIE));
    const draft = preview && this.draftOf(preview);
    if (!draft) throw new ApiError(PREVIEW_EXPIRED, 403);
    reply.headers(PREVIEW_REPLY_HEADERS);
    let built: { value: T } | undefined;
    try {
      db.transaction(() => {
        draft.kind.write(db, draft.key, draft.value);
        built = { value: cache.unkept(run) };
        throw ROLLBACK;
      })();
    } catch (error) {
      if (error !== ROLLBACK) throw error;
    }
    if (!built) throw new Error('preview reply not built');
    return built.value;
  }

  /**
   * Whether `request` may fetch the upload `path` (under /media/uploads) for a preview: its
   * browser holds the cookie of a session whose open preview's draft names that file. A draft's
   * new photos are shown in its preview, and to no one else before it is published.
   */
  allowsUpload(request: FastifyRequest, path: string): boolean {
    const secret = cookieOf(request, PREVIEW_COOKIE);
    if (secret === undefined || !/^\/[A-Za-z0-9_./-]+$/.test(path) || path.includes('..')) return false;
    const now = this.clock();
    const sessions = [...this.secrets].filter(([, kept]) => kept.secret === secret && kept.expires > now);
    const named = `/media/uploads${path}`;
    const allowed = sessions.some(([sessionId]) =>
      [...this.byToken.values()].some(
        (preview) =>
          preview.sessionId === sessionId &&
          preview.expires > now &&
          JSON.stringify(this.draftOf(preview)?.value ?? null).includes(named),
      ),
    );
    if (allowed) this.previewUploads.add(request);
    return allowed;
  }

  /** Whether the request fetched an unpublished upload for a preview. */
  servedForPreview(request: FastifyRequest): boolean {
    return this.previewUploads.has(request);
  }

  private prune(): void {
    const now = this.clock();
    for (const [made, preview] of this.byToken) if (preview.expires <= now) this.byToken.delete(made);
    for (const [session, kept] of this.secrets) if (kept.expires <= now) this.secrets.delete(session);
  }
}

/** One cookie of the request, read from its header (the API has no cookie parser of its own). */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}
