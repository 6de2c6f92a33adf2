// The demo city's directory: sections, home rows, categories and the extra category.
import type { Content } from '../content.js';
import { media } from './city.js';
import { type Texts, translatedAll } from './translated.js';

/**
 * Builds the directory data that demoContent puts into the content document: sections, home rows,
 * categories and the extra category. Home rows and categories start as Italian rows, and
 * translatedAll receives them with a callback that finds each row's English and German texts in a
 * table keyed by the Italian name. That name is therefore both shown text and lookup key, so a
 * rename has to be made in the row and in its table together. Categories are tied to places by
 * section and id, and the ids here must match the categoryId values in places.ts.
 */
type Category = Content['categories'][number];

/**
 * These names are used twice: they are spread into PLACE_SECTIONS, and they decide the
 * categoryless flag in sections. Adding a name here is enough to create the section with its flag
 * set; listing it in PLACE_SECTIONS as well would produce it twice.
 */
const CATEGORYLESS = ['sport', 'benzinai', 'giornali', 'bancomat'];
/**
 * The order here is the order of the place sections in the document, with the categoryless ones
 * last. A place's section must be one of these sixteen names to belong to a listed section.
 */
const PLACE_SECTIONS = [
  'tour',
  'shopping',
  'bus',
  'culture',
  'healthy',
  'extra',
  'contattiutili',
  'job',
  'study',
  'greenpower',
  'associazioni',
  'aziende',
  ...CATEGORYLESS,
];

/**
 * Only the flag differs between place sections: 'sport' is in CATEGORYLESS and gets true, 'tour'
 * is not and gets false. The "as const" keeps the literal type 'places' through the map, where a
 * plain string could widen and no longer fit the declared kind. The two document sections are
 * written out by hand because their kind differs.
 */
export const sections: Content['sections'] = [
  ...PLACE_SECTIONS.map((name) => ({
    name,
    kind: 'places' as const,
    categoryless: CATEGORYLESS.includes(name),
  })),
  { name: 'home', kind: 'documents', categoryless: true },
  { name: 'citta', kind: 'documents', categoryless: true },
];

/** The home list: its label, the name of its icon (media/icons/{icon}.png) and its address in the app. */
const homeRows: [label: string, icon: string, hash: string][] = [
  ['Turismo', 'tour', '#cityofsvcategoria/Turismo/tour'],
  ['Shopping e servizi', 'shopping', '#cityofsvcategoria/Shopping/shopping'],
  ['Autobus', 'bus', '#cityofsvcategoria/Autobus AMA/bus'],
  ['Fermate vicine a te', 'fermate', '#listpack/ /bus'],
  ['Cultura', 'culture', '#cityofsvcategoria/Cultura/culture'],
  ['Eventi', 'eventi', '#eventi'],
  ['Salute', 'healthy', '#cityofsvcategoria/Salute/healthy'],
  ['Farmacie di turno', 'farmacie', '#farmacieTurni'],
  ['Sport', 'sport', '#listpack/ /sport'],
  ['Distributori di carburante', 'benzinai', '#listpack/ /benzinai'],
  ['Giornali locali', 'giornali', '#listpack/ /giornali'],
  ['Bancomat', 'bancomat', '#listpack/ /bancomat'],
  ['Lavoro', 'job', '#cityofsvcategoria/Lavoro/job'],
  ['Studiare a Sorvenna', 'study', '#cityofsvcategoria/Studio/study'],
  ['Ambiente ed energia', 'greenpower', '#cityofsvcategoria/Ambiente/greenpower'],
  ['Associazioni', 'associazioni', '#cityofsvcategoria/Associazioni/associazioni'],
  ['Contatti utili', 'contattiutili', '#cityofsvcategoria/Contatti utili/contattiutili'],
  ['Documenti del Comune', 'home', '#listoffile/Documenti/home'],
  ['Programmazione Cinema', 'cinema', '#film'],
  ['Sorvenna in breve', 'citta', '#listoffile/Sorvenna in breve/citta'],
];

