import { expect, test } from 'vitest';
import { updatedBandText } from './updatedText';

test.each([
  [
    'two commas and two dashes',
    'Aggiornato il 1 settembre, 2015, ore 9 – fonte: ASL – turni',
    'Aggiornato il 1 settembre 2015, ore 9 ',
  ],
  ['no dash', 'Aggiornato il 1 settembre, 2015', 'Aggiornato il 1 settembre 2015'],
  ['no comma', 'Oggi – domani', 'Oggi '],
  ['a plain hyphen is not the en dash', 'Oggi - domani', 'Oggi - domani'],
  ['an empty text', '', ''],
])('%s', (_name, updated, shown) => {
  expect(updatedBandText(updated)).toBe(shown);
});
