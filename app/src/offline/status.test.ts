/*
 * Checks the Italian wording of the two lines that date the pack, from fixed UTC instants, so the
 * device's own time zone cannot change the result.
 */
import { describe, expect, test } from 'vitest';
import { availabilityLine, offlineLine } from './status';

describe('the offline lines, on the city clock', () => {
  test.each([
    [
      Date.UTC(2027, 0, 3, 20, 40),
      'Offline · dati del 3 gen, 21:40',
      'Disponibile offline: aggiornato il 3 gen alle 21:40',
    ],
    // Summer time, and the four-letter September.
    [
      Date.UTC(2027, 8, 9, 6, 5),
      'Offline · dati del 9 sett, 08:05',
      'Disponibile offline: aggiornato il 9 sett alle 08:05',
    ],
    [
      Date.UTC(2027, 11, 31, 23, 30),
      'Offline · dati del 1 gen, 00:30',
      'Disponibile offline: aggiornato il 1 gen alle 00:30',
    ],
  ])('%i', (at, line, settings) => {
    expect(offlineLine(at)).toBe(line);
    // In the last case 23:30 UTC on 31 December is already 00:30 on 1 January in Rome.
    expect(availabilityLine(at)).toBe(settings);
  });

  test('without a pack', () => {
    expect(availabilityLine(null)).toBe('Non ancora disponibile offline');
  });
});
