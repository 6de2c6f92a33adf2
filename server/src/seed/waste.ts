// The demo city's waste-collection calendar: which collections pass on which days, month by month,
// from a weekly round. A collection that falls on a public holiday passes the next working day.
import type { WasteKind, WasteMonth } from '../media/waste-calendar.js';
import type { Texts } from './translated.js';

export const WASTE_KINDS: WasteKind[] = [
  { key: 'organico', label: 'Organico', short: 'Organico', colour: '#7B4B2A' },
  { key: 'carta', label: 'Carta e cartone', short: 'Carta', colour: '#1F6FB2' },
  { key: 'plastica', label: 'Plastica e metalli', short: 'Plastica', colour: '#F2C200' },
  { key: 'vetro', label: 'Vetro', short: 'Vetro', colour: '#2E8B57' },
  { key: 'secco', label: 'Secco residuo', short: 'Secco', colour: '#6B7280' },
];

export const WASTE_SERVICE = 'DEZ · Raccolta differenziata di Sorvenna';
export const WASTE_NOTE = 'Esporre i contenitori entro le 6 del mattino · Numero verde 800 555 010';

/** The kinds' legend names and day words in English and German, by key. */
const KIND_TEXTS: Record<string, Record<'en' | 'de', { label: string; short: string }>> = {
  organico: { en: { label: 'Organic waste', short: 'Organic' }, de: { label: 'Bioabfall', short: 'Bio' } },
  carta: {
    en: { label: 'Paper and cardboard', short: 'Paper' },
    de: { label: 'Papier und Pappe', short: 'Papier' },
  },
  plastica: {
    en: { label: 'Plastic and metal', short: 'Plastic' },
    de: { label: 'Kunststoff und Metall', short: 'Plastik' },
  },
  vetro: { en: { label: 'Glass', short: 'Glass' }, de: { label: 'Glas', short: 'Glas' } },
  secco: { en: { label: 'Residual waste', short: 'Residual' }, de: { label: 'Restmüll', short: 'Restmüll' } },
};

/** The calendar's texts in English and German, as its translations name them ("kinds.1.label"). */
export function wasteTexts(): Texts {
  const texts = (lang: 'en' | 'de', service: string, note: string) => ({
    service,
    note,
    ...Object.fromEntries(
      WASTE_KINDS.flatMap((kind, i) => {
        const said = KIND_TEXTS[kind.key]?.[lang];
        return said
          ? [
              [`kinds.${i}.label`, said.label],
              [`kinds.${i}.short`, said.short],
            ]
          : [];
      }),
    ),
  });
  return {
    en: texts(
      'en',
      'DEZ · Sorvenna recycling collection',
      'Put your bins out by 6 am · Freephone 800 555 010',
    ),
    de: texts(
      'de',
      'DEZ · Mülltrennung in Sorvenna',
      'Behälter bis 6 Uhr morgens bereitstellen · Gebührenfrei 800 555 010',
    ),
  };
}

/** A weekly round: the kinds collected on each weekday, Sunday first. */
export type Round = string[][];

/** The city-wide weekly round, Sunday first. */
const ROUND: Round = [
  [],
  ['organico', 'secco'],
  ['carta'],
  ['organico'],
  ['plastica'],
  ['organico'],
  ['vetro'],
];

/** The months the demo calendar covers: December 2026 to May 2027. */
export const WASTE_MONTHS: { year: number; month: number }[] = [
  { year: 2026, month: 12 },
  { year: 2027, month: 1 },
  { year: 2027, month: 2 },
  { year: 2027, month: 3 },
  { year: 2027, month: 4 },
  { year: 2027, month: 5 },
];

/** Public holidays on fixed dates as "month-day", and Easter Monday 2027 (29 March). */
const FIXED_HOLIDAYS = ['1-1', '1-6', '4-25', '5-1', '6-2', '8-15', '11-1', '12-8', '12-25', '12-26'];
const MOVABLE_HOLIDAYS = ['2027-3-29'];

export function isHoliday(date: Date): boolean {
  const md = `${date.getMonth() + 1}-${date.getDate()}`;
  return FIXED_HOLIDAYS.includes(md) || MOVABLE_HOLIDAYS.includes(`${date.getFullYear()}-${md}`);
}

/** Holidays of one month, as days of the month. */
export function holidaysOf(year: number, month: number): number[] {
  const days: number[] = [];
  for (let d = new Date(year, month - 1, 1); d.getMonth() === month - 1; d.setDate(d.getDate() + 1)) {
    if (isHoliday(d)) days.push(d.getDate());
  }
  return days;
}

/** The demo city's collection zones, each with its own round and its streets. */
export const WASTE_ZONES: { id: string; name: string; round: Round; streets: string[] }[] = [
  {
    id: 'centro',
    name: 'Centro storico',
    round: [[], ['organico'], ['carta'], ['secco'], ['organico', 'plastica'], ['vetro'], ['organico']],
    streets: [
      'Via Roma',
      'Piazza del Duomo',
      'Via Garibaldi',
      'Via Mazzini',
      'Corso Vittorio Emanuele',
      'Via Cavour',
      'Vicolo del Forno',
      'Via dei Mercanti',
      'Piazza della Loggia',
      'Via San Francesco',
      'Via delle Mura',
      'Via Dante Alighieri',
      'Vicolo Stretto',
      'Via del Teatro',
    ],
  },
  {
    id: 'nord',
    name: 'Sorvenna Nord',
    round: [[], ['carta'], ['organico', 'secco'], ['plastica'], ['organico'], ['vetro'], []],
    streets: [
      'Via dei Tigli',
      'Via delle Betulle',
      'Viale Europa',
      'Via Monte Grappa',
      'Via Adige',
      'Via Piave',
      'Via Isonzo',
      'Via Alpina',
      'Via della Stazione',
      'Via del Lavoro',
      'Via Nuova',
      'Largo Fiume',
      'Via dei Prati',
    ],
  },
  {
    id: 'sud',
    name: 'Borgo Sud',
    round: [[], ['plastica'], ['organico'], ['carta'], ['secco'], ['organico'], ['vetro']],
    streets: [
      'Via del Mulino',
      'Via dei Pescatori',
      'Via del Lago',
      'Lungolago Marconi',
      'Via della Chiesa',
      'Via dei Vigneti',
      'Via San Rocco',
      'Strada delle Cascine',
      'Via dei Castagni',
      'Via della Fonte',
      'Via Verdi',
      'Via Puccini',
      'Via Rossini',
    ],
  },
];

/** The collections of one month: the weekly round, holidays' collections moved to the next working day. */
export function wasteMonth(year: number, month: number, round: Round = ROUND): WasteMonth {
  const days: Record<number, string[]> = {};
  let carried: string[] = [];
  for (let d = new Date(year, month - 1, 1); d.getMonth() === month - 1; d.setDate(d.getDate() + 1)) {
    const due = [...carried, ...(round[d.getDay()] ?? [])];
    if (isHoliday(d) || d.getDay() === 0) {
      carried = d.getDay() === 0 ? carried : due;
      continue;
    }
    carried = [];
    const unique = [...new Set(due)];
    if (unique.length) days[d.getDate()] = unique.slice(0, 2);
    // A working day shows at most two collections; a third waits for the next working day.
    if (unique.length > 2) carried = unique.slice(2);
  }
  return { year, month, days };
}