/**
 * The home rows' English and German names, and the titles their addresses carry ("" where the
 * address has none). Left untranslated on purpose: "Giornali locali" in both languages, and
 * "Sorvenna in breve" in German.
 */
// biome-ignore format: a table reads best one row a line
const homeTexts: Record<string, [en: string, enTitle: string, de: string, deTitle: string]> = {
  Turismo: ['Sightseeing', 'Sightseeing', 'Sehenswertes', 'Sehenswertes'],
  'Shopping e servizi': ['Shopping and services', 'Shopping', 'Einkaufen und Dienste', 'Einkaufen'],
  Autobus: ['Buses', 'AMA buses', 'Busse', 'AMA-Busse'],
  'Fermate vicine a te': ['Bus stops near you', '', 'Haltestellen in deiner Nähe', ''],
  Cultura: ['Culture', 'Culture', 'Kultur', 'Kultur'],
  Eventi: ['Events', '', 'Veranstaltungen', ''],
  Salute: ['Health', 'Health', 'Gesundheit', 'Gesundheit'],
  'Farmacie di turno': ['Pharmacies on duty', '', 'Apotheken im Notdienst', ''],
  Sport: ['Sport', '', 'Sport', ''],
  'Distributori di carburante': ['Petrol stations', '', 'Tankstellen', ''],
  Bancomat: ['Cash machines', '', 'Geldautomaten', ''],
  Lavoro: ['Jobs', 'Jobs', 'Arbeit', 'Arbeit'],
  'Studiare a Sorvenna': ['Studying in Sorvenna', 'Studying', 'Studieren in Sorvenna', 'Studium'],
  'Ambiente ed energia': ['Environment and energy', 'Environment', 'Umwelt und Energie', 'Umwelt'],
  Associazioni: ['Associations', 'Associations', 'Vereine', 'Vereine'],
  'Contatti utili': ['Useful contacts', 'Useful contacts', 'Nützliche Kontakte', 'Nützliche Kontakte'],
  'Documenti del Comune': ['Town documents', 'Documents', 'Dokumente der Gemeinde', 'Dokumente'],
  'Programmazione Cinema': ["What's on at the cinema", '', 'Kinoprogramm', ''],
  'Sorvenna in breve': ['Sorvenna at a glance', 'Sorvenna at a glance', '', ''],
};

/** The language's texts of a row: its name, and its address's title where it has one. */
function rowTexts(en: string, enTitle: string): Record<string, string> {
  // An empty string means "no text", so its key is left out instead of being stored as a blank
  // translation. For example ('Events', '') gives { label: 'Events' }, and ('', '') gives an empty
  // object, which the caller has to check for.
  return { ...(en ? { label: en } : {}), ...(enTitle ? { titolo: enTitle } : {}) };
}

/**
 * The tuples become row objects first, so the callback sees the finished Italian row and can
 * search by its label. The 'tour' icon name, for instance, becomes '/media/icons/tour.png'. The
 * hash stays the same for all languages; a translated title travels separately as titolo.
 */
export const home: Content['home'] = translatedAll(
  'home',
  homeRows.map(([label, icon, hash]) => ({ label, icona: media.icon(icon), hash })),
  (row) => {
    // The match is on the exact Italian label, including capitals and spaces. The table accepts
    // any string as key, so the compiler does not notice a label that has lost its entry.
    const texts = homeTexts[row.label];
    // A row without an entry, such as 'Giornali locali', gets no texts at all; without this check
    // the destructuring below would throw on undefined.
    if (!texts) return undefined;
    const [en, enTitle, de, deTitle] = texts;
    const deTexts = rowTexts(de, deTitle);
    // German is added only when rowTexts found something. For 'Sorvenna in breve' both German
    // strings are empty, so the result has an "en" key and no "de" key, rather than an empty
    // German entry. English has no such check, because each row of the table has an English name.
    return { en: rowTexts(en, enTitle), ...(Object.keys(deTexts).length > 0 ? { de: deTexts } : {}) };
  },
);

