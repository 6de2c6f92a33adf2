import type { PageLike } from '../context';
import { t } from '../libs/i18n/catalogue';
import type { PageOptions } from '../libs/utils/Page';
import type { FilmRecord } from '../Models/serviceRecords';
import { showLazily } from '../routing/lazyPage';
import type { RouteHandler, RouteHandlers } from './types';

// Route handlers of the events and city-service screens; each screen's code loads on first use.

interface FilmProgramme {
  constructorName: string;
  list?: FilmRecord[];
}

/** The handler of a page built from its title alone, its code loaded on first use. */
function titledPage(
  load: () => Promise<new (options: PageOptions) => PageLike>,
  title: () => string,
): RouteHandler {
  return (ctx) => showLazily(ctx, load, (Page) => new Page({ title: title() }));
}

/** The handler of a page shown with a new source of its records, both loaded on first use. */
function pageWithSource<S>(
  load: () => Promise<[new (options: PageOptions & { collection: S }) => PageLike, new () => S]>,
  options: () => PageOptions,
): RouteHandler {
  return (ctx) =>
    showLazily(ctx, load, ([Page, Source]) => new Page({ ...options(), collection: new Source() }));
}

export const handlers: RouteHandlers = {
  showEventi(ctx) {
    return showLazily(
      ctx,
      () => Promise.all([import('../Views/ListEventiView'), import('../Collections/EventiCollection')]),
      ([{ ListEventiView }, { EventiCollection }]) =>
        new ListEventiView({
          collection: new EventiCollection('all'),
          title: t('title.events'),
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
  showFaq: pageWithSource(
    () =>
      Promise.all([
        import('../Views/FaqView').then((m) => m.FaqView),
        import('../Collections/FaqCollection').then((m) => m.FaqCollection),
      ]),
    () => ({ title: t('menu.faq'), foto: 'img/cityIcone/faq.png' }),
  ),
  showContatti: pageWithSource(
    () =>
      Promise.all([
        import('../Views/ContattiView').then((m) => m.ContattiView),
        import('../Collections/ContattiCollection').then((m) => m.ContattiCollection),
      ]),
    () => ({ title: t('title.contacts'), foto: 'img/cityIcone/contatti.png' }),
  ),
  showAvvisi: titledPage(
    () => import('../Views/ListAvvisiView').then((m) => m.ListAvvisiView),
    () => t('title.notices'),
  ),
  showFilm: titledPage(
    () => import('../Views/ListFilmView').then((m) => m.ListFilmView),
    () => 'Vazivirad Film',
  ),
  showFilmItem(ctx, id) {
    // A tap in the films list sets the route, and that list holds the film; a link opened from
    // outside (a share link) asks the server for the programme instead.
    const current = ctx.router.currentView as FilmProgramme | undefined;
    const position = Number(id);
    const listed = current?.constructorName === 'ListFilmView' ? current.list?.[position] : undefined;
    if (current?.constructorName === 'ListFilmView' && !listed) return;
    let film = listed;
    return showLazily(
      ctx,
      async () => {
        const module = await import('../Views/FilmView');
        if (!film) film = await module.programmeFilm(position);
        return module;
      },
      ({ FilmView }) => (film ? new FilmView({ film, position, title: 'Vazivirad Film' }) : undefined),
    );
  },
  showFarmacieTurni: titledPage(
    () => import('../Views/ListFarmacieTurniView').then((m) => m.ListFarmacieTurniView),
    () => t('title.pharmacies'),
  ),
  showDEZPdf: pageWithSource(
    () =>
      Promise.all([
        import('../Views/DEZView').then((m) => m.DEZView),
        import('../Collections/DEZCollection').then((m) => m.DEZCollection),
      ]),
    () => ({ title: t('title.waste') }),
  ),
};
