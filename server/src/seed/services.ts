// The demo city's services: pharmacy hours and shifts, the cinema programme, FAQ, contacts,
// documents and the waste-collection calendar.
import type { Content } from '../content.js';
import { localIsoDate } from '../content-checks.js';
import { media, namedValues } from './city.js';
import { PHARMACY_IDS } from './places.js';
import { translatedAll } from './translated.js';
import { WASTE_MONTHS } from './waste.js';

const every = (spans: string[]) => Array.from({ length: 7 }, () => spans);
const weekdays = (weekday: string[], saturday: string[], sunday: string[]) => [
  sunday,
  weekday,
  weekday,
  weekday,
  weekday,
  weekday,
  saturday,
];

/** The first four pharmacies are municipal; the first is open day and night, so one is always open. */
const hours = [
  every(['00:00-24:00']),
  weekdays(['08:30-12:30', '15:00-19:30'], ['08:30-12:30'], []),
  every(['08:00-20:00']),
  weekdays(['09:00-13:00', '16:00-20:00'], ['09:00-13:00'], []),
  weekdays(['08:30-19:30'], ['08:30-12:30'], []),
  weekdays(['09:00-12:30', '15:30-19:30'], ['09:00-12:30'], []),
  every(['07:00-22:00']),
  weekdays(['08:30-12:30', '15:30-19:30'], [], []),
];

export const pharmacies: Content['pharmacies'] = PHARMACY_IDS.map((id, index) => ({
  id,
  comunale: index < 4,
  hours: hours[index] ?? [],
}));

const SHIFT_HOURS: Record<number, string> = {
  1: '08:30 - 20:00',
  2: '20:00 - 08:30',
  3: '08:30 - 20:00',
  4: 'chiusa per riposo settimanale',
};

/** Days of the demo rota before and after the seed day. */
const ROTA_PAST_DAYS = 7;
const ROTA_DAYS = 90;

/** Every day has all four kinds of shift, rotating through the pharmacies by weekday. */
export function demoShifts(seedDay: Date): Content['shifts'] {
  return Array.from({ length: ROTA_PAST_DAYS + ROTA_DAYS }, (_, n) => {
    const day = new Date(seedDay.getFullYear(), seedDay.getMonth(), seedDay.getDate() - ROTA_PAST_DAYS + n);
    return [1, 2, 3, 4].map((type) => ({
      date: localIsoDate(day),
      pharmacyId: PHARMACY_IDS[(day.getDay() + type * 2) % PHARMACY_IDS.length] as number,
      type,
      orario: SHIFT_HOURS[type] as string,
    }));
  }).flat();
}

export const films: Content['films'] = [
  {
    linkimg: media.poster(1),
    genere: 'Commedia',
    titolo: 'Il ritorno del tessitore',
    subdescription: 'Una famiglia, una bottega, un segreto',
    regia: 'Marta Olivieri',
    anno: '2026',
    durata: '104 min',
    orari: '17:30 - 20:00 - 22:15',
    cast: 'Luca Bensa, Chiara Foletti, Ivo Marchisio',
    description: 'Un vecchio artigiano riapre la bottega di famiglia e <i>rimette in moto</i> il quartiere.',
  },
  {
    linkimg: media.poster(2),
    genere: 'Animazione',
    titolo: 'La lanterna sul fiume',
    subdescription: 'Per tutta la famiglia',
    regia: 'Paolo Rendina',
    anno: '2026',
    durata: '88 min',
    orari: '15:00 - 17:00',
    cast: 'Voci di Anna Ruffo e Dario Cesca',
    description: 'Una piccola lanterna scende il fiume Orvale alla ricerca della sua luce.',
  },
  {
    linkimg: media.poster(3),
    genere: 'Drammatico',
    titolo: 'Nebbia sulle rogge',
    subdescription: 'Tratto dal romanzo omonimo',
    regia: 'Giulia Sartoris',
    anno: '2025',
    durata: '121 min',
    orari: '21:00',
    cast: 'Elena Vigo, Franco Aimar',
    description: 'Un inverno, un paese di pianura e una scelta che cambia tutto.',
  },
  {
    linkimg: media.poster(4),
    genere: 'Documentario',
    titolo: 'Sorvenna, città di vetro',
    subdescription: 'Storia delle vetrerie cittadine',
    regia: 'Collettivo Fornace',
    anno: '2026',
    durata: '72 min',
    orari: '18:45',
    cast: 'I maestri vetrai di Sorvenna',
    description: 'Le fornaci, il lavoro e le famiglie che hanno fatto la città.',
  },
];

/**
 * The questions in English and German. Left untranslated on purpose: "Come segnalo un errore nei
 * dati?" in both languages.
 */
