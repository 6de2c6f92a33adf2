// The demo city's places, section by section.
import type { ContentPlace } from '../content.js';
import { address, hashtag, media, scatter, sequence } from './city.js';

type Place = ContentPlace;

/** Builds places of one section with positions scattered around the centre. */
function placesOf(
  section: string,
  seed: number,
  rows: (Partial<Place> & { nome: string })[],
  startId = 1,
): Place[] {
  const random = sequence(seed);
  return rows.map((row, index) => {
    const id = row.id ?? startId + index;
    return {
      section,
      id,
      categoryId: null,
      indirizzo: address(seed + index),
      ...scatter(random),
      testo: null,
      ...row,
    };
  });
}

const description = (text: string, ...tags: string[]) =>
  `<p>${text}</p><p>${tags.map(hashtag).join(' ')}</p>`;

const tour = placesOf('tour', 11, [
  {
    nome: "Torre dell'Orologio",
    categoryId: 1,
    testo: description(
      'La torre civica del <b>1412</b>, simbolo della città, con la meridiana restaurata.',
      'monumenti',
      'storia',
    ),
    immagini: [media.photo(0), media.photo(1), media.photo(2)],
    sitoweb: 'www.torreorologio.sorvenna.example',
    facebookID: 'page/100200300',
    fields: [
      { nome: 'Orari di visita', valore: 'Tutti i giorni 10-18' },
      { nome: 'Prenotazioni', valore: 'prenotazioni@torreorologio.sorvenna.example' },
      { nome: 'Biglietti', valore: 'https://biglietti.sorvenna.example/torre' },
    ],
  },
  {
    nome: 'Ponte dei Cordai',
    categoryId: 1,
    testo: description('Ponte in pietra sul fiume Orvale.', 'storia'),
    immagini: [media.photo(3)],
  },
  {
    nome: 'Fontana delle Quattro Rogge',
    categoryId: 1,
    testo: description('Fontana barocca della piazza.', 'monumenti'),
  },
  {
    nome: 'Museo della Seta',
    categoryId: 2,
    testo: description('Telai e tessuti della tradizione.', 'musei', 'storia'),
    immagini: [media.photo(4)],
    telefono: '011 555 0133',
  },
  { nome: 'Museo del Vetro Soffiato', categoryId: 2, testo: null, telefono: '   ' },
  {
    nome: 'Parco del Mulino Alto',
    categoryId: 3,
    testo: description('Prati, laghetto e area giochi.', 'parchi', 'famiglie'),
    immagini: [],
  },
  { nome: 'Giardino dei Gelsi', categoryId: 3, testo: description('Orto botanico cittadino.', 'parchi') },
  {
    nome: 'Albergo Meridiana',
    categoryId: 4,
    testo: description('Camere con vista sulla torre.', 'dormire'),
    telefono: '011 555 0190',
    email: 'info@albergomeridiana.sorvenna.example',
  },
  { nome: 'Ostello Lungofiume', categoryId: 4, testo: null, lat: null, lon: null },
  {
    nome: 'Itinerario delle botteghe',
    categoryId: 5,
    testo: description('Un percorso a piedi fra le vecchie botteghe.', 'itinerari', 'storia'),
  },
]);

const shopping = placesOf('shopping', 23, [
  {
    nome: 'Pizzeria Forno Antico',
    categoryId: 51,
    testo: description('Pizza cotta nel forno a legna.', 'pizza', 'cena'),
    telefono: '011 555 0211',
    sconto_s: '10% sul conto',
    sconto_d: 'Dolce in omaggio per il tuo -cake-',
    immagini: [media.photo(5)],
  },
  {
    nome: 'Trattoria del Borgo',
    categoryId: 51,
    testo: description('Cucina del territorio.', 'cena', 'pranzo'),
    sconto_s: '*',
    sconto_d: '5% a pranzo',
  },
  {
    nome: 'Gelateria Vetriera',
    categoryId: 51,
    testo: description('Gelato artigianale.', 'gelato'),
    sconto_s: 'Cono piccolo 1 euro',
    sconto_d: '*',
  },
  {
    nome: 'Pizzeria al Taglio Sette Ponti',
    categoryId: 51,
    testo: description('Pizza al taglio e farinata.', 'pizza'),
  },
  {
    nome: 'Sartoria Ferrandina',
    categoryId: 52,
    testo: description('Abiti su misura.', 'moda'),
    indirizzoAzienda: '',
    nomeAzienda: 'Tessiture Orvale S.p.A.',
    idAzienda: 1,
  },
  {
    nome: 'Boutique Almarena',
    categoryId: 52,
    testo: null,
    indirizzoAzienda: 'Galleria Almarena 4, Sorvenna',
  },
  {
    id: 147,
    nome: 'Cinema Vazivirad',
    categoryId: 53,
    testo: description('Multisala nel centro storico.', 'cinema'),
    telefono: '011 555 0147',
    immagini: [media.photo(6)],
  },
  {
    nome: 'Libreria dei Cordai',
    categoryId: 53,
    testo: description('Libri e incontri con gli autori.', 'libri'),
  },
  { nome: 'Barbiere Fornace', categoryId: 54, testo: null, telefono: '011 555 0254' },
]);

