/*
 * Checks that text left in Italian is marked as such, first through the screens' templates and
 * then through the two helpers that make the mark. The table of cases feeds one parameterised
 * test, which renders each row twice: with its field named as untranslated, and with no field
 * named. The rendered string goes through dom(), and marks() reduces the result to pairs that can
 * be compared exactly. The second group calls inItalian() and markInItalian() directly. The
 * language and catalogue in use are shared by all the tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Language } from '../../../shared/languages';
import { html } from '../libs/core/markup';
import { useCatalogue } from '../libs/i18n/catalogue';
import { resetLanguageForTests } from '../libs/i18n/language';
import screens from '../libs/i18n/messages/screens/it';
import de from '../libs/i18n/messages/start/de';
import en from '../libs/i18n/messages/start/en';
import italian from '../libs/i18n/messages/start/it';
import { inItalian, markInItalian } from '../libs/i18n/untranslated';
import { checkCategoryHeader, checkPlaceDetail } from '../Models/records';
import { checkEventDetail, checkFilm } from '../Models/serviceRecords';
import eventoPage from './eventoPage';
import googlePopup from './googlePopup';
import itemCategory from './listItemPage/itemCategory';
import itemContattiList from './listItemPage/itemContattiList';
import itemEventiList from './listItemPage/itemEventiList';
import itemFaqList from './listItemPage/itemFaqList';
import itemFileList from './listItemPage/itemFileList';
import itemFilm from './listItemPage/itemFilm';
import itemFilmList from './listItemPage/itemFilmList';
import itemOrvoList from './listItemPage/itemOrvoList';
import itemPack from './listItemPage/itemPack';
import itemPackWidthIcon from './listItemPage/itemPackWidthIcon';
import itemSearch from './listItemPage/itemSearch';
import listItemPage from './listItemPage/listItemPage';
import mapBase from './mapBase';
import ulGenerator from './modal/ulGenerator';

// A field a reply names in `nonTradotti` is shown in Italian inside lang="it", the "IT" badge
// just before it; the same record with the field translated shows no mark. Each case renders one
// screen's template with one field untranslated (`nt`: the record's nonTradotti).

afterEach(() => {
  window.localStorage.clear();
  resetLanguageForTests();
  // The badge tests switch the catalogue, to English and German among others, and pass only
  // `start`. This call puts the Italian start and screens texts back in use for the next test.
  useCatalogue('it', { start: italian, screens });
});

/**
 * Parses markup into an element that never joins the document, so a test leaves nothing on the
 * page to remove.
 */
