// The demo city's places, section by section.
import type { ContentPlace } from '../content.js';
import { address, hashtag, media, namedValues, scatter, sequence } from './city.js';
import { type Texts, translatedAll } from './translated.js';

/**
 * Builds the demo city's places as one flat list. Each section has a short table of rows, and
 * placesOf fills in what a row leaves out: id, street address, position and nulls. The tourist
 * rows then pass through translatedAll for their English and German texts, and the last constant
 * joins all sections. Ids, addresses and positions depend on a row's index and its section's seed,
 * so inserting or moving a row changes those of the rows after it, while appending at the end of a
 * section leaves the earlier ones as they were.
 */
type Place = ContentPlace;

/** Builds places of one section with positions scattered around the centre. */
function placesOf(
  section: string,
  seed: number,
  rows: (Partial<Place> & { nome: string })[],
  startId = 1,
): Place[] {
  // Each call starts its own generator, so changing one section never moves the places of another.
  // Each row takes two numbers from it, one for the angle and one for the distance, even when the
  // row sets its own lat and lon, so such a row does not disturb the positions of its neighbours.
  const random = sequence(seed);
  return rows.map((row, index) => {
    // A row's own id wins, and ?? lets even 0 through. Otherwise the index counts all rows,
    // including those with explicit ids, so a numbered row leaves a gap: shopping's seventh row
    // has id 147, and the eighth gets 8. Nothing checks for duplicates, so an explicit id must
    // stay clear of the counted ones.
    const id = row.id ?? startId + index;
    // The row is spread last so that its values replace the defaults. That holds for null and
    // blanks too: 'Ostello Lungofiume' sets lat and lon to null and ends up without a position. A
    // key present with the value undefined would also overwrite its default, so leave the key out
    // instead. As an example of a default address, the first tour row calls address(11), which
    // gives street 11 and number 77 % 120 + 1: 'Via Sette Ponti 78, Sorvenna'.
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

/**
 * The text is inserted as markup, which is why <b>1412</b> in the tower's description works as a
 * tag; a literal < or & would have to be written as an entity. The tags form a second paragraph,
 * separated by spaces, and that paragraph is present but empty if no tag is given.
 */
const description = (text: string, ...tags: string[]) =>
  `<p>${text}</p><p>${tags.map(hashtag).join(' ')}</p>`;

/**
 * Kept apart from the final tour list because the translations are looked up by these Italian
 * names. No row has an id of its own, so they run from 1 to 10 in order. The rows cover several
 * forms of absent data that readers of places meet: a null testo, a telefono of blanks only, an
 * empty immagini list next to rows without the key, and a null position.
 */
const italianTour = placesOf('tour', 11, [
  {
    nome: "Torre dell'Orologio",
    categoryId: 1,
    testo: description(
      "La torre civica del <b>1412</b> è il simbolo della città: dalla cella campanaria, 143 gradini più in alto, si vede tutta la valle dell'Orvale. La meridiana sulla facciata è stata restaurata nel 2019.",
      'monumenti',
      'storia',
    ),
    immagini: [media.photo('torre'), media.photo('torre-sera'), media.photo('piazza')],
    sitoweb: 'www.torreorologio.sorvenna.example',
    facebookID: 'page/100200300',
    fields: namedValues([
      ['Orari di visita', 'Tutti i giorni dalle 10 alle 18'],
      ['Prenotazioni', 'prenotazioni@torreorologio.sorvenna.example'],
      ['Biglietti', 'https://biglietti.sorvenna.example/torre'],
    ]),
  },
  {
    nome: 'Ponte dei Cordai',
    categoryId: 1,
    testo: description(
      'Il ponte in pietra a quattro arcate che dal Trecento unisce il centro storico al Borgo Salice.',
      'storia',
    ),
    immagini: [media.photo('ponte')],
  },
  {
    nome: 'Fontana delle Quattro Rogge',
    categoryId: 1,
    testo: description(
      'La fontana barocca al centro di Piazza delle Quattro Rogge, con le sue quattro vasche.',
      'monumenti',
    ),
  },
  {
    nome: 'Museo della Seta',
    categoryId: 2,
    testo: description(
      'Telai, campionari e tessuti della tradizione serica cittadina, dal Quattrocento alle fabbriche del Novecento.',
      'musei',
      'storia',
    ),
    immagini: [media.photo('museo')],
    telefono: '011 555 0133',
  },
  { nome: 'Museo del Vetro Soffiato', categoryId: 2, testo: null, telefono: '   ' },
  {
    nome: 'Parco del Mulino Alto',
    categoryId: 3,
    testo: description(
      "Prati, un laghetto con le anatre e un'area giochi ombreggiata.",
      'parchi',
      'famiglie',
    ),
    immagini: [],
  },
  {
    nome: 'Giardino dei Gelsi',
    categoryId: 3,
    testo: description(
      "L'orto botanico cittadino, con i gelsi secolari che davano da mangiare ai bachi da seta.",
      'parchi',
    ),
  },
  {
    nome: 'Albergo Meridiana',
    categoryId: 4,
    testo: description(
      "Ventidue camere in un palazzo del Settecento, molte con vista sulla Torre dell'Orologio.",
      'dormire',
    ),
    telefono: '011 555 0190',
    email: 'info@albergomeridiana.sorvenna.example',
  },
  { nome: 'Ostello Lungofiume', categoryId: 4, testo: null, lat: null, lon: null },
  {
    nome: 'Itinerario delle botteghe',
    categoryId: 5,
    testo: description(
      'Un percorso a piedi di due ore fra le vecchie botteghe di tessitori, vetrai e cordai.',
      'itinerari',
      'storia',
    ),
  },
]);

/**
 * The tourist places in English and German (descriptions with the Italian ones' hashtags). Left untranslated on purpose: "Museo del Vetro
 * Soffiato" and "Ostello Lungofiume" in both languages, and "Itinerario delle botteghe" in German.
 */
const tourTexts: Record<string, Texts> = {
  "Torre dell'Orologio": {
    en: {
      nome: 'Clock Tower',
      testo: description(
        'The civic tower of <b>1412</b> is the symbol of the town: from the belfry, 143 steps up, you can see the whole Orvale valley. The sundial on its façade was restored in 2019.',
        'monumenti',
        'storia',
      ),
      'fields.0.nome': 'Opening hours',
      'fields.0.valore': 'Daily from 10 am to 6 pm',
      'fields.1.nome': 'Bookings',
      'fields.2.nome': 'Tickets',
    },
    de: {
      nome: 'Uhrturm',
      testo: description(
        'Der Stadtturm von <b>1412</b> ist das Wahrzeichen der Stadt: Von der Glockenstube, 143 Stufen weiter oben, überblickt man das ganze Orvaletal. Die Sonnenuhr an der Fassade wurde 2019 restauriert.',
        'monumenti',
        'storia',
      ),
      'fields.0.nome': 'Öffnungszeiten',
      'fields.0.valore': 'Täglich von 10 bis 18 Uhr',
      'fields.1.nome': 'Reservierung',
      'fields.2.nome': 'Eintrittskarten',
    },
  },
  'Ponte dei Cordai': {
    en: {
      nome: "Ropemakers' Bridge",
      testo: description(
        'The four-arched stone bridge that has linked the old town with Borgo Salice since the fourteenth century.',
        'storia',
      ),
    },
    de: {
      nome: 'Seilerbrücke',
      testo: description(
        'Die steinerne Brücke mit vier Bögen verbindet seit dem 14. Jahrhundert die Altstadt mit dem Borgo Salice.',
        'storia',
      ),
    },
  },
  'Fontana delle Quattro Rogge': {
    en: {
      nome: 'Fountain of the Four Channels',
      testo: description(
        'The baroque fountain with its four basins in the middle of Piazza delle Quattro Rogge.',
        'monumenti',
      ),
    },
    de: {
      nome: 'Brunnen der vier Kanäle',
      testo: description(
        'Der barocke Brunnen mit seinen vier Becken mitten auf der Piazza delle Quattro Rogge.',
        'monumenti',
      ),
    },
  },
  'Museo della Seta': {
    en: {
      nome: 'Silk Museum',
      testo: description(
        "Looms, pattern books and fabrics from the town's silk-weaving tradition, from the fifteenth century to the factories of the twentieth.",
        'musei',
        'storia',
      ),
    },
    de: {
      nome: 'Seidenmuseum',
      testo: description(
        'Webstühle, Musterbücher und Stoffe aus der Seidentradition der Stadt, vom 15. Jahrhundert bis zu den Fabriken des 20. Jahrhunderts.',
        'musei',
        'storia',
      ),
    },
  },
  'Parco del Mulino Alto': {
    en: {
      nome: 'Upper Mill Park',
      testo: description('Lawns, a duck pond and a shady playground.', 'parchi', 'famiglie'),
    },
    de: {
      nome: 'Park an der Oberen Mühle',
      testo: description('Wiesen, ein Ententeich und ein schattiger Spielplatz.', 'parchi', 'famiglie'),
    },
  },
  'Giardino dei Gelsi': {
    en: {
      nome: 'Mulberry Garden',
      testo: description(
        "The town's botanical garden, with the centuries-old mulberry trees that once fed the silkworms.",
        'parchi',
      ),
    },
    de: {
      nome: 'Maulbeergarten',
      testo: description(
        'Der botanische Garten der Stadt mit den jahrhundertealten Maulbeerbäumen, von denen sich einst die Seidenraupen ernährten.',
        'parchi',
      ),
    },
  },
  'Albergo Meridiana': {
    en: {
      nome: 'Hotel Meridiana',
      testo: description(
        'Twenty-two rooms in an eighteenth-century palazzo, many of them overlooking the Clock Tower.',
        'dormire',
      ),
    },
    de: {
      nome: 'Hotel Meridiana',
      testo: description(
        'Zweiundzwanzig Zimmer in einem Palazzo aus dem 18. Jahrhundert, viele mit Blick auf den Uhrturm.',
        'dormire',
      ),
    },
  },
  'Itinerario delle botteghe': {
    en: {
      nome: 'Old Workshops Trail',
      testo: description(
        'A two-hour walk past the old workshops of weavers, glassblowers and ropemakers.',
        'itinerari',
        'storia',
      ),
    },
  },
};

/**
 * The lookup needs the exact Italian nome; a place without an entry yields undefined, and so no
 * texts. An entry may be partial: the tower translates the name of its booking row but not its
 * value, an e-mail address that reads the same in any language.
 */
const tour = translatedAll('place', italianTour, (place) => tourTexts[place.nome]);

/**
 * The discount fields hold either a text or '*', and a text may contain the marker '-cake-', so
 * keep both spellings exactly. The idAzienda of 'Sartoria Ferrandina' refers to the first row of
 * aziende, whose counted id is 1. The cinema's 147 is fixed and survives reordering, unlike the
 * ids of the other rows.
 */
const shopping = placesOf('shopping', 23, [
  {
    nome: 'Pizzeria Forno Antico',
    categoryId: 51,
    testo: description(
      'Pizza napoletana cotta nel forno a legna, impasto a lunga lievitazione.',
      'pizza',
      'cena',
    ),
    telefono: '011 555 0211',
    sconto_s: '10% sul conto',
    sconto_d: 'Dolce in omaggio per il tuo -cake-',
    immagini: [media.photo('pizzeria')],
  },
  {
    nome: 'Trattoria del Borgo',
    categoryId: 51,
    testo: description('Cucina del territorio: agnolotti, brasato e dolci della casa.', 'cena', 'pranzo'),
    sconto_s: '*',
    sconto_d: '5% a pranzo',
  },
  {
    nome: 'Gelateria Vetriera',
    categoryId: 51,
    testo: description('Gelato artigianale preparato ogni mattina con latte della valle.', 'gelato'),
    sconto_s: 'Cono piccolo 1 euro',
    sconto_d: '*',
  },
  {
    nome: 'Pizzeria al Taglio Sette Ponti',
    categoryId: 51,
    testo: description('Pizza al taglio e farinata, anche da asporto.', 'pizza'),
  },
  {
    nome: 'Sartoria Ferrandina',
    categoryId: 52,
    testo: description('Abiti su misura e riparazioni sartoriali.', 'moda'),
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
    testo: description('Sala storica del centro, con programmazione per famiglie la domenica.', 'cinema'),
    telefono: '011 555 0147',
    immagini: [media.photo('cinema')],
  },
  {
    nome: 'Libreria dei Cordai',
    categoryId: 53,
    testo: description('Libri nuovi e usati, incontri con gli autori il giovedì sera.', 'libri'),
  },
  { nome: 'Barbiere Fornace', categoryId: 54, testo: null, telefono: '011 555 0254' },
]);

/**
 * Order matters here: a stop's index decides its id, its address, its position and the number in
 * its timetable links. New stops belong at the end, or the later ones are renumbered.
 */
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
/**
 * The stops must stay the first rows. Ids count from 1, so a stop's id then equals the index + 1
 * used in linee and orari: 'Piazza Vetriera' has id 1 and number 1 in both. A row placed before
 * them would shift the ids but not the links. The two ticket shops follow with ids 13 and 14.
 */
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
    testo: description('Biglietti e abbonamenti delle linee urbane.', 'biglietti'),
  },
  { nome: 'Edicola Vetriera', categoryId: 2, testo: null },
]);

