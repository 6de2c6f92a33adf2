// The demo city's events, dated from the day the database is seeded so that a new database
// always has events in the coming days: single evenings, multi-day ones, one across midnight,
// one that began before today and one already over.
import type { ContentEvent } from '../content.js';
import { clock, italianDate } from '../dates.js';
import { address, media } from './city.js';

interface EventPlan {
  table: string;
  titolo: string;
  sottotitolo: string;
  /** Start and end as [days from the seed day, hour, minute]. */
  from: [number, number, number];
  to: [number, number, number];
  organiser: number | null;
  descrizione: string;
  /** Name of its picture under media/events, or null for the common cover. */
  picture: string | null;
  telefono: string | null;
  ownPosition: boolean;
}

const plans: EventPlan[] = [
  {
    table: 'culture',
    titolo: 'Musica in Auditorium',
    sottotitolo: 'Coro e orchestra della Meridiana',
    from: [0, 21, 0],
    to: [0, 23, 30],
    organiser: 10,
    descrizione:
      "<p>Il coro e l'orchestra della Meridiana eseguono musiche della tradizione popolare. <b>Ingresso libero</b> fino a esaurimento dei posti.</p>",
    picture: 'concerto',
    telefono: '011 555 0310',
    ownPosition: false,
  },
  {
    table: 'culture',
    titolo: 'Mostra: Trame di seta',
    sottotitolo: 'Tessuti antichi dalle collezioni civiche',
    from: [-2, 10, 0],
    to: [5, 19, 0],
    organiser: 12,
    descrizione:
      '<p>Tessuti, telai e campionari dal Quattrocento a oggi raccontano la storia tessile della città. Visite guidate il sabato alle 16.</p>',
    picture: 'mostra',
    telefono: null,
    ownPosition: false,
  },
  {
    table: 'sport',
    titolo: 'Corsa dei Sette Ponti',
    sottotitolo: 'Dieci chilometri lungo il fiume',
    from: [1, 9, 0],
    to: [1, 13, 0],
    organiser: 1,
    descrizione:
      "<p>Dieci chilometri lungo il fiume, con partenza e arrivo al Palazzetto Almarena. Iscrizioni sul posto fino a mezz'ora prima del via.</p>",
    picture: 'corsa',
    telefono: '011 555 1001',
    ownPosition: true,
  },
  {
    table: 'culture',
    titolo: 'La locandiera',
    sottotitolo: 'Compagnia stabile del Teatro Civico',
    from: [1, 20, 30],
    to: [1, 23, 0],
    organiser: 1,
    descrizione: "<p>La commedia di Goldoni in tre atti, nell'allestimento della compagnia stabile.</p>",
    picture: null,
    telefono: '   ',
    ownPosition: false,
  },
  {
    table: 'study',
    titolo: 'Porte aperte al Politecnico',
    sottotitolo: 'Orientamento per le scuole superiori',
    from: [2, 10, 0],
    to: [2, 17, 0],
    organiser: 1,
    descrizione:
      "<p>Laboratori, visite ai dipartimenti e incontri con i docenti per chi sta scegliendo l'università.</p>",
    picture: 'politecnico',
    telefono: null,
    ownPosition: false,
  },
  {
    table: 'culture',
    titolo: 'Festa delle luci sul fiume',
    sottotitolo: 'Due notti di musica e luminarie',
    from: [3, 20, 0],
    to: [5, 2, 0],
    organiser: null,
    descrizione:
      "<p>Lanterne sull'acqua, musica e bancarelle lungo il Lungofiume Orvale, dalla sera fino a notte fonda.</p>",
    picture: 'luci',
    telefono: null,
    ownPosition: true,
  },
  {
    table: 'sport',
    titolo: 'Torneo giovanile di pallavolo',
    sottotitolo: 'Squadre giovanili della provincia',
    from: [4, 9, 0],
    to: [6, 18, 0],
    organiser: 1,
    descrizione: '<p>Tre giorni di partite al Palazzetto Almarena; finali la domenica pomeriggio.</p>',
    picture: null,
    telefono: '011 555 1002',
    ownPosition: false,
  },
  {
    table: 'study',
    titolo: "Lezione aperta: la città e l'acqua",
    sottotitolo: "Ciclo di incontri all'Aula studio Meridiana",
    from: [6, 18, 0],
    to: [6, 20, 0],
    organiser: 3,
    descrizione: '<p>La storia delle rogge e dei mulini di Sorvenna, raccontata da chi li ha studiati.</p>',
    picture: null,
    telefono: null,
    ownPosition: false,
  },
  {
    table: 'culture',
    titolo: "Rassegna di cinema d'autore",
    sottotitolo: 'Multisala Vazivirad',
    from: [9, 21, 0],
    to: [12, 23, 30],
    organiser: 9,
    descrizione: "<p>Quattro serate di film d'autore, ciascuna presentata dal suo regista.</p>",
    picture: 'rassegna',
    telefono: '011 555 0309',
    ownPosition: false,
  },
  {
    table: 'culture',
    titolo: "Mercatino dell'antiquariato",
    sottotitolo: 'Piazza Vetriera',
    from: [-3, 8, 0],
    to: [-1, 19, 0],
    organiser: null,
    descrizione: "<p>Mobili, libri e oggetti d'epoca sotto i portici della piazza.</p>",
    picture: null,
    telefono: null,
    ownPosition: true,
  },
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

export function demoEvents(seedDay: Date): ContentEvent[] {
  return plans.map((plan, index) => {
    const start = at(seedDay, plan.from);
    const end = at(seedDay, plan.to);
    const position = plan.ownPosition
      ? { lat: 45.0655 + index * 0.001, lon: 7.6861 - index * 0.001 }
      : { lat: null, lon: null };
    return {
      id: index + 1,
      table: plan.table,
      titolo: plan.titolo,
      sottotitolo: plan.sottotitolo,
      descrizione: plan.descrizione,
      indirizzo: plan.organiser === null ? address(200 + index) : null,
      hour: clock(start),
      data: eventDateText(start, end),
      foto: plan.picture === null ? null : media.event(plan.picture),
      telefono: plan.telefono,
      ...position,
      idStruttura: plan.organiser,
      timestart: start.getTime(),
      timeend: end.getTime(),
    };
  });
}
