/*
 * Drives ListPackView through a kit that is set up for each test and torn down after it, and
 * checks what the page requests, draws, tracks and alerts. Replies are registered by path and a
 * position is set on the tracker before the page is built, because building it also runs its first
 * load. The drawing methods of the map are replaced with recorders, so map assertions read
 * recorded views and markers. After that, tests tap tabs or rows, or trigger page events, and let
 * pending work settle before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusCollection } from '../Collections/BusCollection';
import { PackCollection } from '../Collections/PackCollection';
import { PackCollectionDistance } from '../Collections/PackCollectionDistance';
import { PackCollectionMap } from '../Collections/PackCollectionMap';
import type { MapView, MarkerDef } from '../libs/map';
import { CategorieModel } from '../Models/CategorieModel';
import { type Kit, settle, setupKit, show, tap, teardownKit } from '../testing/directoryKit';
import { ListPackView, REFRESH_MAP_DELAY } from './ListPackView';

let kit: Kit;

beforeEach(() => {
  kit = setupKit();
});

afterEach(() => {
  // One test switches to fake timers; restoring them here keeps the later tests on real ones even
  // when that test fails halfway.
  vi.useRealTimers();
  teardownKit(kit);
});

/**
 * The two records differ on purpose: only the second has indirizzoAzienda, and the distances have
 * one and two digits before the point, which changes how many decimals the row shows.
 */
const places = [
  { id: 1, nome: 'museo della Seta', indirizzo: 'Via Roma 1', lat: 45.07, lon: 7.68, distanza: 1.23456 },
  {
    id: 2,
    nome: 'Torre',
    indirizzo: 'Piazza 2',
    indirizzoAzienda: 'Via Azienda 3',
    lat: 45.08,
    lon: 7.69,
    distanza: 12.3456,
  },
];

function ok(result: unknown) {
  return { esit: 1, message: '', result };
}

/**
 * What a test can observe of the page: each view passed to initialize, one array of markers per
 * addMarkers call, and the count of map redraws.
 */
interface Built {
  page: ListPackView;
  initialized: MapView[];
  markers: MarkerDef[][];
  refreshed: () => number;
}

/**
 * Builds a page, shows it and waits for its first load. With an id the page stands for a category
 * and gets a header record; with a null id it is a section without categories, and title, icon and
 * cover class come from the options instead.
 */
async function build(
  name: string,
  id: string | null,
  options: { type?: string; header?: Record<string, unknown> } = {},
): Promise<Built> {
  let model: CategorieModel | null = null;
  if (id !== null) {
    model = new CategorieModel(name, id);
    kit.replies.set(
      `categoria/${name}/${id}`,
      ok(options.header ?? { nome: 'Musei', count: 2, foto: 'img/cat.png', cover: null }),
    );
    // The view's constructor copies the header out of the model, so the record has to be loaded
    // before the page is created.
    await model.fetch();
  }
  const bus = name === 'bus' && id === null;
  const page = new ListPackView({
    collection: bus ? new BusCollection('nome') : new PackCollection(name, id ?? undefined),
    collectionDistance: bus ? new BusCollection() : new PackCollectionDistance(name, id ?? undefined),
    collectionMap: bus ? new BusCollection() : new PackCollectionMap(name, id ?? undefined),
    model,
    type: options.type ?? ' ',
    name,
    idcategoria: id ?? undefined,
    title: id === null ? 'Sezione' : undefined,
    foto: id === null ? `img/cityIcone/${name}.png` : undefined,
    coverClass: id === null ? name : undefined,
  });
  const initialized: MapView[] = [];
  const markers: MarkerDef[][] = [];
  let refreshes = 0;
  // The spies sit on this page's own map object, so they can only be placed once the page exists,
  // and must be in place before a test opens the map mode.
  vi.spyOn(page.mappa, 'initialize').mockImplementation((view) => {
    initialized.push(view);
  });
  // The view adds the user's marker through addMarker, which is not replaced. The tests count on
  // it arriving here too, so with a position markers[0] is the user and markers[1] the places.
  vi.spyOn(page.mappa, 'addMarkers').mockImplementation((specs) => {
    markers.push([...specs]);
  });
  vi.spyOn(page.mappa, 'refreshMap').mockImplementation(() => {
    refreshes += 1;
  });
  show(kit, page);
  await settle();
  // A function rather than a number, because a plain value would stay at the count reached when
  // build returned.
  return { page, initialized, markers, refreshed: () => refreshes };
}

function rows(page: ListPackView): string[] {
  return page.$all('ul.listofitem li').map((li) => li.textContent ?? '');
}

/**
 * Finds the tab by its exact visible label, then waits so that the reply of the chosen mode is
 * already drawn when this returns.
 */
