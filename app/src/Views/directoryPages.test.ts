/*
 * Runs the home, category, document, search and place detail pages with their real collections and
 * models on a kit that fakes the server, the frame, the position and the analytics. A test
 * registers a reply under the path the page will ask for, shows the page, waits with settle, and
 * then taps rows or triggers page events. Effects are read from the page's elements, the location
 * hash, the kit's records and the opened list of external addresses. Replies have to be registered
 * before the load that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategorieCollection } from '../Collections/CategorieCollection';
import { FileCollection } from '../Collections/FileCollection';
import { OrvosCollection } from '../Collections/OrvosCollection';
import { SearchCollection } from '../Collections/SearchCollection';
import { PackModel } from '../Models/PackModel';
import { type Kit, settle, setupKit, show, tap, teardownKit } from '../testing/directoryKit';
import { categoryFragment, ListCategoryView } from './ListCategoryView';
import { ListFilesView } from './ListFilesView';
import { ListOrvoView, SPLASH_DELAY } from './ListOrvoView';
import { MapPage, REFRESH_MAP_DELAY } from './pagebase/MapPage';
import { fitPhoto } from './pagebase/photoFit';
import { SearchView } from './SearchView';

let kit: Kit;
let opened: string[][];

beforeEach(() => {
  kit = setupKit();
  opened = [];
  // Replaces the in-app browser and keeps the address and target of each opening. push returns the
  // new length, so && null makes open give back null. The arrow reads the variable opened at call
  // time, which is why a new array can be assigned for every test.
  (window as unknown as { cordova: unknown }).cordova = {
    InAppBrowser: { open: (url: string, target: string) => opened.push([url, target]) && null },
  };
  // Both outlive a test: a cached homecover would change the home page, and a leftover hash would
  // look like a navigation.
  window.localStorage.clear();
  window.location.hash = '';
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { cordova?: unknown }).cordova;
  teardownKit(kit);
});

/**
 * A successful reply. The extra fields land beside result, not inside it, which is where the home
 * list carries extra and homecover; being spread last, they also override the standard fields.
 */
function ok(result: unknown, extra: Record<string, unknown> = {}) {
  return { esit: 1, message: '', result, ...extra };
}

