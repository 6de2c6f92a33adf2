/*
 * Checks that the token is read from the address and that postForm appends it to the body of a
 * request. The answer is kept in module state after the first read, so a test must set its address
 * before anything asks for the token.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { postForm } from '../libs/core/request';
import { inPreview, previewToken, resetPreview } from './preview';

// A console preview's token rides on every form request; outside a preview nothing is added.

const TOKEN = 'a'.repeat(16) + 'B_-9'.repeat(4);

function sentBodies() {
  const bodies: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(String(init.body));
      return new Response('{"esit":1,"result":[]}');
    }),
  );
  return bodies;
}

// previewToken also remembers that there was no token (as null), so without resetPreview the next
// test would get this one's answer instead of reading its own address.
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
  resetPreview();
});

describe('a preview', () => {
  test.each([
    ['a token', `?vedi=map/tour/1&anteprima=${TOKEN}`, TOKEN],
    ['no token', '?vedi=map/tour/1', undefined],
    ['a malformed token', '?anteprima=%3Cscript%3E', undefined],
  ])('reads %s from the address', (_name, search, expected) => {
    expect(previewToken(search)).toBe(expected);
    // inPreview takes no address: it relies on the answer that the line above has just stored.
    expect(inPreview()).toBe(expected !== undefined);
  });

  test('adds its token to every form request, after the fields given', async () => {
    window.history.replaceState(null, '', `/?anteprima=${TOKEN}`);
    const bodies = sentBodies();
    await postForm('http://s/api/list/tour/1');
    await postForm('http://s/api/listdistance/tour', { lat: 45, lon: 7 });
    await postForm('http://s/api/commer/tour/1', [['a', '1']]);
    expect(bodies).toEqual([
      `anteprima=${TOKEN}`,
      `lat=45&lon=7&anteprima=${TOKEN}`,
      `a=1&anteprima=${TOKEN}`,
    ]);
  });

  test('outside a preview the request is as given', async () => {
    const bodies = sentBodies();
    await postForm('http://s/api/list/tour/1');
    await postForm('http://s/api/listdistance/tour', { lat: 45 });
    expect(bodies).toEqual(['', 'lat=45']);
  });
});