/**
 * The first two rows get ids 1 and 2 by position, and the rest carry explicit ids from 9 to 12, so
 * a third theatre would fit between them as 3. Place ids and category ids are separate numbers:
 * the place with id 9 is a cinema in category 6, while category 9 is music.
 */
const culture = placesOf('culture', 41, [
  {
    nome: 'Teatro Civico Almarena',
    categoryId: 1,
    testo: description("Il teatro all'italiana della città, con la stagione di prosa e di lirica.", 'teatro'),
    telefono: '011 555 0301',
    immagini: [media.photo('teatro'), media.photo('torre-sera')],
  },
  {
    nome: 'Teatro dei Tessitori',
    categoryId: 1,
    testo: description('Spettacoli per ragazzi e laboratori teatrali per le scuole.', 'teatro', 'famiglie'),
  },
  {
    id: 9,
    nome: 'Multisala Vazivirad',
    categoryId: 6,
    testo: description("Sei sale con le prime visioni e una rassegna d'autore ogni mese.", 'cinema'),
    telefono: '011 555 0309',
  },
  {
    id: 10,
    nome: 'Auditorium della Meridiana',
    categoryId: 9,
    testo: description('Concerti sinfonici, jazz e rassegne di musica da camera.', 'musica', 'concerti'),
  },
  { id: 11, nome: 'Scuola di musica Orvale', categoryId: 9, testo: null },
  {
    id: 12,
    nome: 'Biblioteca civica',
    categoryId: 2,
    testo: description('Prestito di libri, emeroteca e sale studio con connessione wifi.', 'libri', 'studio'),
    sitoweb: 'biblioteca.sorvenna.example',
  },
]);