/** A category of a section; `icon` names its picture (media/icons/{icon}.png). */
const category = (
  section: string,
  id: number,
  nome: string,
  icon: string,
  extra: Partial<Category> = {},
): Category => ({
  section,
  id,
  nome,
  foto: media.icon(icon),
  cover: null,
  ...extra,
});

/**
 * Builds a row that leads to an address in the app instead of to a numbered category. Its id of -1
 * stays clear of the category ids, which start at 0. The picture defaults to the section's own
 * icon, so 'tour' uses '/media/icons/tour.png'. Callers that need another target spread the result
 * and then override nome, foto and hash, as the healthy and greenpower rows do; the overrides must
 * come after the spread to win.
 */
const allRow = (section: string): Category => ({
  section,
  id: -1,
  nome: 'Tutte',
  foto: media.icon(section),
  cover: null,
  hash: 'alljob',
});

/**
 * Ids are unique only within a section: 1 occurs in many of them and -1 in three, so a category is
 * identified by section and id together. They need not follow the order of the rows, as culture's
 * 1, 6, 9, 2 shows. In job, 0 is a real id, so a test for a missing category must compare with
 * null and not rely on truthiness. Changing an id here means changing the categoryId of its places
 * too.
 */
const italianCategories: Category[] = [
  category('tour', 1, 'Monumenti', 'monumenti', {
    cover: media.cover('tour'),
    fields: [
      {
        id: 1,
        idDipartimento: 3,
        nome: 'Ufficio turistico',
        valore: 'Piazza Vetriera 2, aperto tutti i giorni dalle 9 alle 18',
      },
      { id: 2, idDipartimento: 3, nome: 'Visite guidate', valore: 'Su prenotazione al numero 011 555 0142' },
    ],
  }),
  category('tour', 2, 'Musei', 'musei', {
    fields: [
      {
        id: 3,
        idDipartimento: 3,
        nome: 'Biglietto unico',
        valore: '12 euro, valido tre giorni per tutti i musei civici; ridotto 8 euro',
      },
      {
        id: 4,
        idDipartimento: 3,
        nome: 'Ingresso gratuito',
        valore: 'La prima domenica del mese e per i minori di 18 anni',
      },
      { id: 5, idDipartimento: 3, nome: 'Giorno di chiusura', valore: 'Lunedì' },
    ],
  }),
  category('tour', 3, 'Parchi e giardini', 'parchi', { cover: media.cover('parchi') }),
  category('tour', 4, 'Dove dormire', 'dormire'),
  category('tour', 5, 'Itinerari', 'itinerari'),
  allRow('tour'),
  category('shopping', 51, 'Buon Appetito', 'ristoranti', { cover: media.cover('food') }),
  category('shopping', 52, 'Abbigliamento', 'abbigliamento'),
  category('shopping', 53, 'Tempo libero', 'tempolibero'),
  category('shopping', 54, 'Servizi alla persona', 'persona'),
  category('bus', 1, 'Fermate Bus', 'fermatebus'),
  category('bus', 2, 'Rivendite di biglietti', 'biglietti'),
  category('culture', 1, 'Teatro', 'teatro'),
  category('culture', 6, 'Cinema', 'cinema'),
  category('culture', 9, 'Musica', 'musica'),
  category('culture', 2, 'Biblioteche', 'biblioteche'),
  category('healthy', 1, 'Farmacie', 'farmacie'),
  category('healthy', 2, 'Ospedali e ambulatori', 'ospedali'),
  { ...allRow('healthy'), nome: 'Farmacie di turno', foto: media.icon('turni'), hash: 'farmacieTurni' },
  category('extra', 1, 'Rifugi e baite', 'rifugi'),
  category('extra', 2, 'Ristoro per gli ospiti', 'ristoro'),
  category('contattiutili', 1, 'Emergenze', 'emergenze'),
  category('contattiutili', 2, 'Uffici comunali', 'uffici'),
  category('job', 1, 'Offerte di lavoro', 'offerte'),
  category('job', 0, "Centri per l'impiego", 'impiego'),
  category('study', 1, 'Università e istituti', 'universita'),
  category('study', 2, 'Aule studio', 'aulestudio'),
  category('greenpower', 1, 'Ricarica veicoli elettrici', 'ricarica'),
  category('greenpower', 2, 'Rastrelliere per biciclette', 'biciclette'),
  {
    ...allRow('greenpower'),
    nome: 'Calendario della raccolta differenziata',
    foto: media.icon('raccolta'),
    hash: 'ecocalendario',
  },
  category('associazioni', 1, 'Volontariato', 'volontariato'),
  category('associazioni', 2, 'Sport e tempo libero', 'circoli'),
];

