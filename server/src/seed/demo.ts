// The demo city "Sorvenna" as one content document, dated from `now`.
import type { Content } from '../content.js';
import { localIsoDate } from '../content-checks.js';
import { demoEvents } from './calendar.js';
import { media } from './city.js';
import { categories, extraCategory, home, sections } from './directory.js';
import { places } from './places.js';
import { contacts, demoShifts, dez, documents, faq, films, pharmacies } from './services.js';
import { translated } from './translated.js';
import {
  type Round,
  WASTE_KINDS,
  WASTE_MONTHS,
  WASTE_NOTE,
  WASTE_SERVICE,
  WASTE_ZONES,
  wasteMonth,
  wasteTexts,
} from './waste.js';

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
  const zones = WASTE_ZONES.map(({ id, name, round, streets }) => ({
    id,
    name,
    streets,
    days: roundDays(round),
  }));
  return translated(
    'waste',
    { service: WASTE_SERVICE, note: WASTE_NOTE, kinds: WASTE_KINDS, days: roundDays(), zones },
    wasteTexts(),
  );
}

/** The demo months' collection days of a round (the city-wide one by default). */
function roundDays(round?: Round) {
  return WASTE_MONTHS.flatMap(({ year, month }) =>
    Object.entries(wasteMonth(year, month, round).days).map(([day, kinds]) => ({
      date: localIsoDate(new Date(year, month - 1, Number(day))),
      kinds,
    })),
  );
}
