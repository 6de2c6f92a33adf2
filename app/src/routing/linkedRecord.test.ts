import { describe, expect, it } from 'vitest';
import { linkedRoute } from './linkedRecord';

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