/**
 * The four municipal pharmacies must remain first, because healthy gives an e-mail address by
 * index and not by name.
 */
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
/**
 * Ids run from 101 for 'Comunale 1' to 108 for 'Collina Verde'. They are exported so that other
 * modules can refer to a pharmacy without repeating its number; reordering the names makes an id
 * mean a different pharmacy.
 */
export const PHARMACY_IDS = pharmacyNames.map((_, index) => 101 + index);
/**
 * PHARMACY_IDS is read by the same index that built it, so name and id stay paired. The last two
 * telephone digits are 10 + index, giving 0410 to 0417 for the eight names. Only indexes 0 to 3
 * get a municipal e-mail address; the others get null. The hospital and the clinic start at 201,
 * well above the pharmacies' range.
 */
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
    testo: description('Pronto soccorso aperto giorno e notte, poliambulatori e centro prelievi.', 'salute'),
    telefono: '011 555 0500',
  },
  { id: 202, nome: 'Poliambulatorio Borgo Salice', categoryId: 2, testo: null, telefono: '011 555 0520' },
]);

/**
 * These are the rows that carry sconto_e. They may also have the sconto_s and sconto_d known from
 * shopping, in varying combinations: the first row has all three, the second lacks sconto_s and
 * the third has sconto_e alone. Code reading a discount must therefore accept a missing key as
 * well as '*'.
 */
