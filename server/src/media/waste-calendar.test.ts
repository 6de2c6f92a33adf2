import { describe, expect, test } from 'vitest';
import { holidaysOf, WASTE_KINDS, wasteMonth } from '../seed/waste.js';
import { rasterizeSvg } from './svg.js';
import { PAGE_HEIGHT, PAGE_SCALE, PAGE_WIDTH, wasteCalendarPng, wasteCalendarSvg } from './waste-calendar.js';

const kinds = [
  { key: 'carta', label: 'Carta e cartone', short: 'Carta', colour: '#1F6FB2' },
  { key: 'vetro', label: 'Vetro', short: 'Vetro', colour: '#2E8B57' },
];
const options = { service: 'DEZ', note: 'Numero verde 800 555 010' };

/** The texts of the page, with the x of each, in drawing order. */
function texts(svg: string): { x: number; text: string }[] {
  return [...svg.matchAll(/<text x="([\d.]+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    text: m[2] as string,
  }));
}

describe('waste calendar page', () => {
  test('names the month, numbers every day, writes each collection in its day and in the legend', () => {
    const svg = wasteCalendarSvg(
      { year: 2027, month: 2, days: { 2: ['carta'], 6: ['vetro', 'carta'] } },
      kinds,
      options,
    );
    const words = texts(svg).map((t) => t.text);
    expect(words).toContain('Febbraio 2027');
    const numbers = words.filter((w) => /^\d+$/.test(w)).map(Number);
    expect(numbers).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(words.filter((w) => w === 'Carta')).toHaveLength(2);
    expect(words.filter((w) => w === 'Vetro')).toHaveLength(2); // its day and the legend
    expect(words).toEqual(
      expect.arrayContaining(['Legenda', 'Carta e cartone', 'Vetro', 'Numero verde 800 555 010']),
    );
    expect(svg).toContain('fill="#1F6FB2"');
  });

  test.each([
    ['February 2027 begins on a Monday', 2027, 2, 'Lun'],
    ['December 2026 begins on a Tuesday', 2026, 12, 'Mar'],
    ['August 2027 begins on a Sunday', 2027, 8, 'Dom'],
  ])('%s: day 1 stands in that weekday column', (_name, year, month, weekday) => {
    const all = texts(wasteCalendarSvg({ year, month, days: {} }, kinds, options));
    const column = all.find((t) => t.text === weekday)?.x as number;
    const first = all.find((t) => t.text === '1')?.x as number;
    expect(Math.abs(first - column)).toBeLessThan(PAGE_WIDTH / 14);
  });

  test('refuses a collection with no legend entry and a month out of range', () => {
    expect(() => wasteCalendarSvg({ year: 2027, month: 1, days: { 3: ['pile'] } }, kinds, options)).toThrow(
      /pile/,
    );
    expect(() => wasteCalendarSvg({ year: 2027, month: 13, days: {} }, kinds, options)).toThrow(RangeError);
  });

  test('escapes the texts it is given', () => {
    const svg = wasteCalendarSvg({ year: 2027, month: 1, days: {} }, kinds, { service: 'A & B <C>' });
    expect(svg).toContain('A &#38; B &#60;C&#62;');
  });

  test('renders at twice the page grid, the text drawn with the shipped font', () => {
    const png = wasteCalendarPng({ year: 2027, month: 1, days: {} }, kinds, options);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      PAGE_WIDTH * PAGE_SCALE,
      PAGE_HEIGHT * PAGE_SCALE,
    ]);
    // Without a usable font resvg draws no glyphs: dark pixels in the white text line prove it found one.
    const { pixels, width } = rasterizeSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 20"><rect width="100" height="20" fill="#fff"/><text x="2" y="15" font-size="14" font-family="Open Sans">Lunedì</text></svg>',
      100,
    );
    let dark = 0;
    for (let i = 0; i < width * 20 * 4; i += 4) if ((pixels[i] as number) < 128) dark++;
    expect(dark).toBeGreaterThan(40);
  });
});

describe('demo collection days', () => {
  test('follow the weekly round, with nothing on Sundays', () => {
    const january = wasteMonth(2027, 1);
    expect(january.days[4]).toEqual(['organico', 'secco']); // Monday
    expect(january.days[5]).toEqual(['carta']); // Tuesday
    expect(january.days[3]).toBeUndefined(); // Sunday
    const known = new Set(WASTE_KINDS.map((k) => k.key));
    expect(
      Object.values(january.days)
        .flat()
        .every((k) => known.has(k)),
    ).toBe(true);
  });

  test('move a holiday collection to the next working day', () => {
    // 1 January 2027 is a Friday (organico) and a holiday: it passes on Saturday 2 with the glass.
    const january = wasteMonth(2027, 1);
    expect(january.days[1]).toBeUndefined();
    expect(january.days[2]).toEqual(['organico', 'vetro']);
    expect(holidaysOf(2027, 1)).toEqual([1, 6]);
  });
});
