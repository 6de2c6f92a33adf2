// Directory endpoints: home, categories, place lists (alphabetical and by distance), bus stops,
// place details and document lists.
import type { FastifyInstance } from 'fastify';
import { ApiError, JsonReply, ok } from '../envelope.js';
import { parseId, parseName, requiredPosition } from '../fields.js';
import type { ContentCache } from '../store/content-cache.js';
import type { Directory } from '../store/directory.js';
import { post } from './post.js';

/** The home and the place lists are read far more often than the content changes: their replies are kept. */
export function directoryRoutes(
  app: FastifyInstance,
  directory: Directory,
  kept: ContentCache,
  now: () => Date = () => new Date(),
): void {
  // The clock is read on each request, outside the kept builders, because a kept reply cannot
  // notice time passing.
  post(app, 'ravizozerudozu', (_request, lang) => {
    // The extra category goes from the reply at its end instant: a second kept reply without it.
    const ends = kept.get('extra-ends', () => directory.extraEnds());
    // The end instant itself counts as ended: with an end of 1000, a request at 999 uses the key
    // "home/it" and one at 1000 uses "home-after-extra/it". A null end never expires.
    const ended = ends !== null && now().getTime() >= ends;
    return kept.get(`${ended ? 'home-after-extra' : 'home'}/${lang}`, () => {
      const { entries, homecover, extra } = directory.home(lang);
      // `homecover` and `extra` sit beside the result in the envelope, not inside it. Keeping the
      // written bytes means a kept reply is not serialised again.
      return new JsonReply(
        Buffer.from(JSON.stringify({ ...ok(entries), homecover, extra: ended ? null : extra })),
      );
    });
  });

  // Handlers here may read only `params` and `body` of the request: `replyText` calls them with an
  // object that holds nothing else.
  post(app, 'categorie/:section', ({ params }, lang) =>
    directory.categories(parseName(params.section ?? '', 'sezione'), lang),
  );

  post(app, 'categoria/:section/:id', ({ params }, lang) =>
    directory.categoryHeader(
      parseName(params.section ?? '', 'sezione'),
      parseId(params.id ?? '', 'categoria', true),
      lang,
    ),
  );

  // list/{section} is also the document list of a documents section.
  post(app, 'list/:section', ({ params }, lang) => {
    const section = directory.section(parseName(params.section ?? '', 'sezione'));
    // The document list is a plain value that `post` still has to wrap, while `inOrder` goes into
    // a `JsonReply` and so must already be a whole envelope.
    return section.kind === 'documents'
      ? directory.documents(section.name, lang)
      : new JsonReply(directory.places(section.name, undefined, lang).inOrder);
  });

  post(
    app,
    'list/:section/:id',
    ({ params }, lang) =>
      new JsonReply(
        directory.places(
          parseName(params.section ?? '', 'sezione'),
          parseId(params.id ?? '', 'categoria', true),
          lang,
        ).inOrder,
      ),
  );

  post(app, 'listdistance/:section', ({ params, body }, lang) => {
    const section = parseName(params.section ?? '', 'sezione');
    const from = requiredPosition(body);
    // The undefined category asks for the whole section; the route below passes an id in its
    // place.
    return directory.placesByDistance(section, undefined, from, lang);
  });

  post(app, 'listdistance/:section/:id', ({ params, body }, lang) => {
    const section = parseName(params.section ?? '', 'sezione');
    const id = parseId(params.id ?? '', 'categoria', true);
    const from = requiredPosition(body);
    return directory.placesByDistance(section, id, from, lang);
  });

  post(app, 'listdistance/bus/page/:page', ({ params, body }, lang) =>
    directory.busStops(parsePage(params.page ?? ''), requiredPosition(body), lang),
  );

  // No position is read here, so a client that shares no location can still page through the
  // stops.
  post(app, 'listdistance/bus/page/:page/order/nome', ({ params }, lang) =>
    directory.busStops(parsePage(params.page ?? ''), undefined, lang),
  );

  post(app, 'commer/:section/:id', ({ params }, lang) =>
    directory.placeDetail(
      parseName(params.section ?? '', 'sezione'),
      parseId(params.id ?? '', 'luogo'),
      lang,
    ),
  );
}

/**
 * Turns the path's page into a number and refuses anything below 1, so page 0 never reaches
 * `busStops`.
 */
function parsePage(text: string): number {
  const page = parseId(text, 'pagina');
  if (page < 1) throw new ApiError('Le pagine si contano da 1.');
  return page;
}
