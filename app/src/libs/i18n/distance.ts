import { language, numberFormat } from './formats';

// Distances in the language of the app's texts, for the lists that show how far a place is.

/**
 * A distance in km as the lists show it: at most four characters of the number in Italian, as the
 * app always did ("2.19", "12.3"); the same digits with the language's decimal sign in English and
 * German ("2.19", "2,19").
 */
export function distanceText(distanza: unknown): string {
  if (typeof distanza !== 'number') return '';
  const short = String(distanza).slice(0, 4);
  if (language() === 'it') return short;
  const value = Number(short);
  if (!Number.isFinite(value)) return short;
  return numberFormat({ maximumFractionDigits: 3 }).format(value);
}
