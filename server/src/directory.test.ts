import { describe, expect, test } from 'vitest';
import { type ContentPlace, importContent } from './content.js';
import { distanceKm } from './geo.js';
import { call, smallCity, testServer } from './testing.js';

const place = (id: number, nome: string, extra: Partial<ContentPlace> = {}): ContentPlace => ({
  section: 'tour',
  id,
  categoryId: 1,
  nome,
  indirizzo: `Via ${id}`,
  lat: 45 + id / 100,
  lon: 7.68,
  testo: null,
  ...extra,
});

const city = smallCity({
  sections: [
    { name: 'tour', kind: 'places', categoryless: false },
    { name: 'bus', kind: 'places', categoryless: false },
    { name: 'sport', kind: 'places', categoryless: true },
  ],
  categories: [
    { section: 'tour', id: 1, nome: 'Monumenti', foto: '/media/icons/tour.png', cover: null },
    { section: 'tour', id: 2, nome: 'Musei', foto: null, cover: null, fields: [] },
    { section: 'tour', id: -1, nome: 'Tutte', foto: null, cover: null, hash: 'alljob' },
    { section: 'bus', id: 1, nome: 'Fermate', foto: null, cover: null },
    { section: 'bus', id: 2, nome: 'Rivendite', foto: null, cover: null },
  ],
  places: [
    place(1, 'zattera'),
    place(2, 'Arco', { indirizzoAzienda: '', sconto_s: '10%', sconto_d: '*' }),
    place(3, 'Museo', { categoryId: 2, lat: null, lon: null, sconto_e: 'sì' }),
    place(4, 'Basilica', { immagini: ['/media/photos/photo-1.png', 'https://altrove.example/a.png'] }),
    place(1, 'Stazione', {
      section: 'bus',
      linee: '/api/pdf/home/linee.pdf',
      orari: 'https://trasporti.example/orari',
      allegati: '/media/docs/orari.pdf',
    }),
    place(2, 'Tabacchi', { section: 'bus', categoryId: 2 }),
    place(1, 'Palestra', { section: 'sport', categoryId: null }),
  ],
});

async function server() {
  const app = await testServer();
  importContent(app.db, city);
  return app;
}

const ids = (result: unknown) => (result as { id: number }[]).map((item) => item.id);

describe('place lists', () => {
  test('alphabetical regardless of case', async () => {
    const app = await server();
    expect(ids((await call(app, 'list/tour/1')).body.result)).toEqual([2, 4, 1]);
  });

  test('category -1 lists every place of the section', async () => {
    const app = await server();
    expect(ids((await call(app, 'list/tour/-1')).body.result)).toEqual([2, 4, 3, 1]);
    expect((await call(app, 'categoria/tour/-1')).body.result).toEqual({
      nome: 'Tutte',
      count: 4,
      foto: null,
      cover: null,
    });
  });

  test('by distance: nearest first with its great-circle distance, places without position last', async () => {
    const app = await server();
    const { body } = await call(app, 'listdistance/tour/-1', { lat: '45.035', lon: '7.68' });
    const items = body.result as { id: number; distanza: number | null }[];
    expect(items.map((item) => item.id)).toEqual([4, 2, 1, 3]);
    expect(items[0]?.distanza).toBeCloseTo(
      distanceKm({ lat: 45.035, lon: 7.68 }, { lat: 45.04, lon: 7.68 }),
      9,
    );
    expect(items[0]?.distanza).toBeCloseTo(0.556, 3);
    expect(items[3]?.distanza).toBeNull();
  });

  test('discounts become the sconti flags; optional fields appear only where the place has them', async () => {
    const app = await server();
    const items = (await call(app, 'list/tour/-1')).body.result as Record<string, unknown>[];
    expect(items[0]).toEqual({
      id: 2,
      nome: 'Arco',
      indirizzo: 'Via 2',
      lat: 45.02,
      lon: 7.68,
      indirizzoAzienda: '',
      sconti: { sconto_d: false, sconto_s: true, sconto_e: false },
      sconto_s: '10%',
      sconto_d: '*',
    });
    expect(items[2]).toMatchObject({ id: 3, sconti: { sconto_d: false, sconto_s: false, sconto_e: true } });
    expect(Object.keys(items[1] ?? {})).toEqual(['id', 'nome', 'indirizzo', 'lat', 'lon']);
  });

  test('a category-less section answers without a category', async () => {
    const app = await server();
    expect(ids((await call(app, 'list/sport')).body.result)).toEqual([1]);
    expect(ids((await call(app, 'listdistance/sport', { lat: '45', lon: '7' })).body.result)).toEqual([1]);
  });

  test('bus stops are the stops only, alphabetically or by distance', async () => {
    const app = await server();
    expect(ids((await call(app, 'listdistance/bus/page/1/order/nome')).body.result)).toEqual([1]);
    expect(
      (await call(app, 'listdistance/bus/page/1', { lat: '45', lon: '7.68' })).body.result,
    ).toMatchObject([{ id: 1, nome: 'Stazione', distanza: expect.any(Number) }]);
    expect((await call(app, 'listdistance/bus/page/2/order/nome')).body.result).toEqual([]);
  });
});

describe('category header and detail records', () => {
  test('the header counts the places of its category and has fields only when the category does', async () => {
    const app = await server();
    expect((await call(app, 'categoria/tour/1')).body.result).toEqual({
      nome: 'Monumenti',
      count: 3,
      foto: 'http://media.test/media/icons/tour.png',
      cover: null,
    });
    expect((await call(app, 'categoria/tour/2')).body.result).toMatchObject({ count: 1, fields: [] });
  });

  test('categories carry hash only on special rows', async () => {
    const app = await server();
    expect((await call(app, 'categorie/tour')).body.result).toEqual([
      { id: 1, nome: 'Monumenti', foto: 'http://media.test/media/icons/tour.png' },
      { id: 2, nome: 'Musei', foto: null },
      { id: -1, nome: 'Tutte', foto: null, hash: 'alljob' },
    ]);
  });

  test('a detail without description has tab false and no testo; media paths become addresses', async () => {
    const app = await server();
    expect((await call(app, 'commer/tour/4')).body.result).toEqual({
      id: 4,
      nome: 'Basilica',
      indirizzo: 'Via 4',
      lat: 45.04,
      lon: 7.68,
      tab: false,
      immagini: ['http://media.test/media/photos/photo-1.png', 'https://altrove.example/a.png'],
      // Pictures outside the media library have no alternative text of their own.
      immaginiAlt: ['', ''],
    });
  });

  test("a bus stop's lines, timetable and attachment on this server become addresses under it", async () => {
    const app = await server();
    expect((await call(app, 'commer/bus/1')).body.result).toMatchObject({
      linee: 'http://media.test/api/pdf/home/linee.pdf',
      orari: 'https://trasporti.example/orari',
      allegati: 'http://media.test/media/docs/orari.pdf',
    });
  });

  test('the demo detail of a described place has tab true and its markup', async () => {
    const app = await testServer();
    const { body } = await call(app, 'commer/tour/1');
    expect(body.result).toMatchObject({ tab: true, testo: expect.stringContaining('class="hashtagsearch"') });
  });
});