const busStops = [
  'Piazza Vetriera',
  'Stazione Centrale',
  'Ospedale San Lino',
  'Università',
  'Corso Almarena',
  'Ponte dei Cordai',
  'Campo dei Gelsi',
  'Collina Verde',
  'Fornace Vecchia',
  'Borgo Salice',
  'Meridiana',
  'Mulino Alto',
];
const bus = placesOf('bus', 31, [
  ...busStops.map((nome, index) => ({
    nome,
    categoryId: 1,
    testo: null,
    linee: `https://trasporti.sorvenna.example/fermate/${index + 1}/linee`,
    orari: `https://trasporti.sorvenna.example/fermate/${index + 1}/orari`,
    allegati: '/api/pdf/home/orari-bus.pdf',
  })),
  {
    nome: 'Tabaccheria Stazione',
    categoryId: 2,
    testo: description('Biglietti e abbonamenti.', 'biglietti'),
  },
  { nome: 'Edicola Vetriera', categoryId: 2, testo: null },
]);

const culture = placesOf('culture', 41, [
  {
    nome: 'Teatro Civico Almarena',
    categoryId: 1,
    testo: description('Stagione di prosa e lirica.', 'teatro'),
    telefono: '011 555 0301',
    immagini: [media.photo(7), media.photo(1)],
  },
  {
    nome: 'Teatro dei Tessitori',
    categoryId: 1,
    testo: description('Teatro per ragazzi.', 'teatro', 'famiglie'),
  },
  {
    id: 9,
    nome: 'Multisala Vazivirad',
    categoryId: 6,
    testo: description('Sei sale e prime visioni.', 'cinema'),
    telefono: '011 555 0309',
  },
  {
    id: 10,
    nome: 'Auditorium della Meridiana',
    categoryId: 9,
    testo: description('Concerti e rassegne.', 'musica', 'concerti'),
  },
  { id: 11, nome: 'Scuola di musica Orvale', categoryId: 9, testo: null },
  {
    id: 12,
    nome: 'Biblioteca civica',
    categoryId: 2,
    testo: description('Prestito, emeroteca e sale studio.', 'libri', 'studio'),
    sitoweb: 'biblioteca.sorvenna.example',
  },
]);

const pharmacyNames = [
  'Comunale 1',
  'Comunale 2',
  'Comunale 3',
  'Comunale 4',
  'San Lino',
  'Almarena',
  'del Ponte',
  'Collina Verde',
];
export const PHARMACY_IDS = pharmacyNames.map((_, index) => 101 + index);
const healthy = placesOf('healthy', 53, [
  ...pharmacyNames.map((name, index) => ({
    id: PHARMACY_IDS[index],
    nome: `Farmacia ${name}`,
    categoryId: 1,
    testo: null,
    telefono: `011 555 04${10 + index}`,
    email: index < 4 ? `farmacia${index + 1}@comune.sorvenna.example` : null,
  })),
  {
    id: 201,
    nome: 'Ospedale San Lino',
    categoryId: 2,
    testo: description('Pronto soccorso attivo giorno e notte.', 'salute'),
    telefono: '011 555 0500',
  },
  { id: 202, nome: 'Poliambulatorio Borgo Salice', categoryId: 2, testo: null, telefono: '011 555 0520' },
]);

const extra = placesOf('extra', 61, [
  {
    nome: 'Rifugio Collina Verde',
    categoryId: 1,
    testo: description('Polenta e vista sulla valle.', 'montagna'),
    sconto_e: '15% per gli ospiti',
    sconto_s: '*',
    sconto_d: '*',
  },
  {
    nome: 'Baita del Gelso',
    categoryId: 1,
    testo: null,
    sconto_e: 'Bevanda in omaggio',
    sconto_d: 'Torta per il tuo -cake-',
  },
  {
    nome: 'Osteria degli Alpini',
    categoryId: 2,
    testo: description('Menu del giorno.', 'pranzo'),
    sconto_e: '10% sul menu',
  },
]);

const contattiutili = placesOf('contattiutili', 71, [
  { nome: 'Vigili del fuoco', categoryId: 1, testo: null, telefono: '115' },
  {
    nome: 'Polizia locale',
    categoryId: 1,
    testo: null,
    telefono: '011 555 0600',
    email: 'polizialocale@comune.sorvenna.example',
  },
  {
    nome: 'Ufficio relazioni con il pubblico',
    categoryId: 2,
    testo: description('Informazioni e reclami.', 'comune'),
    telefono: '011 555 0100',
    sitoweb: 'www.comune.sorvenna.example',
  },
  { nome: 'Anagrafe', categoryId: 2, testo: null, telefono: '011 555 0110' },
]);