async function choose(page: ListPackView, label: string): Promise<void> {
  const tab = page.settingsPanel.$all('.tabSetting').find((t) => t.textContent === label);
  tap(tab ?? null);
  await settle();
}

/**
 * Leaves out the header request that build itself causes, so tests compare only the list requests,
 * in order.
 */
function listPaths(): string[] {
  return kit.requests.map((r) => r.path).filter((p) => !p.startsWith('categoria/'));
}

describe('first load', () => {
  it('with a position asks by distance and shows the distance column', async () => {
    kit.tracker.locate(45.07, 7.68);
    kit.replies.set('listdistance/tour/2', ok(places));
    const { page } = await build('tour', '2');
    expect(kit.requests.at(-1)).toEqual({ path: 'listdistance/tour/2', body: 'lat=45.07&lon=7.68' });
    // Both values keep three digits: 1.23456 becomes 1.23 and 12.3456 becomes 12.3.
    expect(page.$all('.rowDistance .km').map((k) => k.textContent)).toEqual(['1.23', '12.3']);
    // This flag is what lets a later tap on the distance tab redraw from the records held instead
    // of asking again.
    expect(page.collectionDistance.bFetch).toBe(true);
    expect(page.settingsPanel.active).toBe(2);
    expect(kit.frame.spinning).toBe(false);
  });

  it('without a position asks alphabetically; a row shows the company address when it has one', async () => {
    kit.replies.set('list/tour/2', ok(places));
    const { page } = await build('tour', '2');
    expect(listPaths()).toEqual(['list/tour/2']);
    // indirizzoAzienda wins over indirizzo: the second place has both and shows "Via Azienda 3",
    // while the first falls back to "Via Roma 1".
    expect(page.$all('.rowAddress').map((a) => a.textContent)).toEqual(['Via Roma 1', 'Via Azienda 3']);
    expect(page.$('.rowDistance')).toBeNull();
    expect(page.$('img.rowIcon')?.getAttribute('src')).toBe('img/cat.png');
    expect(page.settingsPanel.active).toBe(1);
  });

  it('an empty list shows "Nessun risultato", which stays through later mode changes', async () => {
    kit.tracker.locate(45, 7);
    const { page } = await build('tour', '2');
    expect(page.$('#emptyResultSenzaImg')?.textContent).toBe('Nessun risultato');
    // Only the alphabetical path gets records; the distance request made during build had none
    // registered, which is what put the message on the page. Filling the list then adds it to the
    // bottom area without clearing the message.
    kit.replies.set('list/tour/2', ok(places));
    await choose(page, 'Alfabetico');
    expect(page.$('#emptyResultSenzaImg')?.textContent).toBe('Nessun risultato');
    expect(rows(page)).toHaveLength(2);
  });
});

