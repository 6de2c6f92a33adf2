// The city's icon at /favicon.ico, which browsers ask for on every page of the app and of the
// console: the emblem's icon file of the app's public folder, answered whether or not the app is built.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { repoDir } from '../paths.js';

export const FAVICON_PATH = resolve(repoDir, 'app', 'public', 'favicon.ico');

export function faviconRoute(app: FastifyInstance): void {
  const icon = readFileSync(FAVICON_PATH);
  app.get('/favicon.ico', (_request, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(icon),
  );
}
