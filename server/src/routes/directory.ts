// Directory endpoints: home, categories, place lists (alphabetical and by distance), bus stops,
// place details and document lists.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../envelope.js';
import { parseId, parseName, requiredPosition } from '../fields.js';
import type { Directory } from '../store/directory.js';
import { post } from './post.js';

export function directoryRoutes(app: FastifyInstance, directory: Directory): void {
  post(app, 'ravizozerudozu', () => {
    const { entries, homecover, extra } = directory.home();
    return { envelope: { ...ok(entries), homecover, extra } };
  });

  post(app, 'categorie/:section', ({ params }) =>
    directory.categories(parseName(params.section ?? '', 'sezione')),
  );

  post(app, 'categoria/:section/:id', ({ params }) =>
    directory.categoryHeader(
      parseName(params.section ?? '', 'sezione'),
      parseId(params.id ?? '', 'categoria', true),
    ),
  );

  // list/{section} is also the document list of a documents section.
  post(app, 'list/:section', ({ params }) => {
    const section = directory.section(parseName(params.section ?? '', 'sezione'));
    return section.kind === 'documents'
      ? directory.documents(section.name)
      : directory.places(section.name, undefined);
  });

  post(app, 'list/:section/:id', ({ params }) =>
    directory.places(parseName(params.section ?? '', 'sezione'), parseId(params.id ?? '', 'categoria', true)),
  );

  post(app, 'listdistance/:section', ({ params, body }) =>
    directory.places(parseName(params.section ?? '', 'sezione'), undefined, requiredPosition(body)),
  );

  post(app, 'listdistance/:section/:id', ({ params, body }) =>
    directory.places(
      parseName(params.section ?? '', 'sezione'),
      parseId(params.id ?? '', 'categoria', true),
      requiredPosition(body),
    ),
  );

  post(app, 'listdistance/bus/page/:page', ({ params, body }) =>
    directory.busStops(parsePage(params.page ?? ''), requiredPosition(body)),
  );

  post(app, 'listdistance/bus/page/:page/order/nome', ({ params }) =>
    directory.busStops(parsePage(params.page ?? '')),
  );

  post(app, 'commer/:section/:id', ({ params }) =>
    directory.placeDetail(parseName(params.section ?? '', 'sezione'), parseId(params.id ?? '', 'luogo')),
  );
}

function parsePage(text: string): number {
  const page = parseId(text, 'pagina');
  if (page < 1) throw new ApiError('Le pagine si contano da 1.');
  return page;
}
