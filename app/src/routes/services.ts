import { EventiCollection } from '../Collections/EventiCollection';
import { ListEventiView } from '../Views/ListEventiView';
import type { RouteHandlers } from './types';

// Route handlers of the events and city-service screens.

export const handlers: RouteHandlers = {
  showEventi(ctx) {
    ctx.changePage(
      new ListEventiView({
        collection: new EventiCollection('all'),
        title: 'Events',
        coverClass: 'eventi',
        foto: 'img/cityIcone/eventi.png',
      }),
    );
  },
};
