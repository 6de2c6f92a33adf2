// How long a connection may take and how many may be open, so slow or idle clients cannot hold
// the server: a request must arrive whole within `requestMs` (its headers within `headersMs`), a
// kept-alive connection closes after `keepAliveMs` without a request, and connections past
// `maxConnections` are closed as they open. Node checks the first two every `checkEveryMs`, so a
// request that trickles its body is closed within requestMs + checkEveryMs.
import type { FastifyServerOptions } from 'fastify';

export interface ConnectionLimits {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
  checkEveryMs: number;
  maxConnections: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 120_000,
  headersMs: 30_000,
  keepAliveMs: 10_000,
  checkEveryMs: 30_000,
  maxConnections: 1000,
};

/** Fastify's options for the time-outs of `limits`. */
export function timeoutOptions(limits: ConnectionLimits): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'keepAliveTimeout'
> & {
  http: { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      requestTimeout: limits.requestMs,
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
  };
}
