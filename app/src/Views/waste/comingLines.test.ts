import { describe, expect, test } from 'vitest';
import { comingLines } from './comingLines';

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
