import { describe, expect, it } from 'vitest';
import { distanceText } from '../libs/i18n/distance';
import { checkPlaceDetail, type PlaceItem } from '../Models/records';
import { cssUrl, detailAddress, rowAddress } from './directoryFields';
import googlePopup from './googlePopup';
import itemPack from './listItemPage/itemPack';
import itemPackWidthIcon from './listItemPage/itemPackWidthIcon';
import itemSearch from './listItemPage/itemSearch';
import settingPagePack from './listItemPage/settingPagePack';
import mapBase from './mapBase';
import ulGenerator from './modal/ulGenerator';

function dom(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

describe('field rules', () => {
  it.each([
    [{ indirizzo: 'Via Roma 1', indirizzoAzienda: '' }, 'Via Roma 1'],
    [{ indirizzo: 'Via Roma 1', indirizzoAzienda: 'Galleria 4' }, 'Galleria 4'],
    [{ indirizzo: 'Via Roma 1', indirizzoAzienda: null }, 'Via Roma 1'],
    [{ indirizzo: null }, null],
  ])('row address of %o is %j', (item, expected) => {
    expect(rowAddress(item)).toBe(expected);
  });

  it.each([
    [{ indirizzo: '   ', indirizzoAzienda: 'Via Azienda 2' }, 'Via Azienda 2'],
    [{ indirizzo: '', indirizzoAzienda: 'Via Azienda 2' }, 'Via Azienda 2'],
    [{ indirizzo: '   ', indirizzoAzienda: null }, '   '],
    [{ indirizzo: 'Via Roma', indirizzoAzienda: 'Via Azienda 2' }, 'Via Roma'],
  ])('detail address of %o is %j', (record, expected) => {
    expect(detailAddress(record)).toBe(expected);
  });

  it.each([
    [12.3456, '12.3'],
    [0.5, '0.5'],
    [3, '3'],
    [123.456, '123.'],
    [undefined, ''],
  ])('distance %s shows %j', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it('a CSS address cannot leave its url()', () => {
    expect(cssUrl('img/a.jpg')).toBe('url("img/a.jpg")');
    expect(cssUrl('x") ; background: red; ("')).toBe('url("x%22%29%20;%20background:%20red;%20%28%22")');
  });
});

const place: PlaceItem = {
  id: 3,
  nome: 'Pizzeria',
  indirizzo: 'Via A',
  sconti: { sconto_d: true, sconto_s: false, sconto_e: true },
};

describe('place rows', () => {
  it('rows without icon show the discount icons of the truthy members in order', () => {
    const row = dom(itemPack({ list: [place], icona: 'img/extraIcon.png' }));
    const icons = Array.from(row.querySelectorAll('.rowSconti img')).map((i) => i.getAttribute('src'));
    expect(icons).toEqual(['img/dreamingIcon.png', 'img/extraIcon.png']);
    expect(row.querySelector('.rowSconti')?.textContent).toContain('Sconti');
    expect(row.querySelector('.rowDistance')).toBeNull();
  });

  it('null sconti shows no label; the distance column shows when asked', () => {
    const row = dom(itemPack({ list: [{ ...place, sconti: null, distanza: 12.3456 }], bDistance: true }));
    expect(row.querySelector('.rowSconti')).toBeNull();
    expect(row.querySelector('.rowDistance')?.textContent).toBe('12.3km');
  });

  it('rows with icon show the category icon and no discounts', () => {
    const row = dom(itemPackWidthIcon({ list: [place], icona: 'img/cat.png' }));
    expect(row.querySelector('img.rowIcon')?.getAttribute('src')).toBe('img/cat.png');
    expect(row.querySelector('.rowSconti')).toBeNull();
    expect(row.querySelector('li')?.getAttribute('data-id')).toBe('3');
  });

  it('markup in a field never runs script', () => {
    const evil = {
      id: 1,
      nome: '<img src=x onerror="window.pwned=1"><b>Bar</b>',
      indirizzo: '<script>x()</script>Via',
    };
    const row = dom(itemPackWidthIcon({ list: [evil], icona: '"><script>' }));
    expect(row.querySelector('script')).toBeNull();
    expect(row.querySelector('[onerror]')).toBeNull();
    expect(row.querySelector('.rowName b')?.textContent).toBe('Bar');
    expect(row.querySelector('img.rowIcon')?.getAttribute('src')).toBe('"><script>');
  });
});

describe('map popup', () => {
  const item = { ...place, sconto_s: '10% per il tuo -cake-', sconto_d: '*' };

  it.each([
    ['welcome', 'sconto 10% per il tuo ', 1],
    ['dreaming', null, 0],
    [' ', null, 0],
  ])('list type %j', (type, line, cakes) => {
    const popup = dom(googlePopup({ type, item, hash: 'map/shopping/' }));
    expect(popup.querySelector('.popupSconto')?.textContent ?? null).toBe(line);
    expect(popup.querySelectorAll('.icon-cake').length).toBe(cakes);
    expect(popup.querySelector('a.popupGo')?.getAttribute('href')).toBe('#map/shopping/3');
    expect(popup.querySelector('.popupName')?.textContent).toBe('Pizzeria');
  });
});

describe('settings panel', () => {
  it.each([
    [false, 2, ['Alfabetico', 'Distanza', 'Mappa'], 'Distanza', 'tabThird'],
    [true, 0, ['Distanza', 'Mappa'], undefined, 'tabHalf'],
  ])('bus %s', (bus, active, labels, activeLabel, width) => {
    const panel = dom(settingPagePack({ bus, active }));
    const tabs = Array.from(panel.querySelectorAll('.tabSetting'));
    expect(tabs.map((t) => t.textContent)).toEqual(labels);
    expect(panel.querySelector('.tabSetting.active')?.textContent).toBe(activeLabel);
    expect(tabs.every((t) => t.classList.contains(width))).toBe(true);
  });
});

describe('info panel list', () => {
  it('two columns, title and value', () => {
    const list = dom(
      ulGenerator({
        rows: [
          { nome: '', valore: 'Musei' },
          { nome: 'Orari', valore: '9-18' },
        ],
      }),
    );
    expect(Array.from(list.querySelectorAll('li')).map((li) => li.textContent)).toEqual([
      'Musei',
      'Orari9-18',
    ]);
  });
});

describe('search rows', () => {
  it.each([
    ['dreaming', 'img/dreamingIcon.png'],
    ['welcome', 'img/welcomeIcon.png'],
    ['tour', 'img/cityIcone/tour.png'],
  ])('icon of section %s', (section, icon) => {
    const rows = dom(itemSearch({ list: [{ id: 1, section, nome: 'A', indirizzo: 'B' }] }));
    expect(rows.querySelector('img')?.getAttribute('src')).toBe(icon);
  });
});

function detail(raw: Record<string, unknown>, values: Record<string, unknown> = {}): HTMLElement {
  return dom(
    mapBase({
      record: { ...checkPlaceDetail(raw), categoria: raw.categoria ?? 'tour' },
      cover: 'img/cityCover/tour.jpg',
      ...values,
    }),
  );
}

describe('place detail', () => {
  it('a place without position: no position button, no map area', () => {
    const page = detail({ nome: 'Ostello', indirizzo: 'Via A', lat: null, lon: null, tab: 0 });
    expect(page.querySelector('.btnPosition')).toBeNull();
    expect(page.querySelector('#map')).toBeNull();
  });

  it('an empty lat with a company position uses the company position', () => {
    const page = detail({
      nome: 'Tecnico',
      indirizzo: '',
      lat: '',
      lon: '',
      latAzienda: 45.07,
      lonAzienda: 7.67,
      tab: 0,
    });
    const button = page.querySelector('.btnPosition');
    expect([button?.getAttribute('data-lat'), button?.getAttribute('data-lon')]).toEqual(['45.07', '7.67']);
    expect(page.querySelector('#map')).not.toBeNull();
  });

  it('a blank phone greys the call button and shows no Telefono row', () => {
    const page = detail({ nome: 'Museo', indirizzo: 'Via A', telefono: '   ', lat: 45, lon: 7, tab: 0 });
    expect(page.querySelector('.btnCall.disabled')).not.toBeNull();
    expect(page.querySelector('a.btnCall')).toBeNull();
    expect(page.textContent).not.toContain('Telefono');
  });

  it('a phone makes a tel: link and a Telefono row', () => {
    const page = detail({ nome: 'Museo', indirizzo: 'Via A', telefono: '011 555', lat: 45, lon: 7, tab: 0 });
    expect(page.querySelector('a.btnCall')?.getAttribute('href')).toBe('tel:011 555');
    expect(page.querySelector('.infoRowTitle')?.textContent).toBe('Telefono');
  });

  it.each([
    ['shopping', 147, true],
    ['shopping', 9, false],
    ['culture', 9, true],
    ['culture', 147, false],
  ])('cinema button for %s %i: %s', (categoria, id, shown) => {
    const page = detail({ id, nome: 'Cinema', indirizzo: 'Via A', lat: 45, lon: 7, tab: 0, categoria });
    expect(page.querySelector('.btnFilm') !== null).toBe(shown);
  });

  it('discount bands: "*" hides one, "-cake-" becomes "compleanno"', () => {
    const page = detail(
      {
        nome: 'Bar',
        indirizzo: 'Via A',
        lat: 45,
        lon: 7,
        tab: 0,
        sconto_s: '*',
        sconto_d: 'Torta per il tuo -cake-',
        sconto_e: '10%',
      },
      { extraIcon: 'img/extra.png' },
    );
    const bands = Array.from(page.querySelectorAll('.scontoBand'));
    expect(bands.map((b) => b.className)).toEqual(['scontoBand bgdreaming', 'scontoBand bgextra']);
    expect(bands[0].textContent).toBe('Sconto Torta per il tuo compleanno');
    expect(bands[1].querySelector('img')?.getAttribute('src')).toBe('img/extra.png');
  });

  it('information rows in order; field values open websites and mails', () => {
    const page = detail({
      nome: 'Fermata',
      indirizzo: 'Via A',
      lat: 45,
      lon: 7,
      tab: 1,
      testo: '<p>Testo <span class="hashtagsearch" tag="#storia">#storia</span></p><script>bad()</script>',
      tipologiaJob: 'Tempo pieno',
      nomeAzienda: 'Tessiture',
      indirizzoAzienda: 'Via Azienda',
      idAzienda: 1,
      email: 'a@b.it',
      linee: 'https://t.example/linee',
      orari: 'https://t.example/orari',
      sitoweb: 'www.sito.example',
      fields: [
        { nome: 'Biglietti', valore: 'https://biglietti.example' },
        { nome: 'Prenota', valore: 'info@x.example' },
        { nome: 'Orari', valore: 'Tutti i giorni' },
      ],
    });
    const titles = Array.from(page.querySelectorAll('.infoRowTitle')).map((t) => t.textContent);
    expect(titles).toEqual([
      'Tipologia',
      'Azienda',
      'Email',
      'Linee',
      'Orari',
      'Sito',
      'Biglietti',
      'Prenota',
      'Orari',
    ]);
    const links = Array.from(page.querySelectorAll('.infoRow .openinappbrowser')).map((r) =>
      r.getAttribute('data-href'),
    );
    expect(links).toEqual([
      'https://t.example/linee',
      'https://t.example/orari',
      'www.sito.example',
      'https://biglietti.example',
      'mailto:info@x.example',
    ]);
    expect(page.querySelector('.rowAzienda')?.getAttribute('data-id')).toBe('1');
    expect(page.querySelector('.hashtagsearch')?.getAttribute('tag')).toBe('#storia');
    expect(page.querySelector('script')).toBeNull();
  });

  it.each([
    ['without an id', {}],
    ['with an id that is not a number', { idAzienda: 'uno' }],
  ])('a company row %s is plain text, not a link', (_name, id) => {
    const page = detail({ nome: 'A', indirizzo: '', tab: 0, nomeAzienda: 'Tessiture', ...id });
    const row = Array.from(page.querySelectorAll('.infoRow')).find((r) =>
      r.textContent?.includes('Tessiture'),
    );
    expect(row).toBeDefined();
    expect(page.querySelector('.rowAzienda')).toBeNull();
    expect(page.querySelector('[role="link"]')).toBeNull();
  });

  it('the description shows only when tab is truthy', () => {
    expect(
      detail({ nome: 'A', indirizzo: '', tab: 0, testo: 'x' }).querySelector('.descrizioneMapPage'),
    ).toBeNull();
  });

  it('photos make a strip; no photos show the cover', () => {
    const strip = detail({ nome: 'A', indirizzo: '', tab: 0, immagini: ['p1.jpg', 'p2.jpg'] });
    expect(strip.querySelectorAll('.photoStrip img').length).toBe(2);
    expect(strip.querySelector('.photoStrip')?.getAttribute('data-no-snap')).toBe('true');
    const cover = detail({ nome: 'A', indirizzo: '', tab: 0, immagini: [] });
    expect(cover.querySelector<HTMLElement>('.topMapPage')?.style.backgroundImage).toContain(
      'img/cityCover/tour.jpg',
    );
  });

  it('Facebook button carries the web address and the app path', () => {
    const page = detail({ nome: 'A', indirizzo: '', tab: 0, facebookID: 'page/100200300' });
    const fb = page.querySelector('.btnFacebook');
    expect(fb?.getAttribute('data-url-web')).toBe('https://www.facebook.com/100200300');
    expect(fb?.getAttribute('data-url-app')).toBe('page/100200300');
  });
});

describe('row icons', () => {
  it('a category without a picture gets an empty space, not a broken picture', async () => {
    const { default: itemCategory } = await import('./listItemPage/itemCategory');
    const rows = dom(
      itemCategory({
        list: [
          { id: 4, nome: 'Dove dormire', foto: null },
          { id: 5, nome: 'Itinerari', foto: 'f.png' },
        ],
      }),
    );
    const icons = Array.from(rows.querySelectorAll('.rowIcon')).map((i) => i.tagName);
    expect(icons).toEqual(['SPAN', 'IMG']);
  });
});
