import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { md5 } from './md5';

// Against Node's own MD5: the empty text, the RFC's samples, the block edges (55, 56 and 64
// bytes: the length no longer fits in the first block), several blocks and non-ASCII text.
test.each([
  '',
  'a',
  'abc',
  'message digest',
  'abcdefghijklmnopqrstuvwxyz',
  'x'.repeat(55),
  'x'.repeat(56),
  'x'.repeat(64),
  'y'.repeat(1000),
  'città è più à',
  '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
])('md5 of %j', (text) => {
  expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
});
