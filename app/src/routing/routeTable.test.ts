import { describe, expect, test } from 'vitest';
import { backMarker, clearMarker, stopFragment } from './Navigation';
import { matchRoute } from './routeTable';

describe('route table', () => {
  test.each([
    ['', 'showCityofsv', []],
    ['#', 'showCityofsv', []],
    ['#cityofsv', 'showCityofsv', []],
    ['#listpack/%20/tour/5', 'showListPack', [' ', 'tour', '5']],
    ['#listpack/shopping/shopping', 'showListPackNoCat', ['shopping', 'shopping']],
    ['#cityofsvcategoria/Autobus AMA/bus', 'showCityofsvCategoria', ['Autobus AMA', 'bus']],
    ['#cityofsvcategoria/Autobus%20AMA/bus', 'showCityofsvCategoria', ['Autobus AMA', 'bus']],
    ['#listoffile/Moduli%20%26%20atti/moduli', 'showListFile', ['Moduli & atti', 'moduli']],
    ['#map/food/12', 'showMapPage', ['food', '12']],
    ['#eventi', 'showEventi', []],
    ['#evento/musica/7', 'showEventoPage', ['musica', '7']],
    ['#faq', 'showFaq', []],
    ['#search', 'showSearch', []],
    ['#search/%23pizza', 'showSearchTag', ['#pizza']],
    ['#settings', 'showSettings', []],
    ['#contatti', 'showContatti', []],
    ['#asmpdf', 'showDEZPdf', []],
    ['#farmacieTurni', 'showFarmacieTurni', []],
    ['#film', 'showFilm', []],
    ['#film/3', 'showFilmItem', ['3']],
    ['#avvisi', 'showAvvisi', []],
  ])('%s → %s', (fragment, handler, params) => {
    expect(matchRoute(fragment)).toEqual({ handler, params });
  });

  test.each([
    backMarker,
    clearMarker,
    stopFragment,
    '#listpack/a',
    '#listpack/a/b/c/d',
    '#map/food/',
    '#Eventi',
    '#eventi/extra',
  ])('%s matches no route', (fragment) => {
    expect(matchRoute(fragment)).toBeNull();
  });

  test('a malformed escape reaches the handler as it stands', () => {
    expect(matchRoute('#search/100%')).toEqual({ handler: 'showSearchTag', params: ['100%'] });
  });
});
