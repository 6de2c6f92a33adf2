import type { RouteHandlerName } from '../routes/types';

// The route table: fragment patterns tried in order, the first match wins. Each ":name" matches one
// path segment; the parameters reach the handler URL-decoded.

export interface Route {
  pattern: string;
  handler: RouteHandlerName;
}

export const routeTable: readonly Route[] = [
  { pattern: '', handler: 'showCityofsv' },
  { pattern: 'listpack/:type/:name/:id', handler: 'showListPack' },
  { pattern: 'listpack/:type/:name', handler: 'showListPackNoCat' },
  { pattern: 'cityofsv', handler: 'showCityofsv' },
  { pattern: 'cityofsvcategoria/:title/:hash', handler: 'showCityofsvCategoria' },
  { pattern: 'listoffile/:title/:hash', handler: 'showListFile' },
  { pattern: 'map/:name/:id', handler: 'showMapPage' },
  { pattern: 'eventi', handler: 'showEventi' },
  { pattern: 'evento/:categoria/:id', handler: 'showEventoPage' },
  { pattern: 'faq', handler: 'showFaq' },
  { pattern: 'search', handler: 'showSearch' },
  { pattern: 'search/:tag', handler: 'showSearchTag' },
  { pattern: 'settings', handler: 'showSettings' },
  { pattern: 'contatti', handler: 'showContatti' },
  { pattern: 'asmpdf', handler: 'showDEZPdf' },
  { pattern: 'farmacieTurni', handler: 'showFarmacieTurni' },
  { pattern: 'film', handler: 'showFilm' },
  { pattern: 'film/:id', handler: 'showFilmItem' },
  { pattern: 'avvisi', handler: 'showAvvisi' },
  { pattern: 'preferiti', handler: 'showPreferiti' },
];

export interface RouteMatch {
  handler: RouteHandlerName;
  params: string[];
}

interface CompiledRoute {
  regex: RegExp;
  handler: RouteHandlerName;
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Turns a pattern into a whole-fragment expression with one group per ":name" segment. */
export function compilePattern(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '([^/]+)' : escapeRegex(segment)))
    .join('/');
  return new RegExp(`^${source}$`);
}

/** Decodes one parameter; a malformed escape is passed on as it stands rather than dropped. */
export function decodeParam(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function compileRoutes(routes: readonly Route[]): CompiledRoute[] {
  return routes.map((r) => ({ regex: compilePattern(r.pattern), handler: r.handler }));
}

const compiled = compileRoutes(routeTable);

/** The first route that the fragment (with or without its "#") matches, or null. */
export function matchRoute(fragment: string, routes: CompiledRoute[] = compiled): RouteMatch | null {
  const path = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  for (const route of routes) {
    const found = route.regex.exec(path);
    if (found) return { handler: route.handler, params: found.slice(1).map(decodeParam) };
  }
  return null;
}
