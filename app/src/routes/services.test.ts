import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type PageLike, provide, type RouterApi, type UtilsApi } from '../context';
import { checkFilm } from '../Models/serviceRecords';
import { recordingFrameApi } from '../testing/recordingPages';
import { FilmView } from '../Views/FilmView';
import { ListFilmView } from '../Views/ListFilmView';
import { handlers } from './services';

// The film page is built from the programme on screen, or from the server's programme for a
// link opened from outside; the route carries only a position.

const router: RouterApi = {
  constructorName: 'AppRouter',
  bLock: false,
  currentView: undefined,
  structureView: recordingFrameApi([]),
  geolocation: { bLocation: false, position: null, getCurrentPosition: () => {}, want: () => () => {} },
};

beforeEach(() => {
  provide('router', router);
  provide('utils', {
    isIos: () => false,
    getVersion: () => 5,
    isA2: () => false,
    templates: { listItemPage: () => '', nessunRisultatoSenzaImmagine: () => '' },
    loadScreenTemplates: () => Promise.resolve(),
  } as unknown as UtilsApi);
  // The programme's own request is not what these tests look at.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"esit":0}')),
  );
});

function programme(titles: string[]): ListFilmView {
  const list = new ListFilmView({ title: 'Vazivirad Film' });
  list.list = titles.map((titolo) => checkFilm({ titolo }));
  return list;
}

async function showFilmItem(current: PageLike | undefined, id: string): Promise<PageLike[]> {
  const shown: PageLike[] = [];
  router.currentView = current;
  await handlers.showFilmItem?.({ router, changePage: (page) => shown.push(page) }, id);
  return shown;
}

describe('showFilmItem', () => {
  test('film/2 shows the third film of the programme on screen', async () => {
    const [page] = await showFilmItem(programme(['Uno', 'Due', 'Tre']), '2');
    expect(page).toBeInstanceOf(FilmView);
    expect((page as FilmView).film.titolo).toBe('Tre');
    expect(page.title).toBe('Vazivirad Film');
  });

  test.each([
    ['a position past the end', '3'],
    ['a position that is no number', 'due'],
  ])('%s builds nothing', async (_name, id) => {
    expect(await showFilmItem(programme(['Uno', 'Due', 'Tre']), id)).toEqual([]);
  });

  test('from another page (a share link) it takes the film from the programme the server has', async () => {
    const films = ['Uno', 'Due'].map((titolo) => ({ titolo }));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ esit: 1, message: '', result: films }))),
    );
    const home = { constructorName: 'ListOrvo' } as unknown as PageLike;
    const [page] = await showFilmItem(home, '1');
    expect((page as FilmView).film.titolo).toBe('Due');
    expect(await showFilmItem(home, '2')).toEqual([]);
  });
});
