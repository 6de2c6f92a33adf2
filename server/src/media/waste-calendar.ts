// Draws one month of the waste-collection calendar as a picture: the month's grid of days from
// Monday to Sunday with each day's collections in colour and in words, and a legend. The app shows
// these pictures one per slide, one slide as wide as the phone, so a page is drawn on a 360 × 589
// grid (a 360 × 640 screen less its header) and rendered at twice that.
import type { Language } from '../../../shared/languages.js';
import { MONTHS } from '../dates.js';
import { LOCALES } from '../reply-texts.js';
import { inkOn, svgToPng, xmlText } from './svg.js';

/** One kind of collection: "carta" with its legend label, its word in a day cell and its colour. */
export interface WasteKind {
  key: string;
  /** Legend text, e.g. "Carta e cartone". */
  label: string;
  /** The word written in a day's cell, e.g. "Carta": at most about nine letters. */
  short: string;
  /** "#RRGGBB". */
  colour: string;
}

export interface WasteMonth {
  year: number;
  /** 1 for January … 12 for December. */
  month: number;
  /** Day of the month → the keys of the kinds collected that day, in the order to show. */
  days: Record<number, string[]>;
}

export interface WastePageOptions {
  /** The service's name in the page's head, e.g. "DEZ · Raccolta differenziata". */
  service: string;
  /** One line at the foot of the page (a phone number, a rule), or none. */
  note?: string;
  /** Days of the month drawn as holidays (red day number), besides Sundays. */
  holidays?: number[];
  /** The language of the weekdays and the month's name; Italian by default. */
  lang?: Language;
}

export const PAGE_WIDTH = 360;
export const PAGE_HEIGHT = 589;
/** Pixels per grid unit of the picture files. */
export const PAGE_SCALE = 2;

const WEEKDAYS = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];

/** The weekdays' short names from Monday and the month's title ("January 2027") in `lang`. */
function calendarWords(year: number, month: number, lang: Language): { weekdays: string[]; title: string } {
  if (lang === 'it') return { weekdays: WEEKDAYS, title: `${MONTHS[month - 1]} ${year}` };
  const weekday = new Intl.DateTimeFormat(LOCALES[lang], { weekday: 'short' });
  // 1 January 2024 was a Monday.
  const weekdays = Array.from({ length: 7 }, (_, i) => weekday.format(new Date(2024, 0, 1 + i)));
  const title = new Intl.DateTimeFormat(LOCALES[lang], { month: 'long', year: 'numeric' }).format(
    new Date(year, month - 1, 1),
  );
  return { weekdays, title };
}
const MARGIN = 8;
const HEAD = 66;
const WEEKDAY_ROW = 22;
const CELL_W = (PAGE_WIDTH - 2 * MARGIN) / 7;
const CELL_H = 56;
const HEAD_COLOUR = '#2E7D5B';

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Column of the month's first day, Monday first. */
function firstColumn(year: number, month: number): number {
  return (new Date(year, month - 1, 1).getDay() + 6) % 7;
}

function text(x: number, y: number, size: number, content: string, attrs = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${attrs}>${xmlText(content)}</text>`;
}

function dayCell(day: number, x: number, y: number, collected: WasteKind[], holiday: boolean): string {
  const parts = [
    `<rect x="${x + 1}" y="${y + 1}" width="${CELL_W - 2}" height="${CELL_H - 2}" rx="4" fill="${holiday ? '#FDECEC' : '#F4F6F8'}"/>`,
    text(x + 5, y + 15, 13, String(day), `font-weight="700" fill="${holiday ? '#B3261E' : '#1F2937'}"`),
  ];
  // Collections fill the cell's lower part as bands, one under the other.
  const bandsTop = y + 21;
  const bandH = collected.length > 1 ? 15 : 22;
  collected.forEach((kind, i) => {
    const top = bandsTop + i * (bandH + 2);
    parts.push(
      `<rect x="${x + 3}" y="${top}" width="${CELL_W - 6}" height="${bandH}" rx="3" fill="${kind.colour}"/>`,
      text(
        x + CELL_W / 2,
        top + bandH / 2 + 3,
        8,
        kind.short,
        `text-anchor="middle" font-weight="700" fill="${inkOn(kind.colour)}"`,
      ),
    );
  });
  return parts.join('');
}

/** The month page as SVG markup on the 360 × 589 grid. */
export function wasteCalendarSvg(month: WasteMonth, kinds: WasteKind[], options: WastePageOptions): string {
  if (!Number.isInteger(month.month) || month.month < 1 || month.month > 12) {
    throw new RangeError(`month ${month.month} is not 1 to 12`);
  }
  const byKey = new Map(kinds.map((k) => [k.key, k]));
  const holidays = new Set(options.holidays ?? []);
  const { weekdays, title } = calendarWords(month.year, month.month, options.lang ?? 'it');
  const parts: string[] = [
    `<rect width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" fill="#FFFFFF"/>`,
    `<rect width="${PAGE_WIDTH}" height="${HEAD}" fill="${HEAD_COLOUR}"/>`,
    text(MARGIN + 6, 24, 12, options.service, 'fill="#FFFFFF" fill-opacity="0.9"'),
    text(
      MARGIN + 6,
      52,
      24,
      title.charAt(0).toUpperCase() + title.slice(1),
      'font-weight="700" fill="#FFFFFF"',
    ),
  ];
  weekdays.forEach((name, col) => {
    parts.push(
      text(
        MARGIN + col * CELL_W + CELL_W / 2,
        HEAD + 16,
        11,
        name,
        `text-anchor="middle" font-weight="700" fill="${col === 6 ? '#B3261E' : '#4B5563'}"`,
      ),
    );
  });
  const start = firstColumn(month.year, month.month);
  const total = daysIn(month.year, month.month);
  const top = HEAD + WEEKDAY_ROW;
  for (let day = 1; day <= total; day++) {
    const slot = start + day - 1;
    const col = slot % 7;
    const row = Math.floor(slot / 7);
    const collected = (month.days[day] ?? []).map((key) => {
      const kind = byKey.get(key);
      if (!kind) throw new Error(`day ${day}: collection "${key}" has no legend entry`);
      return kind;
    });
    parts.push(
      dayCell(day, MARGIN + col * CELL_W, top + row * CELL_H, collected, col === 6 || holidays.has(day)),
    );
  }
  // The legend sits under the sixth row, whether or not the month needs it.
  const legendTop = top + 6 * CELL_H + 12;
  parts.push(text(MARGIN + 4, legendTop + 4, 12, 'Legenda', 'font-weight="700" fill="#1F2937"'));
  kinds.forEach((kind, i) => {
    const x = MARGIN + 4 + (i % 2) * ((PAGE_WIDTH - 2 * MARGIN) / 2);
    const y = legendTop + 14 + Math.floor(i / 2) * 22;
    parts.push(
      `<rect x="${x}" y="${y}" width="16" height="16" rx="3" fill="${kind.colour}"/>`,
      text(x + 22, y + 12, 11, kind.label, 'fill="#1F2937"'),
    );
  });
  if (options.note) {
    parts.push(
      text(PAGE_WIDTH / 2, PAGE_HEIGHT - 10, 9.5, options.note, 'text-anchor="middle" fill="#4B5563"'),
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}" font-family="Open Sans">${parts.join('')}</svg>`;
}

/** The month page as a PNG picture, 720 × 1178 pixels. */
export function wasteCalendarPng(month: WasteMonth, kinds: WasteKind[], options: WastePageOptions): Buffer {
  return svgToPng(wasteCalendarSvg(month, kinds, options), PAGE_WIDTH * PAGE_SCALE);
}
