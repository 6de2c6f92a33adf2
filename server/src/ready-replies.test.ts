// Replies kept ready between requests: lists ordered by distance exactly as a plain sort would,
// with the same JSON text, and kept replies that follow every change of the content.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { importContent } from './content.js';
import { openDatabase } from './db/open.js';
import { distanceKm } from './geo.js';
import { ContentCache, OTHER_WRITERS_CHECK_MS } from './store/content-cache.js';
import { PlaceList } from './store/place-list.js';
import { call, smallCity, tempDir, testServer } from './testing.js';

interface Item {
  id: number;
  nome: string;
  lat: number | null;
  lon: number | null;
  sconto_s?: string;
}

const origin = { lat: 45.07, lon: 7.68 };
const ids = (items: Item[]) => items.map((item) => item.id);

describe('place lists by distance', () => {
  // Two places at the same spot (ties keep list order), one without a position, one on the origin.
  const items: Item[] = [
    { id: 1, nome: 'A "quoted"', lat: 45.1, lon: 7.7 },
    { id: 2, nome: 'B', lat: null, lon: null },
    { id: 3, nome: 'C', lat: 45.0, lon: 7.6, sconto_s: '10%' },
    { id: 4, nome: 'D', lat: 45.07, lon: 7.68 },
    { id: 5, nome: 'E', lat: 45.1, lon: 7.7 },
    { id: 6, nome: 'F', lat: -33.9, lon: 151.2 },
  ];
  const plainSort = (list: Item[]) =>
    list
      .map((item) => ({
        ...item,
        distanza:
          item.lat === null || item.lon === null
            ? null
            : distanceKm(origin, { lat: item.lat, lon: item.lon }),
      }))
      .sort((a, b) => (a.distanza ?? Number.POSITIVE_INFINITY) - (b.distanza ?? Number.POSITIVE_INFINITY));

  /** The plain sort with each distance rounded to the 10 places the list writes. */
  const expected = (list: Item[]) =>
    plainSort(list).map((item) => ({
      ...item,
      distanza: item.distanza === null ? null : Math.round(item.distanza * 1e10) / 1e10,
    }));
  const measured = (list: Item[]) => JSON.parse(new PlaceList(list).byDistance(origin).toString()) as Item[];

  test('the JSON is the plainly sorted list with distances to 0.1 µm', () => {
    const ranked = measured(items);
    expect(ranked.map((item) => item.id)).toEqual([4, 1, 5, 3, 6, 2]);
    ranked.forEach((item, rank) => {
      const { distanza, ...rest } = expected(items)[rank] as Item & { distanza: number | null };
      expect(item).toEqual({ ...rest, distanza: distanza === null ? null : expect.closeTo(distanza, 12) });
    });
    expect(new PlaceList(items).inOrder.toString()).toBe(JSON.stringify(items));
  });

  test.each([
    [0, '0'],
    [12.5, '12.5'],
    [0.00000000004, '0'],
    [0.00000000006, '0.0000000001'],
    [3.99999999999, '4'],
    [9000.25, '9000.25'],
    [1.2345678901234, '1.2345678901'],
  ])('%f km is written %s', (km, text) => {
    const list = new PlaceList([{ lat: 0, lon: 0 }]);
    // One place on the equator, measured from the point whose distance is `km` along it.
    const lon = (km / (6371.0088 * Math.PI)) * 180;
    const written = /"distanza":([^}]*)\}/.exec(list.byDistance({ lat: 0, lon }).toString())?.[1];
    expect(Number(written)).toBeCloseTo(Number(text), 9);
    expect(written).toMatch(/^\d+(\.\d{0,9}[1-9])?$/);
  });

  test.each([
    [0, 2, [4, 1]],
    [2, 4, [5, 3]],
    [5, 100, [2]],
    [6, 100, []],
  ])('ranks %i to %i', (start, end, ids) => {
    const ranked = JSON.parse(new PlaceList(items).byDistance(origin, start, end).toString()) as Item[];
    expect(ranked.map((item) => item.id)).toEqual(ids);
    expect(JSON.parse(new PlaceList(items).slice(start, end).toString())).toEqual(items.slice(start, end));
  });

  test('a thousand scattered places sort as the plain sort does', () => {
    const many: Item[] = Array.from({ length: 1000 }, (_, index) => ({
      id: index,
      nome: `P${index}`,
      lat: index % 97 === 0 ? null : 45 + ((index * 7919) % 1000) / 10_000,
      lon: 7.6 + ((index * 104_729) % 1000) / 10_000,
    }));
    const ranked = measured(many);
    expect(ranked.map((item) => item.id)).toEqual(plainSort(many).map((item) => item.id));
    expect(ranked).toEqual(expected(many));
  });
});

describe('kept replies follow the content', () => {
  test('a list reply changes with an import on the same connection', async () => {
    const app = await testServer();
    importContent(app.db, smallCity());
    expect((await call(app, 'list/tour/1')).body.result).toHaveLength(2);
    const city = smallCity();
    city.places.push({ ...city.places[0], id: 3, nome: 'Arco' } as (typeof city.places)[number]);
    importContent(app.db, city);
    const names = ((await call(app, 'list/tour/1')).body.result as Item[]).map((item) => item.nome);
    expect(names).toEqual(['Arco', 'Ponte', 'Torre']);
    app.db.prepare("UPDATE places SET nome = 'Zecca' WHERE id = 3").run();
    expect(
      ((await call(app, 'listdistance/tour/1', { lat: '45', lon: '7' })).body.result as Item[]).map(
        (i) => i.nome,
      ),
    ).toContain('Zecca');
  });

  test('a reply by distance keeps its bytes after the next one is written', async () => {
    const app = await testServer();
    importContent(app.db, smallCity());
    const byDistance = (lat: string) =>
      app.inject({
        method: 'POST',
        url: '/api/listdistance/tour/1',
        payload: `lat=${lat}&lon=7.68`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const fromSouth = await byDistance('45.0');
    const southText = fromSouth.body;
    const fromNorth = await byDistance('45.2');
    expect(fromSouth.rawPayload.toString()).toBe(southText);
    expect(ids(fromSouth.json().result)).toEqual([1, 2]);
    expect(ids(fromNorth.json().result)).toEqual([2, 1]);
  });

  test('a commit by another connection is seen once the check interval has passed', () => {
    const file = join(tempDir(), 'shared.db');
    const db = openDatabase(file);
    let now = 1_000;
    const cache = new ContentCache(db, () => now);
    let builds = 0;
    const read = () => cache.get('count', () => ++builds);
    expect(read()).toBe(1);
    expect(read()).toBe(1);
    const other = new Database(file);
    other.prepare("UPDATE meta SET value = 'null' WHERE key = 'extra'").run();
    other.close();
    now += OTHER_WRITERS_CHECK_MS - 1;
    expect(read()).toBe(1);
    now += 1;
    expect(read()).toBe(2);
    expect(read()).toBe(2);
    db.close();
  });

  test('a failed build keeps nothing', () => {
    const db = openDatabase(':memory:');
    const cache = new ContentCache(db);
    expect(() =>
      cache.get('x', () => {
        throw new Error('nessuna sezione');
      }),
    ).toThrow('nessuna sezione');
    expect(cache.get('x', () => 'built')).toBe('built');
    db.close();
  });
});
