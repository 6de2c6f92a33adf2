import { describe, expect, test } from 'vitest';
import itemContattiList, { contactLink } from './itemContattiList';

describe('contactLink', () => {
  test.each([
    ['a website', 'http://www.comune.example', 'http://www.comune.example'],
    ['a website without scheme', 'www.comune.example', 'www.comune.example'],
    ['a phone number', '0761 123456', 'tel:0761 123456'],
    ['a phone number with +', '+39 0761 123456', 'tel:+39 0761 123456'],
    [
      'a value starting with a digit that also reads as e-mail',
      '3ufficio@comune.example',
      'tel:3ufficio@comune.example',
    ],
    ['an e-mail address', 'ufficio@comune.example', 'mailto:ufficio@comune.example'],
    ['a street address', 'Via Roma 1', null],
    ['an e-mail in capitals', 'UFFICIO@COMUNE.EXAMPLE', null],
  ])('%s', (_name, valore, target) => {
    expect(contactLink(valore)).toEqual({ value: valore, target });
  });

  test('blanks at both ends are removed before the checks', () => {
    expect(contactLink('  ufficio@comune.example \n')).toEqual({
      value: 'ufficio@comune.example',
      target: 'mailto:ufficio@comune.example',
    });
  });
});

describe('itemContattiList', () => {
  function render(list: Array<{ nome: string | null; valore: string }>) {
    const ul = document.createElement('ul');
    ul.innerHTML = itemContattiList({ list });
    return Array.from(ul.children) as HTMLElement[];
  }

  test('rows keep the order received; only values with a target are links', () => {
    const rows = render([
      { nome: 'Sito', valore: ' www.comune.example ' },
      { nome: 'Sede', valore: 'Via Roma 1' },
    ]);
    expect(rows.map((r) => r.querySelector('.nomeContatto')?.textContent)).toEqual(['Sito', 'Sede']);
    const link = rows[0].querySelector<HTMLElement>('.openinappbrowser[role="link"]');
    expect(link?.dataset.href).toBe('www.comune.example');
    expect(rows[0].querySelector('.valoreContatto')?.textContent).toBe('www.comune.example');
    expect(rows[1].querySelector('.openinappbrowser, [data-href]')).toBeNull();
  });

  test('markup in a value is shown as text', () => {
    const [row] = render([{ nome: '<img src=x onerror=alert(1)>', valore: '<b>x</b>' }]);
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.valoreContatto')?.textContent).toBe('<b>x</b>');
  });
});
