import { recordCheck, required, someText, type Translated, textList } from './recordCheck';

// The records of the waste-calendar screen: a street found by the search (its name and the id of
// its collection zone) and one coming collection day of a zone.

export interface StreetRecord extends Translated {
  nome: string;
  zona: string;
}

export interface CollectionDayRecord extends Translated {
  /** "YYYY-MM-DD". */
  date: string;
  /** The kinds collected, in words ("Carta e cartone"). */
  raccolte: string[];
}

export const checkStreet = recordCheck<StreetRecord>(
  { nome: required(someText), zona: required(someText) },
  'street',
);

export const checkCollectionDay = recordCheck<CollectionDayRecord>(
  { date: required(someText), raccolte: required(textList) },
  'collection day',
);
