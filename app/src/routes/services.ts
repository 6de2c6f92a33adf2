import type { FilmRecord } from '../Models/serviceRecords';
import { showLazily } from '../routing/lazyPage';
import type { RouteHandlers } from './types';

// Route handlers of the events and city-service screens; each screen's code loads on first use.

interface FilmProgramme {
  constructorName: string;
  list?: FilmRecord[];
}

export const handlers: RouteHandlers = {
  showEventi(ctx) {
    return showLazily(
      ctx,
      () => Promise.all([import('../Views/ListEventiView'), import('../Collections/EventiCollection')]),
      ([{ ListEventiView }, { EventiCollection }]) =>
        new ListEventiView({
          collection: new EventiCollection('all'),
          title: 'Events',
          coverClass: 'eventi',
          foto: 'img/cityIcone/eventi.png',
        }),
    );
  },
  showEventoPage(ctx, categoria, id) {
    return showLazily(
      ctx,
      () => Promise.all([import('../Views/EventoView'), import('../Models/EventiModel')]),
      ([{ EventoView }, { EventiModel }]) => new EventoView({ model: new EventiModel(categoria, id) }),
    );
  },
  showFaq(ctx) {
    return showLazily(
      ctx,
      () => Promise.all([import('../Views/FaqView'), import('../Collections/FaqCollection')]),
      ([{ FaqView }, { FaqCollection }]) =>
        new FaqView({ collection: new FaqCollection(), title: 'FAQ', foto: 'img/cityIcone/faq.png' }),
    );
  },
  showContatti(ctx) {
    return showLazily(
      ctx,
      () => Promise.all([import('../Views/ContattiView'), import('../Collections/ContattiCollection')]),
      ([{ ContattiView }, { ContattiCollection }]) =>
        new ContattiView({
          collection: new ContattiCollection(),
          title: 'Contatti',
          foto: 'img/cityIcone/contatti.png',
        }),
    );
  },
  showAvvisi(ctx) {
    return showLazily(
      ctx,
      () => import('../Views/ListAvvisiView'),
      ({ ListAvvisiView }) => new ListAvvisiView({ title: 'Notifiche' }),
    );
  },
  showFilm(ctx) {
    return showLazily(
      ctx,
      () => import('../Views/ListFilmView'),
      ({ ListFilmView }) => new ListFilmView({ title: 'Vazivirad Film' }),
    );
  },
  showFilmItem(ctx, id) {
    // The route is set by a tap in the films list, which is then the page on screen.
    const current = ctx.router.currentView as FilmProgramme | undefined;
    if (current?.constructorName !== 'ListFilmView') return;
    const film = current.list?.[Number(id)];
    if (!film) return;
    return showLazily(
      ctx,
      () => import('../Views/FilmView'),
      ({ FilmView }) => new FilmView({ film, title: 'Vazivirad Film' }),
    );
  },
  showFarmacieTurni(ctx) {
    return showLazily(
      ctx,
      () => import('../Views/ListFarmacieTurniView'),
      ({ ListFarmacieTurniView }) => new ListFarmacieTurniView({ title: 'Health' }),
    );
  },
  showDEZPdf(ctx) {
    return showLazily(
      ctx,
      () => Promise.all([import('../Views/DEZView'), import('../Collections/DEZCollection')]),
      ([{ DEZView }, { DEZCollection }]) =>
        new DEZView({ collection: new DEZCollection(), title: 'Raccolta Differenziata' }),
    );
  },
};
