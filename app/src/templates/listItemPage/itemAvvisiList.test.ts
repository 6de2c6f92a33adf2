import { describe, expect, test } from 'vitest';
import itemAvvisiList from './itemAvvisiList';

// 1 September 2015, 09:05 in Italian summer time.
const sentAt = Date.UTC(2015, 8, 1, 7, 5);

function render(
  list: Array<{ pushtime: number | string | null; message: string | null; id?: number | null }>,
) {
  const ul = document.createElement('ul');
  ul.innerHTML = itemAvvisiList({ list: list.map((n) => ({ id: null, aperta: false, ...n })) });
  return Array.from(ul.children) as HTMLElement[];
}

describe('itemAvvisiList', () => {
  test.each([
    ['a number', sentAt],
    ['a digit text', String(sentAt)],
  ])('pushtime as %s gives the date box and the badge', (_name, pushtime) => {
    const [item] = render([{ pushtime, message: 'Strada chiusa' }]);
    expect(Array.from(item.querySelectorAll('.dateBox span')).map((s) => s.textContent)).toEqual([
      'Mar',
      '1',
      'Sett',
    ]);
    expect(item.querySelector('.badgeOra')?.textContent).toBe('ore 09:05');
    expect(item.querySelector('.messaggioAvviso')?.textContent).toBe('Strada chiusa');
  });

  test('formatting in a message stays, script does not', () => {
    const [item] = render([{ pushtime: sentAt, message: '<b>Avviso</b><img src=x onerror="alert(1)">' }]);
    expect(item.querySelector('.messaggioAvviso b')?.textContent).toBe('Avviso');
    expect(item.querySelector('[onerror]')).toBeNull();
  });

  test('a notice without pushtime shows an empty box', () => {
    const [item] = render([{ pushtime: null, message: 'x' }]);
    expect(item.querySelector('.dateBox')?.textContent).toBe('');
  });

  test('each row has a closed opener for its own text', () => {
    const items = render([
      { id: 7, pushtime: sentAt, message: 'Uno' },
      { id: 8, pushtime: sentAt, message: 'Due' },
    ]);
    expect(
      items.map((item) => {
        const opener = item.querySelector('button.apriAvviso');
        const text = item.querySelector('.messaggioAvviso');
        return [
          item.dataset.id,
          opener?.getAttribute('aria-expanded'),
          opener?.getAttribute('aria-controls') === text?.id,
        ];
      }),
    ).toEqual([
      ['7', 'false', true],
      ['8', 'false', true],
    ]);
    expect(new Set(items.map((item) => item.querySelector('.messaggioAvviso')?.id)).size).toBe(2);
  });
});