const aziende = placesOf('aziende', 81, [
  {
    nome: 'Tessiture Orvale S.p.A.',
    testo: description('Tessuti tecnici dal 1921.', 'lavoro'),
    sitoweb: 'www.tessitureorvale.example',
    telefono: '011 555 0700',
  },
  { nome: 'Vetreria Sorvenna', testo: null, telefono: '011 555 0710' },
]);

const job = placesOf('job', 91, [
  {
    nome: 'Tecnico di laboratorio tessile',
    categoryId: 1,
    testo: description('Contratto a tempo indeterminato.', 'lavoro'),
    tipologiaJob: 'Tempo pieno',
    nomeAzienda: 'Tessiture Orvale S.p.A.',
    indirizzoAzienda: address(81),
    idAzienda: 1,
    lat: null,
    lon: null,
    latAzienda: 45.0731,
    lonAzienda: 7.6712,
  },
  {
    nome: 'Maestro vetraio apprendista',
    categoryId: 1,
    testo: null,
    tipologiaJob: 'Apprendistato',
    nomeAzienda: 'Vetreria Sorvenna',
    indirizzo: '   ',
    indirizzoAzienda: address(82),
    idAzienda: 2,
  },
  { nome: "Centro per l'impiego di Sorvenna", categoryId: 0, testo: null, telefono: '011 555 0800' },
]);

const study = placesOf('study', 101, [
  {
    nome: 'Politecnico di Sorvenna',
    categoryId: 1,
    testo: description('Ingegneria e architettura.', 'studio', 'universita'),
    sitoweb: 'www.polisorvenna.example',
  },
  { nome: 'Accademia di Belle Arti', categoryId: 1, testo: null },
  { nome: 'Aula studio Meridiana', categoryId: 2, testo: description('Aperta fino a mezzanotte.', 'studio') },
]);

/** Bike racks: the city's largest category, for list and map timings. */
const BIKE_RACKS = 300;
const greenpower = placesOf('greenpower', 111, [
  { nome: 'Colonnina Piazza Vetriera', categoryId: 1, testo: description('Due prese da 22 kW.', 'ricarica') },
  { nome: 'Colonnina Stazione', categoryId: 1, testo: null },
  ...Array.from({ length: BIKE_RACKS }, (_, index) => ({
    nome: `Rastrelliera ${String(index + 1).padStart(3, '0')}`,
    categoryId: 2,
    testo: null,
  })),
]);

const associazioni = placesOf('associazioni', 121, [
  {
    nome: 'Croce Azzurra Sorvenna',
    categoryId: 1,
    testo: description('Soccorso e trasporto.', 'volontariato'),
    telefono: '011 555 0900',
  },
  { nome: 'Circolo scacchi Torre', categoryId: 2, testo: null },
]);

const sport = placesOf('sport', 131, [
  {
    nome: 'Palazzetto Almarena',
    testo: description('Basket e pallavolo.', 'sport'),
    telefono: '011 555 1000',
  },
  { nome: 'Piscina comunale Orvale', testo: description('Vasca olimpionica.', 'sport', 'nuoto') },
  { nome: 'Stadio del Mulino', testo: null },
]);

const benzinai = placesOf('benzinai', 141, [
  { nome: 'Distributore Corso Ferrandina', testo: null, telefono: '011 555 1100' },
  { nome: 'Stazione di servizio Collina', testo: null },
  { nome: 'Self service Lungofiume', testo: null },
]);

const giornali = placesOf('giornali', 151, [
  { nome: 'La Gazzetta di Sorvenna', indirizzo: 'www.gazzettasorvenna.example', testo: null },
  { nome: 'Sorvenna Sera', indirizzo: 'www.sorvennasera.example', testo: null },
  { nome: "Il Corriere dell'Orvale", indirizzo: 'corriereorvale.example', testo: null },
]);

const bancomat = placesOf('bancomat', 161, [
  { nome: 'Banca Orvale - Piazza Vetriera', testo: null },
  { nome: 'Cassa di Risparmio di Sorvenna', testo: null },
  { nome: 'Banca Popolare del Borgo', testo: null },
]);

export const places: Place[] = [
  ...tour,
  ...shopping,
  ...bus,
  ...culture,
  ...healthy,
  ...extra,
  ...contattiutili,
  ...aziende,
  ...job,
  ...study,
  ...greenpower,
  ...associazioni,
  ...sport,
  ...benzinai,
  ...giornali,
  ...bancomat,
];
