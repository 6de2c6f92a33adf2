import { describe, expect, test } from 'vitest';
import type { PharmacyRecord } from '../../Models/serviceRecords';
import itemFarmacieTurni, { distanceText } from './itemFarmacieTurni';

test.each([
  [12.3456, '12.3'],
  [1.5, '1.5'],
  [123.45, '123.'],
  [1234.5, '1234'],
  [0, '0'],
])('distance %d shows %s', (distanza, text) => {
  expect(distanceText(distanza)).toBe(text);
});

const base: PharmacyRecord = {
  type: 0,
  idFarmacia: 3,
  nome: 'Centrale',
  orario: null,
  indirizzo: 'Via Roma 1',
  telefono: '0761 1',
  distanza: 12.3456,
};

function render(record: PharmacyRecord) {
  const ul = document.createElement('ul');
  ul.innerHTML = itemFarmacieTurni({ list: [record] });
  return ul.firstElementChild as HTMLElement;
}

describe('itemFarmacieTurni', () => {
  test('an open-now card shows address, phone and distance', () => {
    const card = render(base);
    expect(card.className).toContain('bgaperte');
    expect(card.dataset.id).toBe('3');
    expect(Array.from(card.querySelectorAll('.testiFarmacia p')).map((p) => p.textContent)).toEqual([
      'farmacia Centrale',
      'Via Roma 1',
      '0761 1',
    ]);
    expect(card.querySelector('.distanzaFarmacia')?.textContent).toBe('12.3km');
  });

  test('an open-now card without distance shows neither distance nor rule', () => {
    expect(render({ ...base, distanza: null }).querySelector('.distanzaFarmacia')).toBeNull();
  });

  test.each([
    [1, 'bgfestivo', 'turno festivo', 'icon-diurno'],
    [2, 'bgnotturno', 'turno notturno', 'icon-notturno'],
    [3, 'bgdiurno', 'turno diurno', 'icon-diurno'],
    [4, 'bgriposo', 'turno riposo', 'icon-riposo'],
  ] as const)('a shift of type %i', (type, cls, word, icon) => {
    const card = render({ ...base, type, orario: '20:00 - 8:00' });
    expect(card.classList.contains(cls)).toBe(true);
    expect(card.querySelector(`.${icon}`)).not.toBeNull();
    expect(Array.from(card.querySelectorAll('.testiFarmacia p')).map((p) => p.textContent)).toEqual([
      'farmacia Centrale',
      word,
      '20:00 - 8:00',
    ]);
    // Shift records never show a distance, even when the server sent one.
    expect(card.querySelector('.distanzaFarmacia')).toBeNull();
  });
});
