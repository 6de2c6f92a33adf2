import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LeafletModule, LMap } from './LMap';

// A stand-in for Leaflet that records what the component asks of it, so that the order of the
// operations and the handling of a second initialisation can be checked without drawing.

function fakeLeaflet(log: string[]) {
  let maps = 0;
  const handler = (name: string) => ({ disable: () => log.push(`${name}.disable`) });
  const group = (layers: unknown[] = []) => {
    const g = {
      layers,
      addTo: () => g,
      addLayer: (layer: { layers: unknown[] }) => {
        log.push(`addLayer(${layer.layers.length})`);
        return g;
      },
      getBounds: () => 'bounds',
    };
    return g;
  };
  const L = {
    map: (_el: HTMLElement, options: { center: number[]; zoom: number; zoomControl: boolean }) => {
      const id = ++maps;
      log.push(`map${id}(${options.center.join(',')} z${options.zoom} controls:${options.zoomControl})`);
      return {
        remove: () => log.push(`map${id}.remove`),
        invalidateSize: () => log.push(`map${id}.invalidateSize`),
        fitBounds: () => log.push(`map${id}.fitBounds`),
        attributionControl: { setPrefix: () => {} },
        dragging: handler('dragging'),
        touchZoom: handler('touchZoom'),
        doubleClickZoom: handler('doubleClickZoom'),
        scrollWheelZoom: handler('scrollWheelZoom'),
        boxZoom: handler('boxZoom'),
        keyboard: handler('keyboard'),
      };
    },
    tileLayer: (url: string) => ({ addTo: () => log.push(`tiles ${url}`) }),
    icon: (o: { iconUrl: string }) => o.iconUrl,
    marker: (latlng: number[], o: { icon: string }) => ({
      latlng,
      icon: o.icon,
      bindPopup: (markup: string) => log.push(`popup ${markup}`),
    }),
    featureGroup: group,
  };
  return L as unknown as LeafletModule;
}

let log: string[];
let element: HTMLElement;

beforeEach(() => {
  log = [];
  element = document.createElement('div');
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function map(tileUrl = ''): LMap {
  const L = fakeLeaflet(log);
  return new LMap({ load: async () => L, tileUrl });
}

describe('LMap', () => {
  it('runs the operations called while the library loads, in order', async () => {
    const mappa = map('https://tiles.example/{z}/{x}/{y}.png');
    mappa.initialize({ element, lat: '45.5', lon: 7.25, zoom: 15, setView: false });
    mappa.blockMap();
    mappa.addMarker({ lat: 45.5, lon: 7.25, icon: 'img/map/marker-azure.png' });
    await flush();
    expect(log).toEqual([
      'map1(45.5,7.25 z15 controls:false)',
      'tiles https://tiles.example/{z}/{x}/{y}.png',
      'dragging.disable',
      'touchZoom.disable',
      'doubleClickZoom.disable',
      'scrollWheelZoom.disable',
      'boxZoom.disable',
      'keyboard.disable',
      'addLayer(1)',
    ]);
  });

  it('refreshMap before any initialize does nothing; no tiles without a tile address', async () => {
    const mappa = map();
    mappa.refreshMap();
    await flush();
    expect(log).toEqual([]);
    mappa.initialize({ element, lat: 1, lon: 2, zoom: 12, setView: true });
    mappa.refreshMap();
    await flush();
    expect(log).toEqual(['map1(1,2 z12 controls:true)', 'map1.invalidateSize']);
  });

  it('a map the user moves about frames its markers; markers without a position are left out', async () => {
    const mappa = map();
    mappa.initialize({ element, lat: 1, lon: 2, zoom: 12, setView: true });
    mappa.addMarkers([
      { location: { lat: 45, lon: 7, icon: 'a.png' }, popup: '<b>A</b>' },
      { location: { lat: 'x', lon: 7, icon: 'a.png' } },
    ]);
    await flush();
    expect(log.slice(1)).toEqual(['popup <b>A</b>', 'addLayer(1)', 'map1.fitBounds']);
  });

  it('a second initialize replaces the first map; later operations reach the new one', async () => {
    const mappa = map();
    mappa.initialize({ element, lat: 1, lon: 2, zoom: 12, setView: true });
    mappa.initialize({ element, lat: 3, lon: 4, zoom: 12, setView: true });
    mappa.refreshMap();
    await flush();
    expect(log).toEqual([
      'map1(1,2 z12 controls:true)',
      'map1.remove',
      'map2(3,4 z12 controls:true)',
      'map2.invalidateSize',
    ]);
  });

  it('a library that fails to load is reported and the operations do nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const mappa = new LMap({ load: () => Promise.reject(new Error('offline')), tileUrl: '' });
    mappa.initialize({ element, lat: 1, lon: 2, zoom: 12, setView: true });
    mappa.addMarker({ lat: 1, lon: 2, icon: 'a.png' });
    await flush();
    expect(error).toHaveBeenCalledWith('LMap: the map library did not load: Error: offline');
  });

  it.each([
    ['a centre that is not a position', { lat: '', lon: '' }, () => {}],
    [
      'a map library that throws while it sets the map up',
      { lat: 1, lon: 2 },
      (L: LeafletModule) => {
        (L as unknown as { map: () => never }).map = () => {
          throw new Error('Invalid LatLng object: (NaN, NaN)');
        };
      },
    ],
  ])(
    '%s is logged once; every later call does nothing and throws nothing',
    async (_name, centre, breakIt) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const rejections: unknown[] = [];
      const onRejection = (reason: unknown) => rejections.push(reason);
      process.on('unhandledRejection', onRejection);
      try {
        const L = fakeLeaflet(log);
        breakIt(L);
        const mappa = new LMap({ load: async () => L, tileUrl: '' });
        mappa.initialize({ element, ...centre, zoom: 12, setView: false });
        mappa.blockMap();
        mappa.addMarker({ lat: 1, lon: 2, icon: 'a.png' });
        mappa.refreshMap();
        mappa.destroy();
        await flush();
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(error).toHaveBeenCalledTimes(1);
        expect(log).toEqual([]);
        expect(rejections).toEqual([]);
      } finally {
        process.off('unhandledRejection', onRejection);
      }
    },
  );
});
