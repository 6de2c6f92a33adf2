import { describe, expect, test } from 'vitest';
import { checkEventItem } from '../../Models/serviceRecords';
import itemEventiList from './itemEventiList';

function render(fields: Record<string, unknown>, days: number[] = [0]) {
  const event = checkEventItem({ id: 7, table: 'culture', titolo: 'Concerto', hour: '21:00', ...fields });
  const ul = document.createElement('ul');
  ul.innerHTML = itemEventiList({ list: [event], tags: [days] });
  return ul.firstElementChild as HTMLElement;
}

describe('itemEventiList', () => {
  test('a card carries its route and a day class per day, hidden until its day is shown', () => {
    const card = render({}, [0, 2]);
    expect(card.dataset.hash).toBe('evento/culture/7');
    expect([...card.classList]).toEqual(['itemEventi', 'hidden', 'day0', 'day2']);
    expect(card.querySelector('.infoEvento')?.classList.contains('bgculture')).toBe(true);
    expect(card.querySelector<HTMLImageElement>('.iconEvento')?.getAttribute('src')).toBe(
      'img/cityIcone/culture.png',
    );
    expect(card.querySelector('.oraEvento')?.textContent).toBe('dalle ore 21:00');
  });

  test.each([
    ['its own picture', { foto: '/media/e.png' }, '/media/e.png'],
    ['the blue cover without one', { foto: null }, 'img/sfondoBluCover.jpg'],
  ])('the card shows %s', (_name, fields, src) => {
    expect(render(fields).querySelector('.coverEvento')?.getAttribute('src')).toBe(src);
  });

  test.each([
    ['its own address', { indirizzo: 'Via Roma 1', indirizzoStruttura: 'Teatro' }, 'Via Roma 1'],
    [
      'the organiser address when its own is null',
      { indirizzo: null, indirizzoStruttura: 'Teatro' },
      'Teatro',
    ],
  ])('the card shows %s', (_name, fields, address) => {
    expect(render(fields).querySelector('.indirizzoEvento')?.textContent).toBe(address);
  });

  test('an event under no day is never shown', () => {
    expect([...render({}, []).classList]).toEqual(['itemEventi', 'hidden']);
  });

  test('markup in the fields never runs script; the route is encoded', () => {
    const card = render({ id: 'a/b', titolo: '<img src=x onerror="alert(1)">Festa', table: 'x"y' });
    expect(card.querySelector('[onerror]')).toBeNull();
    expect(card.querySelector('.titoloEvento')?.textContent).toBe('Festa');
    expect(card.dataset.hash).toBe('evento/x%22y/a%2Fb');
  });
});
