// The demo city "Sorvenna" as one content document, dated from `now`.
import type { Content } from '../content.js';
import { demoEvents } from './calendar.js';
import { media } from './city.js';
import { categories, extraCategory, home, sections } from './directory.js';
import { places } from './places.js';
import { contacts, dez, documents, faq, films, pharmacies, shifts } from './services.js';

export function demoContent(now: Date): Content {
  return {
    homecover: media.cover('home'),
    extra: extraCategory,
    sections,
    home,
    categories,
    places,
    documents,
    events: demoEvents(now),
    pharmacies,
    shifts,
    films,
    faq,
    contacts,
    dez,
  };
}