describe('home sections', () => {
  function home(): ListOrvoView {
    return new ListOrvoView({
      collection: new OrvosCollection(),
      title: 'Orvo App Sorvenna',
      coverClass: 'cityofsv',
      bBack: false,
    });
  }

  // The adjacent sibling selector passes only when the banner comes directly after the list. Null
  // is a real value for extra here: it must reach setExtra, while the failed reply in the next
  // test must not call it at all.
  it('lists the sections with the banner after them and passes the extra record to the frame', async () => {
    const setExtra = vi.spyOn(kit.frame, 'setExtra');
    kit.replies.set(
      'ravizozerudozu',
      ok([{ label: 'Bus', icona: 'img/cityIcone/bus.png', hash: '#x' }], { extra: null, homecover: null }),
    );
    const page = home();
    show(kit, page);
    await settle();
    expect(page.$all('ul.listofitem li').map((li) => li.textContent)).toEqual(['Bus']);
    expect(page.$('ul.listofitem + .bannerHome img')?.getAttribute('src')).toBe('img/Monumenti_bunner.png');
    expect(setExtra).toHaveBeenCalledWith(null);
    expect(kit.frame.spinning).toBe(false);
  });

  it('an empty list: "Nessun risultato", no banner, the extra category left alone', async () => {
    const setExtra = vi.spyOn(kit.frame, 'setExtra');
    kit.replies.set('ravizozerudozu', { esit: 0, message: 'Manutenzione', result: null });
    const page = home();
    show(kit, page);
    await settle();
    expect(kit.alerts).toEqual(['Manutenzione']);
    expect(page.$('#emptyResultSenzaImg')?.textContent).toBe('Nessun risultato');
    expect(page.$('.bannerHome')).toBeNull();
    expect(setExtra).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a list without a new cover',
      ok([{ label: 'Bus', icona: null, hash: '#x' }], { extra: null, homecover: null }),
    ],
    ['an empty list', { esit: 0, message: 'Manutenzione', result: null }],
  ])('after %s the page counts as loaded once it is filled', async (_name, reply) => {
    kit.replies.set('ravizozerudozu', reply);
    const page = home();
    // A flag is used instead of awaiting page.loaded, so a promise that never settles fails the
    // assertion rather than running into the test's time limit.
    let bLoaded = false;
    void page.loaded.then(() => {
      bLoaded = true;
    });
    show(kit, page);
    await settle();
    expect(bLoaded).toBe(true);
    expect(kit.frame.spinning).toBe(false);
  });

  it('a stored cover shows from the moment the page is built', () => {
    window.localStorage.setItem('homecover', 'img/stored.jpg');
    const page = home();
    // Only render is called, so no server reply can have supplied the cover; it comes from the
    // homecover entry in localStorage.
    page.render();
    expect(page.topPage?.style.backgroundImage).toContain('img/stored.jpg');
  });

  // Columns are the row's hash, whether a position is known, the expected alert and the resulting
  // location hash. The bus row needs a position: without one the user gets the GPS message and
  // stays, with one the page opens and the space turns into %20.
  it.each([
    ['', false, null, ''],
    ['#eventi', false, null, '#eventi'],
    [
      '#cityofsvcategoria/Autobus AMA/bus',
      false,
      "Attiva il GPS prima di avviare l'applicazione per poter utilizzare correttamente Orvo App Sorvenna.",
      '',
    ],
    ['#cityofsvcategoria/Autobus AMA/bus', true, null, '#cityofsvcategoria/Autobus%20AMA/bus'],
  ])('a row with hash %j, position %s', async (hash, located, alert, fragment) => {
    if (located) kit.tracker.locate(45, 7);
    kit.replies.set('ravizozerudozu', ok([{ label: 'Riga', icona: null, hash }], { extra: null }));
    const page = home();
    show(kit, page);
    await settle();
    tap(page.$('ul.listofitem li'));
    expect(kit.alerts).toEqual(alert ? [alert] : []);
    expect(window.location.hash).toBe(fragment);
  });

  it('hides the splash screen 2000 ms after each showing', () => {
    const hide = vi.fn();
    (navigator as unknown as { splashscreen: unknown }).splashscreen = { hide };
    // The timer has to be created under the fake clock, so this comes before render and the
    // inTheDOM event.
    vi.useFakeTimers();
    const page = home();
    page.render();
    page.trigger('inTheDOM');
    vi.advanceTimersByTime(SPLASH_DELAY - 1);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledOnce();
    delete (navigator as unknown as { splashscreen?: unknown }).splashscreen;
  });
});