// biome-ignore format: a table reads best one row a line
const faqTexts: Record<string, Record<'en' | 'de', [domanda: string, risposta: string]>> = {
  'Come ricevo le notifiche del Comune?': {
    en: ["How do I get the town's notifications?", 'Turn on <b>Push notifications</b> in Settings and choose the profiles you are interested in.'],
    de: ['Wie erhalte ich die Mitteilungen der Gemeinde?', 'Schalte in den Einstellungen die <b>Push-Mitteilungen</b> ein und wähle die Profile, die dich interessieren.'],
  },
  "Perché l'app chiede la mia posizione?": {
    en: ['Why does the app ask for my location?', 'To sort places, bus stops and pharmacies by their distance from you.'],
    de: ['Warum fragt die App nach meinem Standort?', 'Um Orte, Haltestellen und Apotheken nach ihrer Entfernung zu dir zu ordnen.'],
  },
  'Dove trovo le farmacie di turno?': {
    en: ['Where can I find the pharmacies on duty?', 'In the menu, under Pharmacies on duty: the list is updated every day.'],
    de: ['Wo finde ich die Apotheken im Notdienst?', 'Im Menü unter Apotheken im Notdienst: Die Liste wird jeden Tag aktualisiert.'],
  },
  "L'app funziona senza connessione?": {
    en: ['Does the app work without a connection?', "No, the content comes from the town's server."],
    de: ['Funktioniert die App ohne Verbindung?', 'Nein, die Inhalte kommen vom Server der Gemeinde.'],
  },
};

export const faq: Content['faq'] = translatedAll(
  'faq',
  [
    {
      domanda: 'Come ricevo le notifiche del Comune?',
      risposta: 'Attiva le <b>Notifiche Push</b> in Impostazioni e scegli i profili che ti interessano.',
    },
    {
      domanda: "Perché l'app chiede la mia posizione?",
      risposta: 'Per ordinare luoghi, fermate e farmacie per distanza da te.',
    },
    {
      domanda: 'Dove trovo le farmacie di turno?',
      risposta: 'Nel menu, alla voce Farmacie di turno: sono aggiornate ogni giorno.',
    },
    {
      domanda: 'Come segnalo un errore nei dati?',
      risposta: 'Scrivi a urp@comune.sorvenna.example indicando il luogo.',
    },
    {
      domanda: "L'app funziona senza connessione?",
      risposta: 'No, i contenuti arrivano dal server del Comune.',
    },
  ],
  (row) => {
    const texts = faqTexts[row.domanda];
    if (!texts) return undefined;
    const [enQuestion, enAnswer] = texts.en;
    const [deQuestion, deAnswer] = texts.de;
    return {
      en: { domanda: enQuestion, risposta: enAnswer },
      de: { domanda: deQuestion, risposta: deAnswer },
    };
  },
);

export const contacts: Content['contacts'] = namedValues([
  ['Sito del Comune', 'www.comune.sorvenna.example'],
  ['Centralino', '  +39 011 555 0100  '],
  ['Ufficio relazioni con il pubblico', 'urp@comune.sorvenna.example'],
  ["Redazione dell'app", 'https://app.sorvenna.example/redazione'],
  ['Sede', 'Piazza Vetriera 1, Sorvenna'],
]);

export const documents: Content['documents'] = [
  {
    id: 'guida-servizi',
    section: 'home',
    nome: 'Guida ai servizi comunali',
    descrizione: 'Uffici, orari di apertura e documenti da portare per le pratiche più comuni.',
    file: media.document('guida-servizi'),
  },
  {
    id: '12',
    section: 'home',
    nome: 'Regolamento della raccolta differenziata',
    descrizione:
      'Il regolamento completo: che cosa va in ciascun contenitore, i giorni di raccolta per quartiere, il ritiro degli ingombranti su prenotazione e le sanzioni previste.',
    file: media.document('regolamento-raccolta'),
  },
  {
    id: 'orari-bus',
    section: 'home',
    nome: 'Orari delle linee urbane',
    descrizione: 'Orario invernale delle tre linee urbane, dal lunedì alla domenica.',
    file: media.document('orari-bus'),
  },
  {
    id: 'sorvenna-in-breve',
    section: 'citta',
    nome: 'Sorvenna in breve',
    descrizione: 'La città in poche pagine: storia, numeri, luoghi da non perdere e come muoversi.',
    file: media.document('sorvenna-in-breve'),
  },
  {
    id: 'passeggiata-centro',
    section: 'citta',
    nome: 'Passeggiata nel centro storico',
    descrizione:
      "Un itinerario a piedi di due ore, tappa per tappa, dalla Torre dell'Orologio al Ponte dei Cordai.",
    file: media.document('passeggiata-centro'),
  },
];

export const dez: Content['dez'] = WASTE_MONTHS.map(({ year, month }) => ({
  image: media.calendar(year, month),
}));