const extra = placesOf('extra', 61, [
  {
    nome: 'Rifugio Collina Verde',
    categoryId: 1,
    testo: description("Polenta, formaggi d'alpeggio e vista su tutta la valle.", 'montagna'),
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
    testo: description('Menu del giorno con piatti della tradizione alpina.', 'pranzo'),
    sconto_e: '10% sul menu',
  },
]);

/**
 * Telephone numbers are strings because a number would lose the leading zero and the spaces. The
 * rows give no indirizzo, so each gets a generated one: the fire brigade's is address(71), 'Via
 * Borgo Salice 18, Sorvenna'.
 */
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
    testo: description('Informazioni sui servizi del Comune, segnalazioni e reclami.', 'comune'),
    telefono: '011 555 0100',
    sitoweb: 'www.comune.sorvenna.example',
  },
  { nome: 'Anagrafe', categoryId: 2, testo: null, telefono: '011 555 0110' },
]);

/**
 * The order of these rows is part of the data: their counted ids 1 and 2 are the idAzienda values
 * used in job and shopping, so append new companies at the end. The seed matters as well, since
 * job repeats the addresses by calling address(81) and address(82). Neither row sets a category,
 * so categoryId stays null.
 */
const aziende = placesOf('aziende', 81, [
  {
    nome: 'Tessiture Orvale S.p.A.',
    testo: description('Produce tessuti tecnici dal 1921.', 'lavoro'),
    sitoweb: 'www.tessitureorvale.example',
    telefono: '011 555 0700',
  },
  { nome: 'Vetreria Sorvenna', testo: null, telefono: '011 555 0710' },
]);

