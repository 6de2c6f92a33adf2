// Slow and idle connections are closed: a body or headers trickled byte by byte, a kept-alive
// connection with no next request, and connections past the cap. Short time-outs stand in for
// the served ones (120 s, 30 s, 10 s), whose values are checked apart.
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connections.js';
import { testServer } from './testing.js';

async function listening(connections: Partial<ConnectionLimits>) {
  const app = await testServer({ connections });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Replies are read and dropped, so the server's close is seen after them.
    const socket = connect(port, '127.0.0.1', () => resolve(socket.resume()));
    socket.once('error', reject);
  });
}

/** Milliseconds until the server closes `socket`, or "open" when it has not within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<number | 'open'> {
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('open'), ms);
    socket.on('error', () => {});
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
  });
}

/** Writes `head`, then one byte of `drip` every 100 ms, as a slow client would. */
function trickle(socket: Socket, head: string, drip: string) {
  socket.write(head);
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write(drip);
  }, 100);
  socket.once('close', () => clearInterval(timer));
}

const SHORT = { requestMs: 800, headersMs: 400, keepAliveMs: 400, checkEveryMs: 100 };

describe('connections', () => {
  it.each([
    {
      what: 'a body trickled byte by byte',
      send: (socket: Socket) =>
        trickle(
          socket,
          'POST /api/ravizozerudozu HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
          'a',
        ),
    },
    {
      what: 'headers trickled byte by byte',
      send: (socket: Socket) => trickle(socket, 'GET /lcs/ HTTP/1.1\r\nHost: localhost\r\nX-Slow: ', 'a'),
    },
    {
      what: 'a kept-alive connection without a next request',
      send: (socket: Socket) =>
        socket.write('POST /api/ravizozerudozu HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n'),
    },
  ])('closes $what', { timeout: 10_000 }, async ({ send }) => {
    const { port } = await listening(SHORT);
    const socket = await open(port);
    const closed = closedWithin(socket, 5000);
    send(socket);
    try {
      expect(await closed).not.toBe('open');
    } finally {
      socket.destroy();
    }
  });

  it('closes connections past the cap as they open, keeping the others', async () => {
    const { port } = await listening({ maxConnections: 2 });
    const kept = [await open(port), await open(port)];
    const extra = await open(port);
    try {
      expect(await closedWithin(extra, 3000)).not.toBe('open');
      expect(kept.map((socket) => socket.destroyed)).toEqual([false, false]);
    } finally {
      for (const socket of [...kept, extra]) socket.destroy();
    }
  });

  it('serves with a 120 s request time-out, 30 s for headers, 10 s of idle keep-alive', async () => {
    const app: FastifyInstance = await testServer();
    expect({
      request: app.server.requestTimeout,
      headers: app.server.headersTimeout,
      keepAlive: app.server.keepAliveTimeout,
      connections: app.server.maxConnections,
    }).toEqual({ request: 120_000, headers: 30_000, keepAlive: 10_000, connections: 1000 });
  });
});
