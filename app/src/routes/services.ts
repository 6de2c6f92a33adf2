import { ContattiCollection } from '../Collections/ContattiCollection';
import { DEZCollection } from '../Collections/DEZCollection';
import { EventiCollection } from '../Collections/EventiCollection';
import { FaqCollection } from '../Collections/FaqCollection';
import { EventiModel } from '../Models/EventiModel';
import { ContattiView } from '../Views/ContattiView';
import { DEZView } from '../Views/DEZView';
import { EventoView } from '../Views/EventoView';
import { FaqView } from '../Views/FaqView';
import { FilmView } from '../Views/FilmView';
import { ListAvvisiView } from '../Views/ListAvvisiView';
import { ListEventiView } from '../Views/ListEventiView';
import { ListFarmacieTurniView } from '../Views/ListFarmacieTurniView';
import { ListFilmView } from '../Views/ListFilmView';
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
  showEventoPage(ctx, categoria, id) {
    ctx.changePage(new EventoView({ model: new EventiModel(categoria, id) }));
  },
  showFaq(ctx) {
    ctx.changePage(
      new FaqView({ collection: new FaqCollection(), title: 'FAQ', foto: 'img/cityIcone/faq.png' }),
    );
  },
  showContatti(ctx) {
    ctx.changePage(
      new ContattiView({
        collection: new ContattiCollection(),
        title: 'Contatti',
        foto: 'img/cityIcone/contatti.png',
      }),
    );
  },
  showAvvisi(ctx) {
    ctx.changePage(new ListAvvisiView({ title: 'Notifiche' }));
  },
  showFilm(ctx) {
    ctx.changePage(new ListFilmView({ title: 'Vazivirad Film' }));
  },
  showFilmItem(ctx, id) {
    // The route is set by a tap in the films list, which is then the page on screen.
    const current = ctx.router.currentView;
    if (!(current instanceof ListFilmView)) return;
    const film = current.list[Number(id)];
    if (!film) return;
    ctx.changePage(new FilmView({ film, title: 'Vazivirad Film' }));
  },
  showFarmacieTurni(ctx) {
    ctx.changePage(new ListFarmacieTurniView({ title: 'Health' }));
  },
  showDEZPdf(ctx) {
    ctx.changePage(new DEZView({ collection: new DEZCollection(), title: 'Raccolta Differenziata' }));
  },
};
