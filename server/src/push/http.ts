// One HTTP/1.1 POST over kept-alive connections, for the senders that speak HTTP/1.1 (FCM, its
// token endpoint, the browsers' push services). A request that takes too long is cut off and
// counts as a transport error.
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';

export interface PostReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Connections {
  http: http.Agent;
  https: https.Agent;
}

export function keptAliveConnections(maxSockets: number): Connections {
  return {
    http: new http.Agent({ keepAlive: true, maxSockets }),
    https: new https.Agent({ keepAlive: true, maxSockets }),
  };
}

export function closeConnections(connections: Connections): void {
  connections.http.destroy();
  connections.https.destroy();
}

export class TransportError extends Error {
  constructor(readonly code: string) {
    super(`transport error ${code}`);
    this.name = 'TransportError';
  }
}

export function post(
  url: URL,
  headers: Record<string, string | number>,
  body: string | Buffer,
  connections: Connections,
  timeoutMs = 30_000,
): Promise<PostReply> {
  const secure = url.protocol === 'https:';
  return new Promise((resolve, reject) => {
    const request = (secure ? https : http).request(
      url,
      {
        method: 'POST',
        agent: secure ? connections.https : connections.http,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        timeout: timeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', (error: NodeJS.ErrnoException) =>
          reject(new TransportError(error.code ?? 'EPIPE')),
        );
      },
    );
    request.on('timeout', () => request.destroy(new TransportError('ETIMEDOUT')));
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(error instanceof TransportError ? error : new TransportError(error.code ?? error.name)),
    );
    request.end(body);
  });
}

/** The reply body as JSON, or undefined when it is not. */
export function jsonBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
