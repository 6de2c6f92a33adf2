// Document files at /api/pdf/home/{id}.pdf: the id is looked up among the documents, so no
// part of the request ever becomes a file path.
import { createReadStream, existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../envelope.js';
import { mediaDir } from '../paths.js';
import type { Directory } from '../store/directory.js';

/**
 * `uploadDir` holds the documents uploaded in the console, stored as /media/uploads/...; the
 * others are files of the repository's media folder.
 */
export function documentRoutes(app: FastifyInstance, directory: Directory, uploadDir: string): void {
  app.get<{ Params: { file: string } }>('/api/pdf/home/:file', async (request, reply) => {
    const id = /^([A-Za-z0-9_-]{1,40})\.pdf$/.exec(request.params.file)?.[1];
    const stored = id === undefined ? undefined : directory.documentFile(id);
    if (stored === undefined) throw new ApiError('Documento non trovato.', 404);
    const uploaded = stored.startsWith('/media/uploads/');
    const root = uploaded ? resolve(uploadDir) : mediaDir;
    const path = resolve(root, stored.replace(uploaded ? /^\/media\/uploads\// : /^\/media\//, ''));
    if (!path.startsWith(root + sep) || !existsSync(path)) throw new ApiError('Documento non trovato.', 404);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${id}.pdf"`)
      .send(createReadStream(path));
  });
}
