// Registers an API endpoint: POST only, the handler's value wrapped in a success envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Envelope, ok } from '../envelope.js';
import type { FormBody } from '../fields.js';

export type ApiRequest = FastifyRequest<{ Params: Record<string, string>; Body: FormBody }>;

/** `handler` returns the result, or a whole envelope when the reply carries more than `result`. */
export function post(
  app: FastifyInstance,
  path: string,
  handler: (request: ApiRequest) => unknown | { envelope: Envelope & Record<string, unknown> },
): void {
  app.post(`/api/${path}`, async (request: ApiRequest) => {
    const value = handler(request);
    if (value && typeof value === 'object' && 'envelope' in value) return value.envelope;
    return ok(value);
  });
}
