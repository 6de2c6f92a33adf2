// Registers an API endpoint: POST only, the handler's value wrapped in a success envelope. The
// handlers are also kept by path, so that the content pack is written by the very same code as
// the replies (`replyText`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLanguage, LANGUAGES, type Language } from '../../../shared/languages.js';
import { ApiError, type Envelope, JsonReply, ok } from '../envelope.js';
import { type FormBody, optionalText } from '../fields.js';

export type ApiRequest = FastifyRequest<{ Params: Record<string, string>; Body: FormBody }>;
/** A handler gets the request and the language its reply is to speak (the form field `lang`). */
type Handler = (
  request: ApiRequest,
  lang: Language,
) => unknown | { envelope: Envelope & Record<string, unknown> };

/**
 * The language a request asks for: its form field `lang`, Italian when absent. Any other value is
 * refused, so a client that misspells it learns at once instead of getting Italian silently.
 */
export function requestLanguage(body: FormBody): Language {
  const text = optionalText(body, 'lang');
  if (text === undefined) return 'it';
  if (!isLanguage(text))
    throw new ApiError(
      `Lingua non valida: ${JSON.stringify(text.slice(0, 20))}. Il campo lang vale ${LANGUAGES.join(', ')}.`,
      400,
    );
  return text;
}

const handlers = new WeakMap<FastifyInstance, Map<string, Handler>>();

/** What a handler returned, as the envelope Fastify sends (JsonReply: its bytes as they stand). */
function envelopeOf(value: unknown): unknown {
  if (value instanceof JsonReply) return value;
  if (value && typeof value === 'object' && 'envelope' in value) return value.envelope;
  return ok(value);
}

/** Builds a content reply, with a console preview's draft when the request asks for one (console/previews.ts). */
export type ContentRead = <T>(request: FastifyRequest, reply: FastifyReply, run: () => T) => T;

declare module 'fastify' {
  interface FastifyInstance {
    readContent: ContentRead;
  }
}

/**
 * `handler` returns the result, a whole envelope when the reply carries more than `result`, or
 * a `JsonReply` whose bytes are the envelope already written. A reading of content may be a
 * console preview's; one that `changes` what the server keeps (a device's settings) never is, as
 * a preview's writes are rolled back.
 */
export function post(
  app: FastifyInstance,
  path: string,
  handler: Handler,
  options: { changes?: true } = {},
): void {
  let table = handlers.get(app);
  if (!table) {
    table = new Map();
    handlers.set(app, table);
  }
  table.set(path, handler);
  app.post(`/api/${path}`, async (request: ApiRequest, reply) => {
    // Content is what speaks languages; a device's own calls (the profile save's JSON) carry none.
    const lang = options.changes ? 'it' : requestLanguage(request.body);
    const value = envelopeOf(
      options.changes
        ? handler(request, lang)
        : app.readContent(request, reply, () => handler(request, lang)),
    );
    if (value instanceof JsonReply) return reply.type('application/json; charset=utf-8').send(value.bytes);
    return value;
  });
}

/**
 * The body of the reply that the endpoint registered as `path` (a pattern such as
 * "commer/:section/:id") sends for these parameters, form fields and language: the same bytes, as
 * Fastify writes a plain object with JSON.stringify. Throws what the handler throws.
 */
export function replyText(
  app: FastifyInstance,
  path: string,
  params: Record<string, string> = {},
  body: FormBody = {},
  lang: Language = 'it',
): string {
  const handler = handlers.get(app)?.get(path);
  if (!handler) throw new Error(`no API endpoint ${path}`);
  const value = envelopeOf(handler({ params, body } as ApiRequest, lang));
  return value instanceof JsonReply ? value.bytes.toString('utf8') : JSON.stringify(value);
}
