import { afterEach, describe, expect, test } from 'vitest';
import { useCatalogue } from '../../libs/i18n/catalogue';
import screensDe from '../../libs/i18n/messages/screens/de';
import screensEn from '../../libs/i18n/messages/screens/en';
import screensIt from '../../libs/i18n/messages/screens/it';
import startDe from '../../libs/i18n/messages/start/de';
import startEn from '../../libs/i18n/messages/start/en';
import startIt from '../../libs/i18n/messages/start/it';
import { comingLines } from './comingLines';

afterEach(() => useCatalogue('it', { start: startIt, screens: screensIt }));

describe('the coming collections as text', () => {
  const now = new Date(2027, 0, 4, 21, 30);
  test('today, tomorrow, then weekday and date, for 14 days only, in date order', () => {
    const lines = comingLines(
      [
        { date: '2027-01-18', raccolte: ['Vetro'] },
        { date: '2027-01-07', raccolte: ['Organico'] },
        { date: '2027-01-04', raccolte: ['Secco residuo'] },
        { date: '2027-01-05', raccolte: ['Carta e cartone', 'Organico'] },
        { date: '2027-01-03', raccolte: ['Plastica e metalli'] },
        { date: '2027-01-17', raccolte: ['Vetro'] },
      ],
      now,
    );
    expect(lines).toEqual([
      'Oggi: Secco residuo',
      'Domani: Carta e cartone, Organico',
      'Giovedì 7 gennaio: Organico',
      'Domenica 17 gennaio: Vetro',
    ]);
  });

  test('a day without kinds and the turn of a month', () => {
    expect(
      comingLines(
        [
          { date: '2027-02-01', raccolte: [] },
          { date: '2027-02-02', raccolte: ['Carta e cartone'] },
        ],
        new Date(2027, 0, 31, 8),
      ),
    ).toEqual(['Martedì 2 febbraio: Carta e cartone']);
  });
});

describe('the coming collections in English and German', () => {
  const now = new Date(2027, 0, 4, 21, 30);
  const days = [
    { date: '2027-01-04', raccolte: ['Secco residuo'] },
    { date: '2027-01-05', raccolte: ['Organico'] },
    { date: '2027-01-07', raccolte: ['Vetro'] },
  ];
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
  ] as const)('%s: the day words and the date by the language', (language, texts, expected) => {
    useCatalogue(language, texts);
    expect(comingLines(days, now)).toEqual(expected);
  });
});
