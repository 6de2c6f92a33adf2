/*
 * Checks packTopMessage for the bus section, where an empty category id counts as the list of
 * stops, like category 1.
 */
import { expect, test } from 'vitest';
import { packTopMessage } from './placeListRules';

test.each([
  ['the stops of the whole section (no category)', '', 'Fermate Bus'],
  ['category 1, the stops', '1', 'Fermate Bus'],
  ['category 2, the ticket sellers', '2', 'Punti Vendita'],
])("the bus list's cover band names %s", (_, idcategoria, message) => {
  expect(packTopMessage('bus', idcategoria, null)).toBe(message);
});