/**
 * Each offer copies its company's name, id and address from aziende, and nothing keeps the copies
 * in step. address(81) is that section's seed plus index 0, 'Corso Almarena 88, Sorvenna', so a
 * change of seed there must be repeated here. The first offer has no position of its own and
 * carries one in latAzienda and lonAzienda instead. In the second, the blank indirizzo replaces
 * the generated address, since the spread does not treat blanks as missing. The last row's
 * category 0 is a real one.
 */
const job = placesOf('job', 91, [
  {
    nome: 'Tecnico di laboratorio tessile',
    categoryId: 1,
    testo: description('Contratto a tempo indeterminato, richiesto diploma tecnico.', 'lavoro'),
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

/**
 * The 101 is a seed and not a first id: the rows are numbered 1 to 3, with no relation to the
 * pharmacies' ids. It also picks the addresses, so the first row gets address(101), 'Via delle
 * Quattro Rogge 108, Sorvenna'.
 */
const study = placesOf('study', 101, [
  {
    nome: 'Politecnico di Sorvenna',
    categoryId: 1,
    testo: description('Corsi di laurea in ingegneria e architettura.', 'studio', 'universita'),
    sitoweb: 'www.polisorvenna.example',
  },
  { nome: 'Accademia di Belle Arti', categoryId: 1, testo: null },
  {
    nome: 'Aula studio Meridiana',
    categoryId: 2,
    testo: description('Ottanta posti, aperta tutti i giorni fino a mezzanotte.', 'studio'),
  },
]);

/** Bike racks: the city's largest category, for list and map timings. */
const BIKE_RACKS = 300;
/**
 * The two charging points come first, so a rack's id is its number plus 2: 'Rastrelliera 001' has
 * id 3 and 'Rastrelliera 300' has id 302. Padding to three digits makes sorting by name agree with
 * sorting by number, up to 999. Streets repeat every 16 rows and house numbers every 120, so a
 * full address comes round again after 240 rows; addresses are not unique here, though positions
 * are drawn anew for each rack.
 */
const greenpower = placesOf('greenpower', 111, [
  {
    nome: 'Colonnina Piazza Vetriera',
    categoryId: 1,
    testo: description('Due prese da 22 kW, pagamento con carta o app.', 'ricarica'),
  },
  { nome: 'Colonnina Stazione', categoryId: 1, testo: null },
  ...Array.from({ length: BIKE_RACKS }, (_, index) => ({
    nome: `Rastrelliera ${String(index + 1).padStart(3, '0')}`,
    categoryId: 2,
    testo: null,
  })),
]);

/**
 * One row for each of the section's two categories, so removing either leaves a category without
 * places. Ids are 1 and 2 by position.
 */
const associazioni = placesOf('associazioni', 121, [
  {
    nome: 'Croce Azzurra Sorvenna',
    categoryId: 1,
    testo: description('Soccorso sanitario e trasporto di persone con disabilità.', 'volontariato'),
    telefono: '011 555 0900',
  },
  { nome: 'Circolo scacchi Torre', categoryId: 2, testo: null },
]);

/**
 * The first of the four sections flagged categoryless in directory.ts. The rows set no categoryId
 * and keep the null from placesOf; a section that starts to use categories needs its flag changed
 * and its categories listed there.
 */
const sport = placesOf('sport', 131, [
  {
    nome: 'Palazzetto Almarena',
    testo: description('Basket, pallavolo e corsi per ragazzi.', 'sport'),
    telefono: '011 555 1000',
  },
  {
    nome: 'Piscina comunale Orvale',
    testo: description('Vasca olimpionica e corsi di nuoto per tutte le età.', 'sport', 'nuoto'),
  },
  { nome: 'Stadio del Mulino', testo: null },
]);

/**
 * Address and position are generated, so the street names in nome do not influence them: the first
 * row's address is address(141), 'Via Campo dei Gelsi 28, Sorvenna'.
 */
const benzinai = placesOf('benzinai', 141, [
  { nome: 'Distributore Corso Ferrandina', testo: null, telefono: '011 555 1100' },
  { nome: 'Stazione di servizio Collina', testo: null },
  { nome: 'Self service Lungofiume', testo: null },
]);

/**
 * Here indirizzo holds the newspaper's web address, without a scheme, in place of the generated
 * street address. Code that treats indirizzo as a street has to make an exception for this
 * section. The rows still receive a scattered position, because they do not set lat and lon to
 * null.
 */
const giornali = placesOf('giornali', 151, [
  { nome: 'La Gazzetta di Sorvenna', indirizzo: 'www.gazzettasorvenna.example', testo: null },
  { nome: 'Sorvenna Sera', indirizzo: 'www.sorvennasera.example', testo: null },
  { nome: "Il Corriere dell'Orvale", indirizzo: 'corriereorvale.example', testo: null },
]);

/**
 * The rows give only a name and a null text, so the rest is what placesOf supplies: ids 1 to 3, a
 * null category, an address and a position.
 */
const bancomat = placesOf('bancomat', 161, [
  { nome: 'Banca Orvale - Piazza Vetriera', testo: null },
  { nome: 'Cassa di Risparmio di Sorvenna', testo: null },
  { nome: 'Banca Popolare del Borgo', testo: null },
]);

/**
 * A section reaches the content document only if it is spread here; its constant alone has no
 * effect. The list takes tour, the version that went through translatedAll, and not italianTour.
 * Counted ids start again at 1 in each section, so a place must be looked up by section and id
 * together, never by id alone.
 */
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
