// The demo city's directory: sections, home rows, categories and the extra category.
import type { Content } from '../content.js';
import { media } from './city.js';

type Category = Content['categories'][number];

const CATEGORYLESS = ['sport', 'benzinai', 'giornali', 'bancomat'];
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

export const sections: Content['sections'] = [
  ...PLACE_SECTIONS.map((name) => ({
    name,
    kind: 'places' as const,
    categoryless: CATEGORYLESS.includes(name),
  })),
  { name: 'home', kind: 'documents', categoryless: true },
];

export const home: Content['home'] = [
  { label: 'Turismo', icona: media.icon('tour'), hash: '#cityofsvcategoria/Turismo/tour' },
  {
    label: 'Shopping e Servizi',
    icona: media.icon('shopping'),
    hash: '#cityofsvcategoria/Shopping/shopping',
  },
  { label: 'Autobus', icona: media.icon('bus'), hash: '#cityofsvcategoria/Autobus AMA/bus' },
  { label: 'Fermate vicine a te', icona: media.icon('bus'), hash: '#listpack/ /bus' },
  { label: 'Cultura', icona: media.icon('culture'), hash: '#cityofsvcategoria/Cultura/culture' },
  { label: 'Eventi', icona: media.icon('eventi'), hash: '#eventi' },
  { label: 'Salute', icona: media.icon('healthy'), hash: '#cityofsvcategoria/Salute/healthy' },
  { label: 'Farmacie di turno', icona: media.icon('healthy'), hash: '#farmacieTurni' },
  { label: 'Sport', icona: media.icon('sport'), hash: '#listpack/ /sport' },
  { label: 'Distributori di carburante', icona: media.icon('benzinai'), hash: '#listpack/ /benzinai' },
  { label: 'Giornali locali', icona: media.icon('giornali'), hash: '#listpack/ /giornali' },
  { label: 'Bancomat', icona: media.icon('bancomat'), hash: '#listpack/ /bancomat' },
  { label: 'Lavoro', icona: media.icon('job'), hash: '#cityofsvcategoria/Lavoro/job' },
  { label: 'Studiare a Sorvenna', icona: media.icon('study'), hash: '#cityofsvcategoria/Studio/study' },
  {
    label: 'Ambiente ed energia',
    icona: media.icon('greenpower'),
    hash: '#cityofsvcategoria/Ambiente/greenpower',
  },
  {
    label: 'Associazioni',
    icona: media.icon('associazioni'),
    hash: '#cityofsvcategoria/Associazioni/associazioni',
  },
  {
    label: 'Contatti Utili',
    icona: media.icon('contattiutili'),
    hash: '#cityofsvcategoria/Contatti utili/contattiutili',
  },
  { label: 'Documenti del Comune', icona: media.icon('home'), hash: '#listoffile/Documenti/home' },
  { label: 'Programmazione Cinema', icona: media.icon('culture'), hash: '#film' },
  { label: 'Sorvenna in breve', icona: media.icon('home'), hash: '' },
];

const category = (section: string, id: number, nome: string, extra: Partial<Category> = {}): Category => ({
  section,
  id,
  nome,
  foto: media.icon(section),
  cover: null,
  ...extra,
});

const allRow = (section: string): Category => ({
  section,
  id: -1,
  nome: 'Tutte',
  foto: media.icon(section),
  cover: null,
  hash: 'alljob',
});

export const categories: Category[] = [
  category('tour', 1, 'Monumenti', {
    cover: media.cover('tour'),
    fields: [
      {
        id: 1,
        idDipartimento: 3,
        nome: 'Ufficio turistico',
        valore: 'Piazza Vetriera 2, aperto tutti i giorni 9-18',
      },
      { id: 2, idDipartimento: 3, nome: 'Visite guidate', valore: 'Su prenotazione al numero 011 555 0142' },
    ],
  }),
  category('tour', 2, 'Musei', { fields: [] }),
  category('tour', 3, 'Parchi e giardini', { cover: media.cover('parchi') }),
  category('tour', 4, 'Dove dormire'),
  category('tour', 5, 'Itinerari'),
  allRow('tour'),
  category('shopping', 51, 'Buon Appetito', { cover: media.cover('food') }),
  category('shopping', 52, 'Abbigliamento'),
  category('shopping', 53, 'Tempo libero'),
  category('shopping', 54, 'Servizi alla persona'),
  category('bus', 1, 'Fermate Bus'),
  category('bus', 2, 'Rivendite biglietti'),
  category('culture', 1, 'Teatro'),
  category('culture', 6, 'Cinema'),
  category('culture', 9, 'Musica'),
  category('culture', 2, 'Biblioteche'),
  category('healthy', 1, 'Farmacie'),
  category('healthy', 2, 'Ospedali e ambulatori'),
  { ...allRow('healthy'), nome: 'Farmacie di turno', hash: 'farmacieTurni' },
  category('extra', 1, 'Rifugi e baite', { foto: media.icon('extra') }),
  category('extra', 2, 'Ristoro per gli ospiti', { foto: media.icon('extra') }),
  category('contattiutili', 1, 'Emergenze'),
  category('contattiutili', 2, 'Uffici comunali'),
  category('job', 1, 'Offerte di lavoro'),
  category('job', 0, "Centri per l'impiego"),
  category('study', 1, 'Università e istituti'),
  category('study', 2, 'Aule studio'),
  category('greenpower', 1, 'Ricarica veicoli elettrici'),
  category('greenpower', 2, 'Rastrelliere per biciclette'),
  { ...allRow('greenpower'), nome: 'Calendario raccolta differenziata', hash: 'ecocalendario' },
  category('associazioni', 1, 'Volontariato'),
  category('associazioni', 2, 'Sport e tempo libero'),
];

export const extraCategory: NonNullable<Content['extra']> = {
  bgColor: '#2E7D5B',
  icon: media.icon('extra'),
  cover: media.cover('extra'),
  buttonLabel: 'Zivoz Iveze Vadave',
  bannerLabel: "Sconti e ristoro per gli ospiti dell'adunata",
};
