// The names of every route handler and the shape of a handler module. Each screen group has one
// module under routes/ that exports `handlers`; the router finds them all and calls the handler
// named by the matched route with the URL-decoded parameters of the fragment.

import type { PageLike, RouterApi } from '../context';

export const routeHandlerNames = [
  'showCityofsv',
  'showListPack',
  'showListPackNoCat',
  'showCityofsvCategoria',
  'showListFile',
  'showMapPage',
  'showEventi',
  'showEventoPage',
  'showFaq',
  'showSearch',
  'showSearchTag',
  'showSettings',
  'showContatti',
  'showDEZPdf',
  'showFarmacieTurni',
  'showFilm',
  'showFilmItem',
  'showAvvisi',
  'showPreferiti',
] as const;

export type RouteHandlerName = (typeof routeHandlerNames)[number];

/** What a handler is given: the router (frame, page on screen, position tracker) and the page change. */
export interface RouteContext {
  router: RouterApi;
  /** Shows a newly built page as a forward step. */
  changePage(page: PageLike): void;
}

export type RouteHandler = (ctx: RouteContext, ...params: string[]) => void;

export type RouteHandlers = Partial<Record<RouteHandlerName, RouteHandler>>;
