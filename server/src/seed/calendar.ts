// The demo city's events, dated from the day the database is seeded so that a new database
// always has events in the coming days: single evenings, multi-day ones, one across midnight,
// one that began before today and one already over.
import type { ContentEvent } from '../content.js';
import { clock, italianDate } from '../dates.js';
import { address, media } from './city.js';
import { translatedAll } from './translated.js';

/** [days from the seed day, hour, minute] */
type Instant = [number, number, number];

type EventRow = [
  table: string,
  from: Instant,
  to: Instant,
  /** The organising place; null: the event has an address of its own. */
  organiser: number | null,
  /** Its picture under media/events; null: the common cover. */
  picture: string | null,
  telefono: string | null,
  ownPosition: boolean,
  titolo: string,
  sottotitolo: string,
  descrizione: string,
];

// biome-ignore format: a table reads best one event a row
const events: EventRow[] = [
  ['culture', [0, 21, 0], [0, 23, 30], 10, 'concerto', '011 555 0310', false, 'Musica in Auditorium', 'Coro e orchestra della Meridiana',
    "<p>Il coro e l'orchestra della Meridiana eseguono musiche della tradizione popolare. <b>Ingresso libero</b> fino a esaurimento dei posti.</p>"],
  ['culture', [-2, 10, 0], [5, 19, 0], 12, 'mostra', null, false, 'Mostra: Trame di seta', 'Tessuti antichi dalle collezioni civiche',
    '<p>Tessuti, telai e campionari dal Quattrocento a oggi raccontano la storia tessile della città. Visite guidate il sabato alle 16.</p>'],
  ['sport', [1, 9, 0], [1, 13, 0], 1, 'corsa', '011 555 1001', true, 'Corsa dei Sette Ponti', 'Dieci chilometri lungo il fiume',
    "<p>Dieci chilometri lungo il fiume, con partenza e arrivo al Palazzetto Almarena. Iscrizioni sul posto fino a mezz'ora prima del via.</p>"],
  ['culture', [1, 20, 30], [1, 23, 0], 1, null, '   ', false, 'La locandiera', 'Compagnia stabile del Teatro Civico',
    "<p>La commedia di Goldoni in tre atti, nell'allestimento della compagnia stabile.</p>"],
  ['study', [2, 10, 0], [2, 17, 0], 1, 'politecnico', null, false, 'Porte aperte al Politecnico', 'Orientamento per le scuole superiori',
    "<p>Laboratori, visite ai dipartimenti e incontri con i docenti per chi sta scegliendo l'università.</p>"],
  ['culture', [3, 20, 0], [5, 2, 0], null, 'luci', null, true, 'Festa delle luci sul fiume', 'Due notti di musica e luminarie',
    "<p>Lanterne sull'acqua, musica e bancarelle lungo il Lungofiume Orvale, dalla sera fino a notte fonda.</p>"],
  ['sport', [4, 9, 0], [6, 18, 0], 1, null, '011 555 1002', false, 'Torneo giovanile di pallavolo', 'Squadre giovanili della provincia',
    '<p>Tre giorni di partite al Palazzetto Almarena; finali la domenica pomeriggio.</p>'],
  ['study', [6, 18, 0], [6, 20, 0], 3, null, null, false, "Lezione aperta: la città e l'acqua", "Ciclo di incontri all'Aula studio Meridiana",
    '<p>La storia delle rogge e dei mulini di Sorvenna, raccontata da chi li ha studiati.</p>'],
  ['culture', [9, 21, 0], [12, 23, 30], 9, 'rassegna', '011 555 0309', false, "Rassegna di cinema d'autore", 'Multisala Vazivirad',
    "<p>Quattro serate di film d'autore, ciascuna presentata dal suo regista.</p>"],
  ['culture', [-3, 8, 0], [-1, 19, 0], null, null, null, true, "Mercatino dell'antiquariato", 'Piazza Vetriera',
    "<p>Mobili, libri e oggetti d'epoca sotto i portici della piazza.</p>"],
];

function at(day: Date, [days, hour, minute]: [number, number, number]): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, hour, minute);
}

/**
 * The date line of an event page: "domenica 27 dicembre 2026, dalle 21:00 alle 23:30" for one day,
 * "da domenica 27 dicembre ore 20:00 a martedì 29 dicembre 2026 ore 02:00" for a span (Italian
 * drops the article before a weekday, so "da"/"a", never "dal"/"al"); the start's year is written
 * only when the span crosses into a new year.
 */
export function eventDateText(start: Date, end: Date): string {
  if (start.toDateString() === end.toDateString()) {
    return `${italianDate(start)}, dalle ${clock(start)} alle ${clock(end)}`;
  }
  const from =
    start.getFullYear() === end.getFullYear()
      ? italianDate(start).replace(/ \d{4}$/, '')
      : italianDate(start);
  return `da ${from} ore ${clock(start)} a ${italianDate(end)} ore ${clock(end)}`;
}

type EventTexts = [titolo: string, sottotitolo: string, descrizione: string];

/**
 * The events in English and German. Left untranslated on purpose: "La locandiera" in both
 * languages, and "Lezione aperta: la città e l'acqua" in German. A street address reads the same
 * in every language, so a translated event's own address is carried over as it is.
 */