/** The tourist section's categories in English and German, with their information rows. */
const tourCategoryTexts: Record<string, Texts> = {
  Monumenti: {
    en: {
      nome: 'Monuments',
      'fields.0.nome': 'Tourist office',
      'fields.0.valore': 'Piazza Vetriera 2, open every day from 9 am to 6 pm',
      'fields.1.nome': 'Guided tours',
      'fields.1.valore': 'Book on 011 555 0142',
    },
    de: {
      nome: 'Denkmäler',
      'fields.0.nome': 'Touristeninformation',
      'fields.0.valore': 'Piazza Vetriera 2, täglich von 9 bis 18 Uhr geöffnet',
      'fields.1.nome': 'Führungen',
      'fields.1.valore': 'Anmeldung unter 011 555 0142',
    },
  },
  Musei: {
    en: {
      nome: 'Museums',
      'fields.0.nome': 'Combined ticket',
      'fields.0.valore': '12 euros, valid for three days at all the civic museums; reduced 8 euros',
      'fields.1.nome': 'Free admission',
      'fields.1.valore': 'On the first Sunday of the month, and for under-18s',
      'fields.2.nome': 'Closed on',
      'fields.2.valore': 'Mondays',
    },
    de: {
      nome: 'Museen',
      'fields.0.nome': 'Sammelticket',
      'fields.0.valore': '12 Euro, drei Tage gültig für alle städtischen Museen; ermäßigt 8 Euro',
      'fields.1.nome': 'Freier Eintritt',
      'fields.1.valore': 'Am ersten Sonntag im Monat und für Jugendliche unter 18 Jahren',
      'fields.2.nome': 'Ruhetag',
      'fields.2.valore': 'Montag',
    },
  },
  'Parchi e giardini': { en: { nome: 'Parks and gardens' }, de: { nome: 'Parks und Gärten' } },
  'Dove dormire': { en: { nome: 'Where to stay' }, de: { nome: 'Übernachten' } },
  Itinerari: { en: { nome: 'Walks and trails' }, de: { nome: 'Rundgänge' } },
  Tutte: { en: { nome: 'All' }, de: { nome: 'Alle' } },
};

/**
 * The table is keyed by name alone, so the section test keeps a category of the same name
 * elsewhere from picking up the tourist texts. Keys such as 'fields.0.nome' count positions from 0
 * within one category and are not field ids: 'Biglietto unico' has id 3, but its texts stand under
 * 'fields.0'. Reordering a category's fields therefore means renumbering these keys.
 */
export const categories: Category[] = translatedAll('category', italianCategories, (category) =>
  category.section === 'tour' ? tourCategoryTexts[category.nome] : undefined,
);

/**
 * NonNullable takes null and undefined out of the declared type, so code using this constant need
 * not check for its absence. The places and categories that go with it are listed separately,
 * under the section named 'extra'.
 */
export const extraCategory: NonNullable<Content['extra']> = {
  bgColor: '#2E7D5B',
  icon: media.icon('extra'),
  cover: media.cover('extra'),
  buttonLabel: 'Adunata Alpini',
  bannerLabel: "Sconti e ristoro per gli ospiti dell'adunata",
};
