// Registers an API endpoint: POST only, the handler's value wrapped in a success envelope. The
// handlers are also kept by path, so that the content pack is written by the very same code as
// the replies (`replyText`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Envelope, JsonReply, ok } from '../envelope.js';
import type { FormBody } from '../fields.js';

export type ApiRequest = FastifyRequest<{ Params: Record<string, string>; Body: FormBody }>;
type Handler = (request: ApiRequest) => unknown | { envelope: Envelope & Record<string, unknown> };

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
    const value = envelopeOf(
      options.changes ? handler(request) : app.readContent(request, reply, () => handler(request)),
    );
    if (value instanceof JsonReply) return reply.type('application/json; charset=utf-8').send(value.bytes);
    return value;
  });
}

/**
 * The body of the reply that the endpoint registered as `path` (a pattern such as
 * "commer/:section/:id") sends for these parameters and form fields: the same bytes, as
 * Fastify writes a plain object with JSON.stringify. Throws what the handler throws.
 */
export function replyText(
  app: FastifyInstance,
  path: string,
  params: Record<string, string> = {},
  body: FormBody = {},
): string {
  const handler = handlers.get(app)?.get(path);
  if (!handler) throw new Error(`no API endpoint ${path}`);
  const value = envelopeOf(handler({ params, body } as ApiRequest));
  return value instanceof JsonReply ? value.bytes.toString('utf8') : JSON.stringify(value);
}
