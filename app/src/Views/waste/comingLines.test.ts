/*
 * Checks which collection days become lines, in what order, and how each line reads in Italian,
 * English and German. Every test passes its own fixed clock to comingLines, so the results don't
 * depend on the day of the run. The language is shared state of the catalogue: it has to be set
 * before the lines are built and is put back to Italian after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useCatalogue } from '../../libs/i18n/catalogue';
import screensDe from '../../libs/i18n/messages/screens/de';
import screensEn from '../../libs/i18n/messages/screens/en';
import screensIt from '../../libs/i18n/messages/screens/it';
import startDe from '../../libs/i18n/messages/start/de';
import startEn from '../../libs/i18n/messages/start/en';
import startIt from '../../libs/i18n/messages/start/it';
import { checkCollectionDay } from '../../Models/wasteRecords';
import { comingLines } from './comingLines';

const texts = (lines: { text: string }[]) => lines.map((line) => line.text);

// Without this, the German catalogue of the last case would stay active for any Italian test run
// after it.
afterEach(() => useCatalogue('it', { start: startIt, screens: screensIt }));

describe('the coming collections as text', () => {
  // A late hour on purpose neutral to the result: days are counted from the local date, so 21:30
  // still belongs to 4 January.
  const now = new Date(2027, 0, 4, 21, 30);
  // The window runs from 4 to 17 January, offsets 0 to 13, so the 3rd and the 18th drop out. The
  // input is shuffled because the order comes from walking the offsets, not from the list.
  test('today, tomorrow, then weekday and date, for 14 days only, in date order', () => {
    const lines = texts(
      comingLines(
        [
          { date: '2027-01-18', raccolte: ['Vetro'] },
          { date: '2027-01-07', raccolte: ['Organico'] },
          { date: '2027-01-04', raccolte: ['Secco residuo'] },
          { date: '2027-01-05', raccolte: ['Carta e cartone', 'Organico'] },
          { date: '2027-01-03', raccolte: ['Plastica e metalli'] },
          { date: '2027-01-17', raccolte: ['Vetro'] },
        ],
        now,
      ),
    );
    expect(lines).toEqual([
      'Oggi: Secco residuo',
      'Domani: Carta e cartone, Organico',
      'Giovedì 7 gennaio: Organico',
      'Domenica 17 gennaio: Vetro',
    ]);
  });

  // 1 February has an entry but no kinds, so not even a bare "Domani:" appears. The 2nd is reached
  // as 31 January plus 2 days, which Date carries over into the next month.
  test('a day without kinds and the turn of a month', () => {
    expect(
      texts(
        comingLines(
          [
            { date: '2027-02-01', raccolte: [] },
            { date: '2027-02-02', raccolte: ['Carta e cartone'] },
          ],
          new Date(2027, 0, 31, 8),
        ),
      ),
    ).toEqual(['Martedì 2 febbraio: Carta e cartone']);
  });

  test('a kind the reply gave in Italian is marked on its own, its translated neighbour is not', () => {
    const day = checkCollectionDay({
      date: '2027-01-05',
      raccolte: ['Paper and cardboard', 'Vetro', 'Glass & <b>'],
      lingua: 'en',
      nonTradotti: ['raccolte.1', 'raccolte.9', 'nome'],
    });
    if (!day) throw new Error('day refused');
    // Paths of kinds are kept even when no kind has that position; "raccolte.9" then matches
    // nothing while the line is built, and "nome" is dropped.
    expect(day.nonTradotti).toEqual(['raccolte.1', 'raccolte.9']);
    const holder = document.createElement('div');
    holder.innerHTML = comingLines([day], now)[0]?.text ?? '';
    const italian = holder.querySelectorAll('[lang="it"]:not(.badgeIT)');
    expect(Array.from(italian, (element) => element.textContent)).toEqual(['Vetro']);
    expect(italian[0]?.previousElementSibling?.classList.contains('badgeIT')).toBe(true);
    // "IT" is the text of the badge before Vetro. The literal "<b>" shows that a kind's text is
    // escaped, not parsed as an element.
    expect(holder.textContent).toBe('Domani: Paper and cardboard, ITVetro, Glass & <b>');
  });
});

describe('the coming collections in English and German', () => {
  const now = new Date(2027, 0, 4, 21, 30);
  const days = [
    { date: '2027-01-04', raccolte: ['Secco residuo'] },
    { date: '2027-01-05', raccolte: ['Organico'] },
    { date: '2027-01-07', raccolte: ['Vetro'] },
  ];
  // The kinds stay as received and unmarked, since these days carry no nonTradotti. 7 January is 3
  // days ahead, so its label comes from the date format instead of the catalogue's day words.
  test.each([
    [
      'en',
      { start: startEn, screens: screensEn },
      ['Today: Secco residuo', 'Tomorrow: Organico', 'Thursday 7 January: Vetro'],
    ],
    [
      'de',
      { start: startDe, screens: screensDe },
      ['Heute: Secco residuo', 'Morgen: Organico', 'Donnerstag, 7. Januar: Vetro'],
    ],
  ] as const)('%s: the day words and the date by the language', (language, catalogue, expected) => {
    useCatalogue(language, catalogue);
    expect(texts(comingLines(days, now))).toEqual(expected);
  });
});