describe('category list', () => {
  // Tour rows get a single space as the first segment, shopping and extra their own name. An empty
  // id becomes 0, so '' and '0' open the same list. With id -1 the row decides: farmacieTurni
  // opens its own page, greenpower goes to #asmpdf with or without a hash, and alljob under tour
  // still gives an ordinary list address.
  it.each([
    ['tour', '5', '', '#listpack/ /tour/5'],
    ['tour', '0', '', '#listpack/ /tour/0'],
    ['tour', '', '', '#listpack/ /tour/0'],
    ['shopping', '51', '', '#listpack/shopping/shopping/51'],
    ['extra', '2', '', '#listpack/extra/extra/2'],
    ['tour', '-1', 'alljob', '#listpack/ /tour/-1'],
    ['healthy', '-1', 'farmacieTurni', '#farmacieTurni'],
    ['greenpower', '-1', 'ecocalendario', '#asmpdf'],
    ['greenpower', '-1', '', '#asmpdf'],
  ])('%s row %j with hash %j opens %s', (section, id, hash, fragment) => {
    expect(categoryFragment(section, id, hash)).toBe(fragment);
  });

  function categories(name: string): ListCategoryView {
    return new ListCategoryView({
      collection: new CategorieCollection(name),
      name,
      title: 'Shopping',
      coverClass: name,
      foto: 'x.png',
    });
  }

  // The contact block must be the first child of the bottom area and not a list item, so the row
  // count stays at the three categories.
  it('shopping: the contact block above the rows, and it opens the contacts page', async () => {
    kit.replies.set(
      'categorie/shopping',
      ok([1, 2, 3].map((id) => ({ id, nome: `Cat ${id}`, foto: 'f.png' }))),
    );
    const page = categories('shopping');
    show(kit, page);
    await settle();
    const bottom = page.$('.bottomPage');
    expect(bottom?.firstElementChild?.classList.contains('contattaciShopping')).toBe(true);
    expect(page.$all('ul.listofitem li')).toHaveLength(3);
    expect(page.$('.topMessageText')?.textContent).toBe('Il meglio intorno a te');
    tap(page.$('.contattaciShopping'));
    expect(window.location.hash).toBe('#contatti');
  });

  it('shopping without categories: only "Nessun risultato"', async () => {
    const page = categories('shopping');
    show(kit, page);
    await settle();
    expect(page.$('.contattaciShopping')).toBeNull();
    expect(page.$('#emptyResultSenzaImg')?.textContent).toBe('Nessun risultato');
  });

  it('a tapped row opens its place list (the route turns the spinner while it loads)', async () => {
    kit.replies.set('categorie/tour', ok([{ id: 5, nome: 'Itinerari', foto: 'f.png' }]));
    const page = categories('tour');
    show(kit, page);
    await settle();
    tap(page.$('ul.listofitem li'));
    expect(window.location.hash).toBe('#listpack/%20/tour/5');
  });
});

describe('document list', () => {
  it('a tapped entry opens the document file and is tracked', async () => {
    kit.replies.set('list/home', ok([{ id: 12, nome: 'Bilancio', descrizione: 'Il bilancio del comune' }]));
    const page = new ListFilesView({
      collection: new FileCollection('home'),
      name: 'home',
      title: 'Documenti',
      foto: 'f.png',
      coverClass: 'home',
    });
    show(kit, page);
    await settle();
    expect(kit.tracked[0]).toEqual(['cityofsv', 'Show Category', 'home']);
    tap(page.$('ul.listofitem li'));
    // The address is made from the origin, the section name and the row's id: home and 12 give
    // /api/pdf/home/12.pdf.
    const address = `${window.location.origin}/api/pdf/home/12.pdf`;
    expect(opened).toEqual([[address, '_system']]);
    expect(kit.tracked.at(-1)).toEqual(['cityofsv', 'Download PDF', address]);
  });
});

