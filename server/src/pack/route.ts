// GET /api/pack?lang=en: the content pack of a language (absent: Italian), gzipped, with a strong
// ETag. Each language's pack is built when first asked for after a content change (the content
// cache forgets them all when the database changes: a console save, an import, a scheduled
// publishing) and once a day (its events and duty rota run from today), never per request.
import { createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Language } from '../../../shared/languages.js';
import { localIsoDate } from '../content-checks.js';
import { requestLanguage } from '../routes/post.js';
import type { ContentCache } from '../store/content-cache.js';
import type { Directory } from '../store/directory.js';
import { buildPackText } from './content-pack.js';

export const PACK_PATH = '/api/pack';

export interface BuiltPack {
  etag: string;
  gzipped: Buffer;
}

/** The pack as it goes out: gzipped once, its ETag the hash of its JSON text. */
export function packOf(text: string): BuiltPack {
  const bytes = Buffer.from(text, 'utf8');
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;
  return { etag, gzipped: gzipSync(bytes, { level: 9 }) };
}

/** Whether an If-None-Match header names `etag` (or is "*"). */
export function matches(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

export function packRoute(
  app: FastifyInstance,
  kept: ContentCache,
  directory: Directory,
  now: () => Date,
): void {
  const current = (lang: Language): BuiltPack => {
    const at = now();
    const ends = kept.get('extra-ends', () => directory.extraEnds());
    const ended = ends !== null && at.getTime() >= ends;
    return kept.get(`pack/${lang}/${localIsoDate(at)}/${ended}`, () => packOf(buildPackText(app, at, lang)));
  };
  app.get(
    PACK_PATH,
    { config: { compress: false } },
    (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply) => {
      const pack = current(requestLanguage(request.query));
      reply.header('etag', pack.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
      if (matches(request.headers['if-none-match'], pack.etag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? ''))
        return reply.send(gunzipSync(pack.gzipped));
      return reply.header('content-encoding', 'gzip').send(pack.gzipped);
    },
  );
}