describe('modes', () => {
  it('"Mappa" twice with "Alfabetico" between: one map request, the map built once', async () => {
    kit.tracker.locate(45.07, 7.68);
    kit.replies.set('listdistance/tour/2', ok(places));
    kit.replies.set('list/tour/2', ok(places));
    const built = await build('tour', '2');
    await choose(built.page, 'Mappa');
    await choose(built.page, 'Alfabetico');
    await choose(built.page, 'Mappa');
    // For this section the map uses the same path as the alphabetical list, so the entries are
    // first load, map, alphabetical. The second visit to the map adds none, since its source is
    // already marked as loaded.
    expect(listPaths()).toEqual(['listdistance/tour/2', 'list/tour/2', 'list/tour/2']);
    // The loaded check in showMapMode comes before initialize, so returning to the map only
    // switches visibility.
    expect(built.initialized).toHaveLength(1);
    expect(built.initialized[0]).toMatchObject({ lat: 42.348314, lon: 13.39911, zoom: 12, setView: true });
    // The user's marker, then one marker per place with the category icon and a GO link.
    expect(built.markers[0][0].location.icon).toBe('img/map/marker-verdere.png');
    const placeMarkers = built.markers[1];
    expect(placeMarkers.map((m) => m.location.icon)).toEqual(['img/cat.png', 'img/cat.png']);
    expect(placeMarkers[0].popup).toContain('href="#map/tour/1"');
    expect(built.page.$('#map')?.classList.contains('modeHidden')).toBe(false);
    expect(built.page.$('.bottomPage')?.classList.contains('modeHidden')).toBe(true);
    // Each accepted choice ends by closing the panel through the frame, hence three for three
    // choices.
    expect(kit.frame.settingTaps).toBe(3);
    expect(kit.frame.spinning).toBe(false);
  });

  it('"Distanza" without a position: alert, tabs and list unchanged; the next tap asks again', async () => {
    kit.replies.set('list/tour/2', ok(places));
    const { page } = await build('tour', '2');
    const before = rows(page);
    await choose(page, 'Distanza');
    expect(kit.alerts).toEqual([
      "Attiva il GPS prima di avviare l'applicazione per poter utilizzare correttamente Orvo App Sorvenna.",
    ]);
    expect(page.settingsPanel.$('.tabSetting.active')?.textContent).toBe('Alfabetico');
    expect(rows(page)).toEqual(before);
    expect(listPaths()).toEqual(['list/tour/2']);
    expect(kit.frame.spinning).toBe(false);
    // The refused tap returned before markActive, so "Distanza" is still not the active tab and
    // this tap is not ignored as a repeat.
    await choose(page, 'Distanza');
    expect(kit.alerts).toHaveLength(2);
    expect(kit.frame.settingTaps).toBe(2);
  });

  it('a mode whose request got no reply is asked again when chosen again', async () => {
    kit.tracker.locate(45, 7);
    kit.replies.set('listdistance/tour/2', ok(places));
    const { page } = await build('tour', '2');
    const fetchMock = vi.mocked(fetch);
    // Rejects just the next call, so it has to come after build, whose first load must succeed.
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await choose(page, 'Alfabetico');
    expect(page.collection.bFetch).toBe(false);
    expect(kit.frame.spinning).toBe(false);
    // The failed mode still became the active tab, and tapping the active tab does nothing. Going
    // through another mode is what makes the second request possible.
    await choose(page, 'Distanza');
    await choose(page, 'Alfabetico');
    // Counted on the mock itself, because the rejected call bypassed the kit's own fetch
    // implementation.
    const asked = fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/api/list/tour/2'));
    expect(asked).toHaveLength(2);
    expect(page.collection.bFetch).toBe(true);
  });

  it('bus stops: two tabs, the map asks with the position on the distance path, azure markers', async () => {
    kit.tracker.locate(45.07, 7.68);
    kit.replies.set('listdistance/bus/page/1', ok(places));
    const built = await build('bus', null);
    expect(built.page.settingsPanel.$all('.tabSetting').map((t) => t.textContent)).toEqual([
      'Distanza',
      'Mappa',
    ]);
    expect(built.page.$all('.rowName').map((n) => n.textContent)).toEqual([
      'Fermata museo della Seta',
      'Fermata Torre',
    ]);
    await choose(built.page, 'Mappa');
    // Bus is the one section whose map request carries the position; elsewhere the map mode sends
    // no data.
    expect(kit.requests.at(-1)).toEqual({ path: 'listdistance/bus/page/1', body: 'lat=45.07&lon=7.68' });
    expect(built.markers[1].map((m) => m.location.icon)).toEqual([
      'img/map/marker-azure.png',
      'img/map/marker-azure.png',
    ]);
  });
});

