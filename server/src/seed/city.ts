// Shared pieces of the demo city "Sorvenna": its invented streets, a repeatable scatter of
// positions around one centre, media paths and Italian date words.

export const CENTRE = { lat: 45.07, lon: 7.68 };

export const STREETS = [
  'Via dei Tessitori',
  'Corso Almarena',
  'Piazza Vetriera',
  'Via Lunacorta',
  'Viale dei Platani Rossi',
  'Via delle Quattro Rogge',
  'Largo Fornace Vecchia',
  'Via Borgo Salice',
  'Corso Ferrandina',
  'Via del Mulino Alto',
  'Piazzetta dei Cordai',
  'Via Sette Ponti',
  'Lungofiume Orvale',
  'Via Campo dei Gelsi',
  'Via della Meridiana',
  'Strada Collina Verde',
];

/** A street address of the city, chosen by `n`. */
export function address(n: number): string {
  return `${STREETS[n % STREETS.length]} ${((n * 7) % 120) + 1}, Sorvenna`;
}

/** A repeatable pseudo-random sequence (mulberry32), so every seed gives the same city. */
export function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A position within about `radiusKm` of the centre, rounded to six decimals. */
export function scatter(random: () => number, radiusKm = 3): { lat: number; lon: number } {
  const angle = random() * 2 * Math.PI;
  const distance = Math.sqrt(random()) * radiusKm;
  const lat = CENTRE.lat + (distance / 111.2) * Math.sin(angle);
  const lon = CENTRE.lon + (distance / (111.2 * Math.cos((CENTRE.lat * Math.PI) / 180))) * Math.cos(angle);
  return { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) };
}

/** Addresses of the demo city's media files under server/media (drawn by server/scripts/make-media.ts). */
export const media = {
  icon: (name: string) => `/media/icons/${name}.png`,
  cover: (name: string) => `/media/covers/${name}.jpg`,
  photo: (name: string) => `/media/photos/${name}.jpg`,
  event: (name: string) => `/media/events/${name}.jpg`,
  poster: (n: number) => `/media/films/poster-${n}.jpg`,
  calendar: (year: number, month: number) => `/media/dez/${year}-${String(month).padStart(2, '0')}.png`,
  document: (name: string) => `/media/docs/${name}.pdf`,
};

/** A hashtag element as place descriptions carry it. */
export function hashtag(word: string): string {
  return `<span class="hashtagsearch" tag="#${word}">#${word}</span>`;
}

/** Rows of a name and a value (a place's extra rows, the contacts), written as pairs. */
export function namedValues(rows: [nome: string, valore: string][]): { nome: string; valore: string }[] {
  return rows.map(([nome, valore]) => ({ nome, valore }));
}
