// The street search of the waste calendar ("raccolta/vie"), shared by the server and the app's
// offline answers so that both find the same streets in the same order.

/** Characters of a street search, and streets answered to one. */
export const MAX_STREET_QUERY = 60;
export const MAX_STREETS_ANSWERED = 50;

export interface StreetMatch {
  nome: string;
  zona: string;
}

/** A street's name as searches compare it: lower case, without accents, single spaces. */
export function streetKey(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The refusal of a search longer than MAX_STREET_QUERY characters, or null for one that may run. */
export function streetQueryFault(query: string): string | null {
  return [...query].length > MAX_STREET_QUERY
    ? `La ricerca della via è lunga al massimo ${MAX_STREET_QUERY} caratteri.`
    : null;
}

/**
 * The streets whose name holds every word of `query` (case and accents aside), those that start
 * with it first, then alphabetically; bounded. An empty query lists the streets alphabetically.
 */
export function findStreets(streets: Iterable<StreetMatch>, query: string): StreetMatch[] {
  const words = streetKey(query).split(' ').filter(Boolean);
  const matches: (StreetMatch & { key: string })[] = [];
  for (const { nome, zona } of streets) {
    const key = streetKey(nome);
    if (words.every((word) => key.includes(word))) matches.push({ nome, zona, key });
  }
  const head = words.join(' ');
  const starts = (key: string) => (head !== '' && (key.startsWith(head) || key.includes(` ${head}`)) ? 0 : 1);
  matches.sort((a, b) => starts(a.key) - starts(b.key) || a.key.localeCompare(b.key, 'it'));
  return matches.slice(0, MAX_STREETS_ANSWERED).map(({ nome, zona }) => ({ nome, zona }));
}