describe('search', () => {
  // The page is shown here already, and with a tag it searches at once, so the reply for search
  // has to be registered before this call.
  function search(tag?: string): SearchView {
    const page = new SearchView({ collection: new SearchCollection(), tag });
    show(kit, page);
    return page;
  }

  it('the hashtag route fills the field and searches at once with the same text', async () => {
    kit.replies.set('search', ok([]));
    const page = search('pizza');
    await settle();
    expect(page.$<HTMLInputElement>('.searchInput')?.value).toBe('#pizza');
    expect(kit.requests).toEqual([{ path: 'search', body: 'q=%23pizza' }]);
    expect(page.$('#emptyResult')?.textContent).toBe('Nessun Risultato Trovato');
    expect(kit.tracked[0]).toEqual(['general', 'search', '#pizza']);
    // An inTheDOM event after the search must not repeat it, so the request count stays at 1.
    page.trigger('inTheDOM');
    await settle();
    expect(kit.requests).toHaveLength(1);
  });

  it('the button with an empty field sends an empty q; nothing else searches', async () => {
    const page = search();
    await settle();
    expect(kit.requests).toHaveLength(0);
    tap(page.$('.searchButton'));
    await settle();
    expect(kit.requests).toEqual([{ path: 'search', body: 'q=' }]);
  });

  it('hits with the same id from different sections are two rows; taps go by section', async () => {
    kit.replies.set(
      'search',
      ok([
        { id: 4, section: 'tour', nome: 'Torre', indirizzo: 'Piazza' },
        { id: 4, section: 'giornali', nome: 'Gazzetta', indirizzo: 'www.gazzetta.example' },
        { id: 1, section: 'home', nome: 'Comune', indirizzo: '' },
      ]),
    );
    const page = search();
    tap(page.$('.searchButton'));
    await settle();
    const hits = page.$all('ul.listSearch li');
    expect(hits).toHaveLength(3);
    tap(hits[2]);
    expect(window.location.hash).toBe('');
    tap(hits[1]);
    expect(opened).toEqual([['http://www.gazzetta.example', '_system']]);
    tap(hits[0]);
    expect(window.location.hash).toBe('#map/tour/4');
  });

  it('a slow reply to an earlier text never replaces the hits of the latest search', async () => {
    const page = search();
    const replies: Array<(r: Response) => void> = [];
    // Each request now hangs until the test resolves it: replies[0] belongs to 'vecchio' and
    // replies[1] to 'nuovo'. They are resolved in reverse order, so the older answer arrives last
    // and must be dropped.
    vi.mocked(fetch).mockImplementation(() => new Promise<Response>((resolve) => replies.push(resolve)));
    const input = page.$<HTMLInputElement>('.searchInput');
    if (input) input.value = 'vecchio';
    tap(page.$('.searchButton'));
    if (input) input.value = 'nuovo';
    tap(page.$('.searchButton'));
    replies[1](new Response(JSON.stringify(ok([{ id: 2, section: 'tour', nome: 'Nuovo' }]))));
    await settle();
    replies[0](new Response(JSON.stringify(ok([{ id: 1, section: 'tour', nome: 'Vecchio' }]))));
    await settle();
    expect(page.$all('.rowName').map((n) => n.textContent)).toEqual(['Nuovo']);
    tap(page.$('ul.listSearch li'));
    expect(window.location.hash).toBe('#map/tour/2');
    expect(kit.frame.spinning).toBe(false);
  });
});

