/*
 * Checks how a share link's address becomes a route fragment, and that the handler installed on
 * the window passes that fragment on.
 */
import { describe, expect, test, vi } from 'vitest';
import { listenOpenUrl, routeOfLink } from './openUrl';

describe('routeOfLink', () => {
  // Queries and trailing slashes are dropped, and the first "p/" folder ends the prefix, so
  // "/p/search/p/x" keeps its second "p".
  test.each([
    ['https://city.example/p/map/tour/1', '#map/tour/1'],
    ['https://city.example/orvo/p/evento/eventi/3?utm=x', '#evento/eventi/3'],
    ['orvo://p/film/2', '#film/2'],
    ['https://city.example/p/map/tour/1/', '#map/tour/1'],
    ['https://city.example/p/search/p/x', '#search/p/x'],
    ['https://city.example/map/tour/1', undefined],
    ['https://city.example/p/map/../admin', undefined],
    ['https://city.example/p/', undefined],
    ['javascript:alert(1)//p/x', undefined],
  ])('%s opens %s', (url, route) => {
    expect(routeOfLink(url)).toBe(route);
  });

  test('the shell hands a link to the app through handleOpenURL', () => {
    const win = {} as Window & { handleOpenURL?: (url: string) => void };
    const open = vi.fn();
    listenOpenUrl(open, win);
    win.handleOpenURL?.('https://city.example/p/map/tour/7');
    expect(open).toHaveBeenCalledWith('#map/tour/7');
  });
});
