// Search, events and the city's services.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../envelope.js';
import { optionalPosition, optionalText, parseId, parseName, requiredText } from '../fields.js';
import type { Events } from '../store/events.js';
import { pharmaciesAt } from '../store/pharmacies.js';
import { search } from '../store/search.js';
import type { Services } from '../store/services.js';
import { post } from './post.js';

export function cityRoutes(app: FastifyInstance, events: Events, services: Services, now: () => Date): void {
  post(app, 'search', ({ body }, lang) => search(app.db, optionalText(body, 'q') ?? '', lang));

  post(app, 'eventi/:selector', ({ params, body }, lang) => {
    if (params.selector !== 'all') throw new ApiError(`Selezione di eventi sconosciuta: ${params.selector}.`);
    const timeend = requiredText(body, 'timeend');
    if (!/^\d{1,16}$/.test(timeend))
      throw new ApiError('Il campo timeend deve essere un istante in millisecondi.');
    return events.notEndedAt(Number(timeend), lang);
  });

  post(app, 'evento/:table/:id', ({ params }, lang) =>
    events.one(
      parseName(params.table ?? '', 'categoria di eventi'),
      parseId(params.id ?? '', 'evento'),
      lang,
    ),
  );

  post(app, 'farmacie', ({ body }, lang) => pharmaciesAt(app.db, now(), optionalPosition(body), lang));
  post(app, 'film', (_request, lang) => services.films(lang));
  post(app, 'faq', (_request, lang) => services.faq(lang));
  post(app, 'contatti', (_request, lang) => services.contacts(lang));
}