describe('place detail', () => {
  // The photo is scaled to fit inside the area without cropping. For 800 × 300 in 360 × 185 the
  // width limits: 360 / 800 = 0.45, so the height is 300 × 0.45 = 135 and the margin (185 - 135) /
  // 2 = 25. For 300 × 600 the height limits: 185 / 600 × 300 = 92.5 wide, no top margin. 720 × 370
  // halves exactly to 360 × 185.
  it.each([
    [
      'a wider photo fills the width, centred vertically',
      360,
      185,
      800,
      300,
      { width: 360, height: 135, marginTop: 25 },
    ],
    ['a taller photo fills the height', 360, 185, 300, 600, { width: 92.5, height: 185, marginTop: 0 }],
    [
      'a photo of the same proportion fills the area',
      360,
      185,
      720,
      370,
      { width: 360, height: 185, marginTop: 0 },
    ],
  ])('%s', (_name, W, H, w, h, box) => {
    expect(fitPhoto(W, H, w, h)).toEqual(box);
  });

  // Registers the record under the path built from section and id before the page exists, wrapped
  // as a success; a test of a failed reply has to set its own.
  function detail(name: string, id: string, record: Record<string, unknown>): MapPage {
    kit.replies.set(`commer/${name}/${id}`, ok(record));
    const page = new MapPage({ model: new PackModel(name, id), name, bgHeader: `bg${name}` });
    return page;
  }

  it('fills the page, tracks the name, and a hashtag opens the search', async () => {
    const page = detail('tour', '1', {
      id: 1,
      nome: 'Torre',
      indirizzo: 'Piazza',
      tab: 1,
      testo: '<span class="hashtagsearch" tag="#storia">#storia</span>',
      lat: null,
    });
    show(kit, page);
    await settle();
    expect(kit.tracked[0]).toEqual(['cityofsv', 'Show Last Page', 'Torre']);
    expect(page.$('.infoName')?.textContent).toBe('Torre');
    tap(page.$('.hashtagsearch'));
    // The # of the tag attribute is left out of the route; the search page puts it back in front
    // of the text.
    expect(window.location.hash).toBe('#search/storia');
  });

  it('a failed reply: the alert, the event without a label, an empty page', async () => {
    kit.replies.set('commer/tour/9', { esit: 0, message: 'Luogo inesistente', result: null });
    const page = new MapPage({ model: new PackModel('tour', '9'), name: 'tour', bgHeader: 'bgtour' });
    show(kit, page);
    await settle();
    expect(kit.alerts).toEqual(['Luogo inesistente']);
    expect(kit.tracked[0]).toEqual(['cityofsv', 'Show Last Page', '']);
    expect(page.el.innerHTML).toBe('');
    expect(kit.frame.spinning).toBe(false);
  });

  it('the company row opens the company page; the attachment opens under the document server', async () => {
    const page = detail('bus', '3', {
      id: 3,
      nome: 'Fermata',
      indirizzo: 'Via',
      tab: 0,
      nomeAzienda: 'Trasporti',
      idAzienda: 7,
      allegati: '/api/pdf/home/orari.pdf',
    });
    show(kit, page);
    await settle();
    tap(page.$('.btnAllegati'));
    expect(opened).toEqual([[`${window.location.origin}/api/pdf/home/orari.pdf`, '_system']]);
    expect(kit.tracked.at(-1)?.slice(0, 2)).toEqual(['cityofsv', 'Download PDF']);
    tap(page.$('.rowAzienda'));
    expect(window.location.hash).toBe('#map/aziende/7');
  });

  it('redraws its map 250 ms after each return', async () => {
    const page = detail('tour', '1', { id: 1, nome: 'Torre', indirizzo: 'Piazza', tab: 0, lat: null });
    const refresh = vi.spyOn(page.mappa, 'refreshMap').mockImplementation(() => {});
    show(kit, page);
    await settle();
    // Fake time starts after loading, so only the redraw delay runs on it. The spy was set before
    // the page was shown, so a single call also means that loading didn't redraw the map.
    vi.useFakeTimers();
    page.trigger('returned');
    vi.advanceTimersByTime(REFRESH_MAP_DELAY);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('the extra section without photos shows the extra category cover', async () => {
    // The frame's extra category supplies the cover when immagini is empty. It is set before the
    // page is built, so it is there whenever the page reads it.
    kit.frame.extra = {
      bgColor: '#000',
      icon: 'img/e.png',
      cover: 'img/extraCover.jpg',
      buttonLabel: 'X',
      bannerLabel: 'Y',
    };
    const page = detail('extra', '2', {
      id: 2,
      nome: 'Rifugio',
      indirizzo: 'Colle',
      tab: 0,
      lat: null,
      immagini: [],
    });
    show(kit, page);
    await settle();
    expect(page.$<HTMLElement>('.topMapPage')?.style.backgroundImage).toContain('img/extraCover.jpg');
  });
});

/** The tour section's category list with one category, on screen and loaded. */
async function tourCategories(foto: string): Promise<ListCategoryView> {
  kit.replies.set('categorie/tour', ok([{ id: 5, nome: 'Itinerari', foto }]));
  const page = new ListCategoryView({
    collection: new CategorieCollection('tour'),
    name: 'tour',
    title: 'Turismo',
    coverClass: 'tour',
    foto: 'x.png',
  });
  show(kit, page);
  await settle();
  return page;
}

describe('keyboard and failed pictures', () => {
  it('Enter on a focused row acts as a tap; other keys do nothing', async () => {
    const page = await tourCategories('f.png');
    const row = page.$('ul.listofitem li [role="link"]');
    // The other key goes first, while the hash is still empty, so a wrong reaction to it would be
    // visible.
    row?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(window.location.hash).toBe('');
    row?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(window.location.hash).toBe('#listpack/%20/tour/5');
  });

  it('a picture of the page that fails to load is hidden', async () => {
    const page = await tourCategories('missing.png');
    const icon = page.$('ul.listofitem img.rowIcon');
    // The event doesn't bubble, as with a real failed image. hideFailedImages still hears it at
    // the page's root because it listens in the capture phase.
    icon?.dispatchEvent(new Event('error'));
    expect(icon?.classList.contains('imgFailed')).toBe(true);
  });
});
