import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategorieModel } from '../Models/CategorieModel';
import { PackModel } from '../Models/PackModel';
import { BusCollection } from './BusCollection';
import { CategorieCollection } from './CategorieCollection';
import { FileCollection } from './FileCollection';
import { OrvosCollection } from './OrvosCollection';
import { PackCollection } from './PackCollection';
import { PackCollectionDistance } from './PackCollectionDistance';
import { PackCollectionMap } from './PackCollectionMap';
import { SearchCollection } from './SearchCollection';

let alerts: string[];
let requests: { url: string; body: string }[];

function serve(...bodies: unknown[]) {
  const queue = [...bodies];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      requests.push({ url, body: String(init.body ?? '') });
      return new Response(JSON.stringify(queue.shift()), { status: 200 });
    }),
  );
}

beforeEach(() => {
  alerts = [];
  requests = [];
  vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => {
    alerts.push(String(m));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('request paths', () => {
  it.each([
    [new CategorieCollection('tour'), 'categorie/tour'],
    [new CategorieModel('tour', 5), 'categoria/tour/5'],
    [new PackCollection('tour', 5), 'list/tour/5'],
    [new PackCollection('giornali', 3), 'list/giornali'],
    [new PackCollection('sport'), 'list/sport'],
    [new PackCollectionDistance('tour', '5'), 'listdistance/tour/5'],
    [new PackCollectionDistance('bancomat', 2), 'listdistance/bancomat'],
    [new PackCollection('tour', -1), 'list/tour/-1'],
    [new BusCollection('nome'), 'listdistance/bus/page/1/order/nome'],
    [new BusCollection(), 'listdistance/bus/page/1'],
    [new PackModel('shopping', 147), 'commer/shopping/147'],
    [new FileCollection('home'), 'list/home'],
    [new SearchCollection(), 'search'],
    [new OrvosCollection(), 'ravizozerudozu'],
  ])('%o → %s', (source, path) => {
    expect(source.url()).toBe(path);
  });

  it('path parameters are URL-encoded, so a parameter cannot add path segments', () => {
    expect(new PackModel('tour', '../setting').url()).toBe('commer/tour/..%2Fsetting');
    expect(new CategorieCollection('a b').url()).toBe('categorie/a%20b');
  });

  it('the map source switches between the alphabetical and the distance path', () => {
    const map = new PackCollectionMap('tour', 5);
    expect(map.url()).toBe('list/tour/5');
    map.setUrl(true);
    expect(map.url()).toBe('listdistance/tour/5');
    map.setUrl(false);
    expect(map.url()).toBe('list/tour/5');
    const giornali = new PackCollectionMap('giornali', 4);
    giornali.setUrl(true);
    expect(giornali.url()).toBe('listdistance/giornali');
  });
});

describe('bus rule', () => {
  it('each stop is prefixed with "Fermata " once per fetch', async () => {
    const stops = {
      esit: 1,
      result: [
        { id: 1, nome: 'Piazza Vetriera' },
        { id: 2, nome: 'Stazione' },
      ],
    };
    serve(stops, stops);
    const bus = new BusCollection('nome');
    await bus.fetch();
    expect(bus.models.map((s) => s.nome)).toEqual(['Fermata Piazza Vetriera', 'Fermata Stazione']);
    await bus.fetch();
    expect(bus.models.map((s) => s.nome)).toEqual(['Fermata Piazza Vetriera', 'Fermata Stazione']);
    expect(requests[0].url).toMatch(/\/api\/listdistance\/bus\/page\/1\/order\/nome$/);
  });

  it('a failed reply gives no stops and one alert', async () => {
    serve({ esit: 0, message: 'Servizio non disponibile', result: [{ id: 1, nome: 'X' }] });
    const bus = new BusCollection();
    await bus.fetch({ data: { lat: 45, lon: 7 } });
    expect(bus.length).toBe(0);
    expect(alerts).toEqual(['Servizio non disponibile']);
    expect(requests[0].body).toBe('lat=45&lon=7');
  });
});

describe('search hits', () => {
  it('two hits with the same id from different sections are both kept, in order', async () => {
    serve({
      esit: 1,
      result: [
        { id: 4, section: 'tour', nome: 'Pizzeria', indirizzo: 'Via A' },
        { id: 4, section: 'shopping', nome: 'Pizzeria al taglio', indirizzo: 'Via B' },
        { id: 5, nome: 'senza sezione' },
      ],
    });
    const search = new SearchCollection();
    await search.fetch({ data: { q: '#pizza' } });
    expect(search.models.map((h) => `${h.section}/${h.id}`)).toEqual(['tour/4', 'shopping/4']);
    expect(requests[0].body).toBe('q=%23pizza');
  });

  it('place items with the same id in one reply do merge', async () => {
    serve({
      esit: 1,
      result: [
        { id: 1, nome: 'A' },
        { id: 2, nome: 'B' },
        { id: 1, nome: 'A2' },
      ],
    });
    const places = new PackCollection('tour', 1);
    await places.fetch();
    expect(places.models.map((p) => p.nome)).toEqual(['A2', 'B']);
  });
});

describe('home rule', () => {
  it('keeps the cover of the last reply that named one', async () => {
    serve(
      { esit: 1, result: [{ label: 'Bus', hash: '#x' }], homecover: 'img/a.jpg', extra: null },
      { esit: 1, result: [{ label: 'Bus', hash: '#x' }], homecover: null, extra: null },
      { esit: 1, result: [], extra: null },
    );
    const home = new OrvosCollection();
    await home.fetch();
    expect(home.homecover).toBe('img/a.jpg');
    await home.fetch();
    expect(home.homecover).toBe('img/a.jpg');
    await home.fetch();
    expect(home.homecover).toBe('img/a.jpg');
  });

  it('a failed reply does not change the cover', async () => {
    serve({ esit: 0, message: 'Errore', result: [], homecover: 'img/b.jpg' });
    const home = new OrvosCollection();
    await home.fetch();
    expect(home.homecover).toBeNull();
    expect(alerts).toEqual(['Errore']);
  });
});

describe('single records', () => {
  it('a bare object without esit is the record itself, checked', async () => {
    serve({
      nome: 'Musei',
      count: 3,
      fields: [{ id: 1, idDipartimento: 2, nome: 'Orari', valore: '9-18' }],
      x: 1,
    });
    const header = new CategorieModel('tour', 2);
    await header.fetch();
    expect(header.attributes).toEqual({
      nome: 'Musei',
      count: 3,
      fields: [{ id: 1, idDipartimento: 2, nome: 'Orari', valore: '9-18' }],
    });
  });

  it('a detail record with esit 1 is its result', async () => {
    serve({ esit: 1, result: { id: 147, nome: 'Cinema', tab: 0, lat: '45.0', lon: '7.6' } });
    const place = new PackModel('shopping', 147);
    await place.fetch();
    expect(place.attributes).toEqual({ id: 147, nome: 'Cinema', tab: false, lat: 45, lon: 7.6 });
  });
});
