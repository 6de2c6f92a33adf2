// Registers an API endpoint: POST only, the handler's value wrapped in a success envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Envelope, JsonReply, ok } from '../envelope.js';
import type { FormBody } from '../fields.js';

export type ApiRequest = FastifyRequest<{ Params: Record<string, string>; Body: FormBody }>;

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
  handler: (request: ApiRequest) => unknown | { envelope: Envelope & Record<string, unknown> },
  options: { changes?: true } = {},
): void {
  app.post(`/api/${path}`, async (request: ApiRequest, reply) => {
    const value = options.changes
      ? handler(request)
      : app.readContent(request, reply, () => handler(request));
    if (value instanceof JsonReply) return reply.type('application/json; charset=utf-8').send(value.bytes);
    if (value && typeof value === 'object' && 'envelope' in value) return value.envelope;
    return ok(value);
  });
}