function dom(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

/** Each Italian element's text, with whether the badge stands right before it. */
function marks(holder: HTMLElement): Array<[string, boolean]> {
  // The badge has a lang of its own, which is "it" when the app speaks Italian, so the selector
  // leaves it out. previousElementSibling skips text nodes, so white space between badge and text
  // does no harm; with no element before it, the comparison gives false.
  return Array.from(holder.querySelectorAll('[lang="it"]:not(.badgeIT)'), (element) => [
    element.textContent ?? '',
    element.previousElementSibling?.classList.contains('badgeIT') === true,
  ]);
}

type Render = (nt: string[]) => string;

const place = (nt: string[]) => ({ id: 4, nome: 'Museo civico', indirizzo: 'Via Roma 1', nonTradotti: nt });
/**
 * Goes through checkFilm, so the templates get a checked record and not the raw reply. The
 * description holds a tag on purpose: textContent drops it, which is why the film page case
 * expects "Una commedia".
 */
const film = (nt: string[]) =>
  checkFilm({ titolo: 'Il sorpasso', regia: 'Risi', description: 'Una <i>commedia</i>', nonTradotti: nt });

/**
 * In order: the case's name, the field named as untranslated, the render function and the text
 * expected. That text must be the whole content of the marked element without its tags: the answer
 * "<p>Qui</p>" is expected as "Qui".
 */
const cases: Array<[string, string, Render, string]> = [
  [
    'home row',
    'label',
    (nt) => itemOrvoList({ list: [{ label: 'Turismo', icona: null, hash: '#t', nonTradotti: nt }] }),
    'Turismo',
  ],
  [
    'category row',
    'nome',
    (nt) => itemCategory({ list: [{ id: 1, nome: 'Musei', nonTradotti: nt }] }),
    'Musei',
  ],
  ['place row', 'nome', (nt) => itemPack({ list: [place(nt)] }), 'Museo civico'],
  [
    'place row with icon: address',
    'indirizzo',
    (nt) => itemPackWidthIcon({ list: [place(nt)] }),
    'Via Roma 1',
  ],
  [
    "place row: the company's address it shows",
    'indirizzoAzienda',
    (nt) => itemPack({ list: [{ ...place(nt), indirizzoAzienda: 'Galleria 4' }] }),
    'Galleria 4',
  ],
  ['map popup', 'nome', (nt) => googlePopup({ item: place(nt), hash: 'map/tour/' }), 'Museo civico'],
  [
    'search hit',
    'nome',
    (nt) => itemSearch({ list: [{ id: 1, section: 'tour', nome: 'Duomo', nonTradotti: nt }] }),
    'Duomo',
  ],
  [
    'document',
    'descrizione',
    (nt) =>
      itemFileList({ list: [{ id: 'b', nome: 'Bilancio', descrizione: 'Il bilancio', nonTradotti: nt }] }),
    'Il bilancio',
  ],
  [
    'faq question',
    'domanda',
    (nt) => itemFaqList({ list: [{ domanda: 'Dove?', risposta: 'Qui', nonTradotti: nt }] }),
    'Dove?',
  ],
  [
    'faq answer',
    'risposta',
    (nt) => itemFaqList({ list: [{ domanda: 'Dove?', risposta: '<p>Qui</p>', nonTradotti: nt }] }),
    'Qui',
  ],
  [
    'contact label',
    'nome',
    (nt) =>
      itemContattiList({ list: [{ nome: 'Ufficio turistico', valore: 'Via Roma 1', nonTradotti: nt }] }),
    'Ufficio turistico',
  ],
  [
    'event card',
    'titolo',
    (nt) =>
      itemEventiList({
        list: [
          {
            id: 1,
            table: 'culture',
            titolo: 'Sagra',
            indirizzo: null,
            indirizzoStruttura: null,
            hour: '20',
            foto: null,
            nonTradotti: nt,
          },
        ],
      }),
    'Sagra',
  ],
  ['film card', 'regia', (nt) => itemFilmList({ list: [film(nt)] }), 'Risi'],
  ['film page: description', 'description', (nt) => itemFilm({ film: film(nt) }), 'Una commedia'],
  [
    'place page: name',
    'nome',
    (nt) => mapBase({ record: checkPlaceDetail({ nome: 'Museo', nonTradotti: nt }) }),
    'Museo',
  ],
  [
    'place page: description',
    'testo',
    (nt) =>
      mapBase({
        record: checkPlaceDetail({
          nome: 'Museo',
          tab: true,
          testo: '<p>Sale affrescate</p>',
          nonTradotti: nt,
        }),
      }),
    'Sale affrescate',
  ],
  [
    'place page: a row of its fields',
    'valore',
    (nt) =>
      mapBase({
        record: checkPlaceDetail({ fields: [{ nome: 'Ingresso', valore: 'libero', nonTradotti: nt }] }),
      }),
    'libero',
  ],
  [
    'event page: subtitle',
    'sottotitolo',
    (nt) =>
      eventoPage({
        record: checkEventDetail({ titolo: 'Sagra', sottotitolo: 'In piazza', nonTradotti: nt }),
      }),
    'In piazza',
  ],
  [
    'event page: description',
    'descrizione',
    (nt) => eventoPage({ record: checkEventDetail({ descrizione: 'Musica', nonTradotti: nt }) }),
    'Musica',
  ],
  [
    'info panel row',
    'valore',
    (nt) =>
      ulGenerator({
        rows: checkCategoryHeader({ fields: [{ nome: 'Orari', valore: '9-18', nonTradotti: nt }] }).fields,
      }),
    '9-18',
  ],
  [
    'cover band message',
    'topmessage',
    (nt) => listItemPage({ topmessage: 'Sconti estivi', nonTradotti: nt }),
    'Sconti estivi',
  ],
];

describe('a field answered in Italian is marked on every screen', () => {
  it.each(cases)('%s (%s)', (_name, field, render, text) => {
    // The whole list is compared, so marking a neighbour or marking the field twice fails too. For
    // the place row with `nome` untranslated the result must be just [["Museo civico", true]],
    // with the address left unmarked.
    expect(marks(dom(render([field])))).toEqual([[text, true]]);
    const translated = dom(render([]));
    expect(marks(translated)).toEqual([]);
    // marks() leaves badges out, so a badge with no Italian element after it would pass the line
    // above; it is looked for separately.
    expect(translated.querySelector('.badgeIT')).toBeNull();
    // Without this, a template that dropped the field altogether would pass the two checks for no
    // mark.
    expect(translated.textContent).toContain(text);
  });
});

describe('the badge', () => {
  it.each<[Language, typeof italian, string]>([
    ['en', en, 'Text in Italian'],
    ['de', de, 'Text auf Italienisch'],
    ['it', italian, 'Testo in italiano'],
  ])('in %s is named by its catalogue, in the language it speaks', (language, start, name) => {
    // Comes before the markup is built, since the badge takes its name from the catalogue in use.
    useCatalogue(language, { start });
    const badge = dom(inItalian({ nonTradotti: ['nome'] }, 'nome', html`Duomo`).text).querySelector(
      '.badgeIT',
    );
    // The name is in the reader's language while the text it announces is Italian, so the badge's
    // lang follows the app: for German the three values are "img", "Text auf Italienisch" and
    // "de".
    expect([
      badge?.getAttribute('role'),
      badge?.getAttribute('aria-label'),
      badge?.getAttribute('lang'),
    ]).toEqual(['img', name, language]);
    expect(badge?.textContent).toBe('IT');
  });

  it('an empty field is not marked, and a description is wrapped as a block', () => {
    const record = { nonTradotti: ['testo'] };
    // The field is named in nonTradotti, yet empty markup must come back as an empty string: a
    // badge alone would announce text that isn't there.
    expect(inItalian(record, 'testo', html``).text).toBe('');
    // The fourth argument asks for a div as the wrapper, and the selector wants the paragraph
    // directly inside it.
    expect(
      dom(inItalian(record, 'testo', html`<p>Sale</p>`, true).text).querySelector('div[lang="it"] > p'),
    ).not.toBeNull();
  });

  it('an element filled from code: marked when in Italian, the mark gone when the next text is translated', () => {
    const element = document.createElement('a');
    // The text is written to the element that markInItalian() returns. When the field is in
    // Italian that is a node inside the link, after the badge; setting textContent on the link
    // itself would wipe out both.
    markInItalian(element, { nonTradotti: ['buttonLabel'] }, 'buttonLabel').textContent = 'Estate';
    expect(marks(element)).toEqual([['Estate', true]]);
    // The same link is filled again with the mark still in it, as happens when one element shows
    // one record after another.
    markInItalian(element, { nonTradotti: [] }, 'buttonLabel').textContent = 'Summer';
    // Compares innerHTML, not marks(), so that a leftover badge or an empty wrapper would fail as
    // well.
    expect(element.innerHTML).toBe('Summer');
  });
});
