// The console's style sheet and scripts, the city's emblem (the app's own file), the Leaflet files
// of the position picker and the rich-text editor's bundle (built by `npm run build`), served from
// a fixed list (a request names one of them, never a path).
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoDir } from '../paths.js';
import type { ConsoleContext } from './context.js';

const here = dirname(fileURLToPath(import.meta.url));
const leafletDir = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));

const files: Record<string, { path: string; type: string }> = {
  'console.css': { path: resolve(here, 'assets/console.css'), type: 'text/css; charset=utf-8' },
  'picker.js': { path: resolve(here, 'assets/picker.js'), type: 'text/javascript; charset=utf-8' },
  'editor.js': {
    path: resolve(here, '../../dist/console/editor.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'emblem.svg': { path: resolve(repoDir, 'app', 'public', 'emblem.svg'), type: 'image/svg+xml' },
  'leaflet.js': { path: resolve(leafletDir, 'leaflet.js'), type: 'text/javascript; charset=utf-8' },
  'leaflet.css': { path: resolve(leafletDir, 'leaflet.css'), type: 'text/css; charset=utf-8' },
};

export function assetRoutes(ctx: ConsoleContext): void {
  const loaded = new Map<string, Buffer>();
  ctx.route('GET', '/assets/:name', 'anyone', (request, reply) => {
    const name = (request.params as { name: string }).name;
    const file = files[name];
    // Without the editor's bundle (the app not built) its pages keep their plain text boxes.
    if (!file || (!loaded.has(name) && !existsSync(file.path))) return reply.callNotFound();
    let bytes = loaded.get(name);
    if (!bytes) {
      bytes = readFileSync(file.path);
      loaded.set(name, bytes);
    }
    return reply.type(file.type).send(bytes);
  });
}
