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
  withPicture: boolean;
  telefono: string | null;
  ownPosition: boolean;
}

const plans: EventPlan[] = [
  {
    table: 'culture',
    titolo: 'Concerto di Natale',
    sottotitolo: 'Coro e orchestra della Meridiana',
    from: [0, 21, 0],
    to: [0, 23, 30],
    organiser: 10,
    descrizione: '<p>Musiche della tradizione, <b>ingresso libero</b> fino a esaurimento posti.</p>',
    withPicture: true,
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
    descrizione: '<p>Una mostra sulla storia tessile della città.</p>',
    withPicture: true,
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
    descrizione: '<p>Partenza dal Palazzetto Almarena. Iscrizioni sul posto.</p>',
    withPicture: true,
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
    descrizione: '<p>Commedia in tre atti.</p>',
    withPicture: false,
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
    descrizione: '<p>Laboratori, visite e incontri con i docenti.</p>',
    withPicture: true,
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
    descrizione: '<p>Dalla sera fino a notte fonda lungo il Lungofiume Orvale.</p>',
    withPicture: true,
    telefono: null,
    ownPosition: true,
  },
  {
    table: 'sport',
    titolo: 'Torneo di pallavolo di fine anno',
    sottotitolo: 'Squadre giovanili della provincia',
    from: [4, 9, 0],
    to: [6, 18, 0],
    organiser: 1,
    descrizione: '<p>Tre giorni di partite al Palazzetto Almarena.</p>',
    withPicture: false,
    telefono: '011 555 1002',
    ownPosition: false,
  },
  {
    table: 'study',
    titolo: "Lezione aperta: la città e l'acqua",
    sottotitolo: 'Ciclo di incontri in Aula studio Meridiana',
    from: [6, 18, 0],
    to: [6, 20, 0],
    organiser: 3,
    descrizione: '<p>Storia delle rogge e dei mulini di Sorvenna.</p>',
    withPicture: false,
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
    descrizione: '<p>Quattro serate con i registi.</p>',
    withPicture: true,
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
    descrizione: '<p>Già concluso.</p>',
    withPicture: false,
    telefono: null,
    ownPosition: true,
  },
];

function at(day: Date, [days, hour, minute]: [number, number, number]): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, hour, minute);
}

/** "dal venerdì 25 dicembre 2026 ore 20:00 al domenica 27 dicembre 2026 ore 02:00", or one day. */
export function eventDateText(start: Date, end: Date): string {
  const sameDay = start.toDateString() === end.toDateString();
  return sameDay
    ? `${italianDate(start)}, dalle ${clock(start)} alle ${clock(end)}`
    : `dal ${italianDate(start)} ore ${clock(start)} al ${italianDate(end)} ore ${clock(end)}`;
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
      foto: plan.withPicture ? media.event(index) : null,
      telefono: plan.telefono,
      ...position,
      idStruttura: plan.organiser,
      timestart: start.getTime(),
      timeend: end.getTime(),
    };
  });
}
