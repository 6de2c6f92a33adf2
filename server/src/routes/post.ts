// Registers an API endpoint: POST only, the handler's value wrapped in a success envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Envelope, JsonReply, ok } from '../envelope.js';
import type { FormBody } from '../fields.js';

export type ApiRequest = FastifyRequest<{ Params: Record<string, string>; Body: FormBody }>;

/**
 * `handler` returns the result, a whole envelope when the reply carries more than `result`, or
 * a `JsonReply` whose bytes are the envelope already written.
 */
export function post(
  app: FastifyInstance,
  path: string,
  handler: (request: ApiRequest) => unknown | { envelope: Envelope & Record<string, unknown> },
): void {
  app.post(`/api/${path}`, async (request: ApiRequest, reply) => {
    const value = handler(request);
    if (value instanceof JsonReply) return reply.type('application/json; charset=utf-8').send(value.bytes);
    if (value && typeof value === 'object' && 'envelope' in value) return value.envelope;
    return ok(value);
  });
}