describe('sections and categories', () => {
  it('newspapers: no settings button, alphabetical even with a position, a tap opens the website', async () => {
    kit.tracker.locate(45, 7);
    kit.replies.set('list/giornali', ok([{ id: 4, nome: 'La Gazzetta', indirizzo: 'www.gazzetta.example' }]));
    const opened: string[][] = [];
    // push returns the new length, which is never zero here, so the && makes open return null
    // after recording the call.
    (window as unknown as { cordova: unknown }).cordova = {
      InAppBrowser: { open: (url: string, target: string) => opened.push([url, target]) && null },
    };
    const { page } = await build('giornali', null);
    expect(page.bBtnSettingPage).toBe(false);
    expect(listPaths()).toEqual(['list/giornali']);
    expect(page.$('.rowDistance')).toBeNull();
    // The tap looks the record up by id in the alphabetical collection, so it depends on that
    // being the source loaded first.
    tap(page.$('ul.listofitem li'));
    expect(opened).toEqual([['http://www.gazzetta.example', '_system']]);
    expect(kit.tracked.at(-1)).toEqual(['general', 'Show Website External', 'http://www.gazzetta.example']);
    delete (window as unknown as { cordova?: unknown }).cordova;
  });

  it('useful contacts: no settings button, always alphabetical, a tap opens the detail page', async () => {
    kit.tracker.locate(45, 7);
    kit.replies.set('list/contattiutili/1', ok(places));
    const { page } = await build('contattiutili', '1');
    expect(page.bBtnSettingPage).toBe(false);
    expect(listPaths()).toEqual(['list/contattiutili/1']);
    tap(page.$('ul.listofitem li'));
    // The last part is the id of the tapped place, read from its row, not the id of the category.
    expect(window.location.hash).toBe('#map/contattiutili/1');
  });

  // build passes no title when there is an id, so none of these titles can come from the options.
  // For culture the header and title depend on the id as well as the name.
  it.each([
    ['culture', '9', 'bgmusica', 'Musica'],
    ['culture', '1', 'bgteatro', 'Teatro'],
    ['culture', '6', 'bgcinema', 'Cinema'],
    ['shopping', '51', 'bgfood', 'Buon Appetito'],
    ['tour', '2', 'bgtour', 'Titolo precedente'],
  ])('%s %s: header %s, title %s', async (name, id, bgHeader, title) => {
    const { page } = await build(name, id, { type: name === 'shopping' ? 'shopping' : ' ' });
    expect(page.bgHeader).toBe(bgHeader);
    expect(page.title).toBe(title);
  });

  it('the all-places row named "Tutte" is tracked as "Tutte" and the section', async () => {
    await build('tour', '-1', { header: { nome: 'Tutte', count: 10, foto: null, cover: null } });
    // The constructor tracks the category before the page is shown, so this is the first tracked
    // entry.
    expect(kit.tracked[0]).toEqual(['cityofsv', 'Show Category', 'Tutte tour']);
  });

  it('shopping lists track their list type and show discount rows with the extra icon', async () => {
    // The icon is read from the frame when the rows are filled, so it has to be set before build
    // runs the first load.
    kit.frame.extra = {
      bgColor: '#000',
      icon: 'img/extraIcon.png',
      cover: '',
      buttonLabel: 'X',
      bannerLabel: 'Y',
    };
    kit.replies.set('list/shopping/51', ok([{ id: 1, nome: 'Pizzeria', sconti: { sconto_e: 1 } }]));
    const { page } = await build('shopping', '51', {
      type: 'shopping',
      header: { nome: 'Buon Appetito', count: 1 },
    });
    expect(kit.tracked[0]).toEqual(['shopping', 'Show Category', 'Buon Appetito']);
    expect(page.$('.rowSconti img')?.getAttribute('src')).toBe('img/extraIcon.png');
    // The message is composed from the header's count during render, before the list reply
    // arrives; the plural word is kept even for 1.
    expect(page.$('.topMessageText')?.textContent).toBe('1 risultati');
  });

  it('a header with fields fills the info panel and shows INFO; an empty list shows only the name', async () => {
    // An empty array is still truthy, so the info panel is filled and the button appears, with the
    // category name as the only row.
    const { page } = await build('tour', '2', { header: { nome: 'Musei', count: 2, fields: [] } });
    expect(page.$('.modalButton')?.textContent).toBe('INFO');
    const panel = document.createElement('div');
    panel.innerHTML = kit.frame.modal;
    expect(Array.from(panel.querySelectorAll('li')).map((li) => li.textContent)).toEqual(['Musei']);
  });
});

describe('the page stack', () => {
  it('the panel leaves with the page and comes back on return; the map is redrawn 250 ms later', async () => {
    const built = await build('tour', '2');
    const panel = built.page.settingsPanel.el;
    expect(panel.parentElement).toBe(kit.content);
    built.page.trigger('cached');
    expect(panel.isConnected).toBe(false);
    // Switched on after build, whose waiting ran on real timers, and before "returned", which
    // starts the redraw delay.
    vi.useFakeTimers();
    built.page.trigger('inTheDOM');
    built.page.trigger('returned');
    expect(panel.parentElement).toBe(kit.content);
    // One millisecond short of the delay nothing may have been redrawn; the next one completes it,
    // which pins the delay exactly.
    vi.advanceTimersByTime(REFRESH_MAP_DELAY - 1);
    expect(built.refreshed()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(built.refreshed()).toBe(1);
  });

  it('each tab answers a tap once however often the panel was attached', async () => {
    kit.replies.set('list/tour/2', ok(places));
    const { page } = await build('tour', '2');
    for (let i = 0; i < 3; i += 1) {
      page.trigger('cached');
      page.trigger('inTheDOM');
    }
    await choose(page, 'Mappa');
    // The first path is the first load and the second is the map, so the single tap led to a
    // single request.
    expect(listPaths()).toEqual(['list/tour/2', 'list/tour/2']);
    expect(kit.frame.settingTaps).toBe(1);
  });

  it('a reply that arrives after the page closed is dropped', async () => {
    kit.replies.set('list/tour/2', ok(places));
    const model = new CategorieModel('tour', '2');
    // Created by hand because build waits for the first load, while this test needs to close the
    // page with the request still under way.
    const page = new ListPackView({
      collection: new PackCollection('tour', '2'),
      collectionDistance: new PackCollectionDistance('tour', '2'),
      collectionMap: new PackCollectionMap('tour', '2'),
      model,
      type: ' ',
      name: 'tour',
      idcategoria: '2',
    });
    show(kit, page);
    page.close();
    await settle();
    expect(page.$list.children).toHaveLength(0);
  });
});
