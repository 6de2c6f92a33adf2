/*
 * Checks the favourites list through the browser's local storage: what add and remove write is
 * read back by all, has and shown, which parse the stored text anew on each call. Other tests
 * write that text directly to reach damaged or full lists.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FAVOURITES_KEY, type Favourite, Favourites, MAX_FAVOURITES } from './favourites';

const place: Favourite = {
  kind: 'place',
  route: '#map/tour/1',
  title: 'Museo',
  subtitle: 'Via Roma 1',
  icon: 'img/cityIcone/tour.png',
};
/**
 * Only the end instant matters to the tests; the start is set one second before it.
 */
const event = (route: string, timeend: number): Favourite => ({
  kind: 'event',
  route,
  title: 'Concerto',
  subtitle: 'Piazza',
  icon: 'img/cityIcone/eventi.png',
  timestart: timeend - 1000,
  timeend,
});

beforeEach(() => localStorage.clear());

describe('Favourites', () => {
  // Adding a known route drops the old entry and puts the new one in front, so the museum moves
  // ahead of the concert instead of appearing twice.
  test('keeps entries newest first, replaces one of the same route and removes it', () => {
    const favourites = new Favourites();
    expect(favourites.add(place)).toBe(true);
    expect(favourites.add(event('#evento/eventi/2', 5000))).toBe(true);
    expect(favourites.add({ ...place, title: 'Museo nuovo' })).toBe(true);
    expect(favourites.all().map((f) => f.title)).toEqual(['Museo nuovo', 'Concerto']);
    expect(favourites.has('#map/tour/1')).toBe(true);
    favourites.remove('#map/tour/1');
    expect(favourites.has('#map/tour/1')).toBe(false);
  });

  test('lists places and the events not ended yet', () => {
    const favourites = new Favourites();
    favourites.add(event('#evento/eventi/1', 1000));
    favourites.add(event('#evento/eventi/2', 3000));
    favourites.add(place);
    // At 2000 the event ending at 1000 is over and the one ending at 3000 is not. The place has no
    // end and, added last, comes first.
    expect(favourites.shown(2000).map((f) => f.route)).toEqual(['#map/tour/1', '#evento/eventi/2']);
  });

  test.each([
    ['text that is not JSON', '{oops'],
    ['a value that is not a list', '{"route":"#map/tour/1"}'],
  ])('a stored %s reads as no favourites', (_name, stored) => {
    localStorage.setItem(FAVOURITES_KEY, stored);
    expect(new Favourites().all()).toEqual([]);
  });

  // The rejected three fail on a route without "#", an unknown kind, and a value that is not an
  // object.
  test('drops stored entries that are not favourites, keeps the rest', () => {
    localStorage.setItem(
      FAVOURITES_KEY,
      JSON.stringify([
        place,
        { kind: 'place', route: 'javascript:x', title: 'x' },
        { kind: 'film', route: '#film/1', title: 'f' },
        7,
      ]),
    );
    expect(new Favourites().all()).toEqual([place]);
  });

  test('refuses a new entry once the list is full', () => {
    const favourites = new Favourites();
    // Routes run from 10 to 209, so the sample place's route 1 is new to the list.
    const full = Array.from({ length: MAX_FAVOURITES }, (_, i) => ({
      ...place,
      route: `#map/tour/${i + 10}`,
    }));
    localStorage.setItem(FAVOURITES_KEY, JSON.stringify(full));
    expect(favourites.add(place)).toBe(false);
    expect(favourites.all()).toHaveLength(MAX_FAVOURITES);
    // A favourite already kept can still be refreshed.
    expect(favourites.add({ ...place, route: '#map/tour/10' })).toBe(true);
  });

  test('says so when storage refuses the write', () => {
    // Reading gives an empty list, so add gets as far as the write, whose exception becomes false.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    } as unknown as Storage;
    expect(new Favourites(refusing).add(place)).toBe(false);
  });
});
