// Document files at /api/pdf/home/{id}.pdf: the id is looked up among the documents, so no
// part of the request ever becomes a file path.
import { createReadStream, existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../envelope.js';
import { mediaDir } from '../paths.js';
import type { Directory } from '../store/directory.js';

export function documentRoutes(app: FastifyInstance, directory: Directory): void {
  app.get<{ Params: { file: string } }>('/api/pdf/home/:file', async (request, reply) => {
    const id = /^([A-Za-z0-9_-]{1,40})\.pdf$/.exec(request.params.file)?.[1];
    const stored = id === undefined ? undefined : directory.documentFile(id);
    if (stored === undefined) throw new ApiError('Documento non trovato.', 404);
    const path = resolve(mediaDir, stored.replace(/^\/media\//, ''));
    if (!path.startsWith(mediaDir + sep) || !existsSync(path))
      throw new ApiError('Documento non trovato.', 404);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${id}.pdf"`)
      .send(createReadStream(path));
  });
}
