import { describe, expect, test } from 'vitest';
import { KEEP_SHOWN_MAX as PAGE_MAX, KEEP_SHOWN_MESSAGE as PAGE_MESSAGE } from '../platform/offlineWorker';
import { asKeepShownMessage, KEEP_SHOWN_MAX, KEEP_SHOWN_MESSAGE } from './protocol';
import { mayKeep, type RequestFacts, routeOf } from './routes';

const SCOPE = 'https://sorvenna.example/';
const precached = new Set(['index.html', 'assets/index-abc.js', 'img/cityCover/tour.jpg']);

function get(url: string, facts: Partial<RequestFacts> = {}): RequestFacts {
  return { url, method: 'GET', mode: 'no-cors', destination: 'image', ...facts };
}

describe('which requests the worker answers', () => {
  test.each<[string, RequestFacts, string]>([
    ['the start page', get(SCOPE, { mode: 'navigate', destination: 'document' }), 'precache index.html'],
    [
      'the start page by name, with a link query',
      get(`${SCOPE}index.html?luogo=3`, { mode: 'navigate' }),
      'precache index.html',
    ],
    [
      'a script of the build',
      get(`${SCOPE}assets/index-abc.js`, { mode: 'cors', destination: 'script' }),
      'precache assets/index-abc.js',
    ],
    ['a start-up picture', get(`${SCOPE}img/cityCover/tour.jpg`), 'precache img/cityCover/tour.jpg'],
    ['an app picture not in the list', get(`${SCOPE}img/icon-512.png`), 'kept'],
    ['a server picture', get(`${SCOPE}media/icons/tour.png`), 'kept'],
    ['a published upload', get(`${SCOPE}media/uploads/ab/cd.jpg`), 'kept'],
    ['the server style sheet', get(`${SCOPE}lcs/orvo.css`, { destination: 'style' }), 'kept'],
    ['an API request', get(`${SCOPE}api/ravizozerudozu`, { method: 'POST', destination: '' }), 'network'],
    ['an API GET', get(`${SCOPE}api/pack`, { destination: '' }), 'network'],
    ['the console', get(`${SCOPE}admin/`, { mode: 'navigate', destination: 'document' }), 'network'],
    ['a console draft picture', get(`${SCOPE}admin/caricamenti/ab.jpg`), 'network'],
    ['another page of the origin', get(`${SCOPE}privacy.html`, { mode: 'navigate' }), 'network'],
    ['a map tile', get('https://a.tile.openstreetmap.org/1/2/3.png'), 'network'],
    [
      'a server picture asked for by a script',
      get(`${SCOPE}media/icons/tour.png`, { destination: '' }),
      'network',
    ],
    ['a part of a file', get(`${SCOPE}media/icons/tour.png`, { bRange: true }), 'network'],
    [
      'a listed file with a query',
      get(`${SCOPE}assets/index-abc.js?v=2`, { destination: 'script' }),
      'network',
    ],
  ])('%s: %s', (_name, request, expected) => {
    const route = routeOf(request, SCOPE, precached);
    expect(route.kind === 'precache' ? `precache ${route.path}` : route.kind).toBe(expected);
  });

  test('an app in a folder: its own files, and the server pictures at the root', () => {
    const scope = 'https://sorvenna.example/app/';
    expect(routeOf(get('https://sorvenna.example/app/', { mode: 'navigate' }), scope, precached).kind).toBe(
      'precache',
    );
    expect(routeOf(get('https://sorvenna.example/', { mode: 'navigate' }), scope, precached).kind).toBe(
      'network',
    );
    expect(routeOf(get('https://sorvenna.example/media/a.png'), scope, precached).kind).toBe('kept');
    expect(routeOf(get('https://sorvenna.example/app/admin/x'), scope, precached).kind).toBe('network');
  });
});

describe('which replies may be kept', () => {
  test.each<[string, Response, boolean]>([
    ['a 200', new Response('x'), true],
    ['no-store', new Response('x', { headers: { 'cache-control': 'public, no-store' } }), false],
    ['no-cache only', new Response('x', { headers: { 'cache-control': 'no-cache' } }), true],
    ['a 404', new Response('x', { status: 404 }), false],
    ['a part', new Response('x', { status: 206 }), false],
    ['Vary: *', new Response('x', { headers: { vary: '*' } }), false],
  ])('%s: %s', (_name, response, expected) => {
    expect(mayKeep(response)).toBe(expected);
  });
});

describe('the message of the pictures shown', () => {
  test('the page and the worker use the same name and bound', () => {
    expect(PAGE_MESSAGE).toBe(KEEP_SHOWN_MESSAGE);
    expect(PAGE_MAX).toBe(KEEP_SHOWN_MAX);
  });

  test('bounded, and only texts', () => {
    const urls = [...Array.from({ length: KEEP_SHOWN_MAX + 5 }, (_, i) => `${SCOPE}media/${i}.png`), 7];
    expect(
      asKeepShownMessage({ type: KEEP_SHOWN_MESSAGE, urls: ['x'.repeat(2001), 3, ...urls] })?.urls,
    ).toHaveLength(KEEP_SHOWN_MAX);
    expect(asKeepShownMessage({ type: 'other', urls: [] })).toBeNull();
    expect(asKeepShownMessage(null)).toBeNull();
  });
});
