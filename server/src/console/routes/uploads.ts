// The uploaded files as the console sees them, at /admin/caricamenti/…: those of drafts too, which
// the public upload folder does not serve until they are published, and the photos' previews.
// A request names a file by the shape the console gives uploads, never by any path.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleContext } from '../context.js';
import { CONSOLE_UPLOADS_PATH } from '../photos.js';

const NAME = /^(?:raccolta\/)?[A-Za-z0-9_-]{1,100}\.(jpg|png|pdf)$/;
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };

export function uploadRoutes(ctx: ConsoleContext): void {
  ctx.route('GET', `${CONSOLE_UPLOADS_PATH.replace(/^\/admin/, '')}*`, 'signedIn', (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const extension = NAME.exec(name)?.[1];
    const file = join(ctx.options.uploadDir, name);
    if (!extension || !existsSync(file)) return reply.callNotFound();
    return reply.type(TYPES[extension] ?? 'application/octet-stream').send(createReadStream(file));
  });
}
