/*
 * Runs a small list page against the real collection, templates and page base, with only `fetch`,
 * the router frame and the utils replaced. A stubbed reply travels through `fetchRows` and
 * `fetchList` into either the item template, the no-result block or the failure block, and the
 * tests read the outcome from the page's elements. `spins` logs the spinner calls in order, so its
 * last entry tells whether the spinner is still on. The frame and utils must be provided before a
 * page is built, because the page constructor reads its templates from them. The last group calls
 * the templates directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Collection } from '../../Collections/Collection';
import { provide, type UtilsApi } from '../../context';
import listItemPage from '../../templates/listItemPage/listItemPage';
import nessunRisultato from '../../templates/nessunRisultato';
import nessunRisultatoSenzaImmagine from '../../templates/nessunRisultatoSenzaImmagine';
import { provideRouter, recordingFrameApi } from '../../testing/recordingPages';
import { ListItemPage } from './ListItemPage';

class Rows extends Collection<{ id: number; name: string }> {
  override url(): string {
    return 'rows';
  }
}

class RowsPage extends ListItemPage {
  override constructorName = 'RowsPage';
  rows = new Rows();
  received: Record<string, unknown>[] = [];
  constructor(options: Record<string, unknown>) {
    super();
    this.initParent(options);
    // Must follow `initParent`, which replaces `$list` with a new element; a class added earlier
    // would stay on the discarded one.
    this.$list.classList.add('rows');
    // Keeps each values object it is given, so a test can check exactly which keys `populate`
    // passed, and returns plain items with no separator between them.
    this.templateitem = (values) => {
      this.received.push(values);
      return (values.list as { name: string }[]).map((r) => `<li>${r.name}</li>`).join('');
    };
  }
  render(): this {
    return this.renderBase({ coverClass: 'tour', topmessage: 'Benvenuti', foto: 'img/cityIcone/tour.png' });
  }
  fetchRows(): Promise<void> {
    return this.fetchList(this.rows, { emptyMessage: 'Nessun risultato' });
  }
}

let frame: ReturnType<typeof recordingFrameApi>;
const spins: boolean[] = [];

beforeEach(() => {
  // Emptied in place because the spinner callbacks push into this same array.
  spins.length = 0;
  frame = Object.assign(recordingFrameApi([]), {
    showSpin: () => spins.push(true),
    hideSpin: () => spins.push(false),
  });
  provideRouter(frame);
  // Holds just the members these tests need, hence the cast through `unknown`.
  provide('utils', {
    isIos: () => false,
    getVersion: () => 5,
    isA2: () => false,
    templates: { listItemPage, nessunRisultato, nessunRisultatoSenzaImmagine },
  } as unknown as UtilsApi);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
function reply(body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })),
  );
}

describe('ListItemPage', () => {
  test('initParent turns the spinner on and takes only the list options', () => {
    const page = new RowsPage({
      title: 'Tour',
      bBack: false,
      bBtnSettingPage: 'yes',
      bgHeader: 'bgtour',
      bHeader: false,
    });
    expect(spins).toEqual([true]);
    expect(page.bSpin).toBe(true);
    expect(page.bBack).toBe(false);
    // Only the boolean `true` switches this button on, so the string 'yes' gives false.
    expect(page.bBtnSettingPage).toBe(false);
    // `initParent` does not copy `bHeader`, so the false passed above has no effect.
    expect(page.bHeader).toBe(true);
    expect(page.bgHeader).toBe('bgtour');
    expect(page.el.className).toBe('page bgDefault pageList scrollSave');
    expect(page.$list.className).toBe('listofitem rows');
  });

  test('populate leaves an empty icona out and passes type when given', () => {
    const page = new RowsPage({});
    // The empty string must not reach the template as an icon path, so the first recorded object
    // has no `icona` key.
    page.populate([{ name: 'a' }], undefined, true, '');
    page.populate([{ name: 'a' }], 'shopping', false, 'img/x.png');
    expect(page.received).toEqual([
      { list: [{ name: 'a' }], bDistance: true },
      { list: [{ name: 'a' }], bDistance: false, icona: 'img/x.png', type: 'shopping' },
    ]);
  });

  test('records go into the bottom area, first; the spinner stops', async () => {
    reply({
      esit: 1,
      message: '',
      result: [
        { id: 1, name: 'Duomo' },
        { id: 2, name: 'Rocca' },
      ],
    });
    const page = new RowsPage({}).render();
    // The footer goes in first so that the check below can tell prepending from appending.
    page.$('.bottomPage')?.append(document.createElement('footer'));
    await page.fetchRows();
    const bottom = page.$('.bottomPage');
    expect(bottom?.firstElementChild).toBe(page.$list);
    expect(page.$list.textContent).toBe('DuomoRocca');
    expect(spins.at(-1)).toBe(false);
  });

  test('an empty reply shows the no-result block with the screen message', async () => {
    reply({ esit: 1, message: '', result: [] });
    const page = new RowsPage({}).render();
    await page.fetchRows();
    expect(page.$('#emptyResultSenzaImg')?.textContent).toBe('Nessun risultato');
    // For an empty reply the list element is never placed in the page; the no-result block takes
    // its spot.
    expect(page.$('ul.listofitem')).toBeNull();
    expect(spins.at(-1)).toBe(false);
  });

  test('a body that is not JSON stops the spinner and offers to ask again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Kept in a variable so the same stub can answer with valid JSON on the second request.
    const fetchMock = vi.fn(async () => new Response('<html>oops</html>', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const page = new RowsPage({}).render();
    await page.fetchRows();
    expect(page.$('.bottomPage .loadFailure p')?.textContent).toBe('Impossibile caricare i contenuti.');
    expect(page.$list.isConnected).toBe(false);
    expect(spins.at(-1)).toBe(false);
    fetchMock.mockImplementation(
      async () => new Response(JSON.stringify({ esit: 1, message: '', result: [{ id: 1, name: 'Duomo' }] })),
    );
    // The click starts a new `fetchList` whose promise nobody returns, so the test polls for the
    // result instead of awaiting it.
    page.$<HTMLButtonElement>('.btnRiprova')?.click();
    expect(spins.at(-1)).toBe(true);
    await vi.waitFor(() => expect(page.$list.textContent).toBe('Duomo'));
    expect(page.$('.loadFailure')).toBeNull();
    expect(spins.at(-1)).toBe(false);
  });

  test('an error status shows the message of the server when its envelope carries one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(JSON.stringify({ esit: 0, message: 'Servizio in manutenzione' }), { status: 500 }),
      ),
    );
    const page = new RowsPage({}).render();
    await page.fetchRows();
    // The server's own message replaces the general failure text seen in the previous test.
    expect(page.$('.loadFailure p')?.textContent).toBe('Servizio in manutenzione');
  });

  test('a reply that arrives after close is dropped', async () => {
    reply({ esit: 1, message: '', result: [{ id: 1, name: 'Duomo' }] });
    const page = new RowsPage({}).render();
    // Not awaited, so that the page closes while the request is still pending.
    const pending = page.fetchRows();
    page.close();
    // Cleared after `close`, so that only spinner calls made by the late reply would show up.
    spins.length = 0;
    await pending;
    expect(page.$list.children.length).toBe(0);
    expect(spins).toEqual([]);
  });

  test('whenShown waits for the end of the slide with slides on, for the page on screen without', () => {
    const page = new RowsPage({});
    const fetched: string[] = [];
    // The setting is read when `whenShown` is called, not when the event fires: the first callback
    // waits for 'inTheDOM', the second for 'endAnimationPage'.
    frame.bAnimation = false;
    page.whenShown(() => fetched.push('shown'));
    frame.bAnimation = true;
    page.whenShown(() => fetched.push('slid'));
    expect(fetched).toEqual([]);
    page.trigger('inTheDOM');
    // Each event is triggered twice to show that the work runs once.
    page.trigger('inTheDOM');
    expect(fetched).toEqual(['shown']);
    page.trigger('endAnimationPage');
    page.trigger('endAnimationPage');
    expect(fetched).toEqual(['shown', 'slid']);
  });
});

describe('list templates', () => {
  test('the base template: cover class, info buttons, icon fallback, hidden band', () => {
    const holder = document.createElement('div');
    holder.innerHTML = listItemPage({
      coverClass: 'cityofsv',
      topmessage: '<b>Ciao</b><script>x()</script>',
      modalInfo: true,
    });
    expect(holder.querySelector('.topPage.animFadeInImg.cityofsv')).not.toBeNull();
    expect(holder.querySelector('.modalBtn')).not.toBeNull();
    expect(holder.querySelector('.modalButton')?.textContent).toBe('INFO');
    // With no `foto` given, the icon path is built from the cover class: 'cityofsv' gives
    // img/cityofsvIcon.png.
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('img/cityofsvIcon.png');
    // Simple markup in the message survives, while the script element goes together with its
    // content.
    expect(holder.querySelector('.topMessageText')?.innerHTML).toBe('<b>Ciao</b>');
    expect(holder.querySelector('.bottomPage')?.children.length).toBe(0);
    holder.innerHTML = listItemPage({
      coverClass: 'x',
      topmessage: 'hide',
      foto: null,
      styleTop: 'height:5em',
    });
    expect(holder.querySelector('.topMessage')).toBeNull();
    expect(holder.querySelector('.modalBtn')).toBeNull();
    expect(holder.querySelector<HTMLElement>('.topPage')?.style.height).toBe('5em');
  });

  test('no-result blocks', () => {
    const holder = document.createElement('div');
    holder.innerHTML =
      nessunRisultato({}) +
      nessunRisultatoSenzaImmagine({ messaggio: 'Film non<br/>presenti<img src=x onerror="x()">' });
    expect(holder.querySelector('#emptyResult')?.textContent).toBe('Nessun Risultato Trovato');
    // The browser writes the markup back in its own form, so `<br/>` reads as `<br>` and `src`
    // gains quotes; the `onerror` attribute is dropped but the image stays.
    expect(holder.querySelector('#emptyResultSenzaImg p')?.innerHTML).toBe(
      'Film non<br>presenti<img src="x">',
    );
  });
});
