import { describe, expect, it } from 'vitest';
import { linkedRoute, sharedStart } from './linkedRecord';

describe('linkedRoute', () => {
  it.each([
    ['?vedi=map/tour/12', '#map/tour/12'],
    ['?vedi=listpack%2F%20%2Ftour%2F5', '#listpack/ /tour/5'],
    ['', undefined],
    ['?vedi=', undefined],
    ['?vedi=javascript:alert(1)', undefined],
    ['?vedi=map/tour/1%22%3E', undefined],
  ])('%s gives %s', (search, route) => {
    expect(linkedRoute(search)).toBe(route);
  });
});

describe('sharedStart', () => {
  it.each([
    ['/p/map/tour/1', '/', false, { route: '#map/tour/1' }],
    ['/p/map/tour/1/', '/', false, { route: '#map/tour/1' }],
    ['/orvo/p/evento/eventi/3', '/orvo/', false, { route: '#evento/eventi/3' }],
    ['/p/listpack/%20/tour/5', '/', false, { route: '#listpack/%20/tour/5' }],
    ['/p/map/tour/1', '/', true, { gone: true }],
    ['/p/map/../admin', '/', false, { gone: true }],
    ['/p/map/tour/1%22%3E%3Cb%3E', '/', false, { route: '#map/tour/1%22%3E%3Cb%3E' }],
    ['/p/', '/', false, { gone: true }],
    ['/', '/', false, undefined],
    ['/index.html', '/', false, undefined],
    ['/orvo/p/map/tour/1', '/', false, undefined],
  ])('%s under %s (gone %s) gives %j', (path, folder, gone, expected) => {
    expect(sharedStart(path, folder, gone)).toEqual(expected);
  });
});
