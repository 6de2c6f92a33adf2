import { afterEach, describe, expect, test } from 'vitest';
import { appendLastSheet, keepLastSheetsLast } from './sheetOrder';

// Screen sheets arrive with their screen's code, at any time: before, between or after the sheets
// that must stay last (the server's sheet, the generated head style, the extra style).

function sheet(name: string, kind: 'style' | 'link' = 'style'): HTMLStyleElement | HTMLLinkElement {
  const element = document.createElement(kind);
  if (element instanceof HTMLLinkElement) {
    element.rel = 'stylesheet';
    element.href = `${name}.css`;
  }
  element.dataset.name = name;
  return element;
}

const order = () =>
  Array.from(document.head.children).map((e) => (e as HTMLElement).dataset.name ?? e.tagName);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.head.replaceChildren();
});

describe('sheet order', () => {
  test.each([
    ['before the last ones', ['screen', 'server', 'generated', 'extra']],
    ['between them', ['server', 'screen', 'generated', 'extra']],
    ['after them', ['server', 'generated', 'extra', 'screen']],
  ])('a screen sheet added %s ends in front of them', async (_name, arrival) => {
    keepLastSheetsLast();
    for (const name of arrival) {
      if (name === 'screen') document.head.appendChild(sheet('screen', 'link'));
      else appendLastSheet(sheet(name) as HTMLStyleElement);
      await settle();
    }
    expect(order()).toEqual(['screen', 'server', 'generated', 'extra']);
  });

  test('an extra style drawn again goes back to the end; a meta element is never moved', async () => {
    keepLastSheetsLast();
    const extra = sheet('extra') as HTMLStyleElement;
    appendLastSheet(sheet('server', 'link'));
    appendLastSheet(extra);
    const meta = document.createElement('meta');
    document.head.appendChild(meta);
    document.head.appendChild(sheet('screen'));
    await settle();
    extra.remove();
    appendLastSheet(extra);
    await settle();
    expect(order()).toEqual(['screen', 'server', 'META', 'extra']);
  });
});
