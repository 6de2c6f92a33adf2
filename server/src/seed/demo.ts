// The demo city "Sorvenna" as one content document, dated from `now`.
import type { Content } from '../content.js';
import { localIsoDate } from '../content-checks.js';
import { demoEvents } from './calendar.js';
import { media } from './city.js';
import { categories, extraCategory, home, sections } from './directory.js';
import { places } from './places.js';
import { contacts, demoShifts, dez, documents, faq, films, pharmacies } from './services.js';
import { WASTE_KINDS, WASTE_MONTHS, WASTE_NOTE, WASTE_SERVICE, wasteMonth } from './waste.js';

export function demoContent(now: Date): Content {
  return {
    homecover: media.cover('home'),
    extra: extraCategory,
    sections,
    home,
    categories,
    places,
    documents,
    feeds: [],
    events: demoEvents(now),
    pharmacies,
    shifts: demoShifts(now),
    films,
    faq,
    contacts,
    dez,
    waste: demoWaste(),
  };
}

/** The collections the demo calendar's pages show, day by day, for the console to edit. */
function demoWaste(): NonNullable<Content['waste']> {
  const days = WASTE_MONTHS.flatMap(({ year, month }) =>
    Object.entries(wasteMonth(year, month).days).map(([day, kinds]) => ({
      date: localIsoDate(new Date(year, month - 1, Number(day))),
      kinds,
    })),
  );
  return { service: WASTE_SERVICE, note: WASTE_NOTE, kinds: WASTE_KINDS, days };
}
