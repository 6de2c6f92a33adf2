// The demo city "Sorvenna" as one content document, dated from `now`.
import type { Content } from '../content.js';
import { demoEvents } from './calendar.js';
import { media } from './city.js';
import { categories, extraCategory, home, sections } from './directory.js';
import { places } from './places.js';
import { contacts, demoShifts, dez, documents, faq, films, pharmacies } from './services.js';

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
  };
}