// biome-ignore format: a table reads best one event a row
const eventTexts: Record<string, { en: EventTexts; de?: EventTexts }> = {
  'Musica in Auditorium': {
    en: ['Music in the Auditorium', 'The Meridiana choir and orchestra', '<p>The Meridiana choir and orchestra perform traditional folk music. <b>Free admission</b> while seats last.</p>'],
    de: ['Musik im Auditorium', 'Chor und Orchester der Meridiana', '<p>Chor und Orchester der Meridiana spielen traditionelle Volksmusik. <b>Eintritt frei</b>, solange Plätze verfügbar sind.</p>'],
  },
  'Mostra: Trame di seta': {
    en: ['Exhibition: Threads of Silk', 'Historic fabrics from the civic collections', "<p>Fabrics, looms and pattern books from the fifteenth century to the present day tell the story of the town's textile industry. Guided tours on Saturdays at 4 pm.</p>"],
    de: ['Ausstellung: Seidene Fäden', 'Historische Stoffe aus den städtischen Sammlungen', '<p>Stoffe, Webstühle und Musterbücher vom 15. Jahrhundert bis heute erzählen die Textilgeschichte der Stadt. Führungen samstags um 16 Uhr.</p>'],
  },
  'Corsa dei Sette Ponti': {
    en: ['Seven Bridges Run', 'Ten kilometres along the river', '<p>Ten kilometres along the river, starting and finishing at the Almarena sports hall. Register on site until half an hour before the start.</p>'],
    de: ['Sieben-Brücken-Lauf', 'Zehn Kilometer am Fluss entlang', '<p>Zehn Kilometer am Fluss entlang, Start und Ziel an der Sporthalle Almarena. Anmeldung vor Ort bis eine halbe Stunde vor dem Start.</p>'],
  },
  'Porte aperte al Politecnico': {
    en: ['Polytechnic open day', 'Guidance for secondary school students', '<p>Workshops, department tours and meetings with lecturers for anyone choosing a university.</p>'],
    de: ['Tag der offenen Tür am Politecnico', 'Studienberatung für Oberstufenschüler', '<p>Workshops, Besuche in den Instituten und Gespräche mit Lehrenden für alle, die vor der Wahl ihres Studiums stehen.</p>'],
  },
  'Festa delle luci sul fiume': {
    en: ['Festival of Lights on the River', 'Two nights of music and illuminations', '<p>Lanterns on the water, music and stalls along the Lungofiume Orvale, from the evening until late at night.</p>'],
    de: ['Lichterfest am Fluss', 'Zwei Nächte mit Musik und Lichtern', '<p>Laternen auf dem Wasser, Musik und Marktstände entlang des Lungofiume Orvale, vom Abend bis tief in die Nacht.</p>'],
  },
  'Torneo giovanile di pallavolo': {
    en: ['Youth volleyball tournament', 'Youth teams from across the province', '<p>Three days of matches at the Almarena sports hall; the finals are on Sunday afternoon.</p>'],
    de: ['Jugend-Volleyballturnier', 'Jugendmannschaften aus der Provinz', '<p>Drei Tage Spiele in der Sporthalle Almarena; die Finalspiele sind am Sonntagnachmittag.</p>'],
  },
  "Lezione aperta: la città e l'acqua": {
    en: ['Open lecture: the town and its water', 'A series of talks at the Meridiana study room', "<p>The history of Sorvenna's channels and mills, told by those who have studied them.</p>"],
  },
  "Rassegna di cinema d'autore": {
    en: ['Art-house film season', 'Multisala Vazivirad', '<p>Four evenings of art-house films, each introduced by its director.</p>'],
    de: ['Autorenfilm-Reihe', 'Multisala Vazivirad', '<p>Vier Abende mit Autorenfilmen, jeder von seinem Regisseur vorgestellt.</p>'],
  },
  "Mercatino dell'antiquariato": {
    en: ['Antiques market', 'Piazza Vetriera', '<p>Furniture, books and period pieces under the arcades of the square.</p>'],
    de: ['Antiquitätenmarkt', 'Piazza Vetriera', '<p>Möbel, Bücher und historische Gegenstände unter den Arkaden des Platzes.</p>'],
  },
};

/** An event's texts in one language, its own address carried over. */
function eventFields(
  [titolo, sottotitolo, descrizione]: EventTexts,
  event: ContentEvent,
): Record<string, string> {
  return { titolo, sottotitolo, descrizione, ...(event.indirizzo ? { indirizzo: event.indirizzo } : {}) };
}

export function demoEvents(seedDay: Date): ContentEvent[] {
  return translatedAll('event', italianEvents(seedDay), (event) => {
    const texts = eventTexts[event.titolo];
    if (!texts) return undefined;
    return { en: eventFields(texts.en, event), ...(texts.de ? { de: eventFields(texts.de, event) } : {}) };
  });
}

function italianEvents(seedDay: Date): ContentEvent[] {
  return events.map((row, index) => {
    const [table, from, to, organiser, picture, telefono, ownPosition, titolo, sottotitolo, descrizione] =
      row;
    const start = at(seedDay, from);
    const end = at(seedDay, to);
    const position = ownPosition
      ? { lat: 45.0655 + index * 0.001, lon: 7.6861 - index * 0.001 }
      : { lat: null, lon: null };
    return {
      id: index + 1,
      table,
      titolo,
      sottotitolo,
      descrizione,
      indirizzo: organiser === null ? address(200 + index) : null,
      hour: clock(start),
      data: eventDateText(start, end),
      foto: picture === null ? null : media.event(picture),
      telefono,
      ...position,
      idStruttura: organiser,
      timestart: start.getTime(),
      timeend: end.getTime(),
    };
  });
}
