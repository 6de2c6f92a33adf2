import { describe, expect, test } from 'vitest';
import { checkEventDetail } from '../Models/serviceRecords';
import eventoPage from './eventoPage';

function render(fields: Record<string, unknown>) {
  const record = {
    ...checkEventDetail({ table: 'culture', titolo: 'Concerto', data: 'sabato', ...fields }),
    categoria: 'eventi',
  };
  const holder = document.createElement('div');
  holder.innerHTML = eventoPage({ record });
  return holder;
}

describe('eventoPage', () => {
  test('without foto the picture area shows the events cover', () => {
    const page = render({ foto: null });
    expect(page.querySelector<HTMLElement>('.topMapPage')?.style.backgroundImage).toContain(
      'img/cityCover/eventi.jpg',
    );
    expect(page.querySelector('.topMapPage img')).toBeNull();
  });

  test('with foto one slide holds the picture, under the drawer mark', () => {
    const page = render({ foto: '/media/e.png' });
    expect(page.querySelectorAll('.photoSlide img')).toHaveLength(1);
    expect(page.querySelector('.photoStrip')?.getAttribute('data-no-snap')).toBe('true');
  });

  test.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['only blanks', '   ', false],
    ['a number', ' 011 555 ', true],
  ])('telefono %s', (_name, telefono, active) => {
    const call = render({ telefono }).querySelector('.btnCall');
    expect(call?.classList.contains('deactive')).toBe(!active);
    expect(call?.getAttribute('href') ?? null).toBe(active ? 'tel:011 555' : null);
  });

  test.each([
    ['its own position', { lat: 45.1, lon: 7.6 }, ['45.1', '7.6']],
    ['lat null: the organiser position', { lat: null, lon: 7.6 }, ['45.2', '7.7']],
    ['lat empty: the organiser position', { lat: '', lon: '' }, ['45.2', '7.7']],
  ])('position button with %s', (_name, own, expected) => {
    const button = render({ ...own, latStruttura: 45.2, lonStruttura: 7.7 }).querySelector('.btnPosition');
    expect([button?.getAttribute('data-lat'), button?.getAttribute('data-lon')]).toEqual(expected);
  });

  test.each([
    ['no position of its own and none for its organiser', { lat: null, lon: null }, {}],
    [
      'a latitude of its own that is not a number',
      { lat: 'n/d', lon: 7.6 },
      { latStruttura: 45.2, lonStruttura: 7.7 },
    ],
    ['an organiser without a longitude', { lat: '' }, { latStruttura: 45.2, lonStruttura: null }],
  ])('with %s: no map and no position button', (_name, own, organiser) => {
    const page = render({ ...own, ...organiser });
    expect(page.querySelector('.btnPosition')).toBeNull();
    expect(page.querySelector('.mapEvento')).toBeNull();
    expect(page.querySelector('.btnCall')).not.toBeNull();
  });

  test('the organiser row carries table/idStruttura; without organiser only the date row', () => {
    const withOrganiser = render({ idStruttura: 9, nomeStruttura: 'Teatro', indirizzoStruttura: 'Via 1' });
    const rows = withOrganiser.querySelectorAll('.infoRow');
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent).toBe('datasabato');
    expect((rows[1].querySelector('.rowStruttura') as HTMLElement).dataset.route).toBe('culture/9');
    expect(rows[1].querySelector('.infoRowTitle')?.textContent).toBe('Organizzatore Evento');
    expect(render({ idStruttura: null }).querySelectorAll('.infoRow')).toHaveLength(1);
  });

  test('markup in the description never runs script', () => {
    const page = render({ descrizione: '<p>Ingresso <b>libero</b></p><img src=x onerror="alert(1)">' });
    expect(page.querySelector('.descrizioneMapPage b')?.textContent).toBe('libero');
    expect(page.querySelector('[onerror]')).toBeNull();
  });
});
