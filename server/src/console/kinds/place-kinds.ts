// The kinds of place the form knows, and which one a place is. A place's kind follows from its
// section, as in the app: a stop of "bus" shows its lines and times, a shop or company its
// discounts, a job offer its company, a place to visit (monument, theatre, museum) only what
// every place has. A section the table does not name is a plain place.
import type { PLACE_TEXT_FIELDS } from './place.js';

type TextField = (typeof PLACE_TEXT_FIELDS)[number];

/** The groups of fields only some kinds show; every kind shows card, position, contacts, rows, photos. */
export const PLACE_GROUPS = {
  sconti: { legend: 'Sconti', fields: ['sconto_s', 'sconto_d', 'sconto_e'] },
  azienda: {
    legend: 'Azienda',
    fields: ['tipologiaJob', 'nomeAzienda', 'idAzienda', 'indirizzoAzienda', 'latAzienda', 'lonAzienda'],
  },
  trasporti: { legend: 'Linee e orari', fields: ['linee', 'orari', 'allegati'] },
} as const satisfies Record<string, { legend: string; fields: readonly TextField[] }>;

export type PlaceGroup = keyof typeof PLACE_GROUPS;

export interface PlaceFormKind {
  /** What the form calls a place of this kind. */
  noun: string;
  groups: readonly PlaceGroup[];
}

const KINDS = {
  visita: { noun: 'Luogo da visitare', groups: [] },
  attivita: { noun: 'Negozio o azienda', groups: ['sconti', 'azienda'] },
  lavoro: { noun: 'Offerta di lavoro', groups: ['azienda'] },
  fermata: { noun: "Fermata dell'autobus", groups: ['trasporti'] },
  luogo: { noun: 'Luogo', groups: [] },
} as const satisfies Record<string, PlaceFormKind>;

const KIND_OF_SECTION: Record<string, keyof typeof KINDS> = {
  tour: 'visita',
  culture: 'visita',
  shopping: 'attivita',
  extra: 'attivita',
  aziende: 'attivita',
  job: 'lavoro',
  bus: 'fermata',
};

export function placeFormKind(section: string): PlaceFormKind {
  return KINDS[KIND_OF_SECTION[section] ?? 'luogo'];
}

/**
 * The fields of a group that the form shows: all of them for a kind that has the group, and for
 * any other kind those that already hold a value (the app shows them, so the editor sees them
 * and may clear them) or a fault. Fields not shown are not posted and keep what is stored.
 */
export function shownFields(
  kind: PlaceFormKind,
  group: PlaceGroup,
  text: Record<TextField, string>,
  faults: Record<string, string>,
): TextField[] {
  const fields: readonly TextField[] = PLACE_GROUPS[group].fields;
  return kind.groups.includes(group)
    ? [...fields]
    : fields.filter((name) => text[name].trim() !== '' || faults[name] !== undefined);
}
